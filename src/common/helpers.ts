// Messages and moves between pages, as every page reaches them.
import {
  back,
  confirm,
  DEFAULT_TOAST_DURATION,
  encodeQuery,
  hideLoading,
  push,
  relaunch as relaunchPage,
  replace,
  showLoading,
  switchTab as switchToTab,
  toast,
  top,
} from '@/platform'
import type { LoadedQuery, PageAddress, PagePath, PageQuery, PlainPath, TabAddress } from '@/pages'
import { settings } from './settings'
import { useAppStore } from './store'

export type { LoadedQuery, PageAddress, PagePath, PageQuery, PlainPath, TabAddress }

/** The route of a page that opens without a query. */
export type PlainRoute = `/${PlainPath}`

/** The query a call that opens page `P` passes: required when the page declares a name it needs. */
type QueryArg<P extends PagePath> = P extends PlainPath ? [query?: PageQuery<P>] : [query: PageQuery<P>]

declare const linkBrand: unique symbol
/** A page address built by `pageLink`, so its query is the page's own: what lists of links hold. */
export type PageLink = PageAddress & { readonly [linkBrand]: true }

/** The address of page `route` with `query`, encoded as requests encode theirs. */
export function pageLink<P extends PagePath>(route: `/${P}`, ...[query]: QueryArg<P>): PageLink {
  return addressOf(route, query) as PageLink
}

function addressOf(route: string, query?: Record<string, unknown>): string {
  const text = query ? encodeQuery(query) : ''
  return text ? `${route}?${text}` : route
}

type PushOptions = { animation?: 'slide' | 'fade' }
type RelaunchOptions = { animation?: 'fade' | 'none' }

export const LOGIN_PAGE = 'pages/login/login/index1' satisfies PagePath
export const HOME_TAB = '/pages/index/index' satisfies TabAddress

/**
 * Runs `then` after `ms`, unless the member has left the page that asked for it meanwhile: a
 * delayed "go back" must not take a second page away after the back key has taken the first.
 */
export function later(ms: number, then: () => void): void {
  const asker = top()
  setTimeout(() => {
    if (top() === asker) then()
  }, ms)
}

function showThen(title: string, icon: 'none' | 'success', after?: () => void): void {
  if (title) toast({ title, icon, duration: DEFAULT_TOAST_DURATION })
  if (after) later(DEFAULT_TOAST_DURATION, after)
}

/** A toast without icon; `after` runs once the toast has had its display time. */
export function errorToShow(text: string, after?: () => void): void {
  showThen(text ?? '', 'none', after)
}

/** A success toast; `after` runs once the toast has had its display time. */
export function successToShow(text: string, after?: () => void): void {
  showThen(text ?? '', 'success', after)
}

/**
 * Pushes a page of the registry with its query: a route that names no page, or a query name the
 * page does not declare (or one it needs left out), fails the type check.
 */
export function navigateTo(link: PageLink): void
export function navigateTo<P extends PagePath>(
  route: `/${P}`,
  ...rest: [...QueryArg<P>, options?: PushOptions]
): void
export function navigateTo(route: string, query?: Record<string, unknown>, options?: PushOptions): void {
  void push(addressOf(route, query), options)
}

/** Replaces the current page. */
export function redirectTo(link: PageLink): void
export function redirectTo<P extends PagePath>(route: `/${P}`, ...query: QueryArg<P>): void
export function redirectTo(route: string, query?: Record<string, unknown>): void {
  void replace(addressOf(route, query))
}

/** Closes every page that is not a tab page and shows the tab. */
export function switchTab(url: TabAddress): void {
  void switchToTab(url)
}

/** Closes every page and opens one. */
export function relaunch<P extends PagePath>(
  route: `/${P}`,
  ...rest: [...QueryArg<P>, options?: RelaunchOptions]
): void
export function relaunch(route: string, query?: Record<string, unknown>, options?: RelaunchOptions): void {
  void relaunchPage(addressOf(route, query), options)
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
