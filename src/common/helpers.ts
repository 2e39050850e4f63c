// Messages and moves between pages, as every page reaches them.
import {
  confirm,
  DEFAULT_TOAST_DURATION,
  hideLoading,
  push,
  replace,
  showLoading,
  toast,
  top,
} from '@/platform'
import { settings } from './settings'
import { useAppStore } from './store'

export const LOGIN_PAGE = 'pages/login/login/index1'

function showThen(title: string, icon: 'none' | 'success', after?: () => void): void {
  if (title) toast({ title, icon, duration: DEFAULT_TOAST_DURATION })
  if (after) setTimeout(after, DEFAULT_TOAST_DURATION)
}

/** A toast without icon; `after` runs once the toast has had its display time. */
export function errorToShow(text: string, after?: () => void): void {
  showThen(text ?? '', 'none', after)
}

/** A success toast; `after` runs once the toast has had its display time. */
export function successToShow(text: string, after?: () => void): void {
  showThen(text ?? '', 'success', after)
}

export function navigateTo(url: string): void {
  void push(url)
}

export function redirectTo(url: string): void {
  void replace(url)
}

let loginOpening = false

/**
 * Opens the login page over the current one, remembering which page sent the member there.
 * Several refused requests at once open it only once.
 */
export function jumpToLogin(): void {
  const current = top()
  if (loginOpening || current?.route === LOGIN_PAGE) return
  if (current) useAppStore().commit('redirect', { page: `/${current.route}` })
  loginOpening = true
  void push(`/${LOGIN_PAGE}`).finally(() => {
    loginOpening = false
  })
}

export function loadToShow(text: string): void {
  showLoading(text)
}

export function loadToHide(): void {
  hideLoading()
}

/** A confirm dialog; `onConfirm` runs only when the member confirms. */
export function modelShow(title: string, text: string, onConfirm: () => void): void {
  confirm({ title, content: text, success: ({ confirm: ok }) => ok && onConfirm() })
}

/** The address of a service picture on the image host. */
export function serviceImg(name: string): string {
  return settings.imageHost + name.replace(/^\/+/, '')
}
