/*
 * Opens the goods search page on a fake server and checks how taps on the sort bar, the price
 * panel and the keyword field turn into `productList` queries. `openResults` sets the shared
 * `page` and returns the server, whose recorded queries are the main evidence. Opening the page
 * already sends one query, so tests either skip it with `slice(1)` or expect a length of 1 to
 * prove that nothing was reloaded.
 */
import { beforeAll, describe, expect, test } from 'vitest'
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

// the price panel and the empty view load their code when first drawn: have it at hand
beforeAll(async () => {
  await Promise.all([import('./_parts/PriceFilter.vue'), import('@/components/EmptyPage/EmptyPage.vue')])
})

let page: OpenedPage

/**
 * Passing null opens the address with no `key` at all, while leaving the argument out searches the
 * default keyword. The keyword is encoded because it travels in the page's address.
 */
async function openResults(key: string | null = '龙井') {
  const server = fakeServer().on('productList', reply('productList', goodsSummaries(3)))
  const url: PageAddress =
    key === null ? '/pages/classify/index' : `/pages/classify/index?key=${encodeURIComponent(key)}`
  page = await openPage(url, { token: 'tok' })
  return server
}

const queries = (s: FakeServer) => s.sent('/api/productList').map((r) => r.query)
/**
 * The sort state is visible only in the picture's file name: `hon` for no order, `top` for
 * ascending, `bom` for descending.
 */
const arrow = (sort: string) => page.find(`[data-sort="${sort}"] img`)!.getAttribute('src')

