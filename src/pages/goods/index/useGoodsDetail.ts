// State and handlers of the goods detail page, apart from its drawing.
import { computed, nextTick, reactive, ref, type ComputedRef, type Ref } from 'vue'
import {
  afterPaint,
  getCurrentPages,
  measure,
  onLoad,
  onPageScroll,
  onShow,
  pageScrollTo,
  top,
  usePage,
} from '@/platform'
import { useSubmitGuard } from '@/common/behaviours/useSubmitGuard'
import { goodsCollectAdd, goodsCollection, goodsDetail, hot } from '@/common/api'
import {
  errorToShow,
  navigateBack,
  navigateTo,
  successToShow,
  switchTab,
  type LoadedQuery,
} from '@/common/helpers'
import type { Envelope } from '@/common/request'
import { onOk } from '@/common/onOk'
import type { GoodsDetail, GoodsStoreInfo, GoodsSummary } from '@/common/types'
import type { CommSpecStore } from '@/components/CommSpec'

/** Height of the fixed tab strip, in px: sections are scrolled to just below it. */
export const TAB_STRIP_HEIGHT = 40
/** Up to this scroll position the first tab is the selected one. */
const TOP_ZONE = 100
// the tapped tab stays selected while its own scroll runs: until it arrives, or this long when it cannot
const TAP_SCROLL_LOCK = 400

export interface GoodsDetailOptions {
  /** The element that holds the page's four sections (`data-section` 0 to 3). */
  root: Ref<HTMLElement | null | undefined>
}

export interface GoodsDetailState {
  goodsId: number
  goodsInfo: Partial<GoodsDetail>
  storeInfo: Partial<GoodsStoreInfo>
  BanList: string[]
  sku: string
  /** the picker's mode */
  type: number
  SpecIsShow: boolean
  /** the selected tab */
  current: number
  /** where the description starts, in page coordinates */
  boundingHeighth: number
  List: GoodsSummary[]
  cutList: { name: string }[]
}

export interface GoodsDetailPage {
  state: GoodsDetailState
  /** True once the detail has arrived. */
  loaded: ComputedRef<boolean>
  /** No goods to show: the address names none, or the server refused it. */
  missing: Ref<boolean>
  /** The way out of a page that has no goods: back, or home when it is the only page. */
  leave: () => void
  getGoodsDetail: () => void
  getHot: () => void
  onScroll: (e: { scrollTop: number }) => void
  changType: (tab: { index: number }) => void
  openSpec: (mode: number) => void
  SubmitDate: (e: CommSpecStore) => void
  CloseSpec: (e: CommSpecStore) => void
  toggleCollect: () => void
  openEvaluate: () => void
  openService: () => void
}

const isTokenRejected = (res: Envelope) => String(res.code) === '403'

/** The tab strip over the page's sections: the section being read, and a tap that scrolls to one. */
function sectionTabs(state: GoodsDetailState, root: GoodsDetailOptions['root']) {
  let tapScroll: { target: number; until: number } | null = null

  /** Where the page must be scrolled for section n (0 to 3) to start right under the tab strip. */
  function sectionTop(n: number): number | null {
    const rect = measure(root.value?.querySelector(`[data-section="${n}"]`))
    return rect ? Math.max(0, rect.top - TAB_STRIP_HEIGHT) : null
  }

  function measureDescription(): void {
    const top = sectionTop(2)
    if (top !== null) state.boundingHeighth = top
  }

  function onScroll({ scrollTop }: { scrollTop: number }): void {
    if (tapScroll) {
      const arrived = Math.abs(scrollTop - tapScroll.target) < 1
      const running = Date.now() < tapScroll.until
      if (arrived || !running) tapScroll = null
      if (running) return
    }
    if (scrollTop <= TOP_ZONE) {
      state.current = 0
      return
    }
    // the section under the strip is the one being read: the last whose top has reached it
    let current = 1
    for (const n of [2, 3]) {
      const sectionStart = sectionTop(n)
      if (sectionStart !== null && sectionStart <= scrollTop + 0.5) current = n
    }
    state.current = current
  }

  function changType(tab: { index: number }): void {
    state.current = tab.index
    const scrollTop = sectionTop(tab.index)
    if (scrollTop === null) return
    tapScroll = { target: scrollTop, until: Date.now() + TAP_SCROLL_LOCK }
    pageScrollTo({ scrollTop, duration: 100 })
  }

  return { measureDescription, onScroll, changType }
}

