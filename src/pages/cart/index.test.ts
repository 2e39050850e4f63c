/*
 * Runs the cart page against a fake server and checks it through its rendered elements, after
 * testing the totals arithmetic on its own. `openCart` seeds the stored selection, opens the page
 * and leaves it in the shared `page`, which the small readers below use, so a page test must call
 * it first. Tests steer the server by registering a path again with `.on`, which replaces the
 * earlier answer for later requests. Assertions cover both sides: what the page draws and what the
 * server was sent.
 */
import { describe, expect, test, vi } from 'vitest'
import { get, set } from '@/common/local-store'
import {
  address,
  cartLine,
  fakeServer,
  feedbackState,
  goodsSummaries,
  ok,
  openPage,
  refused,
  reply,
  type FakeAnswer,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { CartLine } from '@/common/types'
import { selectionTotals, type CartRow } from './useCart'

const CART = '/pages/cart/index'
const STAND_INS = [
  'pages/index/index',
  'pages/goods/index/index',
  'pages/goods/place-order/index',
  'pages/member/address/list',
] as const

/**
 * Reassigned on each `openCart`; the helpers read it when called, so they follow the page opened
 * last.
 */
let page: OpenedPage

/**
 * By default three lines with ids 1 to 3, one piece at 10 each, which is where totals such as ￥30
 * come from. The page asks for all three paths on every show, so each has an answer here.
 */
function cartServer(lines: CartLine[] = [cartLine(1), cartLine(2), cartLine(3)]) {
  return fakeServer()
    .on('cart/list', reply('cartList', { valid: lines, invalid: [] }))
    .on('product/hot', reply('hot', []))
    .on('defaultAddress', reply('userDefaultShip', null))
}

/** The cart over the home tab; `selected` is stored under cartCheck first, as a restart finds it. */
async function openCart(server: FakeServer = cartServer(), selected?: unknown) {
  // This must come before the page opens, because the first show already reads cartCheck while
  // applying the cart answer. Leaving `selected` out writes nothing.
  if (selected !== undefined) set('cartCheck', selected)
  page = await openPage(CART, { token: 'tok', from: '/pages/index/index', standIns: [...STAND_INS] })
  return server
}

const checked = () =>
  [...page.el().querySelectorAll('.row')].map((r) => r.querySelector('.mark')!.getAttribute('aria-checked'))
/**
 * Picks the row by its line id, not by its position, so taps can be made in an order that differs
 * from the drawn one.
 */
const tapRow = (id: number) => page.tap(`.row[data-id="${id}"] .mark`)
const allMark = () => page.find('.all')!.getAttribute('aria-checked')
const total = () => page.text('.total .money')
const toast = () => feedbackState.toast?.title

describe('cart totals', () => {
  const row = (cartNum: number, truePrice: number | string, isChecked = true) =>
    ({ ...cartLine(1), cartNum, truePrice, checked: isChecked }) as CartRow

  // The totals are compared exactly, so plain floating-point sums would fail: 0.1 + 0.2 gives
  // 0.30000000000000004. In the quantity 0 case the count is 1 + 2 = 3, since 0 counts as one
  // piece, while the money multiplies by the real 0: 0 × 19.9 + 2 × 5 = 10.
  test.each<[string, CartRow[], number, number]>([
    ['0.1 and 0.2', [row(1, 0.1), row(1, '0.2')], 2, 0.3],
    ['a quantity of 0: one piece, nothing to pay', [row(0, 19.9), row(2, 5)], 3, 10],
    ['three at 19.90', [row(3, '19.90')], 3, 59.7],
    ['unselected rows', [row(2, 5, false), row(1, 1.1)], 1, 1.1],
    ['nothing selected', [row(2, 5, false)], 0, 0],
  ])('should count and total %s', (_case, rows, cartCount, countmoney) => {
    expect(selectionTotals(rows)).toEqual({ cartCount, countmoney })
  })
})

describe('cart page', () => {
  test('should show the rows selected before a restart, with their total', async () => {
    const lines = [cartLine(1, { truePrice: 0.1 }), cartLine(2, { truePrice: 0.2 }), cartLine(3)]
    // an id of a line that has left the cart is kept but shows nothing
    await openCart(cartServer(lines), [2, 1, 99])
    expect(checked()).toEqual(['true', 'true', 'false'])
    expect(total()).toBe('￥0.3')
    expect(allMark()).toBe('false')
    expect(page.texts('.row .sku')).toEqual(['250g', '250g', '250g'])
    // Each row still shows ￥10.00 although two have a `truePrice` of 0.1 and 0.2: the price drawn
    // on a row is not the field the total is built from.
    expect(page.texts('.row .price')).toEqual(['￥10.00', '￥10.00', '￥10.00'])
  })

  test('should turn 全部 on row by row and off again, and clear everything from it', async () => {
    // A stored value that is not an array is taken as an empty selection, so the page opens with
    // nothing checked.
    await openCart(cartServer(), 'not a list')
    expect(checked()).toEqual(['false', 'false', 'false'])
    for (const id of [3, 1, 2]) await tapRow(id)
    expect(allMark()).toBe('true')
    // `switchSelect` appends the tapped id, so storage keeps the tap order; `allChecked` below
    // stores row order instead.
    expect(get('cartCheck')).toEqual([3, 1, 2])
    expect(total()).toBe('￥30')
    await tapRow(1)
    expect(allMark()).toBe('false')
    expect(get('cartCheck')).toEqual([3, 2])

    // Row 1 is off, so the first tap selects everything. The second finds all selected with a
    // count above 0 and clears.
    await page.tap('.all')
    expect(checked()).toEqual(['true', 'true', 'true'])
    expect(get('cartCheck')).toEqual([1, 2, 3])
    await page.tap('.all')
    expect(checked()).toEqual(['false', 'false', 'false'])
    expect(get('cartCheck')).toEqual([])
    expect(total()).toBe('￥0')
  })

  test('should check out the selected ids in row order, and refuse an empty selection', async () => {
    await openCart()
    await page.tap('.settle')
    expect(toast()).toBe('请先选择商品')
    // Still only the home tab and the cart: the refusal did not navigate.
    expect(page.routes()).toHaveLength(2)
    await tapRow(3)
    await tapRow(1)
    await page.tap('.settle')
    // Tapped 3 then 1 but sent as 1,3, because `settlement` filters the rows and does not read
    // `checkedIds`.
    expect([page.routes().at(-1), page.query()]).toEqual(['pages/goods/place-order/index', { cartId: '1,3' }])
  })

  test('should show the empty view without rows', async () => {
    await openCart(cartServer([]))
    expect(page.text('.empty p')).toBe('购物车还是空的')
    // With no ids stored, `getCartData` leaves `isAllSelect` at its initial false; `every` on an
    // empty list would have made it true.
    expect(allMark()).toBe('false')
    expect(total()).toBe('￥0')
    await page.tap('.settle')
    expect(toast()).toBe('请先选择商品')
    await page.tap('.go')
    expect(page.routes()).toEqual(['pages/index/index'])
  })

  test('should take a new quantity only once the server took it', async () => {
    // The handler reads this variable at each request, so assigning it later changes the next
    // reply.
    let answer = ok(null, '修改成功')
    const server = cartServer([cartLine(1, { cartNum: 2, truePrice: 1.1 })]).on('cart/num', () => answer)
    await openCart(server, [1])
    expect(total()).toBe('￥2.2')
    await page.tap('.van-stepper__plus')
    // The stepper waits for the promise from `changeNum`, so the new total arrives some time after
    // the tap.
    await vi.waitFor(() => expect(total()).toBe('￥3.3'))
    expect(server.sent('cart/num')[0]!.body).toEqual({ id: 1, number: 3 })
    expect(page.find<HTMLInputElement>('.van-stepper__input')!.value).toBe('3')

    answer = refused('库存不足')
    await page.tap('.van-stepper__plus')
    await vi.waitFor(() => expect(toast()).toBe('库存不足'))
    expect(server.sent('cart/num')[1]!.body).toEqual({ id: 1, number: 4 })
    // The request asked for 4, but a refusal skips the success callback and `onEnd` resolves
    // false, so quantity and total stay at 3 and 3 × 1.1 = 3.3. After a success that same
    // `resolve(false)` does nothing, as a promise settles only once.
    expect(page.find<HTMLInputElement>('.van-stepper__input')!.value).toBe('3')
    expect(total()).toBe('￥3.3')
  })

  test('should let a row of type 7 be selected, counted and checked out without a stepper', async () => {
    await openCart(cartServer([cartLine(1), cartLine(2, { type: 7, cartNum: 2 })]))
    // Two rows but one stepper: the type 7 row has none, yet its two pieces count as 2 × 10 = 20.
    expect(page.el().querySelectorAll('.row .van-stepper')).toHaveLength(1)
    await tapRow(2)
    expect(total()).toBe('￥20')
    await page.tap('.settle')
    expect(page.address()).toBe('pages/goods/place-order/index?cartId=2')
  })

  test('should delete the selected rows and load the cart again, staying in edit mode', async () => {
    const server = await openCart()
    server.on('cart/del', ok(null, '删除成功'))
    await page.tap('.manage')
    expect(page.text('.manage')).toBe('完成')
    await page.tap('.remove')
    expect(toast()).toBe('请选择产品')
    await tapRow(3)
    await tapRow(2)
    // Swapped before the tap, because a successful removal loads the cart again at once.
    server.on('cart/list', reply('cartList', { valid: [cartLine(1)], invalid: [] }))
    await page.tap('.remove')
    // A single request: the earlier tap with nothing selected stopped at the message. The ids
    // follow row order, not tap order.
    expect(server.sent('cart/del').map((r) => r.body)).toEqual([{ ids: [2, 3] }])
    expect(feedbackState.toast).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(page.texts('.row .name')).toEqual(['商品1'])
    expect(page.find('.remove')).not.toBeNull()
  })

  test('should move the goods of the selected rows to favourites and leave edit mode', async () => {
    let answer = refused('商品不存在')
    const server = (await openCart()).on('collect/addAll', () => answer)
    await page.tap('.manage')
    await page.tap('.collect')
    expect(toast()).toBe('请选择产品')
    expect(server.sent('collect/addAll')).toEqual([])
    await tapRow(2)
    await tapRow(1)
    await page.tap('.collect')
    expect(toast()).toBe('商品不存在')
    // Edit mode ends only in the success callback, so a refusal leaves the button there for
    // another try.
    expect(page.find('.collect')).not.toBeNull()
    answer = ok(null, '收藏成功')
    await page.tap('.collect')
    // These are the goods' ids, 101 and 102, not the line ids 1 and 2. The second entry also shows
    // that a refused submit does not block the next one.
    expect(server.sent('collect/addAll').map((r) => r.body)).toEqual([{ id: [101, 102] }, { id: [101, 102] }])
    expect(feedbackState.toast).toMatchObject({ title: '收藏成功', icon: 'success' })
    expect(page.find('.collect')).toBeNull()
    expect(page.texts('.row')).toHaveLength(3)
  })

  test('should show the default address, the recommended goods, and load all three on every show', async () => {
    const server = cartServer()
      .on('defaultAddress', reply('userDefaultShip', address()))
      .on('product/hot', reply('hot', goodsSummaries(2)))
    await openCart(server)
    expect(page.text('.site-text')).toBe('配送至：浙江省杭州市西湖区文三路100号')
    expect(page.text('.van-divider')).toBe('更多精选商品')
    expect(page.texts('.goods-card')).toHaveLength(2)
    expect(server.sent('product/hot')[0]!.query).toEqual({ limit: '10', page: '1' })
    await page.tap('.site-text')
    expect(page.address()).toBe('pages/member/address/list')
    server.on('defaultAddress', reply('userDefaultShip', null))
    await page.back()
    // Opening the page is the first show and coming back from the address list the second, hence
    // two requests on each path.
    expect(['cart/list', 'product/hot', 'defaultAddress'].map((p) => server.sent(p).length)).toEqual([
      2, 2, 2,
    ])
    expect(page.text('.site-text')).toBe('请去地址管理添加收货地址')
  })

  test.each<[string, FakeAnswer | 'fail']>([
    ['its lines', reply('cartList', { valid: [cartLine(1)], invalid: [] })],
    ['a failure', 'fail'],
  ])('should draw the recommended goods only after the cart has answered, here with %s', async (_c, last) => {
    // Holds the cart request open until the test calls it. It is assigned when the page sends that
    // request, so the page has to be opened first.
    let answer!: (a: FakeAnswer | 'fail') => void
    const server = cartServer()
      .on('product/hot', reply('hot', goodsSummaries(2)))
      .on('cart/list', () => new Promise((resolve) => (answer = resolve)))
    await openCart(server)
    expect(page.texts('.goods-card')).toHaveLength(0)
    answer(last)
    await vi.waitFor(() => expect(page.texts('.goods-card')).toHaveLength(2))
    // Both endings release the recommendations because `settled` is set in `onEnd`, which also
    // runs after a failure; only a real answer brings a row.
    expect(page.texts('.row')).toHaveLength(last === 'fail' ? 0 : 1)
  })

  test('should change a row specification through the picker and load the cart again', async () => {
    const server = (await openCart(cartServer(), [1])).on('cart/num', ok(null, '修改成功'))
    await page.tap('.row[data-id="1"] .spec')
    await vi.waitFor(() => expect(page.find('.comm-spec')).not.toBeNull())
    expect(page.find('.comm-spec .count')).toBeNull()
    await page.tap('.comm-spec .chip', '500g')
    // the server prices the line by its new specification
    server.on('cart/list', reply('cartList', { valid: [cartLine(1, { truePrice: 20 })], invalid: [] }))
    await page.tap('.comm-spec .foot .van-button')
    // The line's quantity of 1 goes along unchanged, and `productAttrUnique` carries the chosen
    // specification.
    expect(server.sent('cart/num')[0]!.body).toEqual({ id: 1, number: 1, productAttrUnique: '12' })
    // The row is still selected after the reload because its id stayed in cartCheck, so the total
    // moves from 10 to the new price of 20.
    await vi.waitFor(() => expect(total()).toBe('￥20'))
    expect(server.sent('cart/list')).toHaveLength(2)
    expect(page.find('.comm-spec')!.style.display).toBe('none')
  })
})
