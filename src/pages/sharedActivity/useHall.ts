// State and handlers of the pre-sale hall, apart from its drawing.
import { computed, reactive, watch, type ComputedRef, type Ref } from 'vue'
import { onHide, onLoad, onUnload } from '@/platform'
import {
  akeyMakeAppointment,
  computedConsumPocket,
  getNperByRegionList,
  getRegionBannerList,
  getRegionData,
  getRegionTimeRange,
  sharedActivityIndex,
} from '@/common/api'
import { useOrders } from '@/common/behaviours/useOrders'
import { usePagedList, type LoadStatus } from '@/common/behaviours/usePagedList'
import { usePullDownRefresh } from '@/common/behaviours/usePullDownRefresh'
import { useSubmitGuard } from '@/common/behaviours/useSubmitGuard'
import { errorToShow, loadToHide, loadToShow } from '@/common/helpers'
import { onOk } from '@/common/onOk'
import { submissionKey } from '@/common/submission-key'
import type { Params } from '@/common/request'
import type { PresaleBanner, PresalePayType, PresaleRegion, StageCard, TimeSlot } from '@/common/types'
import type { PaymentActionExpose, PwdSuccessEvent } from '@/components/PaymentAction'

/** One entry of a picker column. */
export interface PickerEntry {
  text: string
  value: number
}

/** What the picker tells of its columns: the entries under them and their positions. */
export interface PickerPick {
  selectedOptions: (PickerEntry | undefined)[]
  selectedIndexes: number[]
}

export interface HallState {
  bannerList: PresaleBanner[]
  regionList: PresaleRegion[]
  regionIndex: number
  regionId: number | ''
  /** the region of the booking being prepared, whose stages fill the picker */
  popupRegionId: number | ''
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
  nperList: StageCard[]
  /** the picker's columns: the regions, the stages of `popupRegionId` */
  columns: [PickerEntry[], PickerEntry[]]
  stageIndex: number
  /** the picker's positions: region, stage */
  defaultArr: number[]
  /** the stage being booked (the form shows its limits) */
  item: Partial<StageCard>
  regionName: string
  stageName: string
  stageId: number | ''
  payTypes: PresalePayType
  showData: number | string
  vouchers: string
  tickets: number | ''
  numbers: number
  show: boolean
  regionShow: boolean
  success: boolean
  /** no stage-list request in flight */
  flag: boolean
  /** no time-range request in flight */
  flag1: boolean
  /** no booking in flight and the last success acknowledged */
  flag2: boolean
}

export interface HallOptions {
  /** The page's password popup. */
  payment: Ref<PaymentActionExpose | undefined>
}

export interface Hall {
  state: HallState
  /** Booking for the selected region opens later: the countdown shows, the cards are inert. */
  counting: ComputedRef<boolean>
  /** Milliseconds left until booking opens, from the moment of the last answer. */
  remaining: ComputedRef<number>
  /** Booking is open: "一键预约" shows and cards in progress open the form. */
  open: ComputedRef<boolean>
  /** The picker's selection, as values of its columns. */
  pickerValues: ComputedRef<number[]>
  getNav: () => void
  regionClick: (id: number, index: number) => void
  /** The countdown reached zero. */
  resetTime: () => void
  timeClick: (index: number) => void
  checkItem: (index: number) => void
  openForm: () => void
  /** The amount as typed. */
  setAmount: (amount: string) => void
  /** "选择预约" beside the box: the region/stage picker. */
  openPicker: () => void
  /** The picker's cancel, or a tap outside it. */
  closePicker: () => void
  choosePay: (kind: PresalePayType) => void
  changeHandler: (pick: PickerPick) => void
  confirm: (pick: PickerPick) => void
  pickerMoved: (values: number[]) => void
  appoinBtn: () => void
  PwdSuccess: (event: PwdSuccessEvent) => void
  /** "取消": hides the form and keeps what it holds. */
  cancel: () => void
  /** Resets the form and closes it, with the picker and the success popup. */
  close: () => void
  /** "我知道了". */
  acknowledge: () => void
  /** Asks for the next page of cards, or again for a page that failed. */
  nextPage: () => void
}

const stageLabel = (stage: number | undefined) => `第${stage ?? ''}期`
const PAY_NAMES: Record<PresalePayType, string> = { partake_integral: '参与积分', now_money: '福利' }
const WHOLE = /^\d+$/
/** The shortest refresh of an open region, whatever the setting says. */
const MIN_REFRESH = 1000

