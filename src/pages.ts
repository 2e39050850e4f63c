// The page registry, in order (the first page is the entry page), and the tab bar.
// A page's screen is the file named by its path (pages/index/index.vue for pages/index/index):
// a page whose file does not exist yet has no `load` and answers "页面不存在".
import type { Component } from 'vue'
import type { AppConfig, PageEntry, WindowOptions } from '@/platform'
import { builtPages } from 'virtual:built-pages'
import EntryPage from './pages/privacy.vue'
// the login page's kit parts (field, button, cell, picture) are those most pages draw
import LoginPage from './pages/login/login/index1.vue'
import tab1 from '@/static/image/tabbar/tab1_1.png'
import tab1On from '@/static/image/tabbar/tab1_3.png'
import tab2 from '@/static/image/tabbar/tab2_1.png'
import tab2On from '@/static/image/tabbar/tab2_3.png'
import tab3 from '@/static/image/tabbar/tab3_1.png'
import tab3On from '@/static/image/tabbar/tab3_3.png'
import tab4 from '@/static/image/tabbar/tab4_1.png'
import tab4On from '@/static/image/tabbar/tab4_3.png'

/**
 * Serves as both the application's name and the window title in `appConfig`.
 */
export const APP_NAME = 'Velloro'

/**
 * A reference to a CSS variable, not a colour value: the stylesheet decides the colour, and the
 * sign-in, password and registration pages share it. Code that takes `barColor` apart as a hex
 * number would fail on these pages.
 */
const SIGN_IN_BAR = 'var(--sign-in-bar)'

/** What a query field holds: text, a number, an id (text or number) or a flag; `?` when callers may leave it out. */
type QueryKind = 'string' | 'number' | 'id' | 'boolean'
type QueryField = QueryKind | `${QueryKind}?`

interface PageOptions extends WindowOptions {
  path: string
  isQuit?: boolean
  isTabBar?: boolean
  /** The query the page reads, by name: what callers must (or may) pass to open it. */
  query?: Record<string, QueryField>
}

