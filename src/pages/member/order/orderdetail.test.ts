/*
 * Tests the detail page of an order from its first drawing through paying, confirming receipt,
 * cancelling and deleting. `detailServer` answers for one order and `openDetail` mounts the page
 * above the real order list, so a return can be seen in the routes. `order('P0', type)` sets the
 * state under test, and header, amount and footer buttons follow from it. Where an action should
 * refresh the page, the test swaps the detail answer before the final tap, so the new state can
 * appear only through another load.
 */
import { describe, expect, test, vi } from 'vitest'
import * as system from '@/platform/system'
import type { PageAddress } from '@/common/helpers'
import {
  fakeServer,
  feedbackState,
  ok,
  openPage,
  order,
  refused,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { Order } from '@/common/types'

const LIST = '/pages/member/order/orderlist?index=-1'
const DETAIL = '/pages/member/order/orderdetail'
const SERVICE = 'subpage/myservice/myservice_relation/myservice_relation'
const STORE = 'pages/member/distribution/my_store'

/**
 * Answered as the content of the pay configuration. An unpaid order starts with `alipay` marked,
 * so the tests choose `join_weixin` to see a change.
 */
const PAY_METHODS = [
  { code: 'alipay', name: '支付宝', icon: '/img/a.svg' },
  { code: 'join_weixin', name: '微信支付', icon: '/img/c.svg' },
]

let page: OpenedPage

function detailServer(data: Order = order('P0', 0)) {
  return fakeServer()
    .on('order/list', reply('orderList', []))
    .on(`order/detail/${data.orderId}`, reply('orderDetail', data))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: PAY_METHODS }))
    .on('userinfo', ok({}))
}

/**
 * The address can be given without an id to open the page with no order to load.
 */
async function openDetail(server: FakeServer = detailServer(), url: PageAddress = `${DETAIL}?id=P0`) {
  page = await openPage(url, { token: 'tok', from: LIST, standIns: [SERVICE, STORE] })
  return server
}

const footer = () => page.texts('.footer .van-button')
/**
 * Gives undefined when no method is marked, so it also fails a comparison where the whole list is
 * absent.
 */
const marked = () => page.find('.pay-method[aria-checked="true"]')?.dataset.code

