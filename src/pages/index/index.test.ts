import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, relaunch, top } from '@/platform'
import { fire } from '@/platform/navigation/stack'
import {
  fakeServer,
  flush,
  mountApp,
  ok,
  testConfig,
  topPageEl,
  type FakeAnswer,
  type FakeHandler,
} from '@/platform/testing/harness'
import { set } from '@/common/local-store'
import { pages } from '@/pages'

const Blank = defineComponent({ render: () => h('div', 'blank') })
const HOME = 'pages/index/index'

const GROUPS = [
  { label: '热销推荐', value: 1 },
  { label: '新品上架', value: 2 },
  { label: '精选好物', value: 3 },
]
const CONFIG = {
  banner: [
    { id: 1, pic: '/img/banner/1.svg', name: '春茶' },
    { id: 2, pic: '/img/banner/2.svg', name: '好物' },
  ],
  roll: [
    { id: 5, title: '平台上新公告' },
    { id: 6, title: '第二条' },
  ],
  yxStoreCategory: [
    { id: 11, pic: '/img/cate/tea.svg', cateName: '茗茶' },
    { id: 12, pic: '/img/cate/fruit.svg', cateName: '水果' },
  ],
}
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `/img/goods/${from + i}.svg`,
    storeName: `商品${from + i}`,
    price: '9.90',
    otPrice: '19.90',
    sales: 1,
    giveIntegral: 0,
    giveEntranceTicket: 0,
  }))

function server(
  overrides: { groups?: unknown; config?: FakeAnswer; products?: FakeHandler; user?: object } = {},
) {
  set('userToken', 'tok')
  return fakeServer()
    .on('productGroup', ok(overrides.groups ?? GROUPS))
    .on('/api/index', overrides.config ?? ok(CONFIG))
    .on('products', overrides.products ?? ((req) => ok(req.query.page === '1' ? goods(1, 4) : [])))
    .on('userinfo', ok(overrides.user ?? { numberMessages: 3 }))
    .on('asPayConfig/queryList', ok({ content: [] }))
    .on('apkVersion', ok({ version: '214', url: 'https://dl.example/app.apk' }))
}

async function openHome() {
  mountApp(
    testConfig(
      pages.map((p) =>
        p.path === HOME || !p.load
          ? { ...p, load: p.load ?? (() => Promise.resolve({ default: Blank })) }
          : p,
      ),
      [HOME],
    ),
  )
  await relaunch(`/${HOME}`)
  await flush()
  return topPageEl()!
}

const el = () => topPageEl()!
const cards = () => [...el().querySelectorAll('.goods-card .name')].map((n) => n.textContent)
const indicator = () => el().querySelector('.load-more')?.getAttribute('data-status')
const productQueries = (s: ReturnType<typeof server>) =>
  s.sent('/api/products').map(({ query: { page, limit, productType } }) => ({ page, limit, productType }))
async function reachBottom() {
  fire(top()!, 'reachBottom')
  await flush()
}

describe('home page', () => {
  test('should load the groups and then the first page of the first group, and draw the configuration', async () => {
    const s = server()
    await openHome()
    const paths = s.requests.map((r) => r.path.replace('/api/', ''))
    expect(paths.indexOf('productGroup')).toBeLessThan(paths.indexOf('products'))
    expect(productQueries(s)).toEqual([{ page: '1', limit: '10', productType: '1' }])
    expect(cards()).toEqual(['商品1', '商品2', '商品3', '商品4'])
    expect(indicator()).toBe('noMore')
    expect([...el().querySelectorAll('.van-tab')].map((t) => t.textContent)).toEqual([
      '热销推荐',
      '新品上架',
      '精选好物',
    ])
    expect(el().querySelectorAll('.banner-pic')).toHaveLength(2)
    expect(el().querySelector('.notice-bar')!.textContent).toContain('平台上新公告')
    expect([...el().querySelectorAll('.category-name')].map((n) => n.textContent)).toEqual(['茗茶', '水果'])
    expect(el().querySelector('.head-nav .van-badge')?.textContent).toBe('3')
  })

  test('should request no goods when there are no groups, not even at the bottom', async () => {
    const s = server({ groups: [] })
    await openHome()
    await reachBottom()
    expect(s.sent('/api/products')).toEqual([])
    expect(el().querySelectorAll('.van-tab')).toHaveLength(0)
  })

  test('should append nothing for an empty page and still ask for the page after at the next bottom', async () => {
    const s = server({
      products: (req) => ok({ '1': goods(1, 4), '2': [], '3': goods(5, 2) }[req.query.page!] ?? []),
    })
    await openHome()
    await reachBottom()
    expect(cards()).toHaveLength(4)
    expect(indicator()).toBe('noMore')
    expect(el().querySelector('.empty-page')).toBeNull()
    await reachBottom()
    expect(productQueries(s).map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(cards()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
  })

  test('should start over from page 1 on a group change and drop a late answer for the group left', async () => {
    let release: (answer: FakeAnswer) => void = () => {}
    const s = server({
      products: (req) => {
        if (req.query.productType === '1' && req.query.page === '2')
          return new Promise<FakeAnswer>((resolve) => (release = resolve))
        return ok(req.query.productType === '1' ? goods(1, 4) : goods(100, 2))
      },
    })
    await openHome()
    await reachBottom()
    el().querySelectorAll<HTMLElement>('.van-tab')[1]!.click()
    await flush()
    release(ok(goods(50, 4)))
    await flush()
    expect(productQueries(s).at(-1)).toEqual({ page: '1', limit: '10', productType: '2' })
    expect(cards()).toEqual(['商品100', '商品101'])
  })

  test('should show the empty view when the group has no goods', async () => {
    server({ products: () => ok([]) })
    await openHome()
    expect(el().querySelector('.goods-list')).toBeNull()
    expect(el().querySelector('.empty-page')?.textContent).toContain('暂无数据')
  })

  test('should refresh the configuration and the unread count each time the page is shown', async () => {
    const s = server({ config: ok({ ...CONFIG, roll: [] }), user: { numberMessages: 0 } })
    await openHome()
    expect(el().querySelector('.notice')).toBeNull()
    expect(el().querySelector('.head-nav .van-badge')?.textContent ?? '').toBe('')
    s.on('/api/index', ok(CONFIG)).on('userinfo', ok({ numberMessages: 2 }))
    el().querySelector<HTMLElement>('.search-entry')!.click()
    await flush()
    await back()
    await flush()
    expect(el().querySelector('.notice-bar')!.textContent).toContain('平台上新公告')
    expect(el().querySelector('.head-nav .van-badge')?.textContent).toBe('2')
    expect(s.sent('/api/productGroup')).toHaveLength(1)
  })

  test.each([
    ['.search-entry', 'pages/index/search'],
    ['.notice', 'pages/messageNotice/detail?id=5'],
    ['.category', 'pages/classify/classify?id=11'],
    ['.tile-box', 'pages/luckyDraw/blindBoxLottery'],
    ['.tile-store', 'pages/integral/store'],
  ])('should open %s as %s', async (selector, fullPath) => {
    server()
    await openHome()
    el().querySelector<HTMLElement>(selector)!.click()
    await flush()
    expect(getCurrentPages().at(-1)?.fullPath).toBe(fullPath)
  })
})
