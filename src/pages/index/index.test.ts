/*
 * Opens the home page against a fake server and checks how it loads goods by group and page, draws
 * its configuration, refreshes when shown again and opens other pages. A test first calls
 * `server`, with overrides where it needs them, and only then opens the page, which sends its
 * first requests while opening. After that it reads the shared `page` for what is drawn and the
 * recorded requests for what was asked.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest'
import {
  fakeServer,
  flush,
  goodsSummaries,
  ok,
  openPage,
  reply,
  userInfo,
  type FakeAnswer,
  type FakeHandler,
  type OpenedPage,
} from '@/common/testing'
import { set } from '@/common/local-store'

// the sections below the fold load their code after the first frame: have it at hand
beforeAll(async () => {
  // Once imported, a module is served from the cache, so the page's own lazy imports resolve
  // quickly enough for tests that read the cards straight after opening.
  await Promise.all([
    import('@/components/GoodsGrid/GoodsGrid.vue'),
    import('@/components/Tabcut/Tabcut.vue'),
    import('@/components/EmptyPage/EmptyPage.vue'),
    import('@/components/UpdateApp/UpdateApp.vue'),
  ])
})

/**
 * The first entry is the group selected on opening, hence `productType` 1 in the first goods
 * request.
 */
const GROUPS = [
  { label: '热销推荐', value: 1 },
  { label: '新品上架', value: 2 },
  { label: '精选好物', value: 3 },
]
/**
 * The first notice (id 5) and the first category (id 11) are the ones the link tests at the end
 * expect in the address.
 */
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
/**
 * Takes the start before the count, the reverse of `goodsSummaries`: `goods(5, 2)` gives 商品5 and
 * 商品6.
 */
const goods = (from: number, n: number) => goodsSummaries(n, from)

function server(
  overrides: {
    groups?: typeof GROUPS
    config?: FakeAnswer
    products?: FakeHandler
    user?: Parameters<typeof userInfo>[0]
  } = {},
) {
  // `??` falls back only for null or undefined, so `groups: []` really means no groups. By default
  // page 1 has four goods and later pages none; query values are strings, hence the comparison
  // with '1'.
  return fakeServer()
    .on('productGroup', reply('getIndexTypes', overrides.groups ?? GROUPS))
    .on('/api/index', overrides.config ?? reply('getHomePageConfig', CONFIG))
    .on('products', overrides.products ?? ((req) => ok(req.query.page === '1' ? goods(1, 4) : [])))
    .on('userinfo', reply('userInfo', userInfo(overrides.user ?? { numberMessages: 3 })))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('apkVersion', reply('getAppVersion', { version: '214', url: 'https://dl.example/app.apk' }))
}

let page: OpenedPage
// the pages the home page leads to that are not built yet
const LEADS_TO = [
  'pages/messageNotice/index',
  'pages/messageNotice/detail',
  'pages/luckyDraw/blindBoxLottery',
  'pages/integral/store',
] as const

/**
 * Opens the page signed in; the signed-out test calls `openPage` itself, without a token.
 */
async function openHome() {
  page = await openPage('/pages/index/index', { token: 'tok', standIns: [...LEADS_TO] })
  return page
}

const cards = () => page.texts('.goods-card .name')
const indicator = () => page.find('.load-more')?.getAttribute('data-status')
/**
 * Keeps just the paging fields, so other query parameters do not affect the comparisons.
 */
const productQueries = (s: ReturnType<typeof server>) =>
  s.sent('/api/products').map(({ query: { page, limit, productType } }) => ({ page, limit, productType }))
const reachBottom = () => page.reachBottom()

