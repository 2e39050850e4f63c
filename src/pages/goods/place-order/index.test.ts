import { describe, expect, test, vi } from 'vitest'
import * as system from '@/platform/system'
import { get, set } from '@/common/local-store'
import {
  address,
  cartLine,
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  refused,
  reply,
  type FakeAnswer,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { OrderConfirm, SupplierGroup } from '@/common/types'

/**
 * Has a leading slash because it is opened as a URL; the two below have none, since
 * `page.address()` and `page.routes()` report paths that way.
 */
const ORDER = '/pages/goods/place-order/index'
const LIST = 'pages/member/order/orderlist'
const BOOK = 'pages/member/address/list'

/**
 * Set by `openOrder`, so `chosenPay` and the other readers of it work only after that call.
 */
let page: OpenedPage

/**
 * `over` replaces whole fields: a test that passes `cartQueryList` has to supply complete lines.
 */
function group(over: Partial<SupplierGroup> = {}): SupplierGroup {
  const line = cartLine(1)
  return {
    supplierId: 1,
    supplierName: '西湖茶庄',
    payIntegral: 0,
    totalPrice: '10.00',
    storePostage: '8.00',
    cartQueryList: [{ id: line.id, cartNum: 2, productInfo: line.productInfo }],
    ...over,
  }
}

/**
 * The `orderKey` here must agree with the path in `creations`. `priceGroup` is replaced as a whole
 * too, so a test that changes one amount spreads the old group first.
 */
function confirmation(over: Partial<OrderConfirm> = {}): OrderConfirm {
  return {
    orderKey: 'key-1',
    cartList: [group()],
    priceGroup: {
      totalPrice: '20.00',
      storePostage: '8.00',
      payPrice: '28.00',
      giveIntegral: 5,
      giveTicket: 0,
    },
    addressInfo: address({ id: 3, realName: '张三' }),
    ...over,
  }
}

/**
 * The order matters: the page preselects the first entry, so tests that submit without tapping a
 * method pay by `alipay`.
 */
const PAY_METHODS = [
  { code: 'alipay', name: '支付宝', icon: '/img/a.svg' },
  { code: 'join_alipay', name: '支付宝支付', icon: '/img/b.svg' },
  { code: 'join_weixin', name: '微信支付', icon: '/img/c.svg' },
]

/**
 * The address route answers id 9 only, the value the tests store as `addressId`; it differs from
 * the proposed id 3, so the two can be told apart.
 */
function orderServer(data: OrderConfirm = confirmation()) {
  return fakeServer()
    .on('order/confirm', reply('confirm', data))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: PAY_METHODS }))
    .on('userinfo', ok({}))
    .on('address/detail/9', reply('shipDetail', address({ id: 9, realName: '李四', address: '科技园1号' })))
}

async function openOrder(server: FakeServer = orderServer()) {
  page = await openPage(`${ORDER}?cartId=4,5&goodstype=common`, {
    token: 'tok',
    from: '/pages/cart/index',
    standIns: ['pages/cart/index', LIST, BOOK],
  })
  return server
}

/**
 * Bodies of the creation requests in the order sent; their number shows whether a tap was let
 * through.
 */
const creations = (s: FakeServer) => s.sent('order/create/key-1').map((r) => r.body)
const chosenPay = () => page.find('.pay-method[aria-checked="true"]')?.dataset.code

