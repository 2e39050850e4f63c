import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
/** The path part of an address that may be relative ('/api/') or absolute. */
const pathOf = (address: string) => new URL(address, 'http://app.invalid').pathname
const isAbsolute = (address: string) => /^https?:\/\//i.test(address)

/**
 * The installable app: the web app manifest and a Workbox service worker that precaches the app
 * shell and every chunk. The API and uploads (the member's own data) never pass through a cache;
 * the image host's pictures go into a bounded runtime cache.
 *
 * Updates wait (no skipWaiting): a new build takes over on the next start, when no window of the
 * old one is left, so a running app is never served chunks of two builds.
 */
export default function installableApp(): PluginOption {
  return VitePWA({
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
    // public/icons/ (the manifest's icons and the iOS one) is precached by the pattern below
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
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
  })
}
