/*
 * Checks how the fragment record page lists movements, filters them by direction and period, and
 * pages through them. The fake server filters a fixed list by the query's `pm` and fills page 1
 * only, so a test can judge both the queries sent and the rows drawn. Query strings are compared
 * whole, which also fixes the order of their parameters.
 */
import { describe, expect, test } from 'vitest'
import { fakeServer, openPage, reply, type FakeServer, type OpenedPage } from '@/common/testing'
import type { FragmentRecord } from '@/common/types'

let page: OpenedPage

/**
 * Without `pm` the direction alternates from 0, so `movements(4)` gives 0, 1, 0, 1. The page draws
 * 1 with a plus and 0 with a minus.
 */
function movements(n: number, pm?: number): FragmentRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: (pm ?? i % 2) === 1 ? '订单完成奖励' : '盲盒抽奖',
    createTime: '2026-05-01 10:00:00',
    pm: pm ?? i % 2,
    number: 300,
    balance: 600,
  }))
}

/** Answers only the records of the direction asked for, as the server does. */
async function open(all = movements(4)): Promise<FakeServer> {
  // A `pm` of -1 asks for both directions. Query values are text, hence the `String` before
  // comparing.
  const server = fakeServer().on('fragmentRecord', (req) =>
    reply(
      'fragmentRecord',
      req.query.page === '1' ? all.filter((m) => req.query.pm === '-1' || String(m.pm) === req.query.pm) : [],
    ),
  )
  page = await openPage('/pages/member/fragment/fragment', { token: 'tok' })
  return server
}
const asked = (s: FakeServer) => s.sent('fragmentRecord').map((r) => r.url.split('?')[1])

describe('fragment records', () => {
  test('should load page 1 of every movement, signed by its direction', async () => {
    const server = await open()
    expect(asked(server)).toEqual(['page=1&limit=15&time=0&pm=-1'])
    expect(page.texts('.movement .number')).toEqual(['-300', '+300', '-300', '+300'])
    expect(page.texts('.movement .number.received')).toEqual(['+300', '+300'])
  })

  test('should filter by direction, then by period keeping the direction, from page 1', async () => {
    const server = await open()
    await page.tap('.tag', '全部')
    expect(page.texts('.option')).toEqual(['全部', '消耗', '获得'])
    expect(page.text('.option.chosen')).toBe('全部')
    await page.tap('.option', '获得')
    expect(page.texts('.movement .number')).toEqual(['+300', '+300'])
    // The direction tag now reads 获得, so the one 全部 left is the period tag.
    await page.tap('.tag', '全部')
    expect(page.texts('.option')).toEqual(['全部', '近30天', '近三个月', '近一年'])
    await page.tap('.option', '近三个月')
    expect(page.texts('.tag')).toEqual(['获得', '近三个月'])
    await page.tap('.tag', '获得')
    await page.tap('.option', '全部')
    expect(asked(server).slice(1)).toEqual([
      'page=1&limit=15&time=0&pm=1',
      'page=1&limit=15&time=2&pm=1',
      'page=1&limit=15&time=2&pm=-1',
    ])
  })

  test('should ask for the next page at every bottom reach, and start over on a pull with the filters', async () => {
    const server = await open(movements(3))
    await page.tap('.tag', '全部')
    await page.tap('.option', '消耗')
    // Page 2 already comes back empty, yet the next reach still asks for page 3.
    await page.reachBottom()
    await page.reachBottom()
    await page.pullDown()
    expect(asked(server).slice(1)).toEqual([
      'page=1&limit=15&time=0&pm=0',
      'page=2&limit=15&time=0&pm=0',
      'page=3&limit=15&time=0&pm=0',
      'page=1&limit=15&time=0&pm=0',
    ])
    // Directions 0, 1, 0 leave two rows for `pm=0`; more would mean the pull had appended to the
    // old ones.
    expect(page.texts('.movement')).toHaveLength(2)
    expect(page.refreshing()).toBe(false)
  })

  test('should show the empty view when there are no movements', async () => {
    await open([])
    expect(page.text('.empty-page')).toBe('暂无数据')
  })
})