describe('goods search page', () => {
  test('should list the keyword it was opened with, first page of all zones, no order', async () => {
    const s = await openResults('龙井')
    // Compared as a whole, so unset filters must be sent as empty strings, and numbers appear as
    // text in the query.
    expect(queries(s)).toEqual([
      {
        sid: '',
        page: '1',
        limit: '12',
        keyword: '龙井',
        productType: '0',
        bottomPrice: '',
        peakPrice: '',
        priceOrder: '',
        salesOrder: '',
      },
    ])
    expect(page.texts('.goods-card')).toHaveLength(3)
    expect(page.text('.sort.on')).toBe('综合')
  })

  test('should list every goods with an empty keyword when opened without one', async () => {
    const s = await openResults(null)
    expect(queries(s)[0]!.keyword).toBe('')
  })

  // Each case lists the taps and, for each tap, the expected pair of price order and sales order.
  // Repeated taps on one sort go asc, desc and, for the price, back to none; tapping the other
  // sort clears the first and starts at asc.
  test.each([
    [
      '价格 three times',
      ['价格', '价格', '价格'],
      [
        ['asc', ''],
        ['desc', ''],
        ['', ''],
      ],
    ],
    [
      '销量 while the price sort is on',
      ['价格', '销量'],
      [
        ['asc', ''],
        ['', 'asc'],
      ],
    ],
    [
      '价格 after two 销量',
      ['销量', '销量', '价格'],
      [
        ['', 'asc'],
        ['', 'desc'],
        ['asc', ''],
      ],
    ],
    [
      '综合 after a sort',
      ['销量', '综合'],
      [
        ['', 'asc'],
        ['', ''],
      ],
    ],
  ])('should send the orders for %s', async (_label, taps, orders) => {
    const s = await openResults()
    for (const text of taps) await page.tap('.sort', text)
    const sent = queries(s).slice(1)
    expect(sent.map((q) => [q.priceOrder, q.salesOrder])).toEqual(orders)
    // A new order restarts the list, so no tap may carry on from a later page.
    expect(sent.every((q) => q.page === '1')).toBe(true)
  })

  test('should show the sort state by its arrow and highlight', async () => {
    await openResults()
    expect(arrow('price')).toContain('hon')
    await page.tap('.sort', '价格')
    expect(arrow('price')).toContain('top')
    expect(page.text('.sort.on')).toContain('价格')
    await page.tap('.sort', '价格')
    expect(arrow('price')).toContain('bom')
  })

  test('should keep the price range on a sort, show it on the sort bar, and empty it with 综合', async () => {
    const s = await openResults()
    await page.tap('.sort', '筛选')
    await page.fill('bottomPrice', '10')
    await page.fill('peakPrice', '20')
    await page.tap('.filter .van-button', '确认')
    expect(page.text('[data-sort="filter"]')).toBe('￥10-20')
    expect(page.find('[data-sort="filter"]')!.classList).toContain('on')
    await page.tap('.sort', '价格')
    await page.tap('.sort', '综合')
    expect(page.text('[data-sort="filter"]')).toBe('筛选')
    // Three queries follow the opening one: the confirmed range, the price sort that keeps it, and
    // 综合, which empties it. Opening the panel sends none.
    expect(
      queries(s)
        .slice(1)
        .map((q) => [q.bottomPrice, q.peakPrice]),
    ).toEqual([
      ['10', '20'],
      ['10', '20'],
      ['', ''],
    ])
  })

  test('should refuse a lowest price above the highest with a message, keeping the panel as typed', async () => {
    const s = await openResults()
    await page.tap('.sort', '筛选')
    await page.fill('bottomPrice', '20')
    await page.fill('peakPrice', '10')
    await page.tap('.filter .van-button', '确认')
    expect(feedbackState.toast?.title).toBe('最低价不能高于最高价')
    expect(page.find('.filter')!.style.display).not.toBe('none')
    expect([page.value('bottomPrice'), page.value('peakPrice')]).toEqual(['20', '10'])
    // Only the opening query was sent, so the range was refused on the page without asking the
    // server.
    expect(queries(s)).toHaveLength(1)
  })

  test('should close the filter panel on its mask without taking what was typed; 重置 empties both prices', async () => {
    const s = await openResults()
    await page.tap('.sort', '筛选')
    await page.fill('bottomPrice', '5')
    await page.fill('peakPrice', '50')
    await page.tap('.van-overlay')
    expect(page.find('.filter')!.style.display).toBe('none')
    expect(queries(s)).toHaveLength(1)
    await page.tap('.sort', '筛选')
    // The typed 5 is gone on reopening: panel input is a draft until it is confirmed.
    expect(page.value('bottomPrice')).toBe('')
    await page.fill('bottomPrice', '5')
    await page.tap('.filter .van-button', '重置')
    expect(page.find('.filter')!.style.display).toBe('none')
    // 重置 sends a query with empty prices and closes the panel, even though the 5 was never
    // confirmed. The field can still be read afterwards because the closed panel is hidden by
    // style, not removed.
    expect(queries(s).at(-1)).toMatchObject({ page: '1', bottomPrice: '', peakPrice: '' })
    expect(page.value('bottomPrice')).toBe('')
  })

  test('should empty the keyword with the clear icon without reloading, and search it empty next time', async () => {
    const s = await openResults('红茶')
    await page.tap('.clear')
    expect(page.value('keyword')).toBe('')
    expect(page.find('.clear')).toBeNull()
    // Clearing changes only the field; the empty keyword reaches the server with the next query,
    // here the one from the sort.
    expect(queries(s)).toHaveLength(1)
    await page.tap('.sort', '销量')
    expect(queries(s).at(-1)!.keyword).toBe('')
  })

  test('should show the server message and the empty view for a refused query, keeping what was typed', async () => {
    const s = await openResults()
    // Registered after opening, so the first list loads normally and only the filtered query is
    // refused.
    s.on('productList', refused('价格格式不正确'))
    await page.tap('.sort', '筛选')
    await page.fill('bottomPrice', '-1')
    await page.tap('.filter .van-button', '确认')
    expect(feedbackState.toast?.title).toBe('价格格式不正确')
    // In `usePagedGoods` a restart empties the grid before asking, so a refusal that brings no
    // goods leaves it at length 0 and `show` false.
    expect(page.find('.empty-page')).not.toBeNull()
    expect(page.value('bottomPrice')).toBe('-1')
  })
})
