// The SMS code's send control and its 60-second countdown, shared by registration and password
// recovery. There is one countdown for the whole app and it lives outside the pages, so it goes on
// after the member leaves one; it writes the seconds left under the local key `timer`, from which
// a page opened later (or after a restart) picks it up.
import { ref, watch } from 'vue'
import { onLoad, onShow, switchTab } from '@/platform'
import { sms } from '@/common/api'
import { errorToShow, loadToHide, loadToShow } from '@/common/helpers'
import { get, set } from '@/common/local-store'
import { mobileMessage } from '@/common/validation'

export const SMS_WAIT_SECONDS = 60
const TIMER_KEY = 'timer'
const SENDING_DELAY_MS = 1000

const seconds = ref(0)
let handle: ReturnType<typeof setInterval> | undefined

function stop(): void {
  clearInterval(handle)
  handle = undefined
}

function tick(): void {
  seconds.value -= 1
  set(TIMER_KEY, seconds.value)
  if (seconds.value <= 0) stop()
}

/** Counts from `from`; a countdown that already runs goes on from there rather than doubling. */
function run(from: number): void {
  seconds.value = from
  if (handle === undefined) handle = setInterval(tick, 1000)
}

/** The seconds stored under `timer` as an integer, 0 when there are none. */
function stored(): number {
  const left = parseInt(String(get(TIMER_KEY)), 10)
  return Number.isFinite(left) && left > 0 ? left : 0
}

export interface SmsCountdownState {
  /** seconds left */
  timer: number
  /** true while the send control is shown */
  verification: boolean
}

export type SmsType = 'register' | 'pwd'

/** Attaches a page's `timer` and `verification` to the app's one SMS countdown. */
export function useSmsCountdown(state: SmsCountdownState) {
  // sync, so the page's fields change in the same tick as the countdown
  watch(
    seconds,
    (left) => {
      state.timer = left
      state.verification = left <= 0
    },
    { flush: 'sync' },
  )

  function start(): void {
    state.timer = SMS_WAIT_SECONDS
    state.verification = false
    set(TIMER_KEY, SMS_WAIT_SECONDS)
    run(SMS_WAIT_SECONDS)
  }

  /** On load and show: joins the running countdown, or resumes the one that `timer` holds. */
  function resume(): void {
    const left = handle === undefined ? stored() : seconds.value
    if (left <= 0) return
    state.timer = left
    state.verification = false
    if (handle === undefined) run(left)
  }

  /** The send control: checks the mobile, shows "发送中..." for a second, then asks for the code. */
  function sendCode(mobile: string, type: SmsType): void {
    const message = mobileMessage(mobile)
    if (message) {
      errorToShow(message)
      return
    }
    loadToShow('发送中...')
    setTimeout(() => {
      loadToHide()
      sms({ phone: mobile, type }, (res) => {
        if (res.status === 200) start()
        else errorToShow(res.msg ?? '')
      })
    }, SENDING_DELAY_MS)
  }

  return { start, resume, sendCode }
}

const MY_TAB = '/pages/member/index/index'

/**
 * Load and show of the pages that send a code: the countdown resumes, an invitation code of the
 * address is kept for registration, and a member who is signed in already goes to the "我的" tab.
 */
export function useSmsPage(state: SmsCountdownState, type: SmsType, focus: () => void) {
  const countdown = useSmsCountdown(state)

  onLoad((query) => {
    countdown.resume()
    if (query.invitecode) set('invitecode', query.invitecode)
    focus()
  })

  onShow(() => {
    if (get('userToken')) {
      void switchTab(MY_TAB)
      return
    }
    countdown.resume()
  })

  return { getCode: (mobile: string) => countdown.sendCode(mobile, type) }
}

/** Stops the countdown; for tests, which must not share one. */
export function resetSmsCountdown(): void {
  stop()
  seconds.value = 0
}
