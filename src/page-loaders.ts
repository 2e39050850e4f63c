// The loaders of every page that no launch opens first, in a chunk of their own: with their lists
// of what each page's chunk needs they weigh more than a page, so they stay out of the entry. The
// registry (pages.ts) fetches this chunk when the first of these pages opens, or earlier at idle.
import type { Component } from 'vue'

/** The page's module by its file (`./pages/cart/index.vue`). */
export const loaders = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './subpage/**/*.vue',
  // folders whose name starts with "_" hold a section's private parts, not pages
  '!./**/_*/**',
  // the launch pages, which the entry loads itself (LAUNCH_PAGES in pages.ts)
  '!./pages/privacy.vue',
  '!./pages/login/login/index1.vue',
  '!./pages/index/index.vue',
  '!./pages/goods/index/index.vue',
  '!./pages/classify/index.vue',
  '!./pages/sharedActivity/index.vue',
  '!./pages/integral/shopping.vue',
  '!./pages/member/index/index.vue',
])
