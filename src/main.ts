import './styles/app.css'
import './styles/layout.css'
import { createPinia } from 'pinia'
import {
  configurePayment,
  preloadImage,
  preloadPage,
  resolveUrl,
  startPlatform,
  warmFeedback,
} from '@/platform'
import { afterFirstScreen, startInstalledApp, whenInUse } from '@/platform/pwa'
import { shopConfig } from './common/api'
import {
  getHomePageConfig,
  getIndexTypes,
  getRegionBannerList,
  goodsDetail,
  integralIndex,
  productList,
  userInfo,
} from './common/catalogue'
import { serviceImg } from './common/helpers'
import { get } from './common/local-store'
import { onOk } from './common/onOk'
import { prefetchGet } from './common/request'
import { settings } from './common/settings'
import { useAppStore } from './common/store'
import type {
  GoodsDetail,
  GoodsSummary,
  HomeConfig,
  IntegralIndex,
  PresaleBanner,
  UserInfo,
} from './common/types'
import { appConfig, ENTRY_PAGE, pageLoaders, pages } from './pages'
import loginLogo from './static/image/logo1.png'

/**
 * A start does not wait in a chain: what the first screen asks for first goes out beside the entry
 * script, and its first pictures load as soon as their addresses are known. A signed-in start on
 * the entry page loads the home tab's chunk and its public requests while the entry page fetches
 * the user record, one without a token the login page's logo; a goods link asks for its goods, a
 * search link for its first page, a link to another tab for what its first picture comes from.
 * A query here that a page no longer asks the same way costs one request that nobody takes.
 */
function warmStart(): void {
  // read before the platform knows the registry: an address of no page starts on the entry page
  const linked = location.hash.replace(/^#\/?/, '')
  const { route, query } = resolveUrl(`/${linked || ENTRY_PAGE}`, '')
  const picture = (url: string | undefined) => url && preloadImage(url)

  if (route === ENTRY_PAGE && !get('userToken')) {
    // the entry page sends the member to sign in: the login page's logo is its largest picture
    picture(loginLogo)
  } else if (route === ENTRY_PAGE) {
    // the home tab with its tab bar: both load while the entry page checks the sign-in
    const home = pages.find((p) => p.path === 'pages/index/index')
    if (home) preloadPage(home)
    void prefetchGet<HomeConfig>(getHomePageConfig.path).then((res) => picture(res?.data?.banner?.[0]?.pic))
    // the goods grid starts below the banner and the categories: its list may wait for the page
    void prefetchGet(getIndexTypes.path)
  } else if (route === 'pages/goods/index/index' && Number(query.id) > 0) {
    void prefetchGet<GoodsDetail>(goodsDetail.path + Number(query.id), {}, true).then(
      (res) => res?.data?.video_url || picture(res?.data?.storeInfo?.sliderImageArr?.[0]),
    )
  } else if (route === 'pages/classify/index') {
    // the query of the page's first request, field for field
    const first = { sid: '', page: 1, limit: 12, keyword: query.key ?? '', productType: 0 }
    const unsorted = { bottomPrice: '', peakPrice: '', priceOrder: '', salesOrder: '' }
    void prefetchGet<GoodsSummary[]>(productList.path, { ...first, ...unsorted }, true).then((res) =>
      res?.data?.slice(0, 2).forEach((goods) => picture(goods.image)),
    )
  } else if (route === 'pages/integral/shopping') {
    void prefetchGet<IntegralIndex>(integralIndex.path).then((res) => picture(res?.data?.banner?.[0]?.pic))
  } else if (route === 'pages/sharedActivity/index') {
    void prefetchGet<PresaleBanner[]>(getRegionBannerList.path, {}, true).then((res) =>
      picture(Array.isArray(res?.data) ? res.data[0]?.pic : undefined),
    )
  } else if (route === 'pages/member/index/index') {
    // the page's own default when the member has no avatar
    void prefetchGet<UserInfo>(userInfo.path, {}, true).then(
      (res) => res?.data && picture(res.data.avatar || serviceImg('images/my_head_null.svg')),
    )
  }
}

const pinia = createPinia()
configurePayment({ confirmUrl: `${settings.apiBaseUrl}sandbox/alipay/pay` })
warmStart()
startPlatform(appConfig, { setup: (app) => app.use(pinia) })
startInstalledApp()

// the shop configuration that screens read from the store; no first screen reads it
afterFirstScreen(() =>
  shopConfig(
    onOk(
      (config) => {
        if (config) useAppStore(pinia).commit('config', config)
      },
      { quiet: true },
    ),
  ),
)

// What the first screen does not draw, so that the next page opens with one fetch and the first
// toast is on time: the other pages' loaders and the kit's toast. Fetched once the first screen is
// in use, never beside its own files and pictures.
afterFirstScreen(() =>
  whenInUse(() => {
    warmFeedback()
    pageLoaders().catch(() => undefined)
  }),
)
