// State and handlers of the goods detail page, apart from its drawing.
import { computed, nextTick, reactive, type Ref } from 'vue'
import { goodsCollectAdd, goodsCollection, goodsDetail, hot } from '@/common/api'
import { errorToShow, navigateTo, successToShow } from '@/common/helpers'
import type { Envelope } from '@/common/request'
import type { GoodsSummary } from '@/common/types'
import type { CommSpecStore, ProductAttr, SpecTable } from '@/components/CommSpec'
import { back, measure, onLoad, onPageScroll, onShow, pageScrollTo, top, usePage } from '@/platform'

export interface GoodsStoreInfo {
  id?: number
  storeName?: string
  price?: string | number
  otPrice?: string | number
  giveIntegral?: number
  giveEntranceTicket?: number
  sales?: number
  stock?: number
  sliderImageArr?: string[]
  description?: string
  userCollect?: boolean
}

/** The `data` of `goodsDetail`. */
export interface GoodsDetail {
  storeInfo?: GoodsStoreInfo
  tempName?: string
  replyTotal?: number
  video_url?: string
  productAttr?: ProductAttr[]
  productValue?: SpecTable
}

/** Height of the fixed tab strip, in px: sections are scrolled to just below it. */
export const TAB_STRIP_HEIGHT = 40
/** Up to this scroll position the first tab is the selected one. */
const TOP_ZONE = 100
// the tapped tab stays selected while its own scroll runs: until it arrives, or this long when it cannot
const TAP_SCROLL_LOCK = 400

/** The goods detail page: call once in its setup, with the element that holds its sections. */
export function useGoodsDetail(root: Ref<HTMLElement | null | undefined>) {
  const state = reactive({
    goodsId: 0,
    goodsInfo: {} as GoodsDetail,
    storeInfo: {} as GoodsStoreInfo,
    BanList: [] as string[],
    sku: '',
    type: 1,
    SpecIsShow: false,
    current: 0,
    boundingHeighth: 0,
    List: [] as GoodsSummary[],
    cutList: [{ name: '商品' }, { name: '评价' }, { name: '详情' }, { name: '推荐' }],
  })
  const page = usePage()
  const loaded = computed(() => state.storeInfo.id !== undefined)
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

  function getGoodsDetail(): void {
    goodsDetail(state.goodsId, (res: Envelope<GoodsDetail>) => {
      if (res.status !== 200 || !res.data) {
        // the member may have left meanwhile: only this page goes back
        errorToShow(res.msg ?? '', () => {
          if (!page || top() === page) void back()
        })
        return
      }
      const data = res.data
      state.goodsInfo = data
      state.storeInfo = data.storeInfo ?? {}
      const slides = [...(state.storeInfo.sliderImageArr ?? [])]
      if (data.video_url) slides.unshift(data.video_url)
      state.BanList = slides
      // the sections above the description have only now got their real height
      void nextTick(measureDescription)
    })
  }

  function getHot(): void {
    hot({}, (res: Envelope<GoodsSummary[]>) => {
      if (res.status === 200 && Array.isArray(res.data)) state.List = res.data
    })
  }

  function onScroll({ scrollTop }: { scrollTop: number }): void {
    if (tapScroll) {
      const arrived = Math.abs(scrollTop - tapScroll.target) < 1
      const running = Date.now() < tapScroll.until
      if (arrived || !running) tapScroll = null
      if (running) return
    }
    if (scrollTop <= TOP_ZONE) state.current = 0
    else if (scrollTop < state.boundingHeighth) state.current = 1
  }

  function changType(tab: { index: number }): void {
    state.current = tab.index
    const scrollTop = sectionTop(tab.index)
    if (scrollTop === null) return
    tapScroll = { target: scrollTop, until: Date.now() + TAP_SCROLL_LOCK }
    pageScrollTo({ scrollTop, duration: 100 })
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

  function toggleCollect(): void {
    if (!loaded.value) return
    const removing = state.storeInfo.userCollect === true
    const send = removing ? goodsCollection : goodsCollectAdd
    send({ id: state.storeInfo.id, category: 'collect' }, (res: Envelope) => {
      if (res.success !== true) {
        errorToShow(res.msg ?? '')
        return
      }
      getGoodsDetail()
      successToShow(removing ? '已取消收藏' : (res.msg ?? ''))
    })
  }

  function openEvaluate(): void {
    navigateTo(`/subpage/evaluate/evaluateList?goodsId=${state.goodsId}`)
  }

  function openService(): void {
    navigateTo('/subpage/myservice/myservice_relation/myservice_relation')
  }

  onLoad((query) => {
    state.goodsId = Number(query.id) || 0
    getGoodsDetail()
    measureDescription()
  })
  onShow(getHot)
  onPageScroll(onScroll)

  return {
    state,
    loaded,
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