describe('order detail', () => {
  test('should show an unpaid order with its pay methods and footer', async () => {
    await openDetail()
    expect(page.text('.van-nav-bar__title')).toBe('待付款')
    expect(page.text('.header-title')).toBe('待付款')
    expect(page.text('.header-msg')).toBe('请在30分钟内完成支付')
    expect(page.text('.delivery .who')).toBe('张三13800138000')
    expect(page.text('.delivery .where')).toBe('浙江省 杭州市 西湖区 文三路100号')
    expect(page.text('.amount')).toBe('待支付金额：￥28.00')
    expect(page.texts('.gift')).toEqual(['赠送5参与积分'])
    // The pay type is left out while the order is unpaid; the shipped order further down does show
    // it.
    expect(page.find('.pay-type')).toBeNull()
    expect(marked()).toBe('alipay')
    expect(page.text('.footer .total')).toBe('合计：￥28.00')
    expect(footer()).toEqual(['取消订单', '立即支付'])
  })

  test('should pay with the chosen method, and mark the order own one again after a return', async () => {
    // The link would otherwise leave the test environment. The spy returns true and records the
    // address for the check after the tap.
    const open = vi.spyOn(system, 'openURL').mockReturnValue(true)
    const server = (await openDetail()).on('order/pay', reply('orderPay', payment('https://pay.example/p/1')))
    await page.tap('.pay-method[data-code="join_weixin"]')
    expect(marked()).toBe('join_weixin')
    await page.tap('.pay')
    expect(server.sent('order/pay').map((r) => r.body)).toEqual([
      { from: 'app', paytype: 'join_weixin', uni: 'P0' },
    ])
    expect(open).toHaveBeenCalledWith('https://pay.example/p/1')
    // A choice lasts only while the page stays open: after going away and coming back, the order's
    // own method is marked again.
    await page.open(`/${SERVICE}`)
    await page.back()
    expect(marked()).toBe('alipay')
  })

  test('should load the order again once an alipay payment has ended', async () => {
    const server = (await openDetail())
      .on('order/pay', reply('orderPay', payment({ alipayData: { sign: 'subject=x&total_amount=28.00' } })))
      .on('sandbox/alipay/pay', ok())
    await page.tap('.pay')
    // Swapped after the tap on pay but before the payment is confirmed, so "待发货" proves a load
    // that happened once the payment had ended.
    server.on('order/detail/P0', reply('orderDetail', order('P0', 1)))
    // `waitFor` repeats its callback as long as it throws, hence the error instead of an empty
    // result. The cashier is searched in the whole document since it need not lie inside the
    // page's element.
    const pay = await vi.waitFor(() => {
      const button = [...document.querySelectorAll<HTMLElement>('.cashier .van-button')].find((b) =>
        b.textContent?.includes('确认付款'),
      )
      if (!button) throw new Error('no cashier yet')
      return button
    })
    pay.click()
    await vi.waitFor(() => expect(page.text('.header-title')).toBe('待发货'))
    expect(feedbackState.toasts).toContain('支付成功')
    expect(footer()).toEqual(['联系客服'])
  })

  // A null header means that the element is not there. States 4 and -1 have no buttons at all, and
  // each state listed here shows the total paid instead of the amount due, without pay methods.
  test.each<[number, string | null, string[]]>([
    [1, '待发货', ['联系客服']],
    [2, '已发货', ['联系客服', '确认收货']],
    [3, null, ['删除订单', '联系客服']],
    [4, null, []],
    [-1, null, []],
  ])('should show status type %i with the header %s and the footer %j', async (type, header, buttons) => {
    await openDetail(detailServer(order('P0', type)))
    expect(page.text('.header-title')).toBe(header)
    expect(page.text('.amount')).toBe('付款总额：￥28.00')
    expect(page.find('.pay-methods')).toBeNull()
    expect(footer()).toEqual(buttons)
  })

  test('should show the logistics of a shipped order and copy the tracking number', async () => {
    // Calls `success` directly, because the toast depends on that callback and no real clipboard
    // is involved.
    const copy = vi.spyOn(system, 'setClipboardData').mockImplementation((o) => o.success?.())
    await openDetail(detailServer(order('P0', 2)))
    expect(page.texts('.header-msg')).toEqual(['物流公司：顺丰速运', '快递单号： SF1000 复制'])
    expect(page.text('.pay-type')).toBe('支付方式：支付宝')
    await page.tap('.copy')
    expect(copy).toHaveBeenCalledWith(expect.objectContaining({ data: 'SF1000' }))
    expect(feedbackState.toast).toMatchObject({ title: '复制成功', icon: 'success' })
    await page.tap('.order-id')
    // The spy has already seen the tracking number, so the last call is what has to be checked for
    // the order number.
    expect(copy).toHaveBeenLastCalledWith(expect.objectContaining({ data: 'P0' }))
  })

  test('should confirm receipt without asking and show the new state', async () => {
    const server = (await openDetail(detailServer(order('P0', 2)))).on('order/take', ok(null, '收货成功'))
    // Registered before the tap, so the footer of state 3 shows that the page loaded the order
    // again after the receipt.
    server.on('order/detail/P0', reply('orderDetail', order('P0', 3)))
    await page.tap('.take')
    expect(server.sent('order/take').map((r) => r.body)).toEqual([{ uni: 'P0' }])
    expect(feedbackState.toast).toMatchObject({ title: '收货成功', icon: 'success' })
    expect(footer()).toEqual(['删除订单', '联系客服'])
  })

  // The two actions name the order differently in their bodies: cancelling sends `id` and deleting
  // sends `uni`.
  test.each([
    ['cancel', 0, '.cancel', 'order/cancel', '确定继续执行取消订单的操作吗？', { id: 'P0' }],
    ['delete', 3, '.remove', 'order/del', '确定继续执行删除订单的操作吗？', { uni: 'P0' }],
  ])(
    'should %s after asking, and go back 300 ms after the toast',
    async (_, type, button, path, text, body) => {
      const server = (await openDetail(detailServer(order('P0', type)))).on(path, ok(null, '操作成功'))
      await page.tap(button)
      expect(page.text('.action-dialog .van-dialog__message')).toBe(text)
      // The dialog is declined first: nothing may be sent until it is confirmed on the second
      // round.
      await page.tap('.action-dialog .van-dialog__cancel')
      expect(server.sent(path)).toEqual([])
      // Replaces `setTimeout` alone and just before the confirmed action, so the pause before the
      // return can be stepped through.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await page.tap(button)
      await page.tap('.action-dialog .van-dialog__confirm')
      expect(server.sent(path).map((r) => r.body)).toEqual([body])
      expect(feedbackState.toast).toMatchObject({ title: '操作成功', icon: 'success' })
      // Both pages are still there while the toast shows; after 300 ms the list is left alone on
      // the stack.
      expect(page.routes()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(300)
      vi.useRealTimers()
      await vi.waitFor(() => expect(page.routes()).toEqual(['pages/member/order/orderlist']))
    },
  )

  test('should show a refused action and stay', async () => {
    const server = (await openDetail(detailServer(order('P0', 2)))).on(
      'order/take',
      refused('订单状态已变化'),
    )
    await page.tap('.take')
    expect(feedbackState.toast?.title).toBe('订单状态已变化')
    // One detail request means the refusal did not trigger another load.
    expect(server.sent('order/detail/P0')).toHaveLength(1)
    expect(page.routes()).toHaveLength(2)
  })

  // Free shipping is shown for a zero amount as well as for an empty one.
  test.each([
    ['0.00', '包邮'],
    ['', '包邮'],
    ['6.00', '￥6.00'],
  ])('should show a freight of "%s" as %s', async (payPostage, shown) => {
    await openDetail(detailServer(order('P0', 1, { payPostage })))
    expect(page.text('.postage')).toBe(shown)
  })

  test('should count a points order in consumption points everywhere', async () => {
    // The order keeps its money price, but all three sums must switch to `payIntegral`: 300 points
    // in place of ￥28.00.
    await openDetail(detailServer(order('P0', 0, { payType: 'integral', payIntegral: 300, mark: '周末送' })))
    expect(page.text('.goods-total')).toBe('300消费积分')
    expect(page.text('.amount')).toBe('待支付金额：300消费积分')
    expect(page.text('.footer .total')).toBe('合计：300消费积分')
    expect(page.el().textContent).toContain('买家留言：周末送')
  })

  test('should ask for nothing without an id', async () => {
    const server = await openDetail(detailServer(), DETAIL)
    // Filtered by path because the order list underneath sends requests of its own.
    expect(server.requests.filter((r) => r.path.includes('order/detail'))).toEqual([])
    expect(page.find('.footer')).toBeNull()
    expect(page.el().textContent).toContain('订单编号：')
  })

  test('should open the store from the supplier row only when it has one', async () => {
    await openDetail(detailServer(order('P0', 1, { merId: 0 })))
    await page.tap('.supplier')
    expect(page.routes()).toHaveLength(2)
    // Opens the page anew and replaces `page`. With `merId` 0 the tap above stayed on the same
    // page; with 5 it leads to that store.
    await openDetail(detailServer(order('P0', 1, { merId: 5 })))
    await page.tap('.supplier')
    expect(page.address()).toBe(`${STORE}?id=5`)
  })
})

/**
 * The form of the result decides the payment type: a string is a link to open, an object carries
 * the signed data for the cashier. As a function declaration it is available to the tests above.
 */
function payment(result: string | { alipayData: { sign: string } }) {
  return {
    paymentId: 1,
    payType: typeof result === 'string' ? 'join_weixin' : 'alipay',
    orderIds: ['P0'],
    result,
  }
}
