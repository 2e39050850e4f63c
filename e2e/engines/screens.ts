// The first screens that are compared between the engines: the four tabs and a goods page, opened
// by their addresses with the member signed in, once what they draw first has arrived.
import { mkdirSync, writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { DEMO } from '../browser'
import { compareTop, DEFAULTS } from './compare'
import type { Driver, Query } from './driver'
import { fileNameOf, OUTPUT, type EngineTest } from './support'
import { GOODS, HALL, HOME, LONGJING, MY, POINTS } from './journeys'

export interface Screen {
  name: string
  address: string
  /** shown once the page has its answers */
  ready: Query
  /** scrolled this far (px) before the picture, to see what stays pinned */
  scroll?: number
}

export const SCREENS: Screen[] = [
  { name: 'home tab', address: HOME, ready: { css: '.goods-card', page: HOME } },
  { name: 'home tab scrolled', address: HOME, ready: { css: '.goods-card', page: HOME }, scroll: 600 },
  { name: 'pre-sale hall', address: HALL, ready: { css: '.banner-pic', page: HALL } },
  { name: 'points mall', address: POINTS, ready: { css: '.slide', page: POINTS } },
  { name: 'My page', address: MY, ready: { css: '.id-line', text: 'ID：1', page: MY } },
  { name: 'goods page', address: `${GOODS}?id=${LONGJING}`, ready: { css: '.summary .name', page: GOODS } },
]

/** A token of the demo member, from the server itself. */
export async function demoToken(t: EngineTest): Promise<string> {
  const res = await t.server.inject({ method: 'POST', url: '/api/login', payload: DEMO })
  return res.json<{ data: { token: string } }>().data.token
}

/** Stores the token as the login page would, so that every address opens signed in. */
export async function signedIn(d: Driver, token: string): Promise<void> {
  await d.open()
  await d.run((value) => localStorage.setItem('userToken', JSON.stringify(value)), token)
}

/**
 * In the page: true once the view is still — its pictures decoded, its fonts loaded, no skeleton,
 * toast or loading indicator left — and nothing in it moved since the last look.
 */
export function still(): boolean {
  const inView = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
  }
  const pictures = [...document.images].filter(inView)
  if (pictures.some((img) => !img.complete || img.naturalWidth === 0)) return false
  if (document.fonts.status !== 'loaded') return false
  if ([...document.querySelectorAll('.shimmer, .van-toast, .van-loading')].some(inView)) return false
  const w = window as unknown as { __stillLast?: string }
  // a notice bar's line scrolls for good: it is still when everything else is
  const now = [...document.querySelectorAll('.page-host *')]
    .filter((el) => inView(el) && !el.closest('.van-notice-bar__content'))
    .slice(0, 400)
    .map((el) => {
      const box = el.getBoundingClientRect()
      return `${box.left},${box.top},${box.width},${box.height}`
    })
    .join(';')
  const same = w.__stillLast === now
  w.__stillLast = now
  return same
}

/** Opens a screen and waits until it is drawn and still; scroll bars, which a phone draws only while
 * the member scrolls, are left out. */
export async function openScreen(d: Driver, screen: Screen): Promise<void> {
  await d.open(screen.address)
  await d.find(screen.ready)
  await d.run(() => {
    const style = document.createElement('style')
    style.textContent =
      '.page-scroll { scrollbar-width: none } .page-scroll::-webkit-scrollbar { display: none }'
    document.head.append(style)
    // an engine that made its scroll bars already makes them again once the box stops scrolling for a moment
    for (const box of document.querySelectorAll<HTMLElement>('.page-scroll')) {
      const top = box.scrollTop
      box.style.overflowY = 'hidden'
      void box.offsetHeight
      box.style.overflowY = ''
      box.scrollTop = top
    }
  }, null)
  if (screen.scroll)
    await d.run((by) => {
      const box = [...document.querySelectorAll('.page-scroll')].find((el) => el.getClientRects().length)
      box?.scrollBy(0, by)
    }, screen.scroll)
  await d.until(still, null)
}

/**
 * Opens the screen in the engine and in Chromium, on the same server and window, and fails naming
 * the screen when their tops are drawn unalike; the engine's, Chromium's and the diff picture are
 * then in the output folder.
 */
export async function expectDrawnAlike(t: EngineTest, screen: Screen): Promise<void> {
  const token = await demoToken(t)
  const chromium = await t.reference()
  const shots: Buffer[] = []
  for (const d of [t.driver, chromium]) {
    await signedIn(d, token)
    await openScreen(d, screen)
    shots.push(await d.screenshot())
  }
  let result = compareTop(shots[0]!, shots[1]!)
  if (result.largest <= DEFAULTS.patch) return
  // a state on its way out (a line still sliding under a tab on a busy machine) is not a fault:
  // look once more when both are still again, and only a difference that stays fails
  const again: Buffer[] = []
  for (const d of [t.driver, chromium]) {
    await new Promise((resolve) => setTimeout(resolve, 500))
    await d.until(still, null)
    again.push(await d.screenshot())
  }
  result = compareTop(again[0]!, again[1]!)
  if (result.largest <= DEFAULTS.patch) return

  const engine = t.driver.engine
  const stem = `${OUTPUT}${engine}-${fileNameOf(screen.name)}`
  mkdirSync(OUTPUT, { recursive: true })
  writeFileSync(`${stem}-actual.png`, PNG.sync.write(result.actual))
  writeFileSync(`${stem}-chromium.png`, PNG.sync.write(result.reference))
  writeFileSync(`${stem}-diff.png`, PNG.sync.write(result.diff))
  const at = result.at!
  throw new Error(
    `the ${screen.name} (${screen.address}) is drawn unlike Chromium in ${engine}: ` +
      `${result.largest} px differ in one patch at x ${at.x}, y ${at.y}, ${at.width} × ${at.height} px ` +
      `(${result.different} in all); see ${stem}-{actual,chromium,diff}.png`,
  )
}
