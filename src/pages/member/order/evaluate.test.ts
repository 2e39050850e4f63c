/*
 * Checks the page where a received order is evaluated line by line: entering stars, text and
 * pictures, publishing them, and turning away orders that cannot be evaluated. `received` builds
 * an order that qualifies, and `openEvaluation` answers the detail and upload requests, mounts the
 * page above the order list and returns the server. Tests that publish add the `order/evaluate`
 * answer to that server themselves. Helpers address a line by its id in the shared `page`, so
 * entries made on one line can be compared with the other.
 */
import { describe, expect, test, vi } from 'vitest'
import type { PageAddress } from '@/common/helpers'
import {
  choosePictures,
  fakeServer,
  feedbackState,
  ok,
  openPage,
  order,
  refused,
  reply,
  uploadAnswers,
  type FakeAnswer,
  type OpenedPage,
} from '@/common/testing'
import type { Order } from '@/common/types'

const ORDERS = '/pages/member/order/orderlist'
const REFUSED = '订单不存在或状态不可评价!'

/** A received order of two goods lines, 31 and 32, waiting for its evaluation. */
function received(over: Partial<Order> = {}): Order {
  // The second line is a copy of the first with its own id and name, which leaves the id as what
  // keeps entries apart. `over` is spread last and can replace any field, the items included.
  const base = order('VO7', 3)
  const first = base.items[0]!
  const second = { ...first, id: 32, productInfo: { ...first.productInfo, storeName: '白毫银针' } }
  return { ...base, items: [first, second], ...over }
}

let page: OpenedPage

/**
 * An empty `query` opens the page without an order. The detail answer is bound to VO7, so a
 * replaced order must keep that id.
 */
async function openEvaluation(answer: FakeAnswer = reply('orderDetail', received()), query = 'order_id=VO7') {
  const server = fakeServer().on('order/detail/VO7', answer).on('api/upload', uploadAnswers())
  const url: PageAddress = query ? `/pages/member/order/evaluate?${query}` : '/pages/member/order/evaluate'
  page = await openPage(url, {
    token: 'tok',
    from: ORDERS,
    standIns: ['pages/member/order/orderlist'],
  })
  return server
}

const line = (id: number) => `[data-line="${id}"]`
/** Taps star k of a line's rating. */
const rate = (id: number, k: number) => page.tap(`${line(id)} .van-rate__item:nth-child(${k})`)
const pictures = (id: number) => page.el().querySelectorAll(`${line(id)} .picture`).length
const published = (s: ReturnType<typeof fakeServer>) => s.sent('order/evaluate').map((r) => r.body)

