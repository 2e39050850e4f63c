/*
 * Drives the specification sheet through its DOM and checks what it shows, emits and sends to a
 * fake server. The fixture is a 3 by 3 table whose records carry their own index, so an expected
 * picture, price or unique id tells which combination was found. Each test mounts the sheet
 * through setup, taps chips, the stepper or the confirm button, and flushes where it needs the
 * server's answer. The operType prop decides whether confirming only reports the choice, adds to
 * the cart, buys now or changes a cart line.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { feedbackState, getCurrentPages } from '@/platform'
import { fakeServer, flush, mountApp, testConfig, testPage } from '@/platform/testing/harness'
import { set } from '@/common/local-store'
import { ok, refused } from '@/common/testing'
import CommSpec from './CommSpec.vue'
import type { SpecRecord, SpecTable } from './sku'

const COLOURS = ['红', '绿', '蓝']
const SIZES = ['250g', '500g', '1kg']

/**
 * The index n shows in the fields that differ: n = 4 gives unique u-4, price 104.00, otPrice
 * 204.00, stock 14 and giveIntegral 0.
 */
function record(colour: string, size: string, n: number): SpecRecord {
  return {
    productId: 12,
    unique: `u-${n}`,
    image: `/img/${n}.png`,
    price: `${100 + n}.00`,
    otPrice: `${200 + n}.00`,
    stock: 10 + n,
    giveIntegral: n % 2,
    giveEntranceTicket: 0,
    sku: `${colour},${size}`,
  }
}

/** Two attributes of three values each; every combination exists unless `drop` removes it. */
function goods(change: (table: SpecTable) => void = () => {}) {
  const productValue: SpecTable = {}
  let n = 0
  // Sizes run fastest, so n is 3 × colour index + size index: 红,1kg is 2, 绿,250g is 3 and 蓝,250g
  // is 6. The expectations below depend on this order.
  for (const c of COLOURS) for (const s of SIZES) productValue[`${c},${s}`] = record(c, s, n++)
  change(productValue)
  return {
    storeInfo: { id: 12, image: '/img/goods.png', price: '99.00', otPrice: '199.00' },
    productAttr: [
      { attrName: '颜色', attrValue: COLOURS.map((attr) => ({ attr })) },
      { attrName: '规格', attrValue: SIZES.map((attr) => ({ attr })) },
    ],
    productValue,
  }
}

/**
 * Gives the order confirmation path a page to land on, so buying now can be checked by the page
 * stack.
 */
const Blank = defineComponent({ render: () => h('div') })

function setup(props: Record<string, unknown>) {
  mountApp(testConfig([testPage('pages/goods/place-order/index', Blank)]))
  set('userToken', 'tok')
  return mount(CommSpec, { props: { IsShow: true, ...props }, attachTo: document.body })
}

const chips = (w: VueWrapper, attr: number) => w.findAll('.attr')[attr]!.findAll('.chip')
const active = (w: VueWrapper) => w.findAll('.chip.is-active').map((c) => c.text())
const header = (w: VueWrapper) => ({
  picture: w.find('.picture').attributes('src'),
  price: w.find('.price').text(),
  stock: w.find('.stock').text(),
})
const confirmButton = (w: VueWrapper) => w.find('.foot .van-button')
async function tapConfirm(w: VueWrapper) {
  await confirmButton(w).trigger('click')
}
/**
 * Undefined, not an empty list, until the first submission; tests for no submission rely on that.
 */
const submitted = (w: VueWrapper) => w.emitted('SubmitDate') as unknown[][] | undefined

