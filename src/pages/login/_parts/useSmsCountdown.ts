// The SMS code's send control and its 60-second countdown, shared by registration and password
// recovery. There is one countdown for the whole app and it lives outside the pages, so it goes on
// after the member leaves one; it writes the seconds left under the local key `timer`, from which
// a page opened later (or after a restart) picks it up.
import { readonly, ref, watch, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform'
import { sms } from '@/common/api'
import { errorToShow, loadToHide, loadToShow, switchTab, type LoadedQuery } from '@/common/helpers'
import { get, set } from '@/common/local-store'
import { onOk } from '@/common/onOk'
import { mobileMessage } from '@/common/validation'

export const SMS_WAIT_SECONDS = 60
const SENDING_DELAY_MS = 1000

const seconds = ref(0)
let handle: ReturnType<typeof setInterval> | undefined

function stop(): void {
  clearInterval(handle)
  handle = undefined
}

function tick(): void {
  seconds.value -= 1
  set('timer', seconds.value)
  if (seconds.value <= 0) stop()
}

/** Counts from `from`; a countdown that already runs goes on from there rather than doubling. */
function run(from: number): void {
  seconds.value = from
  if (handle === undefined) handle = setInterval(tick, 1000)
}

/** The seconds stored under `timer` as an integer, 0 when there are none. */
function stored(): number {
  const left = parseInt(String(get('timer')), 10)
  return Number.isFinite(left) && left > 0 ? left : 0
}

export type SmsType = 'register' | 'pwd'

export interface SmsCountdownOptions {
  /** what the code is for, sent with the request */
  type: SmsType
}

export interface SmsCountdown {
  /** Seconds left; place it in the page's record as `timer`. */
  timer: Readonly<Ref<number>>
  /** True while the send control is shown; place it as `verification`. */
  verification: Readonly<Ref<boolean>>
  /** Starts counting from 60. */
  start: () => void
  /** On load and show: joins the running countdown, or resumes the one that `timer` holds. */
  resume: () => void
  /** The send control: checks the mobile, shows "发送中..." for a second, then asks for the code. */
  sendCode: (mobile: string) => void
}

/** Attaches a page to the app's one SMS countdown. */
export function useSmsCountdown({ type }: SmsCountdownOptions): SmsCountdown {
  const timer = ref(SMS_WAIT_SECONDS)
  const verification = ref(true)
  // sync, so the page's fields change in the same tick as the countdown
  watch(
    seconds,
    (left) => {
      timer.value = left
      verification.value = left <= 0
    },
    { flush: 'sync' },
  )

  function start(): void {
    timer.value = SMS_WAIT_SECONDS
    verification.value = false
    set('timer', SMS_WAIT_SECONDS)
    run(SMS_WAIT_SECONDS)
  }

  function resume(): void {
    const left = handle === undefined ? stored() : seconds.value
    if (left <= 0) return
    timer.value = left
    verification.value = false
    if (handle === undefined) run(left)
  }

  function sendCode(mobile: string): void {
    const message = mobileMessage(mobile)
    if (message) {
      errorToShow(message)
      return
    }
    loadToShow('发送中...')
    setTimeout(() => {
      loadToHide()
      sms({ phone: mobile, type }, onOk(start))
    }, SENDING_DELAY_MS)
  }

  return { timer: readonly(timer), verification: readonly(verification), start, resume, sendCode }
}

export interface SmsPageOptions extends SmsCountdownOptions {
  /** Gives the mobile field the focus when the page is loaded. */
  focus: () => void
}

export interface SmsPage {
  timer: Readonly<Ref<number>>
  verification: Readonly<Ref<boolean>>
  /** The send control of the page. */
  getCode: (mobile: string) => void
}

const MY_TAB = '/pages/member/index/index'

/**
 * Load and show of the pages that send a code: the countdown resumes, an invitation code of the
 * address is kept for registration, and a member who is signed in already goes to the "我的" tab.
 */
export function useSmsPage({ type, focus }: SmsPageOptions): SmsPage {
  const countdown = useSmsCountdown({ type })

  onLoad((query: LoadedQuery<'pages/login/register/index' | 'pages/login/forget/forget'>) => {
    countdown.resume()
    if (query.invitecode) set('invitecode', query.invitecode)
    focus()
  })

  onShow(() => {
    if (get('userToken')) {
      switchTab(MY_TAB)
      return
    }
    countdown.resume()
  })

  return { timer: countdown.timer, verification: countdown.verification, getCode: countdown.sendCode }
}

/** Stops the countdown; for tests, which must not share one. */
export function resetSmsCountdown(): void {
  stop()
  seconds.value = 0
}
