// The navigation stack of live page instances. Pages below the top keep their state; tab pages
// stay alive once opened. Every operation runs after the one before it has finished.
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { toast } from '../feedback'
import { loadFrameParts } from './frame-parts'
import type { AppConfig, BackFrom, PageEntry, PageHooks, PageInstance, Query } from './types'

export const nav = {
  /** the stack, bottom first */
  stack: shallowReactive<PageInstance[]>([]),
  /** every live page: the stack and the tab pages kept alive beside it */
  alive: shallowReactive<PageInstance[]>([]),
}

let config: AppConfig | null = null
let seq = 0
let queue: Promise<unknown> = Promise.resolve()
const loaded = new Map<string, Component>()
const listeners = new Set<(top: PageInstance | undefined) => void>()

/** How long a page takes to come in or go out. */
export const PAGE_MOTION_MS = 200
let motionAllowed = true

/** Turns page motion off or on; tests keep it off unless they are about it. */
export function setPageMotion(on: boolean): void {
  motionAllowed = on
}

function moves(): boolean {
  if (!motionAllowed) return false
  return !(
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  )
}

/** Lets the page move for a moment, then settles it (and runs `after`, when given). */
function move(page: PageInstance, motion: NonNullable<PageInstance['motion']>, after?: () => void): boolean {
  if (!moves()) return false
  page.motion = motion
  setTimeout(() => {
    if (page.motion === motion) page.motion = null
    after?.()
  }, PAGE_MOTION_MS)
  return true
}

export function configure(next: AppConfig): void {
  config = next
}

export function appConfig(): AppConfig {
  if (!config) throw new Error('the platform is not configured')
  return config
}

export function top(): PageInstance | undefined {
  return nav.stack[nav.stack.length - 1]
}

/** The live pages of the stack, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return [...nav.stack]
}

/** The title of a page's bar: set at run time, else from the registry, else the app name. */
export function titleOf(page: PageInstance): string {
  return page.title ?? page.entry.title ?? appConfig().window.title
}

/** Puts the page's title on the browser tab. */
export function showTitle(page: PageInstance): void {
  const title = titleOf(page)
  const name = appConfig().name
  document.title = title && title !== name ? `${title} - ${name}` : name
}

export function onNavigate(listener: (top: PageInstance | undefined) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export interface Target {
  route: string
  query: Query
  fullPath: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Resolves an absolute (`/pages/...`) or relative (`./index?id=1`) page address. */
export function resolveUrl(url: string, base = top()?.route ?? ''): Target {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    segments = base.split('/')
    segments.pop()
  }
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  const route = segments.join('/')
  return { route, query: parseQuery(queryText), fullPath: route + (queryText ? `?${queryText}` : '') }
}

export function findEntry(route: string): PageEntry | undefined {
  return config?.pages.find((p) => p.path === route)
}

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    pageScroll: [],
    backPress: [],
    titleSearch: [],
  }
}

export function fire<K extends keyof PageHooks>(
  page: PageInstance,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
): unknown[] {
  const results: unknown[] = []
  for (const fn of [...page.hooks[kind]]) {
    try {
      results.push((fn as (...a: unknown[]) => unknown)(...args))
    } catch (err) {
      console.error(err)
    }
  }
  return results
}

/** The element that scrolls the page; the page host hands it over once drawn. */
export function bindScroller(page: PageInstance, el: HTMLElement | null): void {
  page.scroller = el
}

