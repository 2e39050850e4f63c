/*
 * Exercises `useOrders`, `payStep` and `payAlipay` through a mounted app, with a fake server
 * answering the requests. The variables `orders` and `pageGuard` are filled by the setup of the
 * `Paying` page, so a test must relaunch `/pages/pay` before it reads them. `openPaying` does this
 * for the order tests, `payAndPress` for those that go through the cashier. Results are read from
 * the reactive state, the requests the server received, the toasts and the page stack.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { feedbackState, getCurrentPages, pressBack, push, relaunch } from '@/platform'
import { fakeServer, flush, mountApp, testConfig, testPage } from '@/platform/testing/harness'
import * as system from '@/platform/system'
import { get, set } from '../local-store'
import { ok, refused } from '../testing'
import { payStep, useOrders, type Orders } from './useOrders'
import { useSubmitGuard, type SubmitGuard } from './useSubmitGuard'

const Blank = defineComponent({ render: () => h('div') })
let orders: Orders
let pageGuard: SubmitGuard
/**
 * The page hands its own guard to `useOrders`, so a test can see that the end of a payment
 * releases both the composable's guard and the page's.
 */
const Paying = defineComponent({
  setup() {
    pageGuard = useSubmitGuard()
    orders = useOrders({ guard: pageGuard })
    return () => h('div')
  },
})

/**
 * The order list is registered because a payment with `redirect` lands there; the cart gives a
 * page to push over `pages/pay` and come back from.
 */
function setup() {
  mountApp(
    testConfig([
      testPage('pages/cart/index', Blank),
      testPage('pages/pay', Paying),
      testPage('pages/member/order/orderlist', Blank),
    ]),
  )
}

describe('orders', () => {
  const payConfig = ok({
    content: [
      { code: 'alipay', name: '支付宝', icon: '/a.svg' },
      { code: 'join_weixin', name: '微信', icon: '' },
    ],
  })

  // `extra` runs after the default answers and before the relaunch, so its answers are in place
  // for the requests of the first show.
  async function openPaying(extra: (s: ReturnType<typeof fakeServer>) => void = () => {}) {
    setup()
    set('userToken', 'T')
    const server = fakeServer()
      .on('asPayConfig/queryList', payConfig)
      .on('userinfo', ok({ uid: 1, ticket: 5, nowMoney: '8.80' }))
    extra(server)
    await relaunch('/pages/pay')
    await flush()
    return server
  }

  // The member's choice of `join_weixin` does not survive the second show: the fetched list sets
  // `payType` to its first code again. Finding `alipay` there proves that the pay methods were
  // fetched and applied a second time.
  test('should refresh the pay methods and the user record each time the page is shown', async () => {
    const server = await openPaying()
    expect(orders.payList.map((p) => p.code)).toEqual(['alipay', 'join_weixin'])
    expect(orders.payType).toBe('alipay')
    expect(get('userinfo')).toEqual({ uid: 1, ticket: 5, nowMoney: '8.80' })
    orders.payType = 'join_weixin'
    await push('/pages/cart/index')
    await pressBack()
    await flush()
    expect(server.sent('userinfo')).toHaveLength(2)
    expect(orders.payType).toBe('alipay')
  })

  test('should keep the user record when userInfo is refused', async () => {
    await openPaying((s) => s.on('userinfo', { status: 500, body: { status: 500, msg: '忙' } }))
    expect(orders.UserInfo).toEqual({})
  })

  // `nowMoney` comes back as the string it was sent as, with no conversion. The two zeros have
  // different causes: the answer carries no `partakeIntegral`, and the last label maps to no field
  // at all.
  test.each([
    ['门票', 5],
    ['福利', '8.80'],
    ['参与积分', 0],
    ['未知', 0],
  ])('getMoney(%s) gives %s', async (label, value) => {
    await openPaying()
    expect(orders.getMoney(label)).toBe(value)
  })

  test('should toast "暂不支持该方式支付" for a payment link that is empty', async () => {
    const server = await openPaying((s) => s.on('order/pay', ok({ result: '' })))
    orders.OrderPays('join_weixin', 'o1')
    await flush()
    expect(server.sent('order/pay')[0]!.body).toEqual({ from: 'app', paytype: 'join_weixin', uni: 'o1' })
    expect(feedbackState.toast?.title).toBe('暂不支持该方式支付')
  })

  // The link goes to `openURL` when `isAppInstalled` says no; the mock keeps the test from really
  // opening it.
  test('should open a payment link with the system when the app is not installed', async () => {
    const open = vi.spyOn(system, 'openURL').mockReturnValue(true)
    await openPaying((s) => s.on('order/pay', ok({ result: 'https://pay.example/x' })))
    orders.OrderPays('join_alipay', 'o1')
    await flush()
    expect(open).toHaveBeenCalledWith('https://pay.example/x')
  })

  // `payStep` gives `none` for `integral`, so the result `x` is ignored and `onEnd` frees the
  // guard. Without that release the second `OrderPays` would return before sending, and the
  // refusal would never be toasted.
  test('should send orderPay and do nothing more for another pay method, and toast a refusal', async () => {
    const server = await openPaying((s) => s.on('order/pay', ok({ result: 'x' })))
    orders.OrderPays('integral', 'o1')
    await flush()
    expect(server.sent('order/pay')).toHaveLength(1)
    expect(feedbackState.toasts).toEqual([])
    server.on('order/pay', refused('订单已支付'))
    orders.OrderPays('alipay', 'o1')
    await flush()
    expect(feedbackState.toast?.title).toBe('订单已支付')
  })

  // Three requests from four taps: the second tap finds the guard taken, the third gets the
  // failing answer, and the fourth is sent only because `onEnd` released the guard after that
  // failure.
  test.each<[string, Parameters<ReturnType<typeof fakeServer>['on']>[1]]>([
    ['refused', refused('订单已关闭')],
    ['lost on the network', () => 'fail'],
  ])('should pay one order at a time, and take a new tap once the last was %s', async (_, answer) => {
    // The real `release` is assigned when the server's handler runs, so the flush after the two
    // taps must come before the call to it.
    let release: () => void = () => {}
    const server = await openPaying((s) =>
      s.on('order/pay', () => new Promise((resolve) => (release = () => resolve(ok({ result: '' }))))),
    )
    orders.OrderPays('join_weixin', 'o1')
    orders.OrderPays('join_weixin', 'o1')
    await flush()
    expect(server.sent('order/pay')).toHaveLength(1)
    expect(orders.flags).toBe(false)
    release()
    await flush()
    expect(orders.flags).toBe(true)
    server.on('order/pay', answer)
    orders.OrderPays('join_weixin', 'o1')
    await flush()
    orders.OrderPays('join_weixin', 'o1')
    await flush()
    expect(server.sent('order/pay')).toHaveLength(3)
  })
})

