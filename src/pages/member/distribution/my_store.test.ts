/*
 * Tests a supplier's store page: its header, and the goods query that sorting, searching and
 * paging build up. openStore sets the shared page and returns the server; most tests then tap or
 * type and compare the recorded queries with the labels lit on the page. The goods answer is the
 * same ten for each page number, so paging does not run dry.
 */
import { describe, expect, test } from 'vitest'
import {
  fakeServer,
  goodsSummaries,
  openPage,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { SupplierStore } from '@/common/types'

const STORE = '/pages/member/distribution/my_store'
const FROM = 'pages/integral/goodsDetail'

let page: OpenedPage

const WESTLAKE: SupplierStore = {
  id: 4,
  logo: '/img/store/4.svg',
  name: '西湖茶庄',
  startTime: '09:00',
  endTime: '21:00',
  address: '杭州市西湖区龙井路1号',
}

async function openStore(store: SupplierStore = WESTLAKE, url = `${STORE}?id=4`): Promise<FakeServer> {
  const server = fakeServer()
    .on('querySupplierStore/4', reply('supplierStore', store))
    .on('productList', reply('productList', goodsSummaries(10, 1, { integral: 30 })))
  // The url is a plain string, since one test passes the path without a query; the cast fits it to
  // the address type openPage takes.
  page = await openPage(url as `${typeof STORE}?${string}`, {
    token: 'tok',
    from: `/${FROM}?id=12`,
    standIns: [FROM],
  })
  return server
}

/**
 * Query values are read back as text, which is why page, limit and supplierId are compared as
 * strings.
 */
const queries = (s: FakeServer) => s.sent('/api/productList').map((r) => r.query)
const lit = () => page.texts('.sort.on')
const arrow = () => page.find('[data-sort="price"] img')!.getAttribute('src')

describe('store page', () => {
  test('should show the store and ask for its goods by sales, with 综合 lit', async () => {
    const server = await openStore()
    expect(page.text('.store-name')).toBe('西湖茶庄')
    expect(page.text('.hours')).toBe('营业时间：09:00-21:00')
    expect(page.text('.address')).toBe('杭州市西湖区龙井路1号')
    expect(lit()).toEqual(['综合'])
    // On opening, 综合 is lit while the goods are already ordered by sales, descending. The sorting
    // tests below start from this state.
    expect(queries(server)).toEqual([
      {
        sid: '',
        isIntegral: '0',
        priceOrder: '',
        salesOrder: 'desc',
        keyword: '',
        page: '1',
        limit: '10',
        supplierId: '4',
        isNew: '0',
        isBenefit: '0',
      },
    ])
    expect(page.texts('.commodity')).toHaveLength(10)
  })

  test('should show a store without a name as 平台', async () => {
    await openStore({ ...WESTLAKE, name: '' })
    expect(page.text('.store-name')).toBe('平台')
  })

  // A row holds the taps, the [priceOrder, salesOrder] pair sent after each, and the labels lit
  // after each. 销量 starts at desc, so the first tap gives asc and the second desc with the label
  // off. 价格 goes from empty to desc, asc and back to empty, leaving the sales order at desc.
  test.each([
    ['综合', ['综合'], [['', '']], [['综合']]],
    [
      '销量 twice',
      ['销量', '销量'],
      [
        ['', 'asc'],
        ['', 'desc'],
      ],
      [['销量'], []],
    ],
    [
      '价格 three times',
      ['价格', '价格', '价格'],
      [
        ['desc', 'desc'],
        ['asc', 'desc'],
        ['', 'desc'],
      ],
      [['价格'], ['价格'], []],
    ],
  ])('should sort by %s from page 1 with the labels lit in turn', async (_label, taps, orders, lights) => {
    const server = await openStore()
    const seen: string[][] = []
    for (const tap of taps) {
      await page.tap('.sort', tap)
      seen.push(lit())
    }
    // Drops the request made on opening, so that one query is left per tap.
    const sent = queries(server).slice(1)
    expect(sent.map((q) => [q.priceOrder, q.salesOrder])).toEqual(orders)
    expect(sent.every((q) => q.page === '1')).toBe(true)
    expect(seen).toEqual(lights)
  })

  test('should draw the price arrow of each price order', async () => {
    await openStore()
    const arrows = [arrow()]
    for (let i = 0; i < 3; i++) {
      await page.tap('.sort', '价格')
      arrows.push(arrow())
    }
    // Picks the part of the picture's name that tells the arrows apart. Four readings, one before
    // and three after a tap, pass through no order, descending, ascending and no order again.
    expect(arrows.map((a) => a!.match(/(hon|top|bom)/)![1])).toEqual(['hon', 'top', 'bom', 'hon'])
  })

  test('should search the store by the title bar’s keyword and page on at every bottom reach', async () => {
    const server = await openStore()
    await page.fill('titleSearch', '龙井')
    await page.confirm('titleSearch')
    await page.reachBottom()
    // The search returns to page 1, and the bottom reach must carry the keyword along to page 2.
    expect(queries(server).map((q) => [q.keyword, q.page])).toEqual([
      ['', '1'],
      ['龙井', '1'],
      ['龙井', '2'],
    ])
  })

  test('should go back at once, asking nothing, when opened without a store', async () => {
    // No id in the address, so the page leaves before it asks for the store or its goods.
    const server = await openStore(WESTLAKE, STORE)
    expect(page.routes()).toEqual([FROM])
    expect(server.requests).toHaveLength(0)
  })
})