/** The member pulled the page down. */
export function startPullDownRefresh(page: PageInstance): void {
  page.refreshing = true
  fire(page, 'pullDownRefresh')
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

let pageLoadFailed: (address: string) => boolean = () => false

/** What the app does when a page's code cannot be loaded; true when it took over (no toast then). */
export function onPageLoadFailure(handler: (address: string) => boolean): void {
  pageLoadFailed = handler
}

async function loadPage(
  url: string,
): Promise<{ target: Target; entry: PageEntry; component: Component } | null> {
  const target = resolveUrl(url)
  const entry = findEntry(target.route)
  if (!entry?.load) {
    toast({ title: '页面不存在' })
    return null
  }
  let component = loaded.get(entry.path)
  if (!component) {
    try {
      const [module] = await Promise.all([entry.load(), loadFrameParts(entry)])
      component = markRaw(module.default)
    } catch {
      if (!pageLoadFailed(url)) toast({ title: '页面加载失败，请检查网络' })
      return null
    }
    loaded.set(entry.path, component)
  }
  return { target, entry, component }
}

function create(
  target: Target,
  entry: PageEntry,
  component: Component,
  animation: PageInstance['animation'],
): PageInstance {
  return shallowReactive<PageInstance>({
    id: ++seq,
    route: target.route,
    query: target.query,
    fullPath: target.fullPath,
    entry,
    component,
    title: null,
    hooks: emptyHooks(),
    scrollTop: 0,
    scroller: null,
    refreshing: false,
    animation,
    motion: null,
    state: 'created',
  })
}

function hide(page: PageInstance): void {
  if (page.state !== 'shown') return
  page.scrollTop = page.scroller?.scrollTop ?? 0
  page.state = 'hidden'
  fire(page, 'hide')
}

function drop(page: PageInstance): void {
  const i = nav.alive.indexOf(page)
  if (i >= 0) nav.alive.splice(i, 1)
}

/** Closes a page; one that goes back slides out before it is taken off the screen. */
function unload(page: PageInstance, slideOut = false): void {
  if (page.state === 'unloaded') return
  page.state = 'unloaded'
  fire(page, 'unload')
  if (!(slideOut && move(page, 'leave', () => drop(page)))) drop(page)
}

async function show(page: PageInstance): Promise<void> {
  const wasHidden = page.state === 'hidden'
  page.state = 'shown'
  await nextTick()
  if (wasHidden && page.scroller) page.scroller.scrollTop = page.scrollTop
  fire(page, 'show')
  showTitle(page)
  for (const l of listeners) l(page)
}

async function open(page: PageInstance): Promise<void> {
  if (page.animation !== 'none') move(page, 'enter')
  nav.alive.push(page)
  nav.stack.push(page)
  await nextTick() // the page is mounted and its hooks are registered
  fire(page, 'load', { ...page.query })
  await show(page)
}

// a second tap on a link, soon after the first, finds its page already on top and opens no other
const REPEAT_PUSH_MS = 600
let lastPush = { id: 0, at: -Infinity }

/** Opens a page on top of the stack (sliding in, unless told to fade). A tab page is switched to instead. */
export function push(url: string, options: { animation?: 'slide' | 'fade' } = {}): Promise<boolean> {
  return enqueue(async () => {
    const prev = top()
    if (
      prev?.id === lastPush.id &&
      performance.now() - lastPush.at < REPEAT_PUSH_MS &&
      prev.fullPath === resolveUrl(url).fullPath
    )
      return true
    const found = await loadPage(url)
    if (!found) return false
    if (found.entry.isTabBar) return doSwitchTab(found.target, found.entry, found.component)
    if (prev) {
      hide(prev)
      move(prev, 'under')
    }
    const page = create(found.target, found.entry, found.component, options.animation ?? 'slide')
    lastPush = { id: page.id, at: performance.now() }
    await open(page)
    return true
  })
}

/** Replaces the page on top of the stack. */
export function replace(url: string): Promise<boolean> {
  return enqueue(async () => {
    const found = await loadPage(url)
    if (!found) return false
    if (found.entry.isTabBar) return doSwitchTab(found.target, found.entry, found.component)
    const prev = nav.stack.pop()
    if (prev) {
      if (prev.entry.isTabBar) hide(prev)
      else unload(prev)
    }
    await open(create(found.target, found.entry, found.component, 'none'))
    return true
  })
}

/** Closes every page and opens one. */
export function relaunch(url: string, options: { animation?: 'fade' | 'none' } = {}): Promise<boolean> {
  return enqueue(async () => {
    const found = await loadPage(url)
    if (!found) return false
    for (const page of [...nav.stack].reverse()) unload(page)
    for (const page of [...nav.alive]) unload(page)
    nav.stack.splice(0)
    await open(create(found.target, found.entry, found.component, options.animation ?? 'none'))
    return true
  })
}

async function doSwitchTab(target: Target, entry: PageEntry, component: Component): Promise<boolean> {
  const current = top()
  if (current?.route === entry.path && nav.stack.length === 1) return true
  for (const page of [...nav.stack].reverse()) {
    if (page.entry.isTabBar) hide(page)
    else unload(page)
  }
  nav.stack.splice(0)
  const alive = nav.alive.find((p) => p.route === entry.path)
  if (alive) {
    nav.stack.push(alive)
    await show(alive)
  } else {
    await open(create(target, entry, component, 'none'))
  }
  return true
}

/** Closes every page that is not a tab page and shows the tab page. */
export function switchTab(url: string): Promise<boolean> {
  return enqueue(async () => {
    const found = await loadPage(url)
    if (!found) return false
    if (!found.entry.isTabBar) {
      const prev = top()
      if (prev) {
        hide(prev)
        move(prev, 'under')
      }
      await open(create(found.target, found.entry, found.component, 'slide'))
      return true
    }
    return doSwitchTab(found.target, found.entry, found.component)
  })
}

/** Closes `delta` pages (at most all but the bottom one). The top page's back-press hooks may stop it. */
export function back(delta = 1, from: BackFrom = 'navigateBack'): Promise<boolean> {
  return enqueue(async () => {
    const current = top()
    if (!current) return false
    if (fire(current, 'backPress', { from }).some((r) => r === true)) return false
    if (nav.stack.length < 2) return false
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1)
    // the page on screen slides out; those under it simply close
    nav.stack
      .splice(nav.stack.length - n, n)
      .reverse()
      .forEach((page, i) => unload(page, i === 0))
    const next = top()
    if (next) await show(next)
    return true
  })
}

/** The phone's back key: goes back one page; on a quit page or the last page it answers 'exit'. */
export function pressBack(): Promise<'stay' | 'exit'> {
  return enqueue(async () => {
    const current = top()
    if (!current) return 'exit'
    if (fire(current, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'stay'
    if (current.entry.isQuit || nav.stack.length < 2) return 'exit'
    for (const page of nav.stack.splice(nav.stack.length - 1, 1)) unload(page, true)
    const next = top()
    if (next) await show(next)
    return 'stay'
  })
}

/**
 * The app went to the background (the member opened another app or the system's browser) or came
 * back: as on the phone, the page on top is hidden, and shown again on the return.
 */
export function appVisible(visible: boolean): Promise<void> {
  return enqueue(async () => {
    const page = top()
    if (!page) return
    if (!visible) hide(page)
    else if (page.state === 'hidden') await show(page)
  })
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => nextTick())
}

/**
 * Closes every page, as the app does, and forgets them; for tests. Run it while the pages are still
 * mounted: their unload hooks end their own timers, which would otherwise go on into the next test.
 */
export function resetNavigation(): void {
  for (const page of new Set([...[...nav.stack].reverse(), ...nav.alive]))
    if (page.state !== 'unloaded') {
      page.state = 'unloaded'
      fire(page, 'unload')
    }
  nav.stack.splice(0)
  nav.alive.splice(0)
  queue = Promise.resolve()
  listeners.clear()
  // the next test may register other components under the same paths
  loaded.clear()
}