describe('order evaluation page', () => {
  test('should keep stars, text and pictures per line and publish them keyed by line id', async () => {
    const server = await openEvaluation()
    server.on('order/evaluate', ok(null, '评价成功'))
    expect(page.texts('.goods-name')).toEqual(['明前龙井', '白毫银针'])
    expect(page.texts('.evaluate-text')).toEqual(['非常好', '非常好'])

    await rate(32, 3)
    await page.fill('textarea-32', '一般般')
    choosePictures(2)
    await page.tap(`${line(31)} .add-tile`)
    // Uploads finish after the tap has returned, so the pictures are waited for before anything is
    // published.
    await vi.waitFor(() => expect(pictures(31)).toBe(2))
    expect(pictures(32)).toBe(0)

    // Installed after the uploads and before publishing, so the 1500 ms pause between the toast
    // and the return passes under the test's control.
    vi.useFakeTimers()
    await page.tap('.publish')
    expect(published(server)).toEqual([
      {
        order_id: 'VO7',
        items: {
          31: {
            images: [
              { url: '/uploads/1.png', id: '1.png' },
              { url: '/uploads/2.png', id: '2.png' },
            ],
            score: 5,
            textarea: '',
          },
          32: { images: [], score: 3, textarea: '一般般' },
        },
        niming: 2,
      },
    ])
    expect(feedbackState.toast?.title).toBe('评价成功')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(page.routes()).toEqual(['pages/member/order/orderlist']))
  })

  test.each([
    [3, '满意'],
    [2, '满意'],
    [1, '一般'],
    [4, '非常好'],
  ])('should show the text of %i stars beside every line', async (score, text) => {
    await openEvaluation()
    await rate(31, score)
    expect(page.texts('.evaluate-text')).toEqual([text, text])
  })

  test('should send niming 1 once "匿名评价" is ticked', async () => {
    const server = await openEvaluation()
    server.on('order/evaluate', ok(null, '评价成功'))
    await page.tap('.anonymous-box')
    await page.tap('.publish')
    expect(published(server)[0]).toMatchObject({ niming: 1 })
  })

  test('should hide the add tile at six pictures and bring it back after a removal', async () => {
    await openEvaluation()
    // `asked` records how many pictures the page requested at each choice. With none present it
    // asks for 6 - 0 = 6, and after one removal for 6 - 5 = 1.
    const choice = choosePictures(6)
    await page.tap(`${line(31)} .add-tile`)
    await vi.waitFor(() => expect(pictures(31)).toBe(6))
    expect(page.find(`${line(31)} .add-tile`)).toBeNull()
    await page.tap(`${line(31)} .picture:nth-child(1) .remove`)
    expect(pictures(31)).toBe(5)
    await page.tap(`${line(31)} .add-tile`)
    await vi.waitFor(() => expect(pictures(31)).toBe(6))
    // a choice never brings a line past six
    expect(choice.asked).toEqual([6, 1])
  })

  test('should leave out a line that has its review already', async () => {
    const base = received()
    // One line with `isReply` 1 next to one without: the order still opens, and just the open line
    // is offered.
    await openEvaluation(
      reply('orderDetail', { ...base, items: [{ ...base.items[0]!, isReply: 1 }, base.items[1]!] }),
    )
    expect(page.texts('.goods-name')).toEqual(['白毫银针'])
  })

  // Most rows take an order that would be accepted and change one field, so that field alone
  // causes the refusal. Each row ends in the same toast, also when the server refuses the order
  // itself.
  test.each<[string, FakeAnswer]>([
    ['is evaluated already', reply('orderDetail', received({ is_comment: 2 }))],
    ['is not received', reply('orderDetail', order('VO7', 2))],
    ['is not shipped', reply('orderDetail', received({ ship_status: 2 }))],
    ['is unpaid', reply('orderDetail', received({ pay_status: 1 }))],
    ['is not confirmed', reply('orderDetail', received({ confirm: 1 }))],
    ['is unknown', refused('订单不存在', 404)],
  ])('should refuse an order that %s and stay empty', async (_case, answer) => {
    await openEvaluation(answer)
    expect(feedbackState.toast?.title).toBe(REFUSED)
    expect(page.find('.line')).toBeNull()
    expect(page.find('.publish')).toBeNull()
  })

  test('should show a refused publication and keep what was entered', async () => {
    const server = await openEvaluation()
    server.on('order/evaluate', refused('该商品已评价，请勿重复评价', 409))
    await page.fill('textarea-31', '好')
    await page.tap('.publish')
    expect(feedbackState.toast?.title).toBe('该商品已评价，请勿重复评价')
    // The text must survive the refusal and the page must stay open, so the member can try again
    // without typing anew.
    expect(page.value('textarea-31')).toBe('好')
    expect(page.routes().at(-1)).toBe('pages/member/order/evaluate')
  })

  test('should go back with "获取失败" when opened without an order', async () => {
    // The clock is replaced before the page opens because the delayed return is already started
    // during opening.
    vi.useFakeTimers()
    const server = await openEvaluation(reply('orderDetail', received()), '')
    expect(feedbackState.toast?.title).toBe('获取失败')
    // Without an order id not a single request may go out.
    expect(server.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(page.routes()).toEqual(['pages/member/order/orderlist']))
  })
})
