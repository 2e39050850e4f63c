/*
 * Drives the points order page against a fake server and checks the amounts shown, the address
 * used and the bodies sent to create an order. `openOrder` registers its answers before opening
 * the page, because the page asks for the confirmation as it loads, and leaves the result in the
 * shared `page`. The other steps read that variable, so `openOrder` has to come first in a test.
 * `enterPassword` then submits and types on the keypad, and `creations` gives back what reached
 * the server.
 */
import { describe, expect, test } from 'vitest'
import { get, set } from '@/common/local-store'
import {
  address,
  cartLine,
  fakeServer,
  feedbackState,
  ok,
  openPage,
  refused,
  reply,
  userInfo,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { OrderConfirm } from '@/common/types'

const ORDER = '/pages/integral/orderfrom'
const LIST = 'pages/member/order/orderlist'
const BOOK = 'pages/member/address/list'

let page: OpenedPage

/**
 * `over` changes only the price group; the supplier's own figures in `cartList` stay as they are.
 * The default total of 125 points is 120 for the goods plus 5 for postage.
 */
function confirmation(
  over: Partial<OrderConfirm['priceGroup']> = {},
  site = address({ id: 3 }),
): OrderConfirm {
  const line = cartLine(1)
  return {
    orderKey: 'pk-1',
    cartList: [
      {
        supplierId: 4,
        supplierName: '西湖茶庄',
        payIntegral: 120,
        totalPrice: '0.00',
        storePostage: '5',
        cartQueryList: [
          { id: 1, cartNum: 1, productInfo: { ...line.productInfo, productAttribute: 4, otPrice: '199.00' } },
        ],
      },
    ],
    priceGroup: {
      totalPrice: '0.00',
      storePostage: '5',
      payPrice: '120',
      payIntegral: 125,
      giveIntegral: 0,
      giveTicket: 0,
      ...over,
    },
    addressInfo: site,
    userInfo: { integral: 5200 },
  }
}

async function openOrder(data = confirmation()): Promise<FakeServer> {
  const server = fakeServer()
    .on('order/confirm', reply('confirm', data))
    .on('userinfo', reply('userInfo', userInfo({ isPayPwd: true })))
    .on('defaultAddress', reply('userDefaultShip', null))
    .on('address/detail/9', reply('shipDetail', address({ id: 9, realName: '李四' })))
    .on(
      'order/create/pk-1',
      ok({ paymentId: 1, payType: 'integral', orderIds: ['VO1'], result: '', orderId: 'VO1' }, '兑换成功'),
    )
  page = await openPage(`${ORDER}?id=31`, {
    token: 'tok',
    from: '/pages/integral/goodsDetail?id=12',
    standIns: ['pages/integral/goodsDetail', LIST, BOOK],
  })
  return server
}

/**
 * Nothing is tapped after the digits: the order is expected to go out on the sixth one.
 */
async function enterPassword(digits = '123456') {
  await page.tap('.submit')
  for (const d of digits) await page.tap('.van-key', d)
}
const creations = (s: FakeServer) => s.sent('order/create/pk-1').map((r) => r.body)

describe('points order', () => {
  test('should show the goods and every amount in consumption points', async () => {
    const server = await openOrder()
    // `cartId` is the `id` of the page's address, so it stays the string '31'.
    expect(server.sent('order/confirm').map((r) => r.body)).toEqual([{ cartId: '31' }])
    expect(page.text('.site .who')).toBe('张三13800138000')
    expect(page.text('.commmin .price')).toBe('120消费积分')
    expect(page.text('.goods-total')).toBe('120积分')
    expect(page.text('.freight')).toBe('5消费积分')
    // 125 comes from `payIntegral`. `payPrice` holds '120' in the same group, so a page that
    // showed that field would fail here.
    expect(page.text('.to-pay .value')).toBe('125消费积分')
    expect(page.text('.bottom-bar .money')).toBe('125消费积分')
  })

  test.each([
    ['no freight', '包邮', { storePostage: '0' }],
    ['money goods with freight', '￥8.00', { payIntegral: 0, storePostage: '8.00', totalPrice: '30.00' }],
  ])('should show the freight of %s as %s', async (_label, freight, over) => {
    await openOrder(confirmation(over))
    expect(page.text('.freight')).toBe(freight)
  })

  test('should ask for an address before paying when the member has none', async () => {
    // An `undefined` argument would bring in the default address with id 3, so null is passed,
    // with a cast to satisfy the type.
    const server = await openOrder(confirmation({}, null as never))
    expect(page.text('.site .who')).toBe('请新建收货地址')
    expect(page.text('.site .where')).toBe('暂无任何收货地址')
    expect(server.sent('defaultAddress')).toHaveLength(1)
    await enterPassword()
    expect(feedbackState.toast?.title).toBe('请选择地址')
    expect(creations(server)).toHaveLength(0)
    // The keypad is still open after the refusal, though six digits were typed and no order was
    // sent.
    expect(page.find<HTMLElement>('.payment-action')!.style.display).not.toBe('none')
  })

  test('should pay with the chosen address and the password, forget the choice and open the to-ship tab', async () => {
    const server = await openOrder()
    await page.tap('.site')
    expect(page.address()).toBe(`${BOOK}?check=true`)
    set('addressId', 9)
    await page.back()
    expect(page.text('.site .who')).toContain('李四')

    await enterPassword('246802')
    expect(creations(server)).toEqual([
      { addressId: 9, payType: 'integral', shippingType: 1, password: '246802', from: 'app', mark: '' },
    ])
    expect(get('addressId')).toBe('')
    expect(feedbackState.toasts).toContain('兑换成功')
    expect(page.address()).toBe(`${LIST}?index=1`)
  })

  test('should stay with the server message for a wrong password and take a new one', async () => {
    const server = await openOrder()
    // This answer replaces the successful one that `openOrder` registered for the same path.
    server.on('order/create/pk-1', refused('支付密码错误，还可输入4次'))
    await enterPassword('111111')
    expect(feedbackState.toast?.title).toBe('支付密码错误，还可输入4次')
    expect(page.find<HTMLElement>('.payment-action')!.style.display).toBe('none')
    expect(page.routes().at(-1)).toBe('pages/integral/orderfrom')
    await enterPassword('222222')
    // The second entry is '222222' alone, which shows that the digits of the refused try were
    // dropped.
    expect(creations(server).map((b) => (b as { password: string }).password)).toEqual(['111111', '222222'])
  })
})