/** The goods detail page's state and handlers, apart from its drawing: call once in its setup. */
export function useGoodsDetail({ root }: GoodsDetailOptions): GoodsDetailPage {
  const state = reactive<GoodsDetailState>({
    goodsId: 0,
    goodsInfo: {},
    storeInfo: {},
    BanList: [] as string[],
    sku: '',
    type: 1,
    SpecIsShow: false,
    current: 0,
    boundingHeighth: 0,
    List: [],
    cutList: [{ name: '商品' }, { name: '评价' }, { name: '详情' }, { name: '推荐' }],
  })
  const page = usePage()
  const loaded = computed(() => state.storeInfo.id !== undefined)
  const missing = ref(false)
  let loading = false
  const { measureDescription, onScroll, changType } = sectionTabs(state, root)

  function getGoodsDetail(): void {
    if (state.goodsId <= 0) {
      missing.value = true
      return
    }
    loading = true
    goodsDetail(
      state.goodsId,
      onOk(
        (data) => {
          state.goodsInfo = data
          state.storeInfo = data.storeInfo ?? {}
          const slides = [...(state.storeInfo.sliderImageArr ?? [])]
          if (data.video_url) slides.unshift(data.video_url)
          state.BanList = slides
          // the sections above the description have only now got their real height
          void nextTick(measureDescription)
        },
        {
          okWhen: (res) => res.status === 200 && !!res.data,
          // a rejected token is the request client's to handle (the login page): the page waits
          // for the member to come back signed in and asks again (onShow)
          quiet: true,
          refused: (res) => {
            if (isTokenRejected(res)) return
            missing.value = true
            // the member may have left meanwhile: only this page goes back
            errorToShow(res.msg ?? '', () => {
              if (!page || top() === page) navigateBack()
            })
          },
        },
      ),
      { onEnd: () => (loading = false) },
    )
  }

  function leave(): void {
    if (getCurrentPages().length > 1) navigateBack()
    else switchTab('/pages/index/index')
  }

  function getHot(): void {
    hot(
      {},
      onOk(
        (data) => {
          if (Array.isArray(data)) state.List = data
        },
        { quiet: true },
      ),
    )
  }

  function openSpec(mode: number): void {
    if (!loaded.value) return
    state.type = mode
    state.SpecIsShow = true
  }

  function SubmitDate(e: CommSpecStore): void {
    state.SpecIsShow = e.IsShow
    if (e.info?.sku) state.sku = e.info.sku.replaceAll(',', '/')
  }

  function CloseSpec(e: CommSpecStore): void {
    state.SpecIsShow = e.IsShow
  }

  const collectGuard = useSubmitGuard()
  function toggleCollect(): void {
    if (!loaded.value) return
    const removing = state.storeInfo.userCollect === true
    const send = removing ? goodsCollection : goodsCollectAdd
    // a quick second tap would send the same change again before the first is answered
    collectGuard.submit((options) =>
      send(
        { id: state.storeInfo.id ?? state.goodsId, category: 'collect' },
        onOk(
          (_, res) => {
            getGoodsDetail()
            successToShow(removing ? '已取消收藏' : (res.msg ?? ''))
          },
          { okWhen: (res) => res.success === true },
        ),
        options,
      ),
    )
  }

  function openEvaluate(): void {
    navigateTo('/subpage/evaluate/evaluateList', { goodsId: state.goodsId })
  }

  function openService(): void {
    navigateTo('/subpage/myservice/myservice_relation/myservice_relation')
  }

  onLoad((query: LoadedQuery<'pages/goods/index/index'>) => {
    state.goodsId = Number(query.id) || 0
    getGoodsDetail()
    measureDescription()
  })
  // the recommendations close the page: asked for once its first screen is painted
  onShow(() => afterPaint(getHot))
  // back from signing in (the token was missing or had expired): the detail is asked for again
  let shows = 0
  onShow(() => {
    if (shows++ > 0 && !loaded.value && !missing.value && !loading) getGoodsDetail()
  })
  onPageScroll(onScroll)

  return {
    state,
    loaded,
    missing,
    leave,
    getGoodsDetail,
    getHot,
    onScroll,
    changType,
    openSpec,
    SubmitDate,
    CloseSpec,
    toggleCollect,
    openEvaluate,
    openService,
  }
}
