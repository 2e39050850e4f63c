import { describe, expect, test } from 'vitest'
import { relaunch } from '@/platform'
import {
  fakeServer,
  flush,
  mountApp,
  ok,
  testConfig,
  topPageEl,
  typeInto,
  tapOn,
} from '@/platform/testing/harness'
import { set } from '@/common/local-store'
import { pages } from '@/pages'

const CATEGORY = 'pages/classify/classify'
const CATEGORIES = [
  { id: 1, cateName: '茗茶', pic: '/img/cate/1.svg' },
  { id: 2, cateName: '水果', pic: '/img/cate/2.svg' },
  { id: 3, cateName: '家居', pic: '/img/cate/3.svg' },
]
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    image: `/img/goods/${i + 1}.svg`,
    storeName: `商品${i + 1}`,
    price: '10.00',
    otPrice: '20.00',
    sales: 0,
    giveIntegral: 2,
    giveEntranceTicket: 0,
  }))

async function openCategory(id = '2') {
  set('userToken', 'tok')
  const server = fakeServer()
    .on('/api/category', ok(CATEGORIES))
    .on('productList', ok(goods(2)))
  mountApp(testConfig(pages, ['pages/index/index']))
  await relaunch(`/${CATEGORY}?id=${id}`)
  await flush()
  return server
}

const el = () => topPageEl()!
const queries = (s: ReturnType<typeof fakeServer>) => s.sent('/api/productList').map((r) => r.query)
async function confirmKeyword() {
  el()
    .querySelector('input[name="keyword"]')!
    .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
  await flush()
}
const filterOpen = () => {
  const panel = document.querySelector<HTMLElement>('.filter')
  return !!panel && panel.style.display !== 'none'
}

describe('category page', () => {
  test('should list the category it was opened with and highlight its chip', async () => {
    const s = await openCategory('2')
    expect(queries(s)).toEqual([
      { page: '1', limit: '12', productType: '0', keyword: '', bottomPrice: '', peakPrice: '', sid: '2' },
    ])
    expect([...el().querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['茗茶', '水果', '家居'])
    expect(el().querySelector('.chip.on')!.textContent).toBe('水果')
    expect(el().querySelector('.zones .van-tab--active')!.textContent).toBe('全部')
    expect(el().querySelectorAll('.goods-card')).toHaveLength(2)
  })

  test('should do nothing for the highlighted chip and start over for another one', async () => {
    const s = await openCategory('2')
    await tapOn('.chip', '水果')
    expect(queries(s)).toHaveLength(1)
    await tapOn('.chip', '家居')
    expect(queries(s)).toHaveLength(2)
    expect(queries(s)[1]).toMatchObject({ sid: '3', page: '1' })
    expect(el().querySelector('.chip.on')!.textContent).toBe('家居')
  })

  test('should keep the category, keyword and price range on a zone change', async () => {
    const s = await openCategory('1')
    await typeInto('keyword', '白茶')
    await confirmKeyword()
    await tapOn('.filter-toggle')
    await typeInto('bottomPrice', '10')
    await typeInto('peakPrice', '99.5')
    await tapOn('.filter .van-button', '确认')
    expect(filterOpen()).toBe(false)
    await tapOn('.zones .van-tab', '门票区')
    expect(queries(s).at(-1)).toEqual({
      page: '1',
      limit: '12',
      productType: '3',
      keyword: '白茶',
      bottomPrice: '10',
      peakPrice: '99.5',
      sid: '1',
    })
    expect(el().querySelector('.zones .van-tab--active')!.textContent).toBe('门票区')
  })

  test('should clear the keyword without reloading; the next action sends it empty', async () => {
    const s = await openCategory()
    await typeInto('keyword', '苹果')
    await confirmKeyword()
    expect(queries(s).at(-1)!.keyword).toBe('苹果')
    await tapOn('.clear')
    expect(queries(s)).toHaveLength(2)
    expect(el().querySelector('.clear')).toBeNull()
    await tapOn('.zones .van-tab', '平价区')
    expect(queries(s).at(-1)).toMatchObject({ keyword: '', productType: '1' })
  })

  test('should clear both prices with 重置, reload from page 1 and close the panel', async () => {
    const s = await openCategory()
    await tapOn('.filter-toggle')
    await typeInto('bottomPrice', '30')
    await typeInto('peakPrice', '5')
    await tapOn('.filter .van-button', '重置')
    expect(filterOpen()).toBe(false)
    expect(queries(s).at(-1)).toMatchObject({ page: '1', bottomPrice: '', peakPrice: '' })
  })

  test('should close the panel on a tap outside it without reloading', async () => {
    const s = await openCategory()
    await tapOn('.filter-toggle')
    expect(filterOpen()).toBe(true)
    await tapOn('.van-overlay')
    expect(filterOpen()).toBe(false)
    expect(queries(s)).toHaveLength(1)
  })
})