describe('home page', () => {
  test('should load the groups and then the first page of the first group, and draw the configuration', async () => {
    const s = server()
    await openHome()
    const paths = s.requests.map((r) => r.path.replace('/api/', ''))
    // The goods request needs a group's value as its `productType`, so it cannot go out before the
    // groups have arrived.
    expect(paths.indexOf('productGroup')).toBeLessThan(paths.indexOf('products'))
    expect(productQueries(s)).toEqual([{ page: '1', limit: '10', productType: '1' }])
    expect(cards()).toEqual(['商品1', '商品2', '商品3', '商品4'])
    // Four goods against a limit of 10 is a short page, so the end is shown already.
    expect(indicator()).toBe('noMore')
    expect(page.texts('.van-tab')).toEqual(['热销推荐', '新品上架', '精选好物'])
    expect(page.texts('.banner-pic')).toHaveLength(2)
    expect(page.text('.notice-bar')).toContain('平台上新公告')
    expect(page.texts('.category-name')).toEqual(['茗茶', '水果'])
    expect(page.text('.head-nav .van-badge')).toBe('3')
  })

  test.each([
    ['moves on its own and scrolls the notice', false],
    ['holds still for a member who asked for less motion', true],
  ])('the banner %s', async (_case, less) => {
    // Matches only queries that contain "reduce", so other media queries get false in both cases.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: less && query.includes('reduce'), media: query }) as MediaQueryList,
    )
    server()
    // Has to come before the page opens, otherwise the banner would start its timer on the real
    // clock and `advanceTimersByTime` would not move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openHome()
    // True while the first banner is showing: its indicator has no sibling before it.
    const active = () => page.find('.van-swipe__indicator--active')?.previousElementSibling === null
    expect(active()).toBe(true)
    vi.advanceTimersByTime(4500)
    await flush()
    // `less` doubles as the expected result: with reduced motion the first banner is still active
    // after 4.5 seconds, without it the second one is.
    expect(active()).toBe(less)
    expect(!!page.find('.notice-bar .van-notice-bar__content.van-ellipsis')).toBe(less)
  })

  test('should request no goods when there are no groups, not even at the bottom', async () => {
    const s = server({ groups: [] })
    await openHome()
    await reachBottom()
    expect(s.sent('/api/products')).toEqual([])
    expect(page.texts('.van-tab')).toHaveLength(0)
  })

  test('should append nothing for an empty page and still ask for the page after at the next bottom', async () => {
    // Page 2 is empty but page 3 is not: 4 + 0 + 2 goods make the six cards at the end, which
    // takes a page counter that moves past an empty answer.
    const s = server({
      products: (req) => ok({ '1': goods(1, 4), '2': [], '3': goods(5, 2) }[req.query.page!] ?? []),
    })
    await openHome()
    await reachBottom()
    expect(cards()).toHaveLength(4)
    expect(indicator()).toBe('noMore')
    // The empty view is for a group without goods, not for an empty page after others.
    expect(page.find('.empty-page')).toBeNull()
    await reachBottom()
    expect(productQueries(s).map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(cards()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
  })

  test('should start over from page 1 on a group change and drop a late answer for the group left', async () => {
    // Holds back page 2 of the first group, so that its answer can be released after the member
    // has changed to the second.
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
    await page.tap('.van-tab', '新品上架')
    // Had this late answer been accepted, 商品50 to 商品53 would appear among the cards of the new
    // group.
    release(ok(goods(50, 4)))
    await flush()
    expect(productQueries(s).at(-1)).toEqual({ page: '1', limit: '10', productType: '2' })
    expect(cards()).toEqual(['商品100', '商品101'])
  })

  test('should show the empty view when the group has no goods', async () => {
    server({ products: () => ok([]) })
    await openHome()
    expect(page.find('.goods-list')).toBeNull()
    expect(page.text('.empty-page')).toContain('暂无数据')
  })

  test('should refresh the configuration and the unread count each time the page is shown', async () => {
    // Starts with no notice and no unread messages, so what appears after the return can only come
    // from a second request.
    const s = server({
      config: reply('getHomePageConfig', { ...CONFIG, roll: [] }),
      user: { numberMessages: 0 },
    })
    await openHome()
    expect(page.find('.notice')).toBeNull()
    expect(page.text('.head-nav .van-badge') ?? '').toBe('')
    // Routes added later win, so the next show gets these answers.
    s.on('/api/index', reply('getHomePageConfig', CONFIG)).on(
      'userinfo',
      reply('userInfo', userInfo({ numberMessages: 2 })),
    )
    await page.tap('.search-entry')
    await page.back()
    expect(page.text('.notice-bar')).toContain('平台上新公告')
    expect(page.text('.head-nav .van-badge')).toBe('2')
    // The groups are not part of the refresh: they were asked for once, on opening.
    expect(s.sent('/api/productGroup')).toHaveLength(1)
  })

  test('should load the grid that failed while signed out once the member is back from signing in', async () => {
    const s = server()
    page = await openPage('/pages/index/index', { standIns: [...LEADS_TO] })
    expect(s.sent('/api/products')).toEqual([])
    expect(page.routes()).toEqual(['pages/index/index', 'pages/login/login/index1'])
    // Does what the login page would do, and before `back`, so that the home page finds the token
    // when it is shown again.
    set('userToken', 'tok')
    await page.back()
    // A single request for page 1: the attempt made while signed out has not moved the paging on.
    expect(productQueries(s)).toEqual([{ page: '1', limit: '10', productType: '1' }])
    expect(cards()).toEqual(['商品1', '商品2', '商品3', '商品4'])
  })

  // Where several elements match, the first is tapped, so the expected ids are those of the first
  // entries in `CONFIG`.
  test.each([
    ['.search-entry', 'pages/index/search'],
    ['.notice', 'pages/messageNotice/detail?id=5'],
    ['.category', 'pages/classify/classify?id=11'],
    ['.tile-box', 'pages/luckyDraw/blindBoxLottery'],
    ['.tile-store', 'pages/integral/store'],
  ])('should open %s as %s', async (selector, fullPath) => {
    server()
    await openHome()
    await page.tap(selector)
    expect(page.address()).toBe(fullPath)
  })
})
