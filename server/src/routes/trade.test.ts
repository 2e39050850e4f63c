import { describe, expect, test } from 'vitest'
import { DEMO_MEMBER } from '../db/seed'
import { ApiError } from '../lib/envelope'
import { signOrderFields, type Payment } from '../lib/payment-sandbox'
import { bearer, envelopeOf, login, startServer } from '../testing'

const ORDER = {
  outTradeNo: 'VO202505200001',
  subject: '有机高山绿茶 250g',
  totalAmount: '128.50',
  kind: 'order',
  refId: 1,
}

function payWith(app: Awaited<ReturnType<typeof startServer>>['app'], orderInfo: string) {
  return app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderInfo } })
}

test('should list the pay methods to a signed-in member only', async () => {
  const { app } = await startServer()
  const { data } = envelopeOf(
    await app.inject({ url: '/api/asPayConfig/queryList', headers: bearer(await login(app)) }),
    200,
  )
  expect(data).toEqual({
    content: [
      { code: 'alipay', name: '支付宝', icon: '/img/images/pay_alipay.svg' },
      { code: 'join_alipay', name: '支付宝支付', icon: '/img/images/pay_join_alipay.svg' },
      { code: 'join_weixin', name: '微信支付', icon: '/img/images/pay_weixin.svg' },
    ],
  })
  expect(envelopeOf(await app.inject({ url: '/api/asPayConfig/queryList' }), 401).code).toBe(403)
})

describe('alipay sandbox', () => {
  test('should settle a signed payment once, run its handler, and refuse it the second time', async () => {
    const { app, clock } = await startServer()
    const paid: Payment[] = []
    app.payments.onPaid('order', (payment) => paid.push(payment))
    const orderInfo = app.payments.createOrderString({ ...ORDER, memberId: DEMO_MEMBER.id })
    expect(orderInfo).toMatch(
      /^app_id=velloro-sandbox&out_trade_no=VO202505200001&subject=%E6.+&total_amount=128\.50&timestamp=2025-05-20%2010%3A00%3A00&sign=[0-9a-f]{64}$/,
    )

    const first = envelopeOf(await payWith(app, orderInfo), 200)
    expect(first.msg).toBe('支付成功')
    expect(paid).toEqual([
      expect.objectContaining({
        outTradeNo: ORDER.outTradeNo,
        kind: 'order',
        refId: 1,
        amountCents: 12850,
        paidAt: clock.time,
      }),
    ])

    expect(envelopeOf(await payWith(app, orderInfo), 409).msg).toBe('该订单已支付，请勿重复支付')
    expect(paid).toHaveLength(1)
  })

  test('should refuse a string whose amount was changed and leave the payment unpaid', async () => {
    const { app } = await startServer()
    const orderInfo = app.payments.createOrderString(ORDER)
    const tampered = orderInfo.replace('total_amount=128.50', 'total_amount=0.01')
    expect(envelopeOf(await payWith(app, tampered), 400).msg).toBe('支付信息校验失败')
    expect(app.payments.find(ORDER.outTradeNo)?.status).toBe('pending')
    envelopeOf(await payWith(app, orderInfo), 200)
  })

  test.each<[string, (orderInfo: string) => string, number, string]>([
    ['not an order string', () => 'hello', 400, '支付信息无效'],
    ['without a signature', (s) => s.replace(/&sign=.*$/, ''), 400, '支付信息无效'],
    ['with a field twice', (s) => `${s}&subject=x`, 400, '支付信息无效'],
    [
      'signed with another key',
      (s) => s.replace(/sign=.*$/, `sign=${'0'.repeat(64)}`),
      400,
      '支付信息校验失败',
    ],
    ['empty', () => '', 400, '支付信息无效'],
  ])('should refuse an order string that is %s', async (_case, change, status, msg) => {
    const { app } = await startServer()
    const res = await payWith(app, change(app.payments.createOrderString(ORDER)))
    expect(envelopeOf(res, status).msg).toBe(msg)
    expect(app.payments.find(ORDER.outTradeNo)?.status).toBe('pending')
  })

  test('should refuse a well-signed string for a payment it never made', async () => {
    const { app } = await startServer()
    const fields = {
      app_id: 'velloro-sandbox',
      out_trade_no: 'VO-UNKNOWN',
      subject: 'x',
      total_amount: '1.00',
      timestamp: '2025-05-20 10:00:00',
    }
    const orderInfo = `${new URLSearchParams(fields).toString().replace(/\+/g, '%20')}&sign=${signOrderFields('velloro-sandbox-key', fields)}`
    expect(envelopeOf(await payWith(app, orderInfo), 404).msg).toBe('支付单不存在')
  })

  test('should accept only the latest string when a payment was asked for again', async () => {
    const { app, clock } = await startServer()
    const first = app.payments.createOrderString(ORDER)
    clock.advance(5 * 60 * 1000)
    const second = app.payments.createOrderString({ ...ORDER, totalAmount: 99 })
    expect(envelopeOf(await payWith(app, first), 400).msg).toBe('支付信息已过期，请重新发起支付')
    envelopeOf(await payWith(app, second), 200)
    expect(app.payments.find(ORDER.outTradeNo)?.amountCents).toBe(9900)
  })

  test('should keep the payment unpaid when its handler refuses it', async () => {
    const { app } = await startServer()
    app.payments.onPaid('order', () => {
      throw new ApiError(409, '订单已取消')
    })
    const orderInfo = app.payments.createOrderString(ORDER)
    expect(envelopeOf(await payWith(app, orderInfo), 409).msg).toBe('订单已取消')
    expect(app.payments.find(ORDER.outTradeNo)?.status).toBe('pending')
  })

  test.each([0, '-1', '1.005', 'abc'])(
    'should not make an order string for the amount %s',
    async (totalAmount) => {
      const { app } = await startServer()
      expect(() => app.payments.createOrderString({ ...ORDER, totalAmount })).toThrow('支付金额不正确')
      expect(app.payments.find(ORDER.outTradeNo)).toBeNull()
    },
  )
})