describe('order confirmation', () => {
  test('should show the supplier groups, the server amounts and its proposed address', async () => {
    const server = await openOrder()
    // The two cart ids travel as one string, exactly as in the address, and `goodstype` is not
    // sent.
    expect(server.sent('order/confirm').map((r) => r.body)).toEqual([{ cartId: '4,5' }])
    expect(page.text('.site .who')).toBe('张三13800138000')
    expect(page.text('.site .where')).toBe('浙江省 杭州市 西湖区文三路100号')
    expect(page.text('.supplier-name')).toBe('西湖茶庄')
    expect(page.text('.line .price')).toBe('￥10.00')
    expect(page.text('.line .num')).toBe('x2')
    expect(page.texts('.amounts .value')).toEqual(['￥20.00', '8.00', '￥28.00'])
    // The exact list also proves that `giveTicket: 0` draws no line of its own.
    expect(page.texts('.gift')).toEqual(['将赠送5参与积分'])
    expect(page.text('.bottom-bar .money')).toBe('￥28.00')
    expect(chosenPay()).toBe('alipay')
  })

  test.each<[string, FakeAnswer]>([
    ['the confirmation', reply('confirm', confirmation())],
    ['a refusal', refused('商品库存不足')],
  ])(
    'should show an outline until the confirmation has ended, then the cards, here for %s',
    async (_c, last) => {
      // Filled in when the page asks for its confirmation, which then stays pending until the test
      // calls `answer(last)`. The `!` is needed because TypeScript cannot see that assignment
      // inside the handler.
      let answer!: (a: FakeAnswer) => void
      await openOrder(orderServer().on('order/confirm', () => new Promise((resolve) => (answer = resolve))))
      expect(page.find('.outline')).not.toBeNull()
      expect(page.find('.site')).toBeNull()
      expect(page.find('.amounts')).toBeNull()
      answer(last)
      await vi.waitFor(() => expect(page.find('.outline')).toBeNull())
      expect(page.find('.site')).not.toBeNull()
      expect(page.find('.amounts')).not.toBeNull()
    },
  )

  test.each([
    ['0.00', '包邮'],
    ['8.00', '8.00'],
  ])('should show a freight of %s as %s', async (storePostage, shown) => {
    // Only the freight changes; `payPrice` stays 28.00, so the text under test can come from
    // `storePostage` alone.
    const data = confirmation()
    await openOrder(orderServer({ ...data, priceGroup: { ...data.priceGroup, storePostage } }))
    expect(page.text('.freight')).toBe(shown)
  })

  test('should show a points goods line by its group points in participation points', async () => {
    const line = cartLine(1)
    // The 300 points sit on the group while the crossed-out 99.00 sits on the product, so this row
    // draws from both levels.
    const points = { ...line.productInfo, productAttribute: 4, otPrice: '99.00' }
    await openOrder(
      orderServer(
        confirmation({
          cartList: [
            group({ payIntegral: 300, cartQueryList: [{ id: 1, cartNum: 1, productInfo: points }] }),
          ],
        }),
      ),
    )
    expect(page.text('.line .price')).toBe('300参与积分')
    expect(page.text('.line .ot-price')).toBe('￥99.00')
  })

  test('should ask for an address when there is none, and send nothing', async () => {
    // An explicit null overrides the default address, whereas leaving the field out would keep it.
    const server = await openOrder(orderServer(confirmation({ addressInfo: null })))
    expect(page.texts('.site .site-text > div')).toEqual(['请新建收货地址', '暂无任何收货地址'])
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('请选择地址')
    expect(server.sent('order/create/key-1')).toEqual([])
  })

  test('should take the address chosen in the book, send it, and forget it once the order exists', async () => {
    // Replaced so that no real link is opened; true is the answer for a link that did open.
    const open = vi.spyOn(system, 'openURL').mockReturnValue(true)
    const server = await openOrder()
    server.on('order/create/key-1', reply('couldPickOrder', created('https://pay.example/p/1')))
    await page.tap('.pay-method[data-code="join_weixin"]')
    await page.tap('.site')
    expect(page.address()).toBe(`${BOOK}?check=true`)
    set('addressId', 9)
    await page.back()
    expect(page.text('.site .who')).toBe('李四13800138000')
    expect(page.text('.site .where')).toContain('科技园1号')
    // the pay methods came again with the show: the first one is chosen once more
    expect(chosenPay()).toBe('alipay')

    await page.tap('.pay-method[data-code="join_weixin"]')
    await page.fill('mark', '请尽快发货')
    await page.tap('.submit')
    // `addressId` is the chosen 9, not the proposed 3, and the single entry shows that one tap
    // made one order.
    expect(creations(server)).toEqual([
      { addressId: 9, payType: 'join_weixin', shippingType: 1, from: 'app', mark: '请尽快发货' },
    ])
    expect(get('addressId')).toBe('')
    expect(open).toHaveBeenCalledWith('https://pay.example/p/1')
  })

  test('should send one creation for two quick taps, and take a new tap after a lost request', async () => {
    // The route calls `answer` at request time, so assigning a new function changes the reply to
    // later requests while a pending one keeps its own promise.
    let answer: () => 'fail' | ReturnType<typeof ok> | Promise<ReturnType<typeof ok>> = () => 'fail'
    const server = (await openOrder()).on('order/create/key-1', () => answer())
    let release: () => void = () => {}
    answer = () => new Promise((resolve) => (release = () => resolve(ok(null))))
    await page.tap('.submit')
    await page.tap('.submit')
    expect(creations(server)).toHaveLength(1)
    answer = () => 'fail'
    release()
    await flush()
    await page.tap('.submit')
    await flush()
    await page.tap('.submit')
    // One from the double tap and one for each later tap. The last tap follows a failed request,
    // so the count reaches 3 only if a failure lets the member submit again.
    expect(creations(server)).toHaveLength(3)
  })

  test('should show the refusal and open the to-pay orders', async () => {
    const server = (await openOrder()).on('order/create/key-1', refused('库存不足'))
    set('addressId', 9)
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('库存不足')
    expect(page.address()).toBe(`${LIST}?index=0`)
    // The order page is no longer in the stack: going back from the list leads to the cart, not to
    // a confirmation already used.
    expect(page.routes()).toEqual(['pages/cart/index', LIST])
    // no order was made: the chosen address is kept for the next try
    expect(get('addressId')).toBe(9)
    expect(creations(server)).toHaveLength(1)
  })

  test('should pay an alipay order in the cashier and open the to-ship orders', async () => {
    const server = (await openOrder())
      .on(
        'order/create/key-1',
        reply('couldPickOrder', created({ alipayData: { sign: 'subject=x&total_amount=28.00' } })),
      )
      .on('sandbox/alipay/pay', ok())
    await page.tap('.submit')
    // `waitFor` repeats the callback as long as it throws, so the error means "not yet" and the
    // button is returned once the cashier is drawn.
    const pay = await vi.waitFor(() => {
      const button = [...document.querySelectorAll<HTMLElement>('.cashier .van-button')].find((b) =>
        b.textContent?.includes('确认付款'),
      )
      if (!button) throw new Error('no cashier yet')
      return button
    })
    expect(document.querySelector('.cashier-amount')?.textContent).toBe('￥28.00')
    pay.click()
    await vi.waitFor(() => expect(page.address()).toBe(`${LIST}?index=1`))
    // The `sign` string from the creation is passed on unchanged as `orderInfo`.
    expect(server.sent('sandbox/alipay/pay')[0]!.body).toEqual({ orderInfo: 'subject=x&total_amount=28.00' })
    expect(feedbackState.toasts).toContain('支付成功')
  })

  test('should open the whole order list when shown again after a payment link', async () => {
    vi.spyOn(system, 'openURL').mockReturnValue(true)
    const server = (await openOrder()).on(
      'order/create/key-1',
      reply('couldPickOrder', created('https://pay.example/p/1')),
    )
    await page.tap('.pay-method[data-code="join_alipay"]')
    await page.tap('.submit')
    expect(page.address()).toContain(ORDER.slice(1))
    // Any page opened and closed again gives the order page a second show, as happens when the
    // member returns from paying.
    await page.open('/pages/member/address/list')
    await page.back()
    expect(page.address()).toBe(`${LIST}?index=-1`)
    // The second show moves on to the list without creating the order again.
    expect(creations(server)).toHaveLength(1)
  })

  test('should toast an empty payment link and open the to-pay orders', async () => {
    const server = (await openOrder()).on('order/create/key-1', reply('couldPickOrder', created('')))
    await page.tap('.pay-method[data-code="join_weixin"]')
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('暂不支持该方式支付')
    // The order already exists although no payment can start, so the member is taken to where it
    // can still be paid.
    expect(page.address()).toBe(`${LIST}?index=0`)
    expect(creations(server)).toHaveLength(1)
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it. `payType` follows the shape
 * of `result`: a string gives `join_weixin`, even in the test that chose `join_alipay`, and an
 * object gives `alipay`.
 */
function created(result: string | { alipayData: { sign: string } }) {
  return {
    paymentId: 1,
    payType: typeof result === 'string' ? 'join_weixin' : 'alipay',
    orderIds: ['o1'],
    orderId: 'o1',
    result,
  }
}
