// Parts of a page's frame that few pages have, each in a chunk of its own. They are loaded with the
// page that needs them, before it is drawn: the page then mounts whole and at once, so its load and
// show events reach the hooks it registers.
import type { Component } from 'vue'
import type { PageEntry } from './types'

const parts: { pullDown?: Component; titleSearch?: Component } = {}

/**
 * Loads what the page's window options add to its frame. A tab page's tab bar comes with it, beside
 * its chunk rather than after it: the root draws the bar from the module once it is loaded.
 */
export const loadFrameParts = (entry: PageEntry) =>
  Promise.all([
    entry.isTabBar && import('./TabBar.vue'),
    entry.pullDownRefresh && import('./PullDown.vue').then((m) => (parts.pullDown = m.default)),
    entry.titleSearch && import('./TitleSearch.vue').then((m) => (parts.titleSearch = m.default)),
  ])

/** A part loaded by `loadFrameParts`. */
export const framePart = (name: keyof typeof parts) => parts[name]

/**
 * Starts loading a page and the parts of its frame before the platform opens it: for a start that
 * knows its first page while it still waits for something else (the entry page's sign-in check).
 */
export function preloadPage(entry: PageEntry): void {
  entry.load?.().catch(() => undefined)
  loadFrameParts(entry).catch(() => undefined)
}
