import type { Plugin, PluginOption } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { VitePWA } from 'vite-plugin-pwa'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
/** The path part of an address that may be relative ('/api/') or absolute. */
const pathOf = (address: string) => new URL(address, 'http://app.invalid').pathname
const isAbsolute = (address: string) => /^https?:\/\//i.test(address)

/** The four tabs, whose first screens are precached, and the parts of a page's frame they load. */
const FIRST_SCREENS = [
  'src/pages/index/index.vue',
  'src/pages/sharedActivity/index.vue',
  'src/pages/integral/shopping.vue',
  'src/pages/member/index/index.vue',
  'src/platform/navigation/TabBar.vue',
  'src/platform/navigation/PullDown.vue',
]

const isChunk = (file: OutputBundle[string] | undefined): file is OutputChunk => file?.type === 'chunk'

/**
 * The files of the app shell and of the four tabs' first screens: the entry with what it imports
 * and the code it loads on its own (toasts and dialogs, the other pages' loaders, the tab bar),
 * each tab's chunk with what it imports and the code it loads on its own (the parts drawn after the
 * first frame, its popups), their style sheets and the pictures of what they draw at once. Filled
 * when the bundle is written, read when the worker's precache list is made, which comes after.
 */
function firstScreenFiles(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>()
  const plugin: Plugin = {
    name: 'velloro-first-screen-files',
    generateBundle(_, bundle) {
      files.clear()
      const idOf = (chunk: OutputChunk) => chunk.facadeModuleId?.replaceAll('\\', '/') ?? ''
      const isPage = (chunk: OutputChunk) => /\/src\/(pages|subpage)\//.test(idOf(chunk))
      // a part loaded later brings its code; its pictures are kept once it draws them
      const walked = new Set<string>()
      const add = (chunk: OutputChunk, lazyToo: boolean, pictures = true) => {
        // once for each way a chunk is reached: as a first screen it brings more than as a part
        const way = `${chunk.fileName} ${lazyToo} ${pictures}`
        if (walked.has(way)) return
        walked.add(way)
        files.add(chunk.fileName)
        for (const file of chunk.viteMetadata!.importedCss) files.add(file)
        if (pictures) for (const file of chunk.viteMetadata!.importedAssets) files.add(file)
        for (const name of chunk.imports) if (isChunk(bundle[name])) add(bundle[name], false, pictures)
        if (!lazyToo) return
        for (const name of chunk.dynamicImports) {
          const lazy = bundle[name]
          // the pages the entry can load come in only as first screens
          if (isChunk(lazy) && !(chunk.isEntry && isPage(lazy))) add(lazy, false, false)
        }
      }
      for (const file of Object.values(bundle)) {
        if (!isChunk(file)) continue
        if (file.isEntry || FIRST_SCREENS.some((path) => idOf(file).endsWith(`/${path}`))) add(file, true)
      }
    },
  }
  return { plugin, files }
}

/**
 * The installable app: the web app manifest and a Workbox service worker that precaches the app
 * shell and the four tabs' first screens; the other pages' chunks are kept as they are first used.
 * The API and uploads (the member's own data) never pass through a cache; the image host's
 * pictures go into a bounded runtime cache.
 *
 * Updates wait (no skipWaiting): a new build takes over on the next start, when no window of the
 * old one is left, so a running app is never served chunks of two builds.
 */
export default function installableApp(): PluginOption {
  const firstScreens = firstScreenFiles()
  return [
    firstScreens.plugin,
    VitePWA({
      // registered by src/platform/pwa.ts once the first screen is drawn
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: './',
        name: 'Velloro',
        short_name: 'Velloro',
        description: '购物商城',
        lang: 'zh-CN',
        categories: ['shopping'],
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // the manifest's icons are the installer's, fetched when the app is installed
      includeManifestIcons: false,
      workbox: {
        // not the kit's icon font, which a start without a network can do without, nor the icons
        // that only the phone's installer asks for, from the network
        globPatterns: ['**/*.{js,css,html,png,svg}'],
        globIgnores: ['icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png'],
        // a first visit on a phone's data plan fetches what a start without a network needs, no more
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter(
              (entry) => !entry.url.startsWith('assets/') || firstScreens.files.has(entry.url),
            ),
            warnings: [],
          }),
        ],
        // a new worker takes the pages it finds only at its first install, when none has one
        clientsClaim: true,
        skipWaiting: false,
      },
      integration: {
        // the addresses come from the same VITE_ settings as the app's
        configureOptions(config, options) {
          const api = (config.env.VITE_API_BASE_URL as string | undefined) || '/api/'
          const images = (config.env.VITE_IMAGE_HOST as string | undefined) || '/img/'
          const uploads = '/uploads/'
          for (const data of [api, uploads]) {
            if (pathOf(data).startsWith(pathOf(images)) && !isAbsolute(images)) {
              throw new Error(`VITE_IMAGE_HOST (${images}) must not cover ${data}: it would be cached`)
            }
          }
          options.workbox = {
            ...options.workbox,
            // the app uses hash addresses: only its own document is a navigation the shell answers
            navigateFallback: 'index.html',
            navigateFallbackDenylist: [api, images, uploads].map((a) => new RegExp(`^${escape(pathOf(a))}`)),
            runtimeCaching: [
              {
                // the other pages' chunks, style sheets and pictures, by their hashed names; a
                // cross-origin address never matches a pattern that does not start at its origin
                urlPattern: /\/assets\/[^/?#]+\.(js|css|png|svg|woff2)$/,
                handler: 'CacheFirst',
                options: {
                  cacheName: 'velloro-assets',
                  expiration: { maxEntries: 400, purgeOnQuotaError: true },
                  cacheableResponse: { statuses: [200] },
                },
              },
              {
                urlPattern: new RegExp(
                  isAbsolute(images) ? `^${escape(images)}` : `^https?://[^/]+${escape(pathOf(images))}`,
                ),
                handler: 'CacheFirst',
                options: {
                  cacheName: 'velloro-pictures',
                  // the host's pictures never change under a name; the bound keeps the cache small
                  expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
                  // only real answers: opaque ones hide errors and count for megabytes of quota
                  cacheableResponse: { statuses: [200] },
                },
              },
            ],
          }
        },
      },
    }),
  ]
}
