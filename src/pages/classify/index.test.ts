import { describe, expect, test } from 'vitest'
import { feedbackState, relaunch } from '@/platform'
import {
  fakeServer,
  flush,
  mountApp,
  ok,
  refused,
  testConfig,
  topPageEl,
  typeInto,
  tapOn,
} from '@/platform/testing/harness'
import { set } from '@/common/local-store'
import { pages } from '@/pages'

const RESULTS = 'pages/classify/index'
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    image: `/img/goods/${i + 1}.svg`,
    storeName: `商品${i + 1}`,
    price: `${10 + i}.00`,
    otPrice: '99.00',
    sales: i,
    giveIntegral: 0,
    giveEntranceTicket: 1,
  }))

async function openResults(key: string | null = '龙井') {
  set('userToken', 'tok')
  const server = fakeServer().on('productList', ok(goods(3)))
  mountApp(testConfig(pages, ['pages/index/index']))
  await relaunch(`/${RESULTS}${key === null ? '' : `?key=${encodeURIComponent(key)}`}`)
  await flush()
  return server
}

const el = () => topPageEl()!
const queries = (s: ReturnType<typeof fakeServer>) => s.sent('/api/productList').map((r) => r.query)
const arrow = (sort: string) => el().querySelector(`[data-sort="${sort}"] img`)!.getAttribute('src')

describe('goods search page', () => {
  test('should list the keyword it was opened with, first page of all zones, no order', async () => {
    const s = await openResults('龙井')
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
    expect(el().querySelectorAll('.goods-card')).toHaveLength(3)
    expect(el().querySelector('.sort.on')!.textContent).toBe('综合')
  })

  test('should list every goods with an empty keyword when opened without one', async () => {
    const s = await openResults(null)
    expect(queries(s)[0]!.keyword).toBe('')
  })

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
    for (const text of taps) await tapOn('.sort', text)
    const sent = queries(s).slice(1)
    expect(sent.map((q) => [q.priceOrder, q.salesOrder])).toEqual(orders)
    expect(sent.every((q) => q.page === '1')).toBe(true)
  })

  test('should show the sort state by its arrow and highlight', async () => {
    await openResults()
    expect(arrow('price')).toContain('hon')
    await tapOn('.sort', '价格')
    expect(arrow('price')).toContain('top')
    expect(el().querySelector('.sort.on')!.textContent).toContain('价格')
    await tapOn('.sort', '价格')
    expect(arrow('price')).toContain('bom')
  })

  test('should keep the price range on a sort, and empty it with 综合', async () => {
    const s = await openResults()
    await tapOn('.sort', '筛选')
    await typeInto('bottomPrice', '20')
    await typeInto('peakPrice', '10')
    await tapOn('.filter .van-button', '确认')
    await tapOn('.sort', '价格')
    await tapOn('.sort', '综合')
    expect(
      queries(s)
        .slice(1)
        .map((q) => [q.bottomPrice, q.peakPrice]),
    ).toEqual([
      ['20', '10'],
      ['20', '10'],
      ['', ''],
    ])
  })

  test('should close the filter panel only with its buttons; 重置 empties both prices and starts over', async () => {
    const s = await openResults()
    await tapOn('.sort', '筛选')
    await typeInto('bottomPrice', '5')
    await typeInto('peakPrice', '50')
    await tapOn('.van-overlay')
    expect(document.querySelector<HTMLElement>('.filter')!.style.display).not.toBe('none')
    await tapOn('.filter .van-button', '重置')
    expect(document.querySelector<HTMLElement>('.filter')!.style.display).toBe('none')
    expect(queries(s).at(-1)).toMatchObject({ page: '1', bottomPrice: '', peakPrice: '' })
    expect(document.querySelector<HTMLInputElement>('input[name="bottomPrice"]')!.value).toBe('')
  })

  test('should empty the keyword with the clear icon without reloading, and search it empty next time', async () => {
    const s = await openResults('红茶')
    await tapOn('.clear')
    expect(el().querySelector<HTMLInputElement>('input[name="keyword"]')!.value).toBe('')
    expect(el().querySelector('.clear')).toBeNull()
    expect(queries(s)).toHaveLength(1)
    await tapOn('.sort', '销量')
    expect(queries(s).at(-1)!.keyword).toBe('')
  })

  test('should show the server message and the empty view for a refused query, keeping what was typed', async () => {
    const s = await openResults()
    s.on('productList', refused('价格格式不正确'))
    await tapOn('.sort', '筛选')
    await typeInto('bottomPrice', '-1')
    await tapOn('.filter .van-button', '确认')
    expect(feedbackState.toast?.title).toBe('价格格式不正确')
    expect(el().querySelector('.empty-page')).not.toBeNull()
    expect(document.querySelector<HTMLInputElement>('input[name="bottomPrice"]')!.value).toBe('-1')
  })
})