const registry = [
  { path: 'pages/privacy', ownBar: true, isQuit: true },
  {
    path: 'pages/index/index',
    ownBar: true,
    isQuit: true,
    isTabBar: true,
  },
  { path: 'pages/integral/shopping', title: '积分商城', pullDownRefresh: true, isQuit: true, isTabBar: true },
  { path: 'pages/myVouchers/example', title: '积分转赠', pullDownRefresh: true, query: { name: 'string' } },
  {
    path: 'pages/myVouchers/index',
    title: '积分记录',
    pullDownRefresh: true,
    query: { name: 'string', type: 'number' },
  },
  { path: 'pages/messageNotice/index', title: '消息通知', pullDownRefresh: true },
  { path: 'pages/messageNotice/detail', title: '消息详情', query: { id: 'id' } },
  { path: 'pages/index/search', title: '搜索' },
  { path: 'pages/classify/classify', title: '商品分类', query: { id: 'id' } },
  { path: 'pages/realNameAuth/index', title: '实名认证' },
  { path: 'pages/classify/index', title: '商品搜索', query: { key: 'string' } },
  { path: 'pages/cart/index', title: '购物车' },
  { path: 'pages/member/index/index', ownBar: true, isQuit: true, isTabBar: true },
  { path: 'pages/sharedActivity/index', ownBar: true, pullDownRefresh: true, isQuit: true, isTabBar: true },
  { path: 'pages/subscribeRecord/index', title: '认购记录' },
  { path: 'pages/activityRules/index', title: '活动规则' },
  { path: 'pages/member/balance/bankcard', title: '我的银行卡', query: { check: 'boolean?' } },
  { path: 'pages/member/balance/add_bankcard', title: '添加银行卡', query: { id: 'id?' } },
  { path: 'pages/member/collection/index', title: '我的收藏' },
  { path: 'pages/member/address/list', title: '地址管理', query: { check: 'boolean?' } },
  { path: 'pages/member/address/index', title: '修改地址', query: { id: 'id?' } },
  { path: 'pages/member/index/setting', title: '账号设置' },
  { path: 'pages/goods/index/index', title: '商品详情', query: { id: 'id', goodstype: 'string?' } },
  {
    path: 'pages/goods/place-order/index',
    title: '提交订单',
    query: { cartId: 'id', goodstype: 'string?' },
  },
  { path: 'pages/goods/payment/result', title: '支付结果', query: { id: 'id?', order_id: 'id?' } },
  { path: 'pages/member/order/orderlist', title: '订单列表', query: { index: 'number?' } },
  { path: 'pages/member/order/orderdetail', title: '订单详情', query: { id: 'id' } },
  { path: 'pages/member/order/evaluate', title: '订单评价', query: { order_id: 'id' } },
  {
    path: 'pages/login/login/index1',
    title: '登录',
    barColor: SIGN_IN_BAR,
  },
  {
    path: 'pages/login/forget/forget',
    title: '',
    barColor: SIGN_IN_BAR,
    query: { invitecode: 'string?' },
  },
  {
    path: 'pages/login/register/index',
    title: '注册',
    barColor: SIGN_IN_BAR,
    query: { invitecode: 'string?' },
  },
  {
    path: 'pages/member/distribution/my_store',
    title: '我的店铺',
    query: { id: 'id' },
    barColor: '#86BC44',
    topAreaColor: '#86BC44',
    barTextStyle: 'white',
    hideScrollbar: true,
    titleSearch: {
      placeholder: '请输入你想要的商品',
      placeholderColor: '#969799',
      background: '#fff',
      radius: '50rpx',
    },
  },
  { path: 'pages/activity/index', title: '转盘抽奖' },
  { path: 'pages/luckyDraw/blindBoxLottery', title: '盲盒抽奖' },
  { path: 'pages/member/fragment/fragment', title: '碎片记录', pullDownRefresh: true },
  { path: 'pages/member/feedback/feedback', title: '意见反馈' },
  { path: 'pages/integral/goodsDetail', title: '订单详情', query: { id: 'id' } },
  { path: 'pages/integral/orderfrom', title: '', query: { id: 'id' } },
  { path: 'pages/integral/store', title: '店铺入驻' },
  { path: 'pages/integral/rvaluate', title: '商品评价', query: { id: 'id' } },
  { path: 'pages/luckyDraw/myBenefit', title: '我的奖励' },
  { path: 'pages/luckyDraw/submit', title: '提交兑换', query: { id: 'id' } },
  { path: 'subpage/modify/modifyNIck', title: '修改昵称', query: { nickname: 'string' } },
  { path: 'subpage/easyRecord/easyRecord', title: '易货记录' },
  { path: 'subpage/easyRecord/addRecord', title: '易货' },
  { path: 'subpage/easyRecord/submitRecord', title: '提交易货', query: { id: 'id' } },
  { path: 'subpage/myservice/myservice_relation/myservice_relation', ownBar: true },
  { path: 'subpage/myservice/sales_team/sales_team', title: '我的团队' },
  { path: 'subpage/payment/index', title: '身份认证', barTextStyle: 'black' },
  {
    path: 'subpage/payment/setPwd',
    title: '支付密码',
    barTextStyle: 'black',
    query: { code: 'string', mobile: 'string', isPayPwd: 'string' },
  },
  {
    path: 'subpage/evaluate/evaluateList',
    title: '收货评价',
    barTextStyle: 'black',
    query: { goodsId: 'id' },
  },
  { path: 'subpage/myqrcode/index', title: '邀请好友' },
  { path: 'subpage/integral/index', title: '', query: { name: 'string' } },
] as const satisfies readonly PageOptions[]

/** Every page path of the registry. */
export type PagePath = (typeof registry)[number]['path']
/** The tab pages. */
export type TabPath = Extract<(typeof registry)[number], { isTabBar: true }>['path']
/** The address of a page, with a query text: a link as the member may open it (tests open pages so). */
export type PageAddress = `/${PagePath}` | `/${PagePath}?${string}`
/**
 * Unlike `PageAddress` it has no form with a query: "/pages/index/index" fits, while
 * "/pages/index/index?x=1" and "/pages/cart/index" are type errors.
 */
export type TabAddress = `/${TabPath}`

interface KindTypes {
  string: string
  number: number
  id: string | number
  boolean: boolean
}
type Entry = (typeof registry)[number]
type Declared<P extends PagePath> =
  Extract<Entry, { path: P }> extends { query: infer Q } ? Q : Record<never, never>
type TypeOf<F> = F extends `${infer K extends QueryKind}?`
  ? KindTypes[K]
  : F extends QueryKind
    ? KindTypes[F]
    : never
