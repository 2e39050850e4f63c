// Keeps the address bar on the top page (`#/pages/goods/index/index?id=12`) and makes the
// browser's back button the phone's back key. History holds two entries of ours: a base and,
// above it, the entry shown; going back lands on the base, which we take as the back key.
import { findEntry, onNavigate, pressBack, relaunch, resolveUrl, switchTab, top } from './stack'

const BASE = 'velloro-base'
const TOP = 'velloro-top'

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

export function startAddressBar(): void {
  if (started) return
  started = true
  const current = () => hashOf(top()?.fullPath ?? '')
  history.replaceState({ v: BASE }, '', current())
  history.pushState({ v: TOP }, '', current())

  onNavigate((page) => {
    if (!page) return
    history.replaceState({ v: TOP }, '', hashOf(page.fullPath))
  })

  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = (event.state as { v?: string } | null)?.v
    if (state === BASE) {
      void pressBack().then((result) => {
        if (result === 'exit') history.back()
        else history.pushState({ v: TOP }, '', current())
      })
    } else if (state !== TOP) {
      // an address typed or followed by the member: open that page
      const address = pageFromHash(location.hash)
      history.replaceState({ v: TOP }, '', current())
      if (address) void openAddress(address)
    }
  })
}
