// Messages and moves between pages, as every page reaches them.
import {
  back,
  confirm,
  DEFAULT_TOAST_DURATION,
  hideLoading,
  push,
  relaunch as relaunchPage,
  replace,
  showLoading,
  switchTab as switchToTab,
  toast,
  top,
} from '@/platform'
import type { PageAddress, PagePath, TabAddress } from '@/pages'
import { settings } from './settings'
import { useAppStore } from './store'

export type { PageAddress, PagePath, TabAddress }

export const LOGIN_PAGE = 'pages/login/login/index1' satisfies PagePath
export const HOME_TAB = '/pages/index/index' satisfies TabAddress

/**
 * Runs `step` `ms` from now, unless the page on top now has been closed by then: a page's delayed
 * step (going back after its message) would otherwise act on whatever page the member is on.
 */
export function later(step: () => void, ms: number): void {
  const page = top()
  setTimeout(() => {
    if (page?.state !== 'unloaded') step()
  }, ms)
}

function showThen(title: string, icon: 'none' | 'success', after?: () => void): void {
  if (title) toast({ title, icon, duration: DEFAULT_TOAST_DURATION })
  if (after) later(after, DEFAULT_TOAST_DURATION)
}

/** A toast without icon; `after` runs once the toast has had its display time. */
export function errorToShow(text: string, after?: () => void): void {
  showThen(text ?? '', 'none', after)
}

/** A success toast; `after` runs once the toast has had its display time. */
export function successToShow(text: string, after?: () => void): void {
  showThen(text ?? '', 'success', after)
}

/** Pushes a page of the registry; an address that names no page fails the type check. */
export function navigateTo(url: PageAddress, options?: { animation?: 'slide' | 'fade' }): void {
  void push(url, options)
}

/** Replaces the current page. */
export function redirectTo(url: PageAddress): void {
  void replace(url)
}

/** Closes every page that is not a tab page and shows the tab. */
export function switchTab(url: TabAddress): void {
  void switchToTab(url)
}

/** Closes every page and opens one. */
export function relaunch(url: PageAddress, options?: { animation?: 'fade' | 'none' }): void {
  void relaunchPage(url, options)
}

/** Goes back `delta` pages. */
export function navigateBack(delta = 1): void {
  void back(delta)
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
