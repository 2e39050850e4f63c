// Title, pull-down refresh, scrolling and measuring of the page on top of the stack.
import { showTitle, top } from './navigation/stack'
import type { PageInstance } from './navigation/types'

export function setNavigationBarTitle(title: string): void {
  const page = top()
  if (!page) return
  page.title = title
  showTitle(page)
}

/** Ends the pull-down indicator of the page on top, or of the page given. */
export function stopPullDownRefresh(page: PageInstance | undefined = top()): void {
  if (page) page.refreshing = false
}

export function getPageScrollTop(): number {
  return top()?.scroller?.scrollTop ?? 0
}

/** Scrolls the top page; `duration` in ms animates it. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const el = top()?.scroller
  if (!el) return
  const target = Math.max(0, options.scrollTop)
  const duration = options.duration ?? 300
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = target
    return
  }
  const from = el.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    el.scrollTop = from + (target - from) * (1 - (1 - t) * (1 - t))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

export interface Rect {
  /** from the top of the page's content, whatever the page is scrolled to */
  top: number
  left: number
  width: number
  height: number
}

/** An element's box in page coordinates. */
export function measure(el: Element | null | undefined): Rect | null {
  if (!el) return null
  const box = el.getBoundingClientRect()
  const scroller = top()?.scroller
  const origin = scroller?.getBoundingClientRect().top ?? 0
  return {
    top: box.top - origin + (scroller?.scrollTop ?? 0),
    left: box.left,
    width: box.width,
    height: box.height,
  }
}

const afterPaintQueue: (() => void)[] = []

/** Runs what waits for the paint; tests call it instead of waiting for a frame. */
export function runAfterPaint(): void {
  for (const fn of afterPaintQueue.splice(0)) {
    try {
      fn()
    } catch (err) {
      console.error(err)
    }
  }
}

/**
 * Runs `fn` once the frame being drawn now, and the one after it, have been painted: for what the
 * first screen can wait for. The second frame is the one that shows its pictures decoded.
 */
export function afterPaint(fn: () => void): void {
  afterPaintQueue.push(fn)
  if (afterPaintQueue.length > 1) return
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(runAfterPaint, 0)
    return
  }
  // a frame callback runs before its paint; the task queued in the second one runs after it
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(runAfterPaint, 0)))
}