/** The pre-sale hall's state and handlers, apart from its drawing: call once in its setup. */
export function useHall({ payment }: HallOptions): Hall {
  const orders = useOrders()
  const timeRange = useSubmitGuard()
  const booking = useSubmitGuard()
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
    popupRegionId: '' as number | '',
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
    nperList: [] as StageCard[],
    columns: [[], []] as [PickerEntry[], PickerEntry[]],
    stageIndex: 0,
    defaultArr: [] as number[],
    item: {} as Partial<StageCard>,
    regionName: '',
    stageName: '',
    stageId: '' as number | '',
    payTypes: 'partake_integral' as PresalePayType,
    showData: '' as number | string,
    vouchers: '',
    tickets: '' as number | '',
    numbers: 0,
    show: false,
    regionShow: false,
    success: false,
    flag: cards.free,
    flag1: timeRange.free,
    flag2: booking.free,
  })

  const counting = computed(() => typeof state.time === 'number' && state.time - state.getTime > 0)
  const remaining = computed(() => (typeof state.time === 'number' ? state.time - state.getTime : 0))
  const open = computed(() => state.time !== '' && !counting.value)
  const pickerValues = computed(() => {
    const [r, s] = state.defaultArr
    const region = r === undefined ? undefined : state.regionList[r]
    const stage = s === undefined ? undefined : state.nperList[s]
    return region ? (stage ? [region.id, stage.id] : [region.id]) : []
  })

  // the refresh timer while booking is open: one chain, of the selected region, until the page goes
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  function stopRefresh(): void {
    clearTimeout(refreshTimer)
    refreshTimer = undefined
  }

  // the booking key of the terms last confirmed: a repeat of the same terms books once
  let key = ''
  let keyTerms = ''
  // each opening of the form on a card, so that a late answer finds the form it was meant for
  let formRun = 0

  function balance(): number | string {
    return orders.getMoney(PAY_NAMES[state.payTypes])
  }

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
        state.columns = [state.regionList.map((r) => ({ text: r.name, value: r.id })), state.columns[1]]
        state.regionId = first.id
        state.popupRegionId = first.id
        state.item = { id: first.id, name: first.name }
        regionTimeRange()
        picking = true
        getNperByRegionId(loading.release)
      }),
      {
        onEnd: () => {
          if (!picking) loading.release()
        },
      },
    )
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
      const reload = () => regionClick(Number(state.regionId), state.regionIndex)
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

  /** The stages of `popupRegionId` for the picker's second column. */
  function getNperByRegionId(done?: () => void): void {
    const asked = state.popupRegionId
    if (asked === '') {
      done?.()
      return
    }
    getNperByRegionList(
      asked,
      onOk(
        (data) => {
          // an answer for a region the picker has since left belongs to nothing
          if (asked !== state.popupRegionId) return
          fillStages(Array.isArray(data) ? data : [])
        },
        { quiet: true },
      ),
      { onEnd: () => done?.() },
    )
  }

  function fillStages(stages: StageCard[]): void {
    state.nperList = stages
    state.columns = [state.columns[0], stages.map((s) => ({ text: stageLabel(s.stage), value: s.id }))]
  }

  /** Selects a region, from its tag, the countdown's end or the refresh timer. */
  function regionClick(id: number, index: number): void {
    state.regionId = id
    // the form keeps the region of the booking it prepares until it is closed
    if (!state.show) state.popupRegionId = id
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
    if (!card) return
    state.item = card
    if (!open.value || card.status !== 1) return
    state.show = true
    state.popupRegionId = card.specialId
    const mine = ++formRun
    getNperByRegionList(
      card.specialId,
      onOk(
        (data) => {
          // the form was closed, or opened on another card, meanwhile
          if (!state.show || mine !== formRun) return
          const stages = Array.isArray(data) ? data : []
          fillStages(stages)
          const at = stages.findIndex((s) => s.stage === card.stage)
          if (at < 0) return
          state.regionName = state.regionList[state.regionIndex]?.name ?? ''
          state.stageName = stageLabel(card.stage)
          state.popupRegionId = card.specialId
          state.stageId = card.id
          state.stageIndex = at
          state.defaultArr = [state.regionIndex, at]
        },
        { quiet: true },
      ),
    )
  }

  /** "一键预约": the form as it stands. */
  function openForm(): void {
    state.show = true
  }

  function setAmount(amount: string): void {
    state.vouchers = amount
  }

  function openPicker(): void {
    state.regionShow = true
  }

  function closePicker(): void {
    state.regionShow = false
  }

  function choosePay(kind: PresalePayType): void {
    state.payTypes = kind
    state.showData = balance()
  }

  /** A picker column moved. */
  function changeHandler({ selectedOptions, selectedIndexes }: PickerPick): void {
    const region = selectedOptions[0]
    if (!region) return
    state.stageIndex = Math.max(0, selectedIndexes[1] ?? 0)
    if (region.value !== state.popupRegionId) {
      state.popupRegionId = region.value
      // the old region's stages are not this one's, whatever comes first
      fillStages([])
    }
    getNperByRegionId()
  }

  function pickerMoved(values: number[]): void {
    const r = state.regionList.findIndex((x) => x.id === values[0])
    const s = state.nperList.findIndex((x) => x.id === values[1])
    state.defaultArr = r < 0 ? [] : s < 0 ? [r] : [r, s]
  }

  /** The picker's confirm. */
  function confirm({ selectedOptions, selectedIndexes }: PickerPick): void {
    state.regionShow = false
    state.regionName = selectedOptions[0]?.text ?? state.regionList[0]?.name ?? ''
    // the stage under the second column as the member sees it now
    state.stageIndex = Math.max(0, selectedIndexes[1] ?? 0)
    const stage = state.nperList[state.stageIndex]
    if (stage) {
      state.item = stage
      state.popupRegionId = stage.specialId
      state.stageId = stage.id
      state.stageName = stageLabel(stage.stage)
    } else {
      state.stageId = ''
      errorToShow('该场次活动不可选')
    }
  }

  /** "确认预约". */
  function appoinBtn(): void {
    if (state.vouchers === '' || !(Number(state.vouchers) > 0)) {
      errorToShow(`请先输入${PAY_NAMES[state.payTypes]}`)
      return
    }
    if (state.nperList.length > 0 && state.stageId !== '' && state.stageName) {
      const terms = [state.popupRegionId, state.stageId, state.payTypes, state.vouchers].join('|')
      if (terms !== keyTerms) {
        key = submissionKey()
        keyTerms = terms
      }
      payment.value?.open()
    } else {
      errorToShow('请先选择期数')
    }
  }

  /** The six digits are in: the booking goes, once. */
  function PwdSuccess({ payPasswrdVal }: PwdSuccessEvent): void {
    payment.value?.closePasswordAction()
    if (!booking.take()) return
    loadToShow('预约中...')
    let booked = false
    const done = onOk(() => {
      booked = true
      cards.refresh()
      state.success = true
    })
    akeyMakeAppointment(
      {
        specialId: Number(state.popupRegionId),
        stageId: Number(state.stageId),
        payType: state.payTypes,
        subscribePrice: state.vouchers,
        payPwd: payPasswrdVal,
        bookingKey: key,
      },
      (res) => {
        // the form starts again on any answer; one that never came leaves it for another try
        close()
        done(res)
      },
      {
        onEnd: () => {
          loadToHide()
          // a success holds the guard until "我知道了"
          if (!booked) booking.release()
        },
      },
    )
  }

  function cancel(): void {
    state.show = false
  }

  /** The form is reset and closed. */
  function close(): void {
    state.show = false
    state.regionShow = false
    // a success the member can no longer see is acknowledged with it
    if (state.success) acknowledge()
    payment.value?.closePasswordAction()
    state.stageId = ''
    state.vouchers = ''
    state.tickets = ''
    state.regionName = ''
    state.stageName = ''
    state.item = {}
    state.stageIndex = 0
    state.defaultArr = []
    formRun++
    key = ''
    keyTerms = ''
    state.popupRegionId = state.regionId
    if (state.popupRegionId !== '') getNperByRegionId()
  }

  function acknowledge(): void {
    state.success = false
    booking.release()
  }

  /** Every change of the amount. */
  function amountEntered(amount: string): void {
    const available = Number(state.showData) || 0
    if (amount !== '' && Number(amount) > available) {
      errorToShow(`不可大于可用${PAY_NAMES[state.payTypes]} `)
      // only whole amounts can be booked: the whole part of the balance goes in
      state.vouchers = String(Math.floor(available))
      return
    }
    if (amount !== '' && !WHOLE.test(amount)) {
      errorToShow('请输入整数')
      state.vouchers = ''
      state.tickets = ''
      return
    }
    // nothing to book, nothing to compute
    if (!(Number(amount) > 0)) {
      state.tickets = ''
      return
    }
    const region = state.popupRegionId
    computedConsumPocket(
      { specialId: Number(region), subscribePrice: amount },
      onOk(
        (data) => {
          // only the figure of the amount and region on screen counts
          if (state.vouchers === amount && state.popupRegionId === region) state.tickets = Number(data)
        },
        {
          quiet: true,
          refused: () => {
            if (state.vouchers === amount) state.tickets = ''
          },
        },
      ),
    )
  }

  watch(
    () => state.vouchers,
    (amount) => amountEntered(amount),
  )

  // each new user record: the unread count and the balance of the chosen pay kind
  watch(
    () => orders.UserInfo,
    (info) => {
      state.numbers = Number(info?.numberMessages) || 0
      state.showData = balance()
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
  onHide(close)
  onUnload(stopRefresh)

  return {
    state,
    counting,
    remaining,
    open,
    pickerValues,
    getNav,
    regionClick,
    resetTime,
    timeClick,
    checkItem,
    openForm,
    setAmount,
    openPicker,
    closePicker,
    choosePay,
    changeHandler,
    confirm,
    pickerMoved,
    appoinBtn,
    PwdSuccess,
    cancel,
    close,
    acknowledge,
    nextPage: cards.next,
  }
}
