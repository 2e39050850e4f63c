import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import rpx from './scripts/postcss-rpx.ts'
import vantIconFont from './scripts/vite-vant-icon-font.ts'
import installableApp from './scripts/vite-pwa.ts'
import compressedCopies from './scripts/vite-compress.ts'
import builtPagesList from './scripts/vite-built-pages.ts'
import { vantStyleSheets } from './scripts/vant-css-resolver.ts'
import inlinePictureUrls from './scripts/vite-inline-picture-urls.ts'
import appSettings from './scripts/vite-app-settings.ts'
import operations from './scripts/vite-operations.ts'
import { layerOrderInHead, messageStyles, styleLayers } from './scripts/style-layers.ts'

const serverPort = Number(process.env.PORT ?? 8080)
const backend = `http://127.0.0.1:${serverPort}`

export default defineConfig({
  base: './',
  plugins: [
    appSettings(),
    // the catalogue and the operations of the app, written from contract/operations.ts
    operations(fileURLToPath(new URL('./src', import.meta.url))),
    vantIconFont(),
    layerOrderInHead(),
    messageStyles(),
    builtPagesList(),
    // every component, ours and the kit's, is written with setup(): the options API is dead weight
    vue({ features: { optionsAPI: false } }),
    inlinePictureUrls(fileURLToPath(new URL('./src', import.meta.url))),
    Components({ dirs: [], resolvers: [vantStyleSheets()], dts: 'src/components.d.ts' }),
    installableApp(),
    // last: the worker and its manifest get their copies too
    compressedCopies(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the kit's sheets and ours in cascade layers: which rule wins never hangs on which chunk came first
  css: { postcss: { plugins: [rpx(), styleLayers()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: true,
    // bench/ reads it to weigh each page's chunk
    manifest: true,
    chunkSizeWarningLimit: 200,
    // pictures stay files: inlined they would weigh on the chunks that name them
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]src[\\/]components[\\/][^\\/]+[\\/]index\.ts$/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    proxy: { '/api': backend, '/img': backend, '/uploads': backend },
  },
  test: {
    // quiet: a failure is shown with its test's output, a passing test says nothing
    reporters: ['./scripts/quiet-reporter.ts'],
    silent: 'passed-only',
    // a full-cost password hash or a thousand draws takes seconds on a machine busy with other work
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/platform/testing/setup.ts'],
          restoreMocks: true,
          // the kit ships CSS imports inside its modules
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['server/src/test-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
        },
      },
    ],
  },
})
