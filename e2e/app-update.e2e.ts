// A new build of the installed app: found in the background, taken on the next start, and never
// mixed into an app that is still running the old one.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { launchChromium } from './browser'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DIST = process.env.E2E_DIST ?? join(ROOT, 'dist')
const LOGIN = '.page-host[data-page="pages/login/login/index1"]'
const REGISTER = '.page-host[data-page="pages/login/register/index"]'

let work: string
/** the folder the server serves; the test swaps its content for the next build */
let served: string
let next: string
let server: FastifyInstance
let browser: Browser
let base: string

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'velloro-update-'))
  served = join(work, 'app')
  next = join(work, 'next')
  cpSync(DIST, served, { recursive: true })
  // the next release: the same app with another setting, so that its chunks change names; built
  // as `npm run build` builds it (vitest sets NODE_ENV to "test")
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      root: ROOT,
      logLevel: 'silent',
      define: { 'import.meta.env.VITE_PAYMENT_REFERER': JSON.stringify('https://pay.next.example/') },
      build: { outDir: next, emptyOutDir: true },
    })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  server = await buildServer({ dataDir: join(work, 'data'), staticDir: served })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  browser = await launchChromium()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
  if (work) rmSync(work, { recursive: true, force: true })
})

/** The entry script a build's index.html names. */
function entryOf(dir: string): string {
  const src = /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  )
  if (!src) throw new Error(`no entry script in ${dir}/index.html`)
  return new URL(src[1]!, base).pathname
}

/** Every script and style sheet of a build, as paths. */
function builtFiles(dir: string): Set<string> {
  return new Set(
    readdirSync(join(dir, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name))
      .map((name) => new URL(`assets/${name}`, base).pathname),
  )
}

/** The app files a build's worker precaches, as paths. */
function precached(dir: string): Set<string> {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
  return new Set([...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => new URL(m[1]!, base).pathname))
}

async function start(context: BrowserContext): Promise<{ page: Page; entry: string; failed: string[] }> {
  const page = await context.newPage()
  const failed: string[] = []
  page.on('response', (res) => {
    if (res.status() >= 400) failed.push(new URL(res.url()).pathname)
  })
  await page.goto(base)
  await page.locator(LOGIN).waitFor()
  const entry = await page.evaluate(
    () => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname,
  )
  return { page, entry, failed }
}

function hasWaitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
}

/** The chunk a build made of a page's source file, as a path. */
function pageChunk(dir: string, source: string): string {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  return new URL(manifest[source]!.file, base).pathname
}

/** Whether the waiting worker has taken over, as it does once no window of the old build is left. */
async function nextActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const done = await worker
      .evaluate(() => {
        // the worker's own global: its registration (the DOM typings know no worker scope)
        const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration
        return !registration.waiting && registration.active?.state === 'activated'
      })
      .catch(() => false)
    if (done) return true
  }
  return false
}

/** The scripts and styles a page has loaded, wherever they came from. */
function loadedAssets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p)),
  )
}

test('a new build waits while the old one runs, is taken whole for a page the old one never kept, and on the next start', async () => {
  const oldEntry = entryOf(served)
  const newEntry = entryOf(next)
  expect(newEntry).not.toBe(oldEntry)
  const oldFiles = precached(served)
  const newFiles = precached(next)
  // a page the test opens late: the two builds name its chunk differently
  const register = pageChunk(served, 'src/pages/login/register/index.vue')
  expect(newFiles.has(register)).toBe(false)

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  try {
    const first = await start(context)
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await first.page.waitForFunction(() => !!navigator.serviceWorker.controller)

    // the server now has the next build only: the old build's files are gone from it
    rmSync(served, { recursive: true, force: true })
    cpSync(next, served, { recursive: true })

    // a start while the old build still runs: the old build, and the new one found and waiting
    const second = await start(context)
    expect(second.entry).toBe(oldEntry)
    await expect.poll(() => hasWaitingWorker(second.page), { timeout: 20_000 }).toBe(true)
    // the old build's pages kept by the worker still open on it: its shell, its tabs
    expect((await loadedAssets(second.page)).filter((f) => !oldFiles.has(f))).toEqual([])
    // a page whose chunk the old build never kept is gone from the server: the window takes the
    // new build, whole, and opens the page on it
    await second.page.locator(LOGIN).getByText('注册', { exact: true }).click()
    await second.page.locator(REGISTER).getByPlaceholder('请输入手机号').waitFor()
    const reopened = await second.page.evaluate(
      () => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname,
    )
    expect(reopened).toBe(newEntry)
    const loaded = await loadedAssets(second.page)
    expect(loaded).toContain(pageChunk(next, 'src/pages/login/register/index.vue'))
    expect(loaded.filter((f) => !builtFiles(next).has(f))).toEqual([])
    // only the old build's own page was asked for in vain
    const failed = [...first.failed, ...second.failed]
    expect(failed).toContain(register)
    expect(failed.filter((f) => builtFiles(next).has(f) || !f.startsWith('/assets/'))).toEqual([])

    // every window of the old build closed: the next start runs the new build alone
    await first.page.close()
    await second.page.close()
    await expect.poll(() => nextActive(context), { timeout: 20_000 }).toBe(true)
    const third = await start(context)
    expect(third.entry).toBe(newEntry)
    expect((await loadedAssets(third.page)).filter((f) => !builtFiles(next).has(f))).toEqual([])
    expect(third.failed).toEqual([])
  } finally {
    await context.close()
  }
})
