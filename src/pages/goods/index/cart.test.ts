// The goods page's way to the cart: "加入购物车" and the cart entry with its count.
import { describe, expect, test, vi } from 'vitest'
import {
  cartLine,
  fakeServer,
  goodsDetail,
  ok,
  openPage,
  refused,
  reply,
  type FakeAnswer,
  type OpenedPage,
} from '@/common/testing'

let page: OpenedPage

/**
 * `cart` is a function, asked again at each request, so a test can change the cart while the page
 * is open.
 */
async function openGoods(cart: () => FakeAnswer) {
  const server = fakeServer()
    .on('product/hot', reply('hot', []))
    .on('product/detail/12', reply('goodsDetail', goodsDetail()))
    .on('cart/list', cart)
  page = await openPage('/pages/goods/index/index?id=12', {
    token: 'tok',
    from: '/pages/index/index',
    standIns: ['pages/index/index', 'pages/cart/index'],
  })
  return server
}

const badge = () => page.text('.cart-count .van-badge')

describe('goods page cart entry', () => {
  test('should add the chosen specification in cart mode and count the pieces again', async () => {
    // The badge counts pieces, not lines: 2 + 1 gives 3 from two lines.
    let lines = [cartLine(1, { cartNum: 2 }), cartLine(2, { cartNum: 1 })]
    const cart = () => reply('cartList', { valid: lines, invalid: [] })
    let answer = refused('库存不足')
    // The closure reads `answer` at request time, so assigning it later turns the refusal into a
    // success without a new route.
    const server = (await openGoods(cart)).on('cart/add', () => answer)
    expect(badge()).toBe('3')

    await page.tap('.add-cart')
    // The picker appears some time after the first tap, so it is waited for; the second tap finds
    // it already loaded.
    await vi.waitFor(() => expect(page.find('.comm-spec')).not.toBeNull())
    await page.tap('.comm-spec .foot .van-button')
    expect(server.sent('cart/add').map((r) => r.body)).toEqual([
      { cartNum: 1, productId: 12, uniqueId: 'u-1', isNew: 0 },
    ])
    // a refused add leaves the count as the server has it
    expect(server.sent('cart/list')).toHaveLength(1)

    answer = ok({ cartId: 3 }, '添加购物车成功')
    // The new line must be in place before the tap, because the badge is taken from the reloaded
    // cart: 2 + 1 + 1 gives 4.
    lines = [...lines, cartLine(3, { cartNum: 1 })]
    await page.tap('.add-cart')
    await page.tap('.comm-spec .foot .van-button')
    expect(server.sent('cart/list')).toHaveLength(2)
    expect(badge()).toBe('4')
  })

  test('should open the cart, and show no count while it is empty', async () => {
    await openGoods(() => reply('cartList', { valid: [], invalid: [] }))
    // An empty cart draws no badge at all, rather than a 0.
    expect(badge()).toBeNull()
    await page.tap('.action', '购物车')
    expect(page.address()).toBe('pages/cart/index')
  })
})
