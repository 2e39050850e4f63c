/*
 * Opens the review list of goods 12 with one prepared answer and checks how reviews, pictures and
 * the empty and failed states are drawn. `openList` registers the answer, opens the page into the
 * shared `page` and returns the server, so that a test can count requests or change the answer
 * before a retry. A refusal and a missing answer are kept apart: the first ends in the empty view,
 * the second in a retry control.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  fakeServer,
  flush,
  openPage,
  refused,
  reply,
  type FakeAnswer,
  type FakeHandler,
  type OpenedPage,
} from '@/common/testing'
import type { Review } from '@/common/types'

const LIST = '/subpage/evaluate/evaluateList?goodsId=12'

/**
 * The two scores differ on purpose of the checks: stars counted as 4 follow `productScore`, not
 * the 5 of `serviceScore`.
 */
const review = (over: Partial<Review> = {}): Review => ({
  id: 1,
  avatar: '/uploads/a.png',
  nickname: '小王',
  productScore: 4,
  serviceScore: 5,
  comment: '茶香浓郁',
  picturesArr: [],
  createTime: '2025-05-02 10:00:00',
  sku: '250g,礼盒',
  ...over,
})

let page: OpenedPage

/**
 * Accepts a ready answer or a handler; without an argument the server returns a single default
 * review.
 */
async function openList(answer: FakeAnswer | FakeHandler = reply('goodsComment', [review()])) {
  const server = fakeServer().on('reply/list/12', answer)
  page = await openPage(LIST, { token: 'tok' })
  return server
}

describe('goods review list', () => {
  test('should show each review with its stars, text, pictures and time, markup as text', async () => {
    const server = await openList(
      reply('goodsComment', [
        review({
          comment: '<script>alert(1)</script>好喝',
          picturesArr: ['/uploads/1.png', '/uploads/2.png'],
        }),
        review({ id: 2, nickname: '张***', avatar: '', productScore: 2, picturesArr: [] }),
      ]),
    )
    expect(server.sent('reply/list/12')).toHaveLength(1)
    expect(page.texts('.nickname')).toEqual(['小王', '张***'])
    expect(page.texts('.comment')[0]).toBe('<script>alert(1)</script>好喝')
    expect(page.find('.comment script')).toBeNull()
    // Counts the filled star icons inside the nth review, from 0, so scores 4 and 2 give [4, 2].
    const full = (n: number) =>
      page.el().querySelectorAll('.review')[n]!.querySelectorAll('.van-rate__item .van-icon-star').length
    expect([full(0), full(1)]).toEqual([4, 2])
    expect(page.texts('.review:first-child .picture')).toHaveLength(2)
    expect(page.find('.review:nth-child(2) .pictures')).toBeNull()
    // an anonymous review has no picture of its own: the default is drawn
    expect(page.find('.review:nth-child(2) svg.avatar')).not.toBeNull()
    // The comma between the values of `sku` is drawn as a slash: "250g,礼盒" becomes "250g/礼盒".
    expect(page.text('.meta')).toMatch(/^2025-05-02 10:00:00\s*250g\/礼盒$/)
  })

  test('should show "暂无数据" for goods without reviews', async () => {
    await openList(reply('goodsComment', []))
    expect(page.text('.empty-page')).toBe('暂无数据')
  })

  test('should open the viewer on the tapped picture of that review', async () => {
    await openList(
      reply('goodsComment', [
        review({ picturesArr: ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'] }),
      ]),
    )
    // The second of three pictures is tapped, so the index must read "2 / 3": the viewer gets the
    // whole set and the tapped position.
    await page.tap('.picture:nth-child(2)')
    // Searched in the whole document and waited for, since the viewer is not there as soon as the
    // tap returns.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')).not.toBeNull())
    expect(document.querySelector('.van-image-preview__index')!.textContent!.trim()).toBe('2 / 3')
    expect(document.querySelectorAll('.van-image-preview__image')).toHaveLength(3)
  })

  test('should offer a retry when no answer came, and list the reviews after it', async () => {
    // 'fail' stands for a request without any answer, so the page cannot claim that there are no
    // reviews.
    const server = await openList(() => 'fail' as const)
    expect(page.text('.retry')).toBe('加载失败，点击重试')
    expect(page.find('.empty-page')).toBeNull()
    // The new answer has to be in place before the tap, because the tap is what sends the request
    // again.
    server.on('reply/list/12', reply('goodsComment', [review()]))
    await page.tap('.retry')
    await flush()
    expect(page.texts('.nickname')).toEqual(['小王'])
  })

  test('should show the empty view after a refusal', async () => {
    await openList(refused('商品不存在', 404))
    expect(page.text('.empty-page')).toBe('暂无数据')
  })
})
