/*
 * Opens the barter item list against a fake server and checks both what it draws and which list
 * requests it sends. The tests go through `open`, which registers the list answer before the page
 * opens, because the first request goes out on opening. It leaves the page in the shared `page`
 * and returns the server, whose log `asked` turns into query strings in sending order. Those
 * strings are compared whole, so parameter order and empty bounds count too.
 */
import { describe, expect, test } from 'vitest'
import {
  fakeServer,
  feedbackState,
  openPage,
  refused,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { BarterItem } from '@/common/types'

const SUBMIT = 'subpage/easyRecord/submitRecord'

const items = (n: number, from = 1): BarterItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `/img/barter/${from + i}.svg`,
    name: `易货商品${from + i}`,
    money: `${(from + i) * 100}.00`,
  }))

let page: OpenedPage

/**
 * Page n is answered with `pages[n - 1]` and any page past the end with an empty list: for
 * `[items(10), items(2, 11)]`, page 2 holds ids 11 and 12.
 */
async function open(pages: BarterItem[][] = [items(3)]): Promise<FakeServer> {
  const server = fakeServer().on('asBarter/queryList', (req) =>
    reply('querybarter', { content: pages[Number(req.query.page) - 1] ?? [] }),
  )
  page = await openPage('/subpage/easyRecord/addRecord', { token: 'tok', standIns: [SUBMIT] })
  return server
}
const asked = (s: FakeServer) => s.sent('asBarter/queryList').map((r) => r.url.split('?')[1])

describe('barter items', () => {
  test('should list the items with empty bounds sent empty, and open one to submit', async () => {
    const server = await open()
    expect(asked(server)).toEqual(['page=1&limit=10&min=&max='])
    expect(page.texts('.item .name')).toEqual(['易货商品1', '易货商品2', '易货商品3'])
    expect(page.texts('.item .foot')[0]).toBe('立即易货￥100.00')
    await page.tap('.item', '易货商品2立即易货￥200.00')
    expect(page.address()).toBe(`${SUBMIT}?id=2`)
  })

  test('should reload from page 1 in the price range when either input is confirmed', async () => {
    const server = await open([items(10), items(2, 11)])
    await page.reachBottom()
    await page.fill('min', '100')
    await page.fill('max', '500')
    await page.confirm('max')
    // Emptying one bound must keep the other: the last request carries `min=` with `max=500`.
    await page.fill('min', '')
    await page.confirm('min')
    expect(asked(server)).toEqual([
      'page=1&limit=10&min=&max=',
      'page=2&limit=10&min=&max=',
      'page=1&limit=10&min=100&max=500',
      'page=1&limit=10&min=&max=500',
    ])
    // Ten and not twelve: a reload replaces the rows of both pages loaded before it.
    expect(page.texts('.item')).toHaveLength(10)
  })

  test('should ask for the next page at every bottom reach, also after a short page', async () => {
    const server = await open([items(3)])
    await page.reachBottom()
    await page.reachBottom()
    expect(asked(server).map((q) => q?.split('&')[0])).toEqual(['page=1', 'page=2', 'page=3'])
    expect(page.texts('.item')).toHaveLength(3)
  })

  test('should show the empty view with no items, and the message of a refused list', async () => {
    const server = await open([[]])
    expect(page.text('.empty-page')).toBe('暂无数据')
    server.on('asBarter/queryList', refused('价格区间有误'))
    await page.fill('min', '9')
    await page.confirm('min')
    expect(feedbackState.toast?.title).toBe('价格区间有误')
    expect(page.value('min')).toBe('9')
  })
})
