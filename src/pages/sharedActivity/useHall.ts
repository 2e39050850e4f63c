// State and handlers of the pre-sale hall, apart from its drawing.
import { computed, reactive, watch, type ComputedRef, type Ref } from 'vue'
import { onHide, onLoad, onUnload } from '@/platform'
import { getRegionBannerList, getRegionData, getRegionTimeRange, sharedActivityIndex } from '@/common/api'
import { useOrders } from '@/common/behaviours/useOrders'
import { usePagedList, type LoadStatus, type PagedList } from '@/common/behaviours/usePagedList'
import { usePullDownRefresh } from '@/common/behaviours/usePullDownRefresh'
import { useSubmitGuard, type SubmitGuard } from '@/common/behaviours/useSubmitGuard'
import { onOk } from '@/common/onOk'
import type { Params } from '@/common/request'
import type { PresaleBanner, PresaleRegion, StageCard, TimeSlot } from '@/common/types'
import type { PaymentActionExpose } from '@/components/PaymentAction'
import { useBooking, type Booking } from './_parts/useBooking'

export interface HallState {
  bannerList: PresaleBanner[]
  regionList: PresaleRegion[]
  regionIndex: number
  regionId: number | ''
  timeList: TimeSlot[]
  timeIndex: number
  timeText: string
  /** the selected region's booking start (epoch ms); null: none; '' until the first answer */
  time: number | null | ''
  /** when the time ranges were last received */
  getTime: number
  list: StageCard[]
  page: number
  limit: number
  status: LoadStatus
  show1: boolean
  numbers: number
  /** no stage-list request in flight */
  flag: boolean
  /** no time-range request in flight */
  flag1: boolean
}

export interface HallOptions {
  /** The page's password popup. */
  payment: Ref<PaymentActionExpose | undefined>
}

export interface Hall {
  state: HallState
  /** The booking form, its picker and the success popup. */
  booking: Booking
  /** Booking for the selected region opens later: the countdown shows, the cards are inert. */
  counting: ComputedRef<boolean>
  /** Milliseconds left until booking opens, from the moment of the last answer. */
  remaining: ComputedRef<number>
  /** Booking is open: "一键预约" shows and cards in progress open the form. */
  open: ComputedRef<boolean>
  getNav: () => void
  regionClick: (id: number, index: number) => void
  /** The countdown reached zero. */
  resetTime: () => void
  timeClick: (index: number) => void
  checkItem: (index: number) => void
  /** Asks for the next page of cards, or again for a page that failed. */
  nextPage: () => void
}

/** The shortest refresh of an open region, whatever the setting says. */
const MIN_REFRESH = 1000

interface TimeRangeOptions {
  cards: PagedList<StageCard>
  /** At most one time-range request at a time. */
  guard: SubmitGuard
  /** Loads the selected region again: the refresh while its booking is open. */
  reload: () => void
}

/** The selected region's time slots and booking start, and the refresh while its booking is open. */
function timeRanges(state: HallState, { cards, guard: timeRange, reload }: TimeRangeOptions) {
  // the refresh timer while booking is open: one chain, of the selected region, until the page goes
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  function stopRefresh(): void {
    clearTimeout(refreshTimer)
    refreshTimer = undefined
  }

  /** The selected region's time slots and booking start; at most one request at a time. */
  function regionTimeRange(): void {
    const asked = state.regionId
    if (asked === '') return
    timeRange.submit((options) =>
      getRegionTimeRange(
        asked,
        onOk((data) => {
          // the member has chosen another region meanwhile: its own answer follows
          if (asked !== state.regionId) return
          applyTimeRange(data.stageTime ?? [], data.time ?? null, data.timeTwo)
        }),
        {
          onEnd: (outcome) => {
            options.onEnd?.(outcome)
            if (asked !== state.regionId) regionTimeRange()
          },
        },
      ),
    )
  }

  function applyTimeRange(slots: TimeSlot[], time: number | null, timeTwo: number): void {
    state.timeList = Array.isArray(slots) ? slots : []
    state.getTime = Date.now()
    state.time = time
    stopRefresh()
    // without a usable delay the region is not reloaded at all, rather than in a tight loop
    const delay = Number(timeTwo)
    if (time !== null && time - state.getTime <= 0 && delay > 0) {
      refreshTimer = setTimeout(reload, Math.max(delay, MIN_REFRESH))
    }
    const first = state.timeList[0]
    if (first) {
      state.timeText = first.time
      cards.refresh()
    } else {
      // no slot, no cards: the empty view says so
      state.timeText = ''
      cards.clear()
      state.show1 = false
    }
  }

  return { regionTimeRange, stopRefresh }
}

