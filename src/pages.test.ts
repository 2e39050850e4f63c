import { expect, test } from 'vitest'
import type { PageAddress, TabAddress } from '@/common/helpers'
import { loaders } from './page-loaders'
import { appConfig, pages } from './pages'

test('should build a page exactly when its screen file exists, and register every screen file', () => {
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
