// Page events as composition hooks. Call them in the setup of a page or of anything drawn inside one.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { BackFrom, PageHooks, PageInstance, Query } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component is drawn in. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[kind] as unknown[]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Once, when the page has been opened, with its query. */
export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
/** Each time the page becomes the top of the stack. */
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
/** The page was scrolled to within 50 px of its end. */
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
/** Only on pages whose window options enable pull-down refresh; end it with stopPullDownRefresh. */
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn)
/** Return true to stop the back step. */
export const onBackPress = (fn: (e: { from: BackFrom }) => boolean | void): void => register('backPress', fn)
/** The member confirmed the search input of the title bar (pages whose window options give it one). */
export const onNavigationBarSearchConfirm = (fn: (e: { text: string }) => void): void =>
  register('titleSearch', fn)
