// Toast, the one loading indicator, the confirm dialog and the action sheet.
import { reactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import type { ActionSheetOptions, ConfirmOptions } from './feedback-dialogs'

export type { ActionSheetOptions, ConfirmOptions }

export interface ToastOptions {
  title: string
  /** 'none' draws text only */
  icon?: 'none' | 'success' | 'fail'
  /** display time in ms (1500 when left out) */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export const DEFAULT_TOAST_DURATION = 1500

/** What the member sees right now; read by tests and by nothing else. */
export const feedbackState = reactive({
  toast: null as null | { title: string; icon: string; position: string },
  loading: null as null | { title: string },
  toasts: [] as string[],
})

let kit: Promise<typeof import('./toast-kit')> | undefined
/** The kit's toast, fetched once with the first toast; the state above is the member's at once. */
function toastKit(): Promise<typeof import('./toast-kit')> {
  kit ??= import('./toast-kit').catch((err: unknown) => {
    // without a network the next toast tries again
    kit = undefined
    throw err
  })
  return kit
}

/** Fetches the kit's toast ahead of the first one. */
export function warmFeedback(): void {
  toastKit().catch(() => undefined)
}

let toastHandle: ToastWrapperInstance | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
/** counts the text toasts, so that a toast hidden while the kit was on its way is never drawn */
let toastSeq = 0
let loadingHandle: ToastWrapperInstance | null = null

export function toast(options: ToastOptions): void {
  hideToast()
  const duration = options.duration ?? DEFAULT_TOAST_DURATION
  const icon = options.icon ?? 'none'
  const position = options.position ?? 'middle'
  feedbackState.toast = { title: options.title, icon, position }
  feedbackState.toasts.push(options.title)
  if (feedbackState.toasts.length > 50) feedbackState.toasts.shift()
  const seq = toastSeq
  toastKit().then(
    ({ showToast }) => {
      if (seq !== toastSeq) return
      toastHandle = showToast({
        message: options.title,
        type: icon === 'none' ? 'text' : icon,
        position,
        duration: 0,
        forbidClick: false,
      })
    },
    () => undefined,
  )
  toastTimer = setTimeout(hideToast, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  toastSeq++
  toastHandle?.close()
  toastHandle = null
  feedbackState.toast = null
}

/** Shows the app's single loading indicator, or changes its title when it is already up. */
export function showLoading(title: string): void {
  const waiting = feedbackState.loading !== null
  feedbackState.loading = { title }
  if (loadingHandle) {
    loadingHandle.message = title
    return
  }
  // already on its way: it is drawn with the title of that moment
  if (waiting) return
  toastKit().then(
    ({ showLoadingToast }) => {
      const loading = feedbackState.loading
      if (!loading || loadingHandle) return
      loadingHandle = showLoadingToast({
        message: loading.title,
        duration: 0,
        forbidClick: true,
        position: 'middle',
      })
    },
    // without the kit the indicator stays undrawn; the next one asks again
    () => (feedbackState.loading = null),
  )
}

export function hideLoading(): void {
  feedbackState.loading = null
  loadingHandle?.close()
  loadingHandle = null
}

export function confirm(options: ConfirmOptions): void {
  void import('./feedback-dialogs').then(({ openConfirm }) => openConfirm(options))
}

export function actionSheet(options: ActionSheetOptions): void {
  void import('./feedback-dialogs').then(({ openActionSheet }) => openActionSheet(options))
}

/** Clears every toast and indicator; for tests and relaunches. */
export function resetFeedback(): void {
  hideToast()
  hideLoading()
  void kit?.then(
    ({ closeToast }) => closeToast(true),
    () => undefined,
  )
  feedbackState.toasts.length = 0
}
