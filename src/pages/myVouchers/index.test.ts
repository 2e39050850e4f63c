/*
 * Checks the points records page: its balance and actions, the list of movements, the two filters
 * and paging. openRecords() sets up the answers and opens the page for a name and a type, and
 * queries() reads back what the list request carried. Most expectations compare that sequence of
 * queries, because page number and filters have to stay in step when a filter changes or the
 * member returns from a transfer.
 */
import { describe, expect, test } from 'vitest'
import { getCurrentPages } from '@/platform'
import { fakeServer, openPage, reply, userInfo, type FakeServer, type OpenedPage } from '@/common/testing'
import type { PointRecord } from '@/common/types'

const TRANSFER = 'pages/myVouchers/example'

let page: OpenedPage

/**
 * The direction alternates with the id: odd ids get pm 1 and even ids pm 0. movements(3) therefore
 * gives 1, 0, 1.
 */
function movements(n: number, from = 1): PointRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `记录${from + i}`,
    createTime: '2025-05-01 10:00:00',
    pm: (from + i) % 2,
    number: 5,
    balance: 100,
  }))
}

/**
 * Page 1 answers the list given, and a later page answers two movements with ids 100 and 101,
 * which cannot collide with those of the first page.
 */
async function openRecords(name: string, type: number, firstPage = movements(3)): Promise<FakeServer> {
  const server = fakeServer()
    .on('userinfo', reply('userInfo', userInfo({ integral: 5200, nowMoney: 8.5 })))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('integral/list', (req) => reply('pointLog', req.query.page === '1' ? firstPage : movements(2, 100)))
  page = await openPage(`/pages/myVouchers/index?name=${encodeURIComponent(name)}&type=${type}`, {
    token: 'tok',
    standIns: [TRANSFER, 'subpage/easyRecord/addRecord', 'subpage/easyRecord/easyRecord'],
  })
  return server
}

const queries = (s: FakeServer) => s.sent('integral/list').map((r) => r.query)

describe('points records', () => {
  test.each([
    ['福利', 4, '8.5', ['易货', '易货记录']],
    ['消费积分', 3, '5200', ['消费积分转赠']],
  ])('should show the %s balance (type %i) with its actions', async (name, type, balance, actions) => {
    const server = await openRecords(name, type)
    expect(getCurrentPages().at(-1)!.title).toBe(name)
    expect(page.text('.balance')).toBe(balance)
    expect(page.texts('.action')).toEqual(actions)
    // Unfiltered means time 0 and pm -1. The numbers arrive as strings because they travel in the
    // query.
    expect(queries(server)).toEqual([{ page: '1', limit: '15', type: String(type), time: '0', pm: '-1' }])
  })

  test('should sign each movement by its direction', async () => {
    await openRecords('消费积分', 3)
    expect(page.texts('.movement .number')).toEqual(['+5', '-5', '+5'])
    // Only received movements carry the class, so the one with pm 0 is missing here.
    expect(page.texts('.movement .number.received')).toEqual(['+5', '+5'])
    expect(page.texts('.movement .title')).toEqual(['记录1', '记录2', '记录3'])
  })

  test('should ask again with the filters chosen, and show them in the bar', async () => {
    const server = await openRecords('参与积分', 1)
    await page.tap('.filter', '全部')
    expect(page.texts('.option')).toEqual(['全部', '消耗', '获得'])
    await page.tap('.option', '获得')
    // Both filters start with the same label. Once the first reads 获得, this label is left on the
    // time filter alone, so the same tap text now opens the other menu.
    await page.tap('.filter', '全部')
    expect(page.texts('.option')).toEqual(['全部', '近30天', '近三个月', '近一年'])
    await page.tap('.option', '近一年')
    expect(
      queries(server)
        .slice(1)
        .map((q) => [q.pm, q.time, q.page]),
    ).toEqual([
      ['1', '0', '1'],
      ['1', '3', '1'],
    ])
    expect(page.texts('.filter')).toEqual(['获得', '近一年'])
    await page.tap('.filter', '获得')
    expect(page.text('.option.chosen')).toBe('获得')
  })

  // The page size is 15, so 14 movements already show that the list has ended, whereas 15 leave
  // open whether more follow.
  test.each([
    [14, ['1']],
    [15, ['1', '2']],
  ])('should page on after a first page of %i movements only when it was full', async (n, pages) => {
    const server = await openRecords('门票', 2, movements(n))
    await page.reachBottom()
    expect(queries(server).map((q) => q.page)).toEqual(pages)
  })

  test('should start from page 1 with its filters when back from a transfer', async () => {
    const server = await openRecords('参与积分', 1, movements(15))
    await page.tap('.filter', '全部')
    await page.tap('.option', '消耗')
    await page.reachBottom()
    await page.tap('.action', '参与积分转赠')
    expect(page.address()).toBe(`${TRANSFER}?name=${encodeURIComponent('参与积分')}`)
    await page.back()
    // The four entries are the first load, the filter chosen, the bottom reach and the return. The
    // return resets the page to 1 but keeps pm at 0.
    expect(queries(server).map((q) => [q.page, q.pm])).toEqual([
      ['1', '-1'],
      ['1', '0'],
      ['2', '0'],
      ['1', '0'],
    ])
    // The two movements of page 2 are gone again: the reload replaces the list, which would
    // otherwise hold more than 15.
    expect(page.texts('.movement')).toHaveLength(15)
  })
})
