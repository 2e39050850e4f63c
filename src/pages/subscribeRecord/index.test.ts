/*
 * Checks the subscription record page against a fake server that answers the region list and the
 * record list. A test starts with openRecords, which registers the replies, opens the page into
 * the shared `page` variable and returns the server. Taps and bottom reaches then drive the page,
 * and the requests the server recorded are compared with the expected ones, next to what is drawn.
 */
import { describe, expect, test } from 'vitest'
import {
  fakeServer,
  openPage,
  reply,
  subscriptionRecord,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { PresaleRegion } from '@/common/types'

const REGIONS: PresaleRegion[] = [
  { id: 1, name: '名茶专区', storeName: '名茶专区' },
  { id: 2, name: '茶具专区', storeName: '茶具专区' },
]

let page: OpenedPage

/**
 * Region 2 and state 3 come back empty. Other replies hold perPage records numbered from page *
 * 100, so page 2 starts at 200 and does not repeat page 1.
 */
async function openRecords(regions = REGIONS, perPage = 10): Promise<FakeServer> {
  const server = fakeServer()
    .on('vlrPrepare/prepareSpecial', reply('prepareSpecial', regions))
    .on('vlrPrepare/subscriptionList', (req) =>
      reply(
        'subscriptionList',
        req.query.specialId === '2' || req.query.status === '3'
          ? []
          : Array.from({ length: perPage }, (_, i) => subscriptionRecord(Number(req.query.page) * 100 + i)),
      ),
    )
  page = await openPage('/pages/subscribeRecord/index', { token: 'tok' })
  return server
}

const queries = (s: FakeServer) => s.sent('vlrPrepare/subscriptionList').map((r) => r.query)
/**
 * The values are strings because the recorded queries hold text.
 */
const q = (specialId: number, status: number, page = 1) => ({
  page: String(page),
  limit: '10',
  status: String(status),
  specialId: String(specialId),
})

describe('subscription records', () => {
  test('should list the first region under 全部, with the regions as tabs and the five filters', async () => {
    const server = await openRecords()
    expect(page.texts('.van-tab')).toEqual(['名茶专区', '茶具专区'])
    expect(page.texts('.option')).toEqual(['全部', '进行中', '已完成', '已结算', '已失败'])
    expect(page.text('.option.on')).toBe('全部')
    expect(queries(server)).toEqual([q(1, -1)])
    expect(page.texts('.card .booked')[0]).toBe('预约参与积分：100')
  })

  test('should keep the state filter across region tabs, and start each at page 1', async () => {
    const server = await openRecords()
    await page.reachBottom()
    await page.tap('.option', '已结算')
    await page.tap('.van-tab', '茶具专区')
    // In order: the opening, the bottom reach, the filter tap back at page 1, and the tab tap with
    // state 2 kept.
    expect(queries(server)).toEqual([q(1, -1), q(1, -1, 2), q(1, 2), q(2, 2)])
    expect(page.text('.option.on')).toBe('已结算')
    expect(page.find('.empty-page')).not.toBeNull()
    // the filters and the tabs stay usable over the empty view
    await page.tap('.van-tab', '名茶专区')
    // Ten cards are one reply, so the 20 loaded earlier for this region are not added to it.
    expect(page.texts('.card')).toHaveLength(10)
  })

  test('should ask for the next page at every bottom reach, also after a short page', async () => {
    const server = await openRecords(REGIONS, 3)
    await page.reachBottom()
    await page.reachBottom()
    expect(queries(server).map((x) => x.page)).toEqual(['1', '2', '3'])
    // Three replies of 3 records add up, so a short reply does not end the paging.
    expect(page.texts('.card')).toHaveLength(9)
  })

  test('should ask for nothing and show the empty view when there is no region', async () => {
    const server = await openRecords([])
    await page.tap('.option', '进行中')
    await page.reachBottom()
    expect(queries(server)).toEqual([])
    expect(page.find('.empty-page')).not.toBeNull()
  })
})
