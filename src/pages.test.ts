import { expect, test } from 'vitest'
import {
  navigateTo,
  pageLink,
  redirectTo,
  type LoadedQuery,
  type PageAddress,
  type TabAddress,
} from '@/common/helpers'
import { loaders } from './page-loaders'
import { appConfig, pages } from './pages'

test('should build a page exactly when its screen file exists, and register every screen file', () => {
  // This glob takes in pages/privacy.vue, which the registry's own glob leaves out, because the
  // entry page has a `load` too.
  const files = Object.keys(import.meta.glob(['./pages/**/*.vue', './subpage/**/*.vue', '!./**/_*/**']))
  const built = pages.filter((p) => p.load).map((p) => `./${p.path}.vue`)
  expect(built.sort()).toEqual(files.sort())
  // page-private parts are never pages
  expect(files.some((f) => f.includes('/_'))).toBe(false)
})

test('should load a page that no launch opens through the loaders chunk, which holds every such page', async () => {
  // the entry page, the login page and the pages a link opens the app on load from the entry script
  const launch = [
    'pages/privacy',
    'pages/login/login/index1',
    'pages/index/index',
    'pages/goods/index/index',
    'pages/classify/index',
    'pages/sharedActivity/index',
    'pages/integral/shopping',
    'pages/member/index/index',
  ]
  const later = pages.filter((p) => p.load && !launch.includes(p.path)).map((p) => `./${p.path}.vue`)
  expect(Object.keys(loaders).sort()).toEqual(later.sort())
  const cart = await pages.find((p) => p.path === 'pages/cart/index')!.load!()
  expect(cart).toBe(await import('./pages/cart/index.vue'))
})

test('should hold the 53 pages of the registry once each, the entry page first, and four tabs', () => {
  const paths = pages.map((p) => p.path)
  expect(new Set(paths).size).toBe(53)
  expect(paths[0]).toBe('pages/privacy')
  const tabs = pages.filter((p) => p.isTabBar).map((p) => p.path)
  expect(appConfig.tabBar.list.map((t) => t.pagePath).sort()).toEqual(tabs.sort())
  expect(tabs).toHaveLength(4)
})

test('should refuse, at type check, an address that names no page', () => {
  const ok: PageAddress[] = ['/pages/goods/index/index?id=12', '/subpage/integral/index']
  // @ts-expect-error a mistyped page path
  const mistyped: PageAddress = '/pages/goods/index/indx?id=12'
  // @ts-expect-error a page that is not a tab
  const notTab: TabAddress = '/pages/cart/index'
  expect([ok, mistyped, notTab]).toHaveLength(3)
})

test('should refuse, at type check, a query that is not the one the page declares', () => {
  // never run: each call only has to compile, or fail to where marked
  const calls = () => {
    navigateTo('/pages/member/order/orderdetail', { id: 'P1' })
    navigateTo('/pages/member/order/orderlist')
    navigateTo(pageLink('/pages/member/order/orderlist', { index: -1 }))
    // @ts-expect-error the order detail reads `id`, not `order_id`
    navigateTo('/pages/member/order/orderdetail', { order_id: 'P1' })
    // @ts-expect-error the order detail needs its `id`
    navigateTo('/pages/member/order/orderdetail')
    // @ts-expect-error a page that takes no query
    navigateTo('/pages/cart/index', { id: 1 })
    // @ts-expect-error the tab index is a number
    redirectTo('/pages/member/order/orderlist', { index: 'all' })
    // @ts-expect-error a link's query is checked as well
    pageLink('/pages/goods/index/index', { goodsId: 1 })
    // @ts-expect-error an address with a hand-built query is no link
    navigateTo('/pages/member/order/orderdetail?id=P1')
    const read = (query: LoadedQuery<'pages/member/order/evaluate'>) => query.order_id
    // @ts-expect-error the evaluation page reads `order_id`
    const misread = (query: LoadedQuery<'pages/member/order/evaluate'>) => query.id
    return [read, misread]
  }
  expect(calls).toBeTypeOf('function')
})