describe('payStep', () => {
  // The `toString` row guards the own-property check on `PAY_APPS`: a lookup that also saw
  // inherited names would take it for a link method. For the link methods, a result that is not a
  // string becomes an empty link, which `openPayLink` later answers with a toast.
  test.each([
    ['alipay', { alipayData: { sign: 'a=1&sign=s' } }, { by: 'alipay', orderString: 'a=1&sign=s' }],
    // a link where the signed string belongs is no order string
    ['alipay', 'https://pay.example/x', { by: 'alipay', orderString: '' }],
    [
      'join_weixin',
      'https://pay.example/x',
      { by: 'link', code: 'join_weixin', link: 'https://pay.example/x' },
    ],
    ['join_alipay', { alipayData: { sign: 's' } }, { by: 'link', code: 'join_alipay', link: '' }],
    ['join_alipay', undefined, { by: 'link', code: 'join_alipay', link: '' }],
    ['integral', '', { by: 'none' }],
    ['toString', 'x', { by: 'none' }],
  ] as const)('should read %s with %j as %j', (code, result, step) => {
    expect(payStep(code, result)).toEqual(step)
  })
})

describe('payAlipay', () => {
  // Pays through the cashier and presses the button whose label contains `text`. It returns once
  // the payment has ended and the answers have settled, so callers can read toasts, page and
  // guards at once.
  async function payAndPress(text: string) {
    setup()
    set('userToken', 'T')
    fakeServer()
      .on('sandbox/alipay/pay', ok())
      .on('asPayConfig/queryList', ok({ content: [] }))
      .on('userinfo', ok({}))
    await relaunch('/pages/pay')
    await flush()
    // the page's own guard, held for the order whose payment this is
    pageGuard.take()
    // Called directly, without `OrderPays`, so `payAlipay` has to take the guard itself; `flags`
    // is false as soon as it returns.
    orders.payAlipay('out_trade_no=1&total_amount=1.00&sign=s', true)
    expect(orders.flags).toBe(false)
    let target: HTMLElement | undefined
    // The cashier appears some time after the call, so its button is polled for up to 100 rounds
    // of 10 ms, about one second. If it never shows, the click below throws and the test fails.
    for (let i = 0; i < 100 && !target; i++) {
      await new Promise((r) => setTimeout(r, 10))
      target = [...document.querySelectorAll<HTMLElement>('.cashier .van-button')].find((b) =>
        b.textContent?.includes(text),
      )
    }
    target!.click()
    // `complete` releases the guards, so `flags` turning true marks the end of the payment,
    // whichever button was pressed.
    for (let i = 0; i < 100 && !orders.flags; i++) await new Promise((r) => setTimeout(r, 10))
    await flush()
  }

  // A success redirects with `index` 1, a cancel with 0. Both guards must be free in either case,
  // since `complete` runs `paymentEnded` after both outcomes.
  test('should toast "支付成功" and open the to-ship orders after a payment', async () => {
    await payAndPress('确认付款')
    expect(feedbackState.toasts).toContain('支付成功')
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/member/order/orderlist?index=1')
    expect([orders.flags, pageGuard.free.value]).toEqual([true, true])
  })

  test('should toast "用户取消支付" at the bottom and open the to-pay orders after a cancel', async () => {
    await payAndPress('取消')
    expect(feedbackState.toasts).toContain('用户取消支付')
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/member/order/orderlist?index=0')
    expect([orders.flags, pageGuard.free.value]).toEqual([true, true])
  })
})