type OptionalNames<D> = { [K in keyof D]: D[K] extends `${string}?` ? K : never }[keyof D]
type Flat<T> = { [K in keyof T]: T[K] }

/**
 * What a caller passes to open page `P`: the names its registry entry declares, with their types.
 * A page that declares none takes an empty query.
 */
export type PageQuery<P extends PagePath> = keyof Declared<P> extends never
  ? Record<string, never>
  : Flat<
      { [K in Exclude<keyof Declared<P>, OptionalNames<Declared<P>>>]: TypeOf<Declared<P>[K]> } & {
        [K in OptionalNames<Declared<P>>]?: TypeOf<Declared<P>[K]>
      }
    >

/** What page `P` reads of its query: its declared names, as text, each possibly missing (any link can open it). */
export type LoadedQuery<P extends PagePath> = { [K in keyof Declared<P>]?: string }

/** The pages that can be opened without a query: none of their names is required. */
export type PlainPath = {
  [P in PagePath]: keyof Declared<P> extends OptionalNames<Declared<P>> ? P : never
}[PagePath]

// The launch opens the entry page, then the login page or the home tab. The entry page and the
// login page come inside the entry script: a signed-out start draws from one file. The home tab has
// its loader here, and so have the pages a link opens the app on (a goods, a search, another tab):
// their chunk goes out beside the entry script's first requests, not after the loaders chunk.
// Every other page's loader is in page-loaders.ts, a chunk fetched when the first of those pages
// opens, or earlier once the first screen is in use: see pages/README.md.
const LAUNCH_PAGES: Partial<Record<PagePath, () => Promise<{ default: Component }>>> = {
  'pages/privacy': () => Promise.resolve({ default: EntryPage }),
  'pages/login/login/index1': () => Promise.resolve({ default: LoginPage }),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/goods/index/index': () => import('./pages/goods/index/index.vue'),
  'pages/classify/index': () => import('./pages/classify/index.vue'),
  'pages/sharedActivity/index': () => import('./pages/sharedActivity/index.vue'),
  'pages/integral/shopping': () => import('./pages/integral/shopping.vue'),
  'pages/member/index/index': () => import('./pages/member/index/index.vue'),
}

let laterLoaders: Promise<typeof import('./page-loaders')> | undefined
/** Fetches the loaders of the pages that no launch opens first; once, whoever asks first. */
export function pageLoaders(): Promise<typeof import('./page-loaders')> {
  laterLoaders ??= import('./page-loaders').catch((err: unknown) => {
    // a failed fetch (no network) may succeed on the next page opened
    laterLoaders = undefined
    throw err
  })
  return laterLoaders
}

// a page whose screen file does not exist has no loader
const built = new Set(builtPages)

function loaderOf(path: PagePath): PageEntry['load'] {
  const launch = LAUNCH_PAGES[path]
  if (launch) return launch
  if (!built.has(path)) return undefined
  return () =>
    pageLoaders().then(({ loaders }) => {
      const load = loaders[`./${path}.vue`]
      if (!load) throw new Error(`no loader for ${path}`)
      return load()
    })
}

/** The page the app opens first. */
export const ENTRY_PAGE: PagePath = registry[0].path

export const pages: PageEntry[] = registry.map((entry) => ({ ...entry, load: loaderOf(entry.path) }))

export const appConfig: AppConfig = {
  name: APP_NAME,
  pages,
  window: {
    title: APP_NAME,
    barColor: '#ffffff',
    barTextStyle: 'black',
    background: 'var(--page-bg)',
    pullDownBackground: '#ffffff',
  },
  tabBar: {
    color: 'var(--text)',
    selectedColor: 'var(--accent)',
    backgroundColor: '#ffffff',
    // a hairline: the bar parts from the page without a dark rule
    borderColor: 'rgba(0, 0, 0, 0.08)',
    height: 50,
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: tab1, selectedIconPath: tab1On },
      { pagePath: 'pages/sharedActivity/index', text: '预售抢购', iconPath: tab2, selectedIconPath: tab2On },
      { pagePath: 'pages/integral/shopping', text: '积分商城', iconPath: tab3, selectedIconPath: tab3On },
      { pagePath: 'pages/member/index/index', text: '我的', iconPath: tab4, selectedIconPath: tab4On },
    ],
  },
}
