// `npm run bench`: weighs and times the built app in Chromium against the stand-in server.
//  - the first screen (entry and login page): JS and CSS gzip bytes, against 60 KB / 20 KB;
//  - each built page's own chunk (what its first opening adds), against 30 KB;
//  - how long a tap takes to show a page once its chunk is cached, against 100 ms;
//  - live DOM nodes on the home tab after paging far down its endless goods grid;
//  - the order list after 2,000 orders scrolled: DOM nodes, heap and listeners, and one more page
//    with the CPU slowed four times;
//  - Lighthouse on the pages of bench/pages.ts (bench/lighthouse.ts), with pictures and compression;
//  - a member's sign-in during a flood of sign-ins from 24 addresses (bench/login-flood.ts), against
//    2x its time alone.
// Nothing here is asserted by the tests; it prints a report and exits non-zero on a blown budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { DEMO, launchChromium } from '../e2e/browser'
import { moreOrders } from '../e2e/more-orders'
import { DEMO_MEMBER } from '../server/src/seed'
import { builtPages } from '../scripts/vite-built-pages'
import { ACCEPT_BENCH_CERTIFICATE, http2Front } from './http2'
import { BUDGET, HTTP2_BUDGET, printLighthouse, runLighthouse } from './lighthouse'
import { LIGHTHOUSE_PAGES } from './pages'

// `npm run bench -- load`: the load bench alone
if (process.argv.includes('load')) {
  await (await import('./load')).main()
  process.exit(0)
}
// `npm run bench -- login`: the login flood alone (the full run ends with it)
if (process.argv.includes('login')) process.exit(await (await import('./login-flood')).main())
// `npm run bench -- scale`: the server at a thousand times the demo data
if (process.argv.includes('scale')) {
  await (await import('./scale')).main()
  process.exit(process.exitCode ?? 0)
}

