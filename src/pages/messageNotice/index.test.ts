/*
 * Checks the message list on a fake clock: the delayed first load, the marks, paging, reloading on
 * return and on a pull-down, and the limit on drawn cards. `server` hands out prepared pages by
 * the number asked for, `open` shows the page and `wait` moves the clock. Loads after showing or
 * pulling start 666 ms later, so cards are read after `wait(666)`; a bottom reach asks without
 * that delay.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fakeServer, flush, openPage, reply, type FakeServer, type OpenedPage } from '@/common/testing'
import type { Notice } from '@/common/types'

const LIST = '/pages/messageNotice/index'
/**
 * Read and unmarked by default; `state: 0` draws the 重要 mark and `isRead: 0` the dot. `over` is
 * spread last, so it wins.
 */
const notice = (id: number, over: Partial<Notice> = {}): Notice => ({
  id,
  title: `通知${id}`,
  content: `<p>正文${id}</p>`,
  createTime: '2026-03-01 10:00:00',
  isRead: 1,
  state: 1,
  ...over,
})
/**
 * Ids count up from `from`: `notices(1, 9)` is the single notice 9.
 */
const notices = (n: number, from = 1) => Array.from({ length: n }, (_, i) => notice(from + i))

let page: OpenedPage
let fake: FakeServer
/**
 * `pages[0]` answers page 1. Past the end the content is empty, not an error, so tests can scroll
 * beyond their data.
 */
function server(pages: Notice[][]) {
  fake = fakeServer().on('asMessageNotification/queryList', (req) =>
    reply('getMessageList', { content: pages[Number(req.query.page) - 1] ?? [] }),
  )
}
async function open() {
  page = await openPage(LIST, {
    token: 'tok',
    from: '/pages/member/index/index',
    standIns: ['pages/member/index/index', 'pages/messageNotice/detail'],
  })
}
const sentPages = () => fake.sent('asMessageNotification/queryList').map((r) => r.query.page)
/**
 * Advancing the clock fires the timer but does not wait for the request it starts; the flush lets
 * the answer reach the page.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await flush()
}

beforeEach(() => {
  // Must be in place before `open`, because the page starts its timer while being shown.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('message list', () => {
  test('should load page 1 of 15 notices 666 ms after the page is shown', async () => {
    server([notices(3)])
    await open()
    await wait(665)
    expect(sentPages()).toEqual([])
    expect(page.find('.load-more')!.dataset.status).toBe('loading')
    await wait(1)
    expect(fake.sent('asMessageNotification/queryList')[0]!.query).toEqual({ page: '1', limit: '15' })
    expect(page.texts('.title')).toEqual(['通知1', '通知2', '通知3'])
    // Three notices against a limit of 15 mark the end of the list.
    expect(page.find('.load-more')!.dataset.status).toBe('noMore')
  })

  test('should mark an important notice in words and an unread one with its one dot', async () => {
    server([
      [notice(1, { state: 0 }), notice(2, { isRead: 0 }), notice(3), notice(4, { state: 0, isRead: 0 })],
    ])
    await open()
    await wait(666)
    const cards = [...page.el().querySelectorAll('.notice')]
    expect(
      cards.map((c) => [c.querySelector('.mark')?.textContent ?? '', c.querySelectorAll('.unread').length]),
    ).toEqual([
      ['重要', 0],
      ['', 1],
      ['', 0],
      ['重要', 1],
    ])
  })

  test('should open a notice and reload from page 1 on return, so its dot follows', async () => {
    server([[notice(1, { isRead: 0 })]])
    await open()
    await wait(666)
    await page.tap('.notice')
    expect(page.address()).toBe('pages/messageNotice/detail?id=1')
    fake.on('asMessageNotification/queryList', reply('getMessageList', { content: [notice(1)] }))
    await page.back()
    // The old cards go at once, before the delayed request is even sent.
    expect(page.find('.notice')).toBeNull()
    await wait(666)
    expect(sentPages()).toEqual(['1', '1'])
    expect(page.find('.unread')).toBeNull()
  })

  test('should ask for the next page at every bottom reach, an empty one included', async () => {
    server([notices(15), []])
    await open()
    await wait(666)
    await page.reachBottom()
    await page.reachBottom()
    expect(sentPages()).toEqual(['1', '2', '3'])
    expect(page.texts('.title')).toHaveLength(15)
  })

  test('should start again on a pull-down', async () => {
    server([notices(2)])
    await open()
    await wait(666)
    // Moves to page 2, so that the final page 1 shows a restart.
    await page.reachBottom()
    fake.on('asMessageNotification/queryList', reply('getMessageList', { content: notices(1, 9) }))
    await page.pullDown()
    expect(page.find('.notice')).toBeNull()
    expect(page.text('.van-pull-refresh__head')).toBe('加载中...')
    await wait(666)
    expect(page.texts('.title')).toEqual(['通知9'])
    expect(page.text('.van-pull-refresh__head')).toBe('')
    expect(sentPages().at(-1)).toBe('1')
  })

  test('should show "暂无数据" without notices', async () => {
    server([[]])
    await open()
    await wait(666)
    expect(page.text('.empty-page')).toBe('暂无数据')
    expect(page.find('.load-more')).toBeNull()
  })

  test('should keep the drawn cards few however many notices are loaded', async () => {
    // 20 pages of 15 make 300 notices, with ids starting at 1, 16, 31 and so on up to 286.
    server(Array.from({ length: 20 }, (_, i) => notices(15, i * 15 + 1)))
    await open()
    await wait(666)
    for (let i = 0; i < 19; i++) await page.reachBottom()
    expect(sentPages()).toHaveLength(20)
    expect(page.el().querySelectorAll('.notice').length).toBeLessThan(40)
    // The container is as tall as all 300 rows of 88 px, 26400 px, so the scroll range stays right
    // although few cards exist.
    expect(page.find('.virtual-list')!.style.height).toBe(`${300 * 88}px`)
  })
})
