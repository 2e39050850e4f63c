/*
 * Drives requestPayment from an order string to its callbacks, clicking the real cashier while a
 * fake server answers the confirm request. The cashier comes from a dynamic import and mounts
 * itself in the document, so the tests poll for its buttons and for the callbacks.
 */
import { expect, test, vi } from 'vitest'
import { fakeServer } from './testing/harness'
import { PAYMENT_CANCELLED, readOrderString, requestPayment } from './payment'

const ORDER = 'app_id=velloro-sandbox&out_trade_no=T1&subject=%E9%BE%99%E4%BA%95&total_amount=99.00&sign=abc'

/**
 * Looks again every 10 ms and throws once `ms` has passed, so a cashier that never appears ends as
 * 'timed out'.
 */
async function until(check: () => unknown, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}
/**
 * Searches afresh on each call and gives undefined until the button is drawn, which is what
 * until() waits on.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.cashier .van-button')].find((b) =>
    b.textContent?.includes(text),
  )

test('should read the fields of an order string', () => {
  expect(readOrderString(ORDER)).toMatchObject({ subject: '龙井', total_amount: '99.00', out_trade_no: 'T1' })
})

test('should confirm a payment through the sandbox and report success', async () => {
  const server = fakeServer().on('sandbox/alipay/pay', {
    body: { status: 200, success: true, data: { trade_status: 'TRADE_SUCCESS' } },
  })
  const success = vi.fn()
  const complete = vi.fn()
  requestPayment({ provider: 'alipay', orderInfo: ORDER, success, complete })
  await until(() => button('确认付款'))
  expect(document.querySelector('.cashier-amount')?.textContent).toBe('￥99.00')
  button('确认付款')!.click()
  // complete runs after success, so once it was called the success call can be checked too.
  await until(() => complete.mock.calls.length)
  expect(server.sent('sandbox/alipay/pay')[0]!.body).toEqual({ orderInfo: ORDER })
  expect(success).toHaveBeenCalledWith({ code: 9000 })
})

test('should report a cancel as code -100, and keep the cashier open on a refusal', async () => {
  fakeServer().on('sandbox/alipay/pay', {
    status: 409,
    body: { status: 409, success: false, msg: '该订单已支付，请勿重复支付' },
  })
  const fail = vi.fn()
  requestPayment({ provider: 'alipay', orderInfo: ORDER, fail })
  await until(() => button('确认付款'))
  button('确认付款')!.click()
  await until(() => document.querySelector('.cashier-error'))
  expect(document.querySelector('.cashier-error')!.textContent).toBe('该订单已支付，请勿重复支付')
  button('取消')!.click()
  await until(() => fail.mock.calls.length)
  // The refusal did not change the outcome: closing reports the cancel code, not 409.
  expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: PAYMENT_CANCELLED }))
})
