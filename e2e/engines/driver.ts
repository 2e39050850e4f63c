// One small driver over the three engines, so that a journey is written once and walked in each:
// Chromium through playwright-core, Firefox ESR through puppeteer-core (WebDriver BiDi) and
// WebKitGTK through selenium-webdriver. Elements are found by one function that runs in the page,
// so that "visible", "inside the page on top" and "holds this text" mean the same in every engine.

import type { Readability } from '../../src/platform/testing/readable'

export type EngineName = 'chromium' | 'firefox' | 'webkit'

/** What a step looks for: a CSS selector, optionally holding a text, optionally inside a page. */
export interface Target {
  css: string
  /** the element's text contains this (or equals it, with `exact`) */
  text?: string
  exact?: boolean
  /** the route of the page the element stands in (`pages/cart/index`); it must be the one shown */
  page?: string
  /** the element stands inside an element matching `css` whose text contains `text` */
  inside?: { css: string; text: string }
}

export type Query = string | Target

/** The window every engine is compared at: WebKitGTK's MiniBrowser draws no narrower than 447 px. */
export const WINDOW = { width: 447, height: 806 } as const

export interface Driver {
  readonly engine: EngineName
  /** the app's address with `#/` and the page's address after it, or the app's start */
  open(address?: string): Promise<void>
  /** waits until the element is shown */
  find(query: Query, timeout?: number): Promise<void>
  /** waits until no such element is shown */
  gone(query: Query, timeout?: number): Promise<void>
  /** taps the element once it is shown, as a pointer would */
  tap(query: Query): Promise<void>
  /** types into an empty field */
  fill(query: Query, text: string): Promise<void>
  /** the Enter key in a field */
  submit(query: Query): Promise<void>
  /** how the shown element's text is drawn: its contrast with what lies under it, inside the view */
  readable(query: Query): Promise<Readability>
  /** the shown element's text, trimmed */
  text(query: Query): Promise<string>
  /** the text of every shown match, in document order */
  texts(query: Query): Promise<string[]>
  /** runs a self-contained function in the page (it sees nothing of this file) */
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R>
  /** waits until a self-contained function in the page answers true */
  until<A>(fn: (arg: A) => boolean, arg: A, timeout?: number): Promise<void>
  /** the page's visible area as PNG, at one device pixel per CSS pixel */
  screenshot(): Promise<Buffer>
  /** the browser's back button */
  back(): Promise<void>
  close(): Promise<void>
}

/** One engine, started once per test file. */
export interface Engine {
  readonly name: EngineName
  /** a fresh browser session, with storage of its own, on the app at `base` */
  session(base: string): Promise<Driver>
  stop(): Promise<void>
}

export const DEFAULT_TIMEOUT = 15_000

/** A failed wait, named by what it waited for. */
export const notShown = (target: Target) => (error: Error) => {
  throw new Error(`not shown: ${JSON.stringify(target)} (${error.message})`)
}
export const stillShown = (target: Target) => (error: Error) => {
  throw new Error(`still shown: ${JSON.stringify(target)} (${error.message})`)
}

export const asTarget = (query: Query): Target => (typeof query === 'string' ? { css: query } : query)

/**
 * The shown elements that match, in document order. Runs in the page: it must stay self-contained.
 * An element is shown when it has a box and is not hidden; inside a page, only the page on top counts.
 */
export function matches(target: Target): Element[] {
  const shown = (el: Element) => {
    if (el.getClientRects().length === 0) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.opacity !== '0'
  }
  const scopes = target.page
    ? [...document.querySelectorAll(`.page-host[data-page="${target.page}"]`)].filter(shown)
    : [document.documentElement]
  const found: Element[] = []
  for (const scope of scopes)
    for (const el of scope.querySelectorAll(target.css)) {
      if (!shown(el)) continue
      if (target.inside) {
        const box = el.parentElement?.closest(target.inside.css) as HTMLElement | null | undefined
        if (!box || !(box.innerText ?? '').includes(target.inside.text)) continue
      }
      if (target.text !== undefined) {
        const text = ((el as HTMLElement).innerText ?? el.textContent ?? '').trim()
        if (target.exact ? text !== target.text : !text.includes(target.text)) continue
      }
      found.push(el)
    }
  return found
}

/** The source of `matches`, for engines that run a function given as text. */
export const MATCHES_SOURCE = matches.toString()

// the in-page functions the drivers run, built from `matches` (a function given to an engine travels
// as its source, so these are made from source too)
const fromMatches = (body: string) =>
  new Function('target', `const found = (${MATCHES_SOURCE})(target); ${body}`)

/** in the page: the first shown match, or null */
export const FIRST = fromMatches('return found[0] || null') as (target: Target) => Element | null
/**
 * in the page: the first shown match, brought into view, once a tap on its centre would reach it (and
 * not a popup's overlay or a bar over it), or null
 */
export const TAPPABLE = fromMatches(`
  const el = found[0]
  if (!el) return null
  const at = el.getBoundingClientRect()
  const hit = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2)
  if (hit && (el === hit || el.contains(hit))) return el
  // out of view or under a fixed bar: into the middle of the view for the next look
  el.scrollIntoView({ block: 'center' })
  return null
`) as (target: Target) => Element | null
/** in the page: whether nothing matches */
export const NONE = fromMatches('return found.length === 0') as (target: Target) => boolean
/** in the page: the texts of the shown matches */
export const TEXTS = fromMatches(
  "return found.map((el) => (el.innerText || el.textContent || '').trim())",
) as (target: Target) => string[]
