// The booking form of the pre-sale hall: its region/stage picker, the amount and its ticket figure,
// the password and the booking itself.
import { computed, reactive, watch, type ComputedRef, type Ref } from 'vue'
import { akeyMakeAppointment, computedConsumPocket, getNperByRegionList } from '@/common/api'
import { useSubmitGuard, type SubmitGuard } from '@/common/behaviours/useSubmitGuard'
import { errorToShow, loadToHide, loadToShow } from '@/common/helpers'
import { onOk } from '@/common/onOk'
import { submissionKey } from '@/common/submission-key'
import type { PresalePayType, PresaleRegion, StageCard } from '@/common/types'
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

export interface BookingState {
  /** the region of the booking being prepared, whose stages fill the picker */
  popupRegionId: number | ''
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
  show: boolean
  regionShow: boolean
  success: boolean
  /** no booking in flight and the last success acknowledged */
  flag2: boolean
}

/** The hall as the form needs it. */
export interface BookingOptions {
  /** The page's password popup. */
  payment: Ref<PaymentActionExpose | undefined>
  /** The hall's regions, in the order of its tags. */
  regions: () => PresaleRegion[]
  /** The region selected in the hall, and its position among the regions. */
  selected: () => { id: number | ''; index: number }
  /** The member's balance under its shown name. */
  balance: (name: string) => number | string
  /** A booking went through. */
  booked: () => void
}

export interface Booking {
  state: BookingState
  /** The picker's selection, as values of its columns. */
  pickerValues: ComputedRef<number[]>
  /** The regions came: the picker's first column, and the form prepared on the first region. */
  setRegions: (done: () => void) => void
  /** The hall selected another region: a closed form prepares its booking there. */
  follow: (regionId: number) => void
  /** A tapped card: the stage the form shows, and the form opened on it when it can be booked. */
  tapCard: (card: StageCard, bookable: boolean) => void
  /** The balance of the chosen pay kind, as the user record now has it. */
  showBalance: () => void
  /** "一键预约": the form as it stands. */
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
}

const stageLabel = (stage: number | undefined) => `第${stage ?? ''}期`
const PAY_NAMES: Record<PresalePayType, string> = { partake_integral: '参与积分', now_money: '福利' }
const WHOLE = /^\d+$/

/** The region/stage picker of the form: its columns, its selection and the stages it lists. */
function stagePicker(state: BookingState, regions: () => PresaleRegion[]) {
  const pickerValues = computed(() => {
    const [r, s] = state.defaultArr
    const region = r === undefined ? undefined : regions()[r]
    const stage = s === undefined ? undefined : state.nperList[s]
    return region ? (stage ? [region.id, stage.id] : [region.id]) : []
  })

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
    const r = regions().findIndex((x) => x.id === values[0])
    const s = state.nperList.findIndex((x) => x.id === values[1])
    state.defaultArr = r < 0 ? [] : s < 0 ? [r] : [r, s]
  }

  /** The picker's confirm. */
  function confirm({ selectedOptions, selectedIndexes }: PickerPick): void {
    state.regionShow = false
    state.regionName = selectedOptions[0]?.text ?? regions()[0]?.name ?? ''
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

  return { pickerValues, getNperByRegionId, fillStages, changeHandler, pickerMoved, confirm }
}

/** The ticket figure of each amount typed, checked against the balance as it is typed. */
function watchAmount(state: BookingState): void {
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
}

/** The form's record, empty. */
function formState(free: Ref<boolean>): BookingState {
  return reactive({
    popupRegionId: '' as number | '',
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
    show: false,
    regionShow: false,
    success: false,
    flag2: free,
  })
}

interface SubmissionOptions {
  payment: Ref<PaymentActionExpose | undefined>
  guard: SubmitGuard
  booked: () => void
  /** Resets the form once the booking is answered. */
  close: () => void
}

/** "确认预约" and the booking that the password sends, once for the same terms. */
function submission(state: BookingState, { payment, guard: booking, booked, close }: SubmissionOptions) {
  // the booking key of the terms last confirmed: a repeat of the same terms books once
  let key = ''
  let keyTerms = ''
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
    let done = false
    const answered = onOk(() => {
      done = true
      booked()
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
        answered(res)
      },
      {
        onEnd: () => {
          loadToHide()
          // a success holds the guard until "我知道了"
          if (!done) booking.release()
        },
      },
    )
  }

  /** The next confirmation books anew. */
  function forget(): void {
    key = ''
    keyTerms = ''
  }

  return { appoinBtn, PwdSuccess, forget }
}

/** The hall's booking form, from the picker to the booking: call once in the hall's setup. */
export function useBooking({ payment, regions, selected, balance, booked }: BookingOptions): Booking {
  const booking = useSubmitGuard()
  const state = formState(booking.free)
  const { pickerValues, getNperByRegionId, fillStages, changeHandler, pickerMoved, confirm } = stagePicker(
    state,
    regions,
  )
  watchAmount(state)
  const submit = submission(state, { payment, guard: booking, booked, close })
  const { appoinBtn, PwdSuccess } = submit

  // each opening of the form on a card, so that a late answer finds the form it was meant for
  let formRun = 0

  function showBalance(): void {
    state.showData = balance(PAY_NAMES[state.payTypes])
  }

  function setRegions(done: () => void): void {
    const all = regions()
    const first = all[0]
    if (!first) {
      done()
      return
    }
    state.columns = [all.map((r) => ({ text: r.name, value: r.id })), state.columns[1]]
    state.popupRegionId = first.id
    state.item = { id: first.id, name: first.name }
    getNperByRegionId(done)
  }

  function follow(regionId: number): void {
    // the form keeps the region of the booking it prepares until it is closed
    if (!state.show) state.popupRegionId = regionId
  }

  function tapCard(card: StageCard, bookable: boolean): void {
    state.item = card
    if (!bookable) return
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
          const { index } = selected()
          state.regionName = regions()[index]?.name ?? ''
          state.stageName = stageLabel(card.stage)
          state.popupRegionId = card.specialId
          state.stageId = card.id
          state.stageIndex = at
          state.defaultArr = [index, at]
        },
        { quiet: true },
      ),
    )
  }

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
    showBalance()
  }

  function cancel(): void {
    state.show = false
  }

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
    submit.forget()
    state.popupRegionId = selected().id
    if (state.popupRegionId !== '') getNperByRegionId()
  }

  function acknowledge(): void {
    state.success = false
    booking.release()
  }

  return {
    state,
    pickerValues,
    setRegions,
    follow,
    tapCard,
    showBalance,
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
  }
}
