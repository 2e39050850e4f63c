// Parts of a page's frame that few pages have, each in a chunk of its own. They are loaded with the
// page that needs them, before it is drawn: the page then mounts whole and at once, so its load and
// show events reach the hooks it registers.
import { markRaw, type Component } from 'vue'
import type { PageEntry } from './types'

const loaded: { pullDown?: Component; titleSearch?: Component } = {}

async function load(name: keyof typeof loaded, module: () => Promise<{ default: Component }>): Promise<void> {
  loaded[name] ??= markRaw((await module()).default)
}

/** Loads what the page's window options add to its frame. */
export async function loadFrameParts(entry: PageEntry): Promise<void> {
  await Promise.all([
    entry.pullDownRefresh && load('pullDown', () => import('./PullDown.vue')),
    entry.titleSearch && load('titleSearch', () => import('./TitleSearch.vue')),
  ])
}

/** A part loaded by `loadFrameParts`. */
export function framePart(name: keyof typeof loaded): Component | undefined {
  return loaded[name]
}