/** The pre-sale hall's state and handlers, apart from its drawing: call once in its setup. */
export function useHall({ payment }: HallOptions): Hall {
  const orders = useOrders()
  const timeRange = useSubmitGuard()
  // the page's first load or a pull-down, until the picker's stages have come
  const loading = useSubmitGuard()

  const cards = usePagedList<StageCard>({
    load: sharedActivityIndex,
    query: (): Params => ({
      specialId: state.regionId,
      page: state.page,
      limit: state.limit,
      time: state.timeText,
    }),
    end: 'full',
    // a region without time slots has no cards to page through
    canPage: () => state.timeList.length > 0,
  })

  const state: HallState = reactive({
    bannerList: [] as PresaleBanner[],
    regionList: [] as PresaleRegion[],
    regionIndex: 0,
    regionId: '' as number | '',
    timeList: [] as TimeSlot[],
    timeIndex: 0,
    timeText: '',
    time: '' as number | null | '',
    getTime: Date.now(),
    list: cards.list,
    page: cards.page,
    limit: 10,
    status: cards.status,
    show1: cards.show,
    numbers: 0,
    flag: cards.free,
    flag1: timeRange.free,
  })

  const booking = useBooking({
    payment,
    regions: () => state.regionList,
    selected: () => ({ id: state.regionId, index: state.regionIndex }),
    balance: orders.getMoney,
    booked: cards.refresh,
  })

  const { regionTimeRange, stopRefresh } = timeRanges(state, {
    cards,
    guard: timeRange,
    reload: () => regionClick(Number(state.regionId), state.regionIndex),
  })

  const counting = computed(() => typeof state.time === 'number' && state.time - state.getTime > 0)
  const remaining = computed(() => (typeof state.time === 'number' ? state.time - state.getTime : 0))
  const open = computed(() => state.time !== '' && !counting.value)

  /** Loads banners and regions, then the first region's time ranges and the picker's stages. */
  function getNav(): void {
    loading.take()
    cards.clear()
    getRegionBannerList(onOk((data) => (state.bannerList = Array.isArray(data) ? data : []), { quiet: true }))
    let picking = false
    getRegionData(
      onOk((data) => {
        state.regionList = Array.isArray(data) ? data : []
        const first = state.regionList[0]
        if (!first) return
        state.regionId = first.id
        regionTimeRange()
        picking = true
        booking.setRegions(loading.release)
      }),
      {
        onEnd: () => {
          if (!picking) loading.release()
        },
      },
    )
  }

  /** Selects a region, from its tag, the countdown's end or the refresh timer. */
  function regionClick(id: number, index: number): void {
    state.regionId = id
    booking.follow(id)
    state.regionIndex = index
    state.timeIndex = 0
    state.timeList = []
    cards.clear()
    regionTimeRange()
  }

  function resetTime(): void {
    if (state.regionId !== '') regionClick(state.regionId, state.regionIndex)
  }

  /** A time-slot chip. */
  function timeClick(index: number): void {
    const slot = state.timeList[index]
    if (!slot) return
    state.timeIndex = index
    state.timeText = slot.time
    cards.refresh()
  }

  /** A tapped card opens the form on its stage while booking is open and the stage in progress. */
  function checkItem(index: number): void {
    const card = state.list[index]
    if (card) booking.tapCard(card, open.value && card.status === 1)
  }

  // each new user record: the unread count and the balance of the chosen pay kind
  watch(
    () => orders.UserInfo,
    (info) => {
      state.numbers = Number(info?.numberMessages) || 0
      booking.showBalance()
    },
  )

  usePullDownRefresh({
    refresh: () => {
      timeRange.release()
      state.regionIndex = 0
      state.timeIndex = 0
      getNav()
    },
    free: loading.free,
  })

  onLoad(getNav)
  onHide(booking.close)
  onUnload(stopRefresh)

  return {
    state,
    booking,
    counting,
    remaining,
    open,
    getNav,
    regionClick,
    resetTime,
    timeClick,
    checkItem,
    nextPage: cards.next,
  }
}