describe('CommSpec', () => {
  test('should choose the first value of each attribute and show the record at their key', async () => {
    const w = setup({ info: goods() })
    expect(active(w)).toEqual(['红', '250g'])
    expect(header(w)).toEqual({ picture: '/img/0.png', price: '￥100.00', stock: '剩余10件' })
    expect(w.find('.ot-price').text()).toBe('原价￥200.00')

    await chips(w, 1)[1]!.trigger('click')
    expect(active(w)).toEqual(['红', '500g'])
    expect(header(w)).toEqual({ picture: '/img/1.png', price: '￥101.00', stock: '剩余11件' })
    // Record 1 has giveIntegral 1 % 2 = 1 and no entrance tickets, so the points part stands
    // alone.
    expect(w.find('.gift').text()).toBe('送1参与积分')

    // a change of mode keeps the choice; a new record returns to the first values
    await w.setProps({ operType: 3 })
    expect(active(w)).toEqual(['红', '500g'])
    // Equal in content but a new object, which is enough to reset the choice.
    await w.setProps({ info: goods() })
    expect(active(w)).toEqual(['红', '250g'])
  })

  test('should use the empty key for goods without attributes', async () => {
    // No attributes means no values to join, so the record is found under ''.
    const only = { ...record('', '', 5), sku: '' }
    const server = fakeServer().on('cart/add', ok({ cartId: 1 }, '添加购物车成功'))
    const w = setup({ info: { productAttr: [], productValue: { '': only } }, operType: 2 })
    expect(w.findAll('.attr')).toHaveLength(0)
    expect(header(w).price).toBe('￥105.00')
    await tapConfirm(w)
    expect(server.sent('cart/add')[0]!.body).toMatchObject({ uniqueId: 'u-5' })
  })

  test('should only report the choice in mode 1', async () => {
    const server = fakeServer()
    const w = setup({ info: goods(), operType: 1 })
    await chips(w, 0)[2]!.trigger('click')
    await tapConfirm(w)
    await flush()
    expect(server.requests).toEqual([])
    // The third colour with the untouched first size is record 6. goods() builds a new table here,
    // so the comparison is by content.
    expect(submitted(w)).toEqual([[{ IsShow: false, count: 1, info: goods().productValue['蓝,250g'] }]])
  })

  test('should add to the cart in mode 2, reporting before the answer and toasting it', async () => {
    let answer = ok({ cartId: 5 }, '添加购物车成功')
    // A function reads the variable at request time, so reassigning answer below changes the reply
    // without registering the path again.
    const server = fakeServer().on('cart/add', () => answer)
    const w = setup({ info: goods(), operType: 2 })
    await tapConfirm(w)
    // Checked before the flush: the choice is reported without waiting for the cart's answer.
    expect(submitted(w)).toHaveLength(1)
    await flush()
    expect(server.sent('cart/add')[0]!.body).toEqual({ cartNum: 1, productId: 12, uniqueId: 'u-0', isNew: 0 })
    expect(feedbackState.toast).toMatchObject({ title: '添加购物车成功', icon: 'success' })
    expect(w.emitted('CartChanged')).toHaveLength(1)

    answer = refused('库存不足')
    await w.setProps({ IsShow: false })
    await w.setProps({ IsShow: true })
    await tapConfirm(w)
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '库存不足', icon: 'none' })
    // Emitted events add up over the wrapper's life, so 1 is still the accepted add and the
    // refusal added none.
    expect(w.emitted('CartChanged')).toHaveLength(1)
  })

  test('should buy now in mode 3 with the count and open order confirmation with the cart id', async () => {
    const server = fakeServer().on('cart/add', ok({ cartId: 77 }, '添加购物车成功'))
    const w = setup({ info: goods(), operType: 3 })
    await w.find('.van-stepper__plus').trigger('click')
    await tapConfirm(w)
    // A second tap while the first request is unanswered must not buy twice; the single body
    // expected below proves it.
    await tapConfirm(w)
    await flush()
    expect(server.sent('cart/add').map((r) => r.body)).toEqual([
      { cartNum: 2, productId: 12, uniqueId: 'u-0', isNew: 1 },
    ])
    expect(getCurrentPages().at(-1)?.fullPath).toBe(
      'pages/goods/place-order/index?cartId=77&goodstype=common',
    )
  })

  test('should stay on the page and show the message when buying now is refused', async () => {
    fakeServer().on('cart/add', refused('库存不足'))
    const w = setup({ info: goods(), operType: 3 })
    await tapConfirm(w)
    await flush()
    expect(feedbackState.toast?.title).toBe('库存不足')
    // setup opens no page, so the stack starts empty and stays so unless the sheet navigates.
    expect(getCurrentPages()).toEqual([])
  })

  test('should change the cart line in mode 4 with the count and the new specification', async () => {
    const server = fakeServer().on('cart/num', ok(null, '修改成功'))
    const line = { id: 31, ...goods() }
    const w = setup({ info: line, cartInfo: line, operType: 4 })
    expect(w.find('.count').exists()).toBe(false)
    expect(active(w)).toEqual(['红', '250g'])
    await chips(w, 1)[2]!.trigger('click')
    await tapConfirm(w)
    await flush()
    // The id is the cart line's 31, not the goods' 12. This line carries no cartNum, so the number
    // is 1.
    expect(server.sent('cart/num')[0]!.body).toEqual({ id: 31, number: 1, productAttrUnique: 'u-2' })
    expect(feedbackState.toast).toMatchObject({ title: '修改成功', icon: 'success' })
    expect((submitted(w)![0]![0] as { info: SpecRecord }).info.sku).toBe('红,1kg')
    expect(w.emitted('CartChanged')).toHaveLength(1)
  })

  test('should keep the quantity of the cart line whose specification changes', async () => {
    const server = fakeServer().on('cart/num', ok(null, '修改成功'))
    const line = { id: 31, cartNum: 3, ...goods() }
    const w = setup({ info: line, cartInfo: line, operType: 4 })
    await chips(w, 0)[1]!.trigger('click')
    await tapConfirm(w)
    await flush()
    // The two threes are unrelated: number comes from cartNum, u-3 from the record 绿,250g.
    expect(server.sent('cart/num')[0]!.body).toEqual({ id: 31, number: 3, productAttrUnique: 'u-3' })
  })

  test('should send CloseSpec from the close picture and from the overlay', async () => {
    const w = setup({ info: goods() })
    await w.find('.close').trigger('click')
    // The overlay is still there after the first click because the sheet is shown by the IsShow
    // prop, which nobody changes here.
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('CloseSpec')).toHaveLength(2)
    expect(w.emitted('CloseSpec')![1]).toEqual([expect.objectContaining({ IsShow: false })])
  })

  test('should refuse a choice the table lacks or has sold out, until another value is chosen', async () => {
    const server = fakeServer()
    const w = setup({
      info: goods((t) => {
        // Two ways to be unsellable: a combination without a record, and a record whose stock is
        // 0. They share the off look but show different stock texts.
        delete t['红,1kg']
        t['红,500g']!.stock = 0
      }),
    })
    // with 红 chosen, 500g is sold out and 1kg does not exist: both look unavailable
    expect(chips(w, 1).map((c) => c.classes('is-off'))).toEqual([false, true, true])

    await chips(w, 1)[2]!.trigger('click')
    // Without a record the header falls back to the goods' own picture and prices from storeInfo.
    expect(header(w)).toEqual({ picture: '/img/goods.png', price: '￥99.00', stock: '该规格暂不可售' })
    expect(w.find('.ot-price').text()).toBe('原价￥199.00')
    expect(confirmButton(w).attributes('disabled')).toBeDefined()
    expect(w.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    await tapConfirm(w)
    expect(submitted(w)).toBeUndefined()

    await chips(w, 1)[1]!.trigger('click')
    expect(header(w).stock).toBe('已售罄')
    expect(confirmButton(w).attributes('disabled')).toBeDefined()

    await chips(w, 0)[1]!.trigger('click')
    // 绿,500g is record 4 with stock 10 + 4; only 红 combinations were changed, so it can be bought.
    expect(header(w).stock).toBe('剩余14件')
    expect(confirmButton(w).attributes('disabled')).toBeUndefined()
    await tapConfirm(w)
    expect(submitted(w)).toHaveLength(1)
    expect(server.requests).toEqual([])
  })

  test('should keep the count within the chosen specification stock', async () => {
    const w = setup({ info: goods((t) => (t['红,500g']!.stock = 2)) })
    const plus = w.find('.van-stepper__plus')
    for (let i = 0; i < 4; i++) await plus.trigger('click')
    // Four taps from 1 give 5, within the 10 in stock for 红,250g.
    expect(w.find<HTMLInputElement>('.van-stepper__input').element.value).toBe('5')
    await chips(w, 1)[1]!.trigger('click')
    await flush()
    // Moving to a specification with 2 in stock lowers the count from 5 to 2.
    expect(w.find<HTMLInputElement>('.van-stepper__input').element.value).toBe('2')
    expect(w.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
  })
})
