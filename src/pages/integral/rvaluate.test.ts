/*
 * Drives the goods review page against a fake server and checks the request body, the toast and
 * the route stack for each way a review can end. `openReview` answers uploads and opens the page
 * on top of the order list, so a later back has somewhere to land. Answers to `order/comment` are
 * registered by the tests that expect a review to be sent, before they tap submit. `page` is
 * shared and replaced at each opening, so the helpers act on the page opened last. Tests of the
 * delayed back switch to fake timers to control when it happens.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  choosePictures,
  fakeServer,
  feedbackState,
  ok,
  openPage,
  refused,
  uploadAnswers,
  type OpenedPage,
} from '@/common/testing'

const ORDERS = '/pages/member/order/orderlist'

let page: OpenedPage

async function openReview(
  url: '/pages/integral/rvaluate' | `/pages/integral/rvaluate?${string}` = '/pages/integral/rvaluate?id=VO1',
) {
  const server = fakeServer().on('api/upload', uploadAnswers())
  page = await openPage(url, { token: 'tok', from: ORDERS, standIns: ['pages/member/order/orderlist'] })
  return server
}

/**
 * `nth-child` counts from 1, so `k` is also the score: tapping star 3 of a row must read "3分" and
 * light three stars.
 */
const star = (row: 'productScore' | 'serviceScore', k: number) =>
  page.tap(`[data-row="${row}"] .star:nth-child(${k})`)
const sentReviews = (s: ReturnType<typeof fakeServer>) => s.sent('order/comment').map((r) => r.body)

describe('goods review page', () => {
  test('should send the stars, text, pictures and anonymity, then go back 300 ms after the toast', async () => {
    const server = await openReview()
    server.on('order/comment', ok(null, '评价成功'))
    await star('productScore', 5)
    await star('serviceScore', 3)
    expect(page.texts('.score')).toEqual(['5分', '3分'])
    expect(page.el().querySelectorAll('[data-row="serviceScore"] .star.is-on')).toHaveLength(3)
    await page.fill('comment', '很好喝')
    choosePictures(2)
    await page.tap('.add-tile')
    // The uploads finish some time after the tap, so the test waits for both pictures; submitting
    // earlier could send a shorter `pics`.
    await vi.waitFor(() => expect(page.el().querySelectorAll('.picture')).toHaveLength(2))
    await page.tap('.anonymous')

    // The clock is frozen only now, so that the delayed back stays pending while the request and
    // the second tap are checked.
    vi.useFakeTimers()
    await page.tap('.submit')
    expect(sentReviews(server)).toEqual([
      {
        comment: '很好喝',
        pics: '/uploads/1.png,/uploads/2.png',
        unique: 'VO1',
        productScore: 5,
        serviceScore: 3,
        anonymous: 0,
      },
    ])
    expect(feedbackState.toast?.title).toBe('评价成功')
    // The page is still open because no time has passed since the toast, and this second tap must
    // not send the review again.
    await page.tap('.submit')
    expect(sentReviews(server)).toHaveLength(1)
    vi.advanceTimersByTime(300)
    // Returning to real timers drops whatever is still pending on the fake clock, so the wait
    // below passes only if the back was already due within 300 ms.
    vi.useRealTimers()
    await vi.waitFor(() => expect(page.routes()).toEqual(['pages/member/order/orderlist']))
  })

  test('should not take away the page the member went on to when the member left before the delayed back', async () => {
    const server = fakeServer()
    server.on('order/comment', ok(null, '评价成功'))
    page = await openPage('/pages/integral/rvaluate?id=VO1', {
      token: 'tok',
      from: ORDERS,
      standIns: ['pages/member/order/orderlist', 'pages/goods/index/index'],
    })
    await star('productScore', 5)
    await star('serviceScore', 5)
    await page.fill('comment', '好')
    vi.useFakeTimers()
    await page.tap('.submit')
    // The member leaves by hand while the delayed back is still pending on the frozen clock.
    await page.back()
    await page.open('/pages/goods/index/index?id=1')
    // 2000 ms is well past the 300 ms delay. A back that was still alive would close the goods
    // page and leave only the order list.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.routes()).toEqual(['pages/member/order/orderlist', 'pages/goods/index/index'])
  })

  test('should send empty pics and anonymous 1 for a plain review without pictures', async () => {
    const server = await openReview()
    server.on('order/comment', ok(null, '评价成功'))
    await star('productScore', 1)
    await star('serviceScore', 1)
    await page.fill('comment', '一般')
    await page.tap('.submit')
    // The anonymity row was not touched, so 1 is its starting value; the first test taps it once
    // and gets 0.
    expect(sentReviews(server)[0]).toMatchObject({ pics: '', anonymous: 1, productScore: 1 })
  })

  // Each row leaves out at least one required part. The comment of three spaces shows that blank
  // text counts as missing, and the last row that both scores are needed.
  test.each([
    ['a comment without stars', '好', []],
    ['stars without a comment', '', ['productScore', 'serviceScore']],
    ['a blank comment', '   ', ['productScore', 'serviceScore']],
    ['only the goods rated', '好', ['productScore']],
  ] as const)('should refuse %s with "请补充完整" and send nothing', async (_case, comment, rows) => {
    const server = await openReview()
    for (const row of rows) await star(row, 4)
    await page.fill('comment', comment)
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('请补充完整')
    expect(sentReviews(server)).toEqual([])
  })

  test('should ask only for the room left, hide the tile at six and bring it back after a removal', async () => {
    await openReview()
    const choice = choosePictures(5)
    await page.tap('.add-tile')
    await vi.waitFor(() => expect(page.el().querySelectorAll('.picture')).toHaveLength(5))
    await page.tap('.add-tile')
    await vi.waitFor(() => expect(page.el().querySelectorAll('.picture')).toHaveLength(6))
    expect(choice.asked).toEqual([6, 1])
    expect(page.find('.add-tile')).toBeNull()
    await page.tap('.picture:nth-child(3) .remove')
    await vi.waitFor(() => expect(page.el().querySelectorAll('.picture')).toHaveLength(5))
    expect(page.find('.add-tile')).not.toBeNull()
  })

  test('should show a refused upload and a refused review, keeping what was entered', async () => {
    const server = await openReview()
    // Takes the place of the upload answer registered by `openReview`, so the next upload is
    // refused.
    server.on('api/upload', refused('图片格式不正确'))
    choosePictures(1)
    await page.tap('.add-tile')
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('图片格式不正确'))
    expect(page.find('.picture')).toBeNull()

    // The second half needs no new page: the refused upload left no picture behind, and the review
    // form can still be filled in and sent.
    server.on('order/comment', refused('订单未确认收货，暂不能评价', 409))
    await star('productScore', 4)
    await star('serviceScore', 4)
    await page.fill('comment', '好')
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('订单未确认收货，暂不能评价')
    expect(page.value('comment')).toBe('好')
    expect(page.texts('.score')).toEqual(['4分', '4分'])
    expect(page.routes()).toContain('pages/integral/rvaluate')
  })

  test('should go back with "订单不存在" when opened without an order', async () => {
    // The clock must be frozen before the page opens, because opening without an `id` already
    // shows the toast and starts the wait for the back.
    vi.useFakeTimers()
    await openReview('/pages/integral/rvaluate')
    expect(feedbackState.toast?.title).toBe('订单不存在')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(page.routes()).toEqual(['pages/member/order/orderlist']))
  })
})