const DIST = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))
const KB = 1024

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>
const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`

let failures = 0
function report(label: string, value: number, budget: number, unit: (n: number) => string = kb): void {
  const ok = value <= budget
  if (!ok) failures++
  console.log(
    `${ok ? 'ok  ' : 'OVER'} ${label.padEnd(52)} ${unit(value).padStart(10)}  (budget ${unit(budget)})`,
  )
}

/** Files a chunk pulls in with its static imports, entry excluded. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) if (!manifest[dep]?.isEntry) closure(dep, seen)
  return seen
}

function pageChunks(): void {
  console.log('\nPage chunks (what the first opening of a page adds, gzip):')
  // the pages the registry loads: a section's "_" folders hold its parts, weighed with the page
  const pagesBuilt = new Set(builtPages(fileURLToPath(new URL('../src/', import.meta.url))))
  const built = Object.keys(manifest).filter((k) => pagesBuilt.has(k.replace(/^src\/|\.vue$/g, '')))
  for (const key of built) {
    let bytes = 0
    for (const dep of closure(key)) {
      const chunk = manifest[dep]!
      bytes += gz(chunk.file) + (chunk.css ?? []).reduce((sum, css) => sum + gz(css), 0)
    }
    report(key.replace(/^src\/|\.vue$/g, ''), bytes, 30 * KB)
  }
}

async function firstScreen(page: Page, base: string): Promise<void> {
  const loaded: string[] = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/\.(js|css|woff2?)$/.test(path)) loaded.push(path.replace(/^\//, ''))
  })
  await page.goto(base)
  await page.locator('.page-host[data-page="pages/login/login/index1"]').waitFor()
  await page.waitForLoadState('networkidle')
  const js = loaded.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0)
  const css = loaded.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0)
  const fonts = loaded.filter((f) => /woff2?$/.test(f)).reduce((s, f) => s + gz(f), 0)
  console.log('First screen (entry and login page, gzip):')
  console.log(`     ${loaded.join(' ')}`)
  report(`JavaScript (${loaded.filter((f) => f.endsWith('.js')).length} files)`, js + fonts, 60 * KB)
  report(`CSS (${loaded.filter((f) => f.endsWith('.css')).length} files)`, css, 20 * KB)
}

// Kept as text: the bench runs through a TypeScript loader whose helpers do not exist in the page.
const TAP_TO_SHOW = `([sel, route]) => new Promise((resolve) => {
  const start = performance.now()
  document.querySelector(sel).click()
  const check = () => {
    const host = document.querySelector('.page-host[data-page="' + route + '"]')
    if (host && host.style.display !== 'none') requestAnimationFrame(() => resolve(performance.now() - start))
    else requestAnimationFrame(check)
  }
  check()
})`

/** Milliseconds from a tap to the next frame that shows the page. */
function tapToShow(page: Page, selector: string, route: string): Promise<number> {
  return page.evaluate(`(${TAP_TO_SHOW})(${JSON.stringify([selector, route])})`) as Promise<number>
}

async function signedIn(page: Page, base: string): Promise<void> {
  await page.goto(base)
  const login = page.locator('.page-host[data-page="pages/login/login/index1"]')
  await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.locator('.agreement .tick').click()
  await login.getByRole('button', { name: '登录' }).click()
  await page.locator('.page-host[data-page="pages/index/index"]').waitFor({ timeout: 10_000 })
}

async function homeTab(page: Page): Promise<void> {
  const home = page.locator('.page-host[data-page="pages/index/index"]')
  const search = '.page-host[data-page="pages/index/index"] .search-entry'
  if ((await page.locator(search).count()) > 0) {
    console.log('\nTaps (chunk cached, tap to first frame of the page):')
    for (let i = 0; i < 3; i++) {
      const ms = await tapToShow(page, search, 'pages/index/search')
      if (i > 0) report(`home → search, run ${i}`, ms, 100, (n) => `${n.toFixed(0)} ms`)
      await page.goBack()
      await home.waitFor()
    }
  }
  console.log('\nEndless goods grid on the home tab:')
  const scroller = home.locator('.page-scroll')
  for (let i = 0; i < 12; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(250)
  }
  const cards = await page.locator('.goods-card').count()
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
  report('goods cards in the DOM after 12 pages down', cards, 80, String)
  report('DOM nodes after 12 pages down', nodes, 3000, String)
}

const ORDERS_SCROLLED = 2000

// The time from a bottom reach to the frame after the next page's cards are in, and the longest
// gap between two frames meanwhile (the longest the page did not answer). Text, like TAP_TO_SHOW.
const ONE_MORE_PAGE = `(el) => new Promise((resolve) => {
  const start = performance.now()
  const height = el.scrollHeight
  let last = start
  let longest = 0
  el.scrollTo({ top: el.scrollHeight })
  const check = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (el.scrollHeight > height)
      requestAnimationFrame(() => resolve({ ms: performance.now() - start, longest: Math.max(longest, performance.now() - last) }))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

/** The order list paged through 2,000 orders, then one more page on a phone's CPU. */
async function orderList(page: Page, base: string): Promise<void> {
  console.log(`\nOrder list after ${ORDERS_SCROLLED} orders scrolled:`)
  let pages = 0
  page.on('response', (res) => {
    if (res.url().includes('/api/order/list')) pages++
  })
  await page.goto(`${base}#/pages/member/order/orderlist?index=-1`)
  const list = page.locator('.page-host[data-page="pages/member/order/orderlist"]')
  await list.locator('.card').first().waitFor()
  const scroller = list.locator('.page-scroll')
  const height = () => scroller.evaluate((el) => el.scrollHeight)
  while (pages < ORDERS_SCROLLED / 10) {
    const asked = pages
    const before = await height()
    // the next page is in once its answer came, the list is free again and its cards made it longer
    const settled = async () =>
      pages > asked &&
      (await list.locator('.load-more').getAttribute('data-status')) === 'noMore' &&
      (await height()) > before
    // a reach while the last page was still being taken in asks nothing, as on a phone: reach again
    for (let tries = 0; tries < 5 && pages === asked; tries++) {
      await scroller.evaluate((el) => el.scrollBy({ top: -200 }))
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      for (let wait = 0; wait < 50 && !(await settled()); wait++) await page.waitForTimeout(20)
    }
    if (pages === asked) throw new Error(`the order list stopped at page ${pages}`)
    for (let wait = 0; wait < 100 && !(await settled()); wait++) await page.waitForTimeout(20)
  }
  await page.waitForLoadState('networkidle')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const metrics = new Map(
    (
      (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    ).metrics.map((m) => [m.name, m.value]),
  )
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
  report('DOM nodes', nodes, 3000, String)
  report('cards in the DOM', await list.locator('.card').count(), 60, String)
  report(
    'JS heap used',
    metrics.get('JSHeapUsedSize') ?? 0,
    16 * KB * KB,
    (n) => `${(n / KB / KB).toFixed(1)} MB`,
  )
  report('event listeners', metrics.get('JSEventListeners') ?? 0, 2000, String)

  // one more page on a phone's CPU: from the bottom reach to the frame that draws its cards
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const timing = (await page.evaluate(
    `(${ONE_MORE_PAGE})(document.querySelector('.page-host[data-page="pages/member/order/orderlist"] .page-scroll'))`,
  )) as { ms: number; longest: number }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  report('one more page, CPU slowed 4x', timing.ms, 300, (n) => `${n.toFixed(0)} ms`)
  report('its longest frame', timing.longest, 50, (n) => `${n.toFixed(0)} ms`)
}

const dataDir = mkdtempSync(join(tmpdir(), 'velloro-bench-'))
const server = await buildServer({ dataDir, staticDir: DIST })
await server.listen({ port: 0, host: '127.0.0.1' })
const address = server.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
const browser = await launchChromium()
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await firstScreen(await context.newPage(), base)
  pageChunks()
  const page = await context.newPage()
  await signedIn(page, base)
  await homeTab(page)
  moreOrders(server.db, DEMO_MEMBER.id, ORDERS_SCROLLED)
  await orderList(page, base)
} finally {
  await browser.close()
}
try {
  // BENCH_LIGHTHOUSE=0 leaves Lighthouse out; BENCH_PAGES="home tab,login" measures only those;
  // BENCH_HTTP2=0 leaves out the run behind HTTP/2
  const only = process.env.BENCH_PAGES?.split(',').map((name) => name.trim())
  const measured = LIGHTHOUSE_PAGES.filter((p) => !only || only.includes(p.name))
  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    const direct = { label: 'over HTTP/1.1', budget: BUDGET, api: base }
    failures += printLighthouse(await runLighthouse(base, measured, direct), direct)
    if (process.env.BENCH_HTTP2 !== '0') {
      const front = await http2Front(base.replace(/\/$/, ''))
      try {
        const behind = {
          label: 'behind HTTP/2 with TLS',
          budget: HTTP2_BUDGET,
          api: base,
          chromeFlags: [ACCEPT_BENCH_CERTIFICATE],
        }
        failures += printLighthouse(await runLighthouse(front.base, measured, behind), behind)
      } finally {
        await front.close()
      }
    }
  }
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
failures += await (await import('./login-flood')).main()
console.log(failures ? `\n${failures} over budget` : '\nall within budget')
process.exit(failures ? 1 : 0)
