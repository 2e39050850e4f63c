// Toast, the one loading indicator, the confirm dialog and the action sheet.
import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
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

// text toasts and the loading indicator are separate things on the phone
allowMultipleToast(true)

let toastHandle: ToastWrapperInstance | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
let loadingHandle: ToastWrapperInstance | null = null

export function toast(options: ToastOptions): void {
  hideToast()
  const duration = options.duration ?? DEFAULT_TOAST_DURATION
  const icon = options.icon ?? 'none'
  const position = options.position ?? 'middle'
  feedbackState.toast = { title: options.title, icon, position }
  feedbackState.toasts.push(options.title)
  if (feedbackState.toasts.length > 50) feedbackState.toasts.shift()
  toastHandle = showToast({
    message: options.title,
    type: icon === 'none' ? 'text' : icon,
    position,
    duration: 0,
    forbidClick: false,
  })
  toastTimer = setTimeout(hideToast, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  toastHandle?.close()
  toastHandle = null
  feedbackState.toast = null
}

/** Shows the app's single loading indicator, or changes its title when it is already up. */
export function showLoading(title: string): void {
  feedbackState.loading = { title }
  if (loadingHandle) {
    loadingHandle.message = title
    return
  }
  loadingHandle = showLoadingToast({ message: title, duration: 0, forbidClick: true, position: 'middle' })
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
  closeToast(true)
  feedbackState.toasts.length = 0
}
