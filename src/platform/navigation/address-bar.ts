// Keeps the address bar on the top page (`#/pages/goods/index/index?id=12`) and makes the
// browser's back button the phone's back key. The browser's history mirrors the stack: one entry
// per page, pushed as the page is pushed (so, mostly inside the member's tap, which keeps the
// browser from skipping it), replaced on a replace, and stepped back when the stack shrinks.
import { findEntry, nav, onNavigate, pressBack, relaunch, resolveUrl, switchTab, top } from './stack'

const KEY = 'velloro'

interface Entry {
  v: typeof KEY
  index: number
}

function hashOf(fullPath: string): string {
  return `#/${fullPath}`
}

/** The page address in a location hash, or null when the hash names no page. */
export function pageFromHash(hash: string): string | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const target = resolveUrl(`/${text}`, '')
  return findEntry(target.route) ? `/${target.fullPath}` : null
}

/** Opens the page at an address: tab pages by switching, others alone on the stack. */
export function openAddress(address: string): Promise<boolean> {
  const entry = findEntry(resolveUrl(address, '').route)
  return entry?.isTabBar ? switchTab(address) : relaunch(address)
}

let started = false
/** Our entry's position in the history: the stack position of the page it shows. */
let index = 0
/** popstate events still to come from our own history.go() calls */
let expected = 0
let leaving = false

const entry = (i: number): Entry => ({ v: KEY, index: i })
const ours = (state: unknown): state is Entry => (state as Entry | null)?.v === KEY

/** Brings the history to the stack: as many entries as pages, the last showing the top page. */
function sync(): void {
  if (expected > 0 || leaving) return // a step of ours is on its way; sync when it lands
  const page = top()
  if (!page) return
  const wanted = Math.max(0, nav.stack.length - 1)
  const url = hashOf(page.fullPath)
  if (wanted < index) {
    expected++
    const delta = wanted - index
    index = wanted
    history.go(delta)
    return
  }
  while (index < wanted) history.pushState(entry(++index), '', url)
  history.replaceState(entry(index), '', url)
}

async function backKey(steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if ((await pressBack()) === 'exit') {
      // past our first entry: the member leaves the app
      leaving = true
      history.go(-(index + 1))
      return
    }
  }
  sync()
}

function onPopState(event: PopStateEvent): void {
  if (leaving) return
  if (expected > 0) {
    expected--
    if (ours(event.state)) index = event.state.index
    sync()
    return
  }
  const state: unknown = event.state
  if (!ours(state)) {
    // an address typed or followed by the member: a new entry above ours
    index++
    history.replaceState(entry(index), '', location.hash)
    const address = pageFromHash(location.hash)
    if (address) void openAddress(address)
    else sync()
    return
  }
  if (state.index < index) {
    const steps = index - state.index
    index = state.index
    void backKey(steps)
  } else if (state.index > index) {
    // forward: those pages are closed; step back to where we are
    expected++
    history.go(index - state.index)
  }
}

export function startAddressBar(): void {
  if (started) return
  started = true
  const previous: unknown = history.state
  onNavigate(sync)
  window.addEventListener('popstate', onPopState)
  // after a reload deep in an earlier visit, its entries fold back to the first one
  index = ours(previous) ? previous.index : 0
  sync()
}

/** Forgets the history state; for tests. */
export function resetAddressBar(): void {
  if (started) window.removeEventListener('popstate', onPopState)
  started = false
  index = 0
  expected = 0
  leaving = false
}
