/*
 * Drives the category page against a fake server and checks both the queries it sends to
 * `/api/productList` and what it draws from the answers. `openCategory` opens the page, keeps it
 * in the shared `page` variable and returns the server, so it has to run before `page` or
 * `filterOpen` is used. The recorded queries stay in sending order with the opening one first,
 * which is why the counts start at 1 and not 0.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import {
  fakeServer,
  goodsSummaries,
  openPage,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'

// the price panel and the empty view load their code when first drawn: have it at hand
beforeAll(async () => {
  await Promise.all([import('./_parts/PriceFilter.vue'), import('@/components/EmptyPage/EmptyPage.vue')])
})

/**
 * The chips are expected in this order, and a tapped chip sends its id as `sid`: 家居 gives '3'.
 */
const CATEGORIES = [
  { id: 1, cateName: '茗茶', pic: '/img/cate/1.svg' },
  { id: 2, cateName: '水果', pic: '/img/cate/2.svg' },
  { id: 3, cateName: '家居', pic: '/img/cate/3.svg' },
]

let page: OpenedPage

async function openCategory(id = '2') {
  // The routes must stand before the page opens, because opening it already asks for the list.
  const server = fakeServer()
    .on('/api/category', reply('categories', CATEGORIES))
    .on('productList', reply('productList', goodsSummaries(2)))
  page = await openPage(`/pages/classify/classify?id=${id}`, { token: 'tok' })
  return server
}

const queries = (s: FakeServer) => s.sent('/api/productList').map((r) => r.query)
/**
 * False covers two cases: a panel not drawn yet, and one drawn but hidden by `display: none`.
 */
const filterOpen = () => {
  const panel = page.find('.filter')
  return !!panel && panel.style.display !== 'none'
}

describe('category page', () => {
  test('should list the category it was opened with and highlight its chip', async () => {
    const s = await openCategory('2')
    // Comparing the whole array also fixes the number of requests: a second one on opening would
    // fail here.
    expect(queries(s)).toEqual([
      { page: '1', limit: '12', productType: '0', keyword: '', bottomPrice: '', peakPrice: '', sid: '2' },
    ])
    expect(page.texts('.chip')).toEqual(['茗茶', '水果', '家居'])
    expect(page.text('.chip.on')).toBe('水果')
    expect(page.text('.zones .van-tab--active')).toBe('全部')
    expect(page.texts('.goods-card')).toHaveLength(2)
  })

  test('should do nothing for the highlighted chip and start over for another one', async () => {
    const s = await openCategory('2')
    await page.tap('.chip', '水果')
    expect(queries(s)).toHaveLength(1)
    await page.tap('.chip', '家居')
    expect(queries(s)).toHaveLength(2)
    expect(queries(s)[1]).toMatchObject({ sid: '3', page: '1' })
    expect(page.text('.chip.on')).toBe('家居')
  })

  test('should keep the category, keyword and price range on a zone change', async () => {
    const s = await openCategory('1')
    await page.fill('keyword', '白茶')
    await page.confirm('keyword')
    await page.tap('.filter-toggle')
    await page.fill('bottomPrice', '10')
    await page.fill('peakPrice', '99.5')
    await page.tap('.filter .van-button', '确认')
    expect(filterOpen()).toBe(false)
    await page.tap('.zones .van-tab', '门票区')
    // Only `productType` comes from the zone tap; the other filters were set by the steps before
    // it.
    expect(queries(s).at(-1)).toEqual({
      page: '1',
      limit: '12',
      productType: '3',
      keyword: '白茶',
      bottomPrice: '10',
      peakPrice: '99.5',
      sid: '1',
    })
    expect(page.text('.zones .van-tab--active')).toBe('门票区')
  })

  test('should clear the keyword without reloading; the next action sends it empty', async () => {
    const s = await openCategory()
    await page.fill('keyword', '苹果')
    await page.confirm('keyword')
    expect(queries(s).at(-1)!.keyword).toBe('苹果')
    await page.tap('.clear')
    // Two are the opening query and the confirmed keyword, so the clear icon sent nothing.
    expect(queries(s)).toHaveLength(2)
    expect(page.find('.clear')).toBeNull()
    await page.tap('.zones .van-tab', '平价区')
    expect(queries(s).at(-1)).toMatchObject({ keyword: '', productType: '1' })
  })

  test('should clear both prices with 重置, reload from page 1 and close the panel', async () => {
    const s = await openCategory()
    await page.tap('.filter-toggle')
    // 30 to 5 is a range the wrong way round, and 重置 still has to close the panel.
    await page.fill('bottomPrice', '30')
    await page.fill('peakPrice', '5')
    await page.tap('.filter .van-button', '重置')
    expect(filterOpen()).toBe(false)
    expect(queries(s).at(-1)).toMatchObject({ page: '1', bottomPrice: '', peakPrice: '' })
  })

  test('should close the panel on a tap outside it without reloading', async () => {
    const s = await openCategory()
    await page.tap('.filter-toggle')
    // Seen open first, since `filterOpen` would also be false for a panel that was never drawn.
    expect(filterOpen()).toBe(true)
    await page.tap('.van-overlay')
    expect(filterOpen()).toBe(false)
    expect(queries(s)).toHaveLength(1)
  })
})
