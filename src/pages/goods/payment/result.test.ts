/*
 * Opens the payment result page against a fake server and checks its title, its recommended goods
 * and where its buttons lead. `openResult` sets up the answers, opens the page and leaves it in
 * the shared `page` variable, which the checks then read. The way on depends on the record's
 * `type`: an order payment leads to its order, a balance payment to the records, type 5 home. An
 * address without a payment id loads no record and relies on `order_id`.
 */
import { describe, expect, test } from 'vitest'
import type { PageAddress } from '@/common/helpers'
import {
  fakeServer,
  feedbackState,
  goodsSummaries,
  openPage,
  refused,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { PaymentInfo } from '@/common/types'

const DETAIL = 'pages/member/order/orderdetail'
const RECORDS = 'pages/myVouchers/index'
const HOME = 'pages/index/index'

let page: OpenedPage

/**
 * A paid order payment unless told otherwise. `over` replaces whole fields, so a test that passes
 * `rel` swaps the entire list. The order number sits in the second entry, which makes the first
 * test show that the page looks past the first one.
 */
function payment(over: Partial<PaymentInfo> = {}): PaymentInfo {
  return {
    id: 7,
    status: 2,
    type: 1,
    payment_code: 'join_alipay',
    payment_name: '支付宝支付',
    amount: '28.00',
    createTime: '2025-05-01 10:00:00',
    paidTime: '2025-05-01 10:01:00',
    rel: [{ source_id: '' }, { source_id: 'VO2025050100000001' }],
    ...over,
  }
}

/**
 * The answers are registered before the page opens, because opening it already sends both
 * requests.
 */
async function openResult(url: PageAddress, record: PaymentInfo = payment()): Promise<FakeServer> {
  const server = fakeServer()
    .on('paymentInfo', reply('paymentInfo', record))
    .on('products', reply('goodsList', goodsSummaries(4)))
  page = await openPage(url, { token: 'tok', standIns: [DETAIL, RECORDS, HOME] })
  return server
}

describe('payment result', () => {
  test('should show a paid order payment, lead on to its order and list the recommended goods', async () => {
    const server = await openResult('/pages/goods/payment/result?id=7')
    expect(server.sent('paymentInfo').map((r) => r.query)).toEqual([{ payment_id: '7' }])
    // The filter travels as JSON text inside the query, so it is compared character by character,
    // spacing included.
    expect(server.sent('products').map((r) => r.query)).toEqual([
      { limit: '10', page: '1', where: '{"is_hot":"1"}' },
    ])
    expect(page.text('.title')).toBe('支付成功')
    expect(page.texts('.commodity')).toHaveLength(4)
    await page.tap('.next')
    expect(page.address()).toBe(`${DETAIL}?id=VO2025050100000001`)
  })

  test.each([
    [1, '等待支付'],
    [0, null],
  ])('should show a payment of status %i with the title %s', async (status, title) => {
    await openResult('/pages/goods/payment/result?id=7', payment({ status }))
    expect(page.text('.title')).toBe(title)
  })

  test.each<[string, Partial<PaymentInfo>, string]>([
    ['a balance payment to its records', { type: 2 }, `${RECORDS}?name=${encodeURIComponent('福利')}&type=4`],
    ['another payment home', { type: 5 }, HOME],
  ])('should lead %s', async (_label, over, target) => {
    await openResult('/pages/goods/payment/result?id=7', payment(over))
    await page.tap('.next')
    expect(page.address()).toBe(target)
  })

  test.each<[string, PageAddress, string[]]>([
    ['with an order_id, to that order', '/pages/goods/payment/result?order_id=VO9', [`${DETAIL}?id=VO9`]],
    ['without one, nowhere', '/pages/goods/payment/result', ['pages/goods/payment/result']],
  ])('should take a page opened without a payment as paid and lead on %s', async (_label, url, after) => {
    // Neither address has an `id`, so the default record registered here is never asked for.
    const server = await openResult(url)
    expect(server.sent('paymentInfo')).toHaveLength(0)
    expect(page.text('.title')).toBe('支付成功')
    await page.tap('.next')
    expect([page.address()]).toEqual(after)
  })

  test('should do nothing more for an order payment without an order to open', async () => {
    await openResult('/pages/goods/payment/result?id=7', payment({ rel: [{ source_id: '' }] }))
    await page.tap('.next')
    // The whole route stack is compared, so a page opened on top would fail this as well as a
    // replaced one.
    expect(page.routes()).toEqual(['pages/goods/payment/result'])
  })

  test('should show the message for an unknown payment, with no outcome and the home button working', async () => {
    const server = fakeServer()
      .on('paymentInfo', refused('支付记录不存在', 404))
      .on('products', reply('goodsList', []))
    page = await openPage('/pages/goods/payment/result?id=999', { token: 'tok', standIns: [HOME] })
    expect(server.sent('paymentInfo')).toHaveLength(1)
    expect(feedbackState.toast?.title).toBe('支付记录不存在')
    expect(page.find('.title')).toBeNull()
    // With no record loaded there is nothing to lead on to, so this tap must leave the stack as it
    // was. The home button does not depend on the record and ends with home as the only page.
    await page.tap('.next')
    expect(page.routes()).toEqual(['pages/goods/payment/result'])
    await page.tap('.home')
    expect(page.routes()).toEqual([HOME])
  })
})
