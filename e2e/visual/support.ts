// Pixel baselines of every registered page: each page at 390 x 844 and at 360 x 740 in its main
// states (loaded; empty, where it has an empty view; with a message shown), drawn on the demo
// database seeded at a fixed moment, with the app's clock stopped at that moment and every motion
// off, and compared with the committed picture within a small perceptual tolerance.
//
// `npm run test:visual:update` rewrites the pictures that changed after an intended change.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pixelmatch from 'pixelmatch'
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/src/app'
import { seededImage } from '../../server/src/seed/template'
import { TEST_PASSWORD_COST } from '../../server/src/lib/passwords'
import { DEFAULT_SETTINGS } from '../../server/src/settings'
import { launchChromium } from '../browser'
import { listen, SMS_CODE } from '../support'
import { addressOf, SIGNED_OUT } from '../sweeps/faults-support'
import { DIST, registeredPages, tokenOf, type RegisteredPage } from '../sweeps/registry'

/** The moment the demo data is seeded at, the server answers at and the app's clock stands at. */
export const FIXED_NOW = Date.parse('2025-06-18T10:30:00+08:00')

export const VIEWPORTS = [
  { width: 390, height: 844 },
  // a small Android phone
  { width: 360, height: 740 },
] as const

export type State = 'loaded' | 'empty' | 'message'

export const BASELINES = fileURLToPath(new URL('./baselines/', import.meta.url))
/** Where a failed comparison leaves the picture taken and its difference. */
export const OUTPUT = fileURLToPath(new URL('../../test-results/visual/', import.meta.url))
const UPDATE = process.env.VISUAL_UPDATE === '1'

/**
 * The tolerance: a pixel differs when pixelmatch's perceptual colour distance passes 0.1 (its
 * default; anti-aliased edges aside), and a picture differs when more than this share of its pixels
 * do. A repeated run on one machine differs in none; 0.01 % (33 pixels of a 390 x 844 screen) lets
 * a glyph's edge drawn a shade apart pass and fails any recoloured control.
 */
export const PIXEL_THRESHOLD = 0.1
export const MAX_DIFF_SHARE = 0.0001

/**
 * The fonts the baselines are drawn with, as fontconfig answers for the names the styles give: the
 * app's stack names Noto Sans CJK SC before any other that Linux has; the kit's badge asks for Arial,
 * which Debian draws with Liberation Sans. (The kit's icons come in a font of their own.)
 */
export const BASELINE_FONTS = [
  { asked: 'Noto Sans CJK SC', drawn: 'Noto Sans CJK SC', from: 'fonts-noto-cjk' },
  { asked: 'Arial', drawn: 'Liberation Sans', from: 'fonts-liberation' },
] as const
const ICON_FONT = 'vant-icon'

// every motion off: transitions and animations end where they stand still, no caret blinks. An
// adopted sheet, so that no page observer sees it come, and in place before the first rule.
const STILL =
  '*,*::before,*::after{transition:none!important;animation:none!important;caret-color:transparent!important}'

/** How far the clock moves on, in steps of 200 ms, before a message is shot: within its toast's 1.5 s. */
const MESSAGE_STEPS = 6

/** The refusal the message state answers every request with. */
const REFUSAL = { status: 500, success: false, code: 500, msg: '服务繁忙，请稍后再试', data: null }

/** A page's empty views: the shared empty view and the cart's own. */
const EMPTY_VIEWS = '.van-empty, .cart .empty'

export const baselineName = (path: string, viewport: { width: number; height: number }, state: State) =>
  `${path.replaceAll('/', '.')}.${viewport.width}x${viewport.height}.${state}.png`

/** Fails, saying which package to install, unless the fonts of the baselines are the system's. */
export function expectBaselineFonts(): void {
  for (const font of BASELINE_FONTS) {
    let found = ''
    try {
      found = execFileSync('fc-match', ['-f', '%{family}', font.asked], { encoding: 'utf8' })
    } catch {
      // no fontconfig: said below
    }
    if (!found.split(',').includes(font.drawn)) {
      const named = font.asked === font.drawn ? `"${font.drawn}"` : `"${font.asked}" as "${font.drawn}"`
      throw new Error(
        `the visual baselines are drawn with ${named} (Debian's ${font.from}), which this ` +
          `machine lacks (fc-match answers "${found || 'nothing'}"): apt-get install ${font.from}, or the pages would differ`,
      )
    }
  }
}

/** The fonts Chromium drew a page's texts with, by family. */
async function fontsDrawn(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  const families = new Set<string>()
  const visit = async (node: typeof root): Promise<void> => {
    if (node.nodeType === 1 && node.children?.some((c) => c.nodeType === 3 && c.nodeValue?.trim())) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId }).catch(() => ({
        fonts: [],
      }))
      for (const f of fonts) families.add(f.familyName)
    }
    for (const child of node.children ?? []) await visit(child)
  }
  await visit(root)
  await cdp.detach()
  return [...families]
}

/** Requests in flight in a context, those held on purpose left out. */
class Traffic {
  private open = new Set<Request>()
  /** requests started and ended so far */
  events = 0
  constructor(
    context: BrowserContext,
    private held: (request: Request) => boolean,
  ) {
    context.on('request', (r) => {
      if (this.held(r)) return
      this.open.add(r)
      this.events++
    })
    const done = (r: Request) => {
      if (this.open.delete(r)) this.events++
    }
    context.on('requestfinished', done)
    context.on('requestfailed', done)
  }
  get inFlight(): number {
    return this.open.size
  }
  /** Until nothing is in flight and nothing new has started for a moment (answers come in real time). */
  async idle(max = 15_000): Promise<void> {
    const until = Date.now() + max
    while (Date.now() < until) {
      const seen = this.events
      await new Promise((resolve) => setTimeout(resolve, 25))
      if (this.inFlight === 0 && this.events === seen) return
    }
  }
}

/**
 * What the page is at this moment, to tell whether it still changes: its requests in flight (as the
 * page counts them, ahead of the browser's events), whether the pictures on screen and the fonts
 * are in, and a digest of its markup.
 */
function pageNow(page: Page): Promise<{ inFlight: number; drawn: boolean; markup: string }> {
  return page.evaluate(async () => {
    await document.fonts.ready
    const drawn = [...document.images].every((img) => {
      const r = img.getBoundingClientRect()
      const onScreen = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
      return !onScreen || img.complete
    })
    const html = document.body.innerHTML
    let hash = 0
    for (let i = 0; i < html.length; i++) hash = (hash * 31 + html.charCodeAt(i)) | 0
    const inFlight = (window as unknown as { __inFlight?: number }).__inFlight ?? 0
    return { inFlight, drawn, markup: `${html.length}:${hash}` }
  })
}

/**
 * Lets the page come to rest with its clock stopped: the answers come in (real time), then the
 * clock moves on 200 ms at a time (its timers and frames run), for at least a second (the entry
 * page's picture waits 600 ms) and until two steps in a row start and end no request, change no
 * markup and leave every picture on screen drawn. `steps` moves it exactly that often instead: a
 * toast stays 1.5 s. The clock moves the same way on every run.
 */
async function settle(page: Page, traffic: Traffic, steps?: number): Promise<void> {
  let quiet = 0
  let last = ''
  for (let step = 0; steps ? step < steps : step < 20 && (step < 5 || quiet < 2); step++) {
    await traffic.idle()
    const events = traffic.events
    await page.clock.runFor(200)
    // a request a timer started is on its way within a few ms
    await new Promise((resolve) => setTimeout(resolve, 15))
    const now = await pageNow(page)
    const still =
      traffic.events === events &&
      traffic.inFlight === 0 &&
      now.inFlight === 0 &&
      now.drawn &&
      now.markup === last
    last = now.markup
    quiet = still ? quiet + 1 : 0
  }
  await traffic.idle()
}

/** A screenshot taken twice alike: nothing is still moving. */
async function stillShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 60))
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' })
    if (next.equals(last)) return next
    last = next
  }
  return last
}

/** The differing pixels of two pictures of the same size, and their difference as a picture. */
function compare(expected: PNG, actual: PNG): { differing: number; diff: PNG } {
  const diff = new PNG({ width: actual.width, height: actual.height })
  const differing = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
    includeAA: false,
  })
  return { differing, diff }
}

const encode = (png: PNG) => PNG.sync.write(png, { colorType: 2, deflateLevel: 9 })

/** Compares a shot with its baseline; in update mode writes it where it changed. Gives the failure, if any. */
function judgeShot(name: string, what: string, shot: Buffer): string | null {
  const actual = PNG.sync.read(shot)
  const file = join(BASELINES, name)
  const known = existsSync(file) ? PNG.sync.read(readFileSync(file)) : null
  const sameSize = known && known.width === actual.width && known.height === actual.height
  const result = sameSize ? compare(known, actual) : null
  const limit = Math.ceil(actual.width * actual.height * MAX_DIFF_SHARE)
  if (result && result.differing <= limit) return null
  if (UPDATE) {
    mkdirSync(BASELINES, { recursive: true })
    writeFileSync(file, encode(actual))
    return null
  }
  mkdirSync(OUTPUT, { recursive: true })
  const base = name.replace(/\.png$/, '')
  writeFileSync(join(OUTPUT, `${base}.actual.png`), encode(actual))
  if (!known) return `${what}: no baseline ${name} (npm run test:visual:update draws it)`
  if (!sameSize)
    return `${what}: the picture is ${actual.width} x ${actual.height}, its baseline ${known.width} x ${known.height}`
  writeFileSync(join(OUTPUT, `${base}.diff.png`), encode(result!.diff))
  const share = ((result!.differing / (actual.width * actual.height)) * 100).toFixed(3)
  return `${what}: ${share} % of the pixels differ (${result!.differing}, at most ${limit}); see ${join(OUTPUT, `${base}.diff.png`)}`
}

interface Harness {
  browser: Browser
  image: Buffer
}

/** A context at one viewport with the clock stopped at the fixed moment, signed in or not. */
async function phoneAt(
  h: Harness,
  viewport: { width: number; height: number },
  token: string,
  held: (request: Request) => boolean,
): Promise<{ context: BrowserContext; page: Page; traffic: Traffic }> {
  const context = await h.browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    // the worker would answer the app's files itself, out of the routing's sight
    serviceWorkers: 'block',
  })
  await context.clock.install({ time: FIXED_NOW })
  await context.clock.pauseAt(FIXED_NOW + 1)
  await context.clock.setFixedTime(FIXED_NOW)
  await context.addInitScript(
    ({ still, token }) => {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(still)
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
      if (token && !localStorage.getItem('userToken'))
        localStorage.setItem('userToken', JSON.stringify(token))
      // the page's own count of its requests, ahead of the browser's events
      const w = window as unknown as { __inFlight: number }
      w.__inFlight = 0
      const fetch = window.fetch.bind(window)
      window.fetch = (...args: Parameters<typeof window.fetch>) => {
        w.__inFlight++
        return fetch(...args).finally(() => w.__inFlight--)
      }
    },
    { still: STILL, token },
  )
  const traffic = new Traffic(context, held)
  const page = await context.newPage()
  return { context, page, traffic }
}

/** True when an empty view stands in the viewport of the page on top. */
function showsEmptyView(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const host = [...document.querySelectorAll<HTMLElement>('.page-host[data-page]')]
      .filter((el) => getComputedStyle(el).display !== 'none')
      .at(-1)
    return [...(host?.querySelectorAll<HTMLElement>(selector) ?? [])].some((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
    })
  }, EMPTY_VIEWS)
}

const toastOnScreen = (page: Page) => page.locator('.van-toast:visible').count()

/** Every list the server answers, emptied: data that is a list, and the lists among its fields. */
async function emptyLists(route: Route): Promise<void> {
  const response = await route.fetch()
  let body: { data?: unknown }
  try {
    body = (await response.json()) as { data?: unknown }
  } catch {
    return route.fulfill({ response })
  }
  if (Array.isArray(body.data)) body.data = []
  else if (body.data && typeof body.data === 'object')
    for (const [key, value] of Object.entries(body.data))
      if (Array.isArray(value)) (body.data as Record<string, unknown>)[key] = []
  await route.fulfill({ response, json: body })
}

const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')

/** The route of the page on top of the stack. */
const topRoute = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.page-host[data-page]')]
        .filter((el) => getComputedStyle(el).display !== 'none')
        .at(-1)?.dataset.page ?? '',
  )

/**
 * The shots of one page in one viewport: loaded; empty, when emptying its lists brings up an empty
 * view the loaded page does not show; with a message, when refusing its requests (or then tapping
 * its main button) shows one on the page. Each state is a fresh load with fresh storage.
 */
async function shotsOf(
  h: Harness,
  base: string,
  token: string,
  path: string,
  viewport: { width: number; height: number },
): Promise<Partial<Record<State, Buffer>>> {
  const address = addressOf(path)
  // the entry page moves on once the user record answers: held, it stays on screen
  const entry = path === registeredPages()[0]!.path
  const holdUser = (r: Request) => entry && new URL(r.url()).pathname === '/api/userinfo'
  const { context, page, traffic } = await phoneAt(h, viewport, SIGNED_OUT.has(path) ? '' : token, holdUser)
  const shots: Partial<Record<State, Buffer>> = {}

  const open = async (state: State) => {
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    // what the state before it stored (a tick, a history) must not show in this one
    if (page.url().startsWith(base)) await page.evaluate(() => localStorage.clear())
    if (entry) await context.route('**/api/userinfo*', () => undefined)
    if (state === 'empty') await context.route((url) => isApi(url.href), emptyLists)
    if (state === 'message')
      await context.route(
        (url) => isApi(url.href),
        (route) => route.fulfill({ status: 500, json: REFUSAL }),
      )
    await page.goto(`${base}?state=${state}#/${address}`, { waitUntil: 'commit' })
    // the message's toast is shot before its 1.5 s are up
    await settle(page, traffic, state === 'message' ? MESSAGE_STEPS : undefined)
  }

  try {
    await open('loaded')
    shots.loaded = await stillShot(page)
    const emptyBefore = await showsEmptyView(page)

    if (!entry && !emptyBefore) {
      await open('empty')
      if (await showsEmptyView(page)) shots.empty = await stillShot(page)
    }

    await open('message')
    if (!(await toastOnScreen(page))) {
      // a page that asks nothing on opening: its main button's refusal or check
      const button = page
        .locator('.page-host[data-page]:visible')
        .last()
        .locator('.van-button--primary:visible, button[type="submit"]:visible')
        .first()
      if (await button.count()) {
        await button.click({ timeout: 2000 }).catch(() => undefined)
        await settle(page, traffic, MESSAGE_STEPS)
      }
    }
    if ((await toastOnScreen(page)) && (await topRoute(page)) === path) shots.message = await stillShot(page)
  } finally {
    await context.close()
  }
  return shots
}

/**
 * Registers one test per registered page among `part` of `parts` (every `parts`-th page), each
 * comparing the page's shots in both viewports with their baselines.
 */
export function sweepVisual(part: number, parts: number): void {
  const h = {} as Harness
  beforeAll(async () => {
    expectBaselineFonts()
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the app first: npx vite build')
    h.image = await seededImage(DEFAULT_SETTINGS.demoPassword, TEST_PASSWORD_COST, FIXED_NOW)
    h.browser = await launchChromium()
  })
  afterAll(async () => {
    await h.browser?.close()
  })

  if (part === 0)
    test('the pages are drawn with the fonts of the baselines', async () => {
      const server = await startServer(h)
      // the home tab has texts of both fonts: the page's, and its bell's count in the kit's badge
      const phone = await phoneAt(h, VIEWPORTS[0], await tokenOf(server.app), () => false)
      try {
        await phone.page.goto(`${server.base}#/pages/index/index`, { waitUntil: 'commit' })
        await settle(phone.page, phone.traffic)
        const fonts = await fontsDrawn(phone.page)
        const drawn: string[] = BASELINE_FONTS.map((f) => f.drawn)
        expect(fonts.filter((f) => f !== ICON_FONT && !drawn.includes(f))).toEqual([])
        expect(fonts).toEqual(expect.arrayContaining(drawn))
      } finally {
        await phone.context.close()
        await server.close()
      }
    })

  const pages = registeredPages().filter((p, i) => p.built && i % parts === part)
  for (const registered of pages)
    test(`${registered.path} matches its baselines`, async () => {
      await checkPage(h, registered)
    })
}

async function checkPage(h: Harness, registered: RegisteredPage): Promise<void> {
  const server = await startServer(h)
  try {
    const token = await tokenOf(server.app)
    const failures: string[] = []
    const written: string[] = []
    for (const viewport of VIEWPORTS) {
      const shots = await shotsOf(h, server.base, token, registered.path, viewport)
      for (const [state, shot] of Object.entries(shots) as [State, Buffer][]) {
        const name = baselineName(registered.path, viewport, state)
        written.push(name)
        const failure = judgeShot(
          name,
          `${registered.path} at ${viewport.width} x ${viewport.height}, ${state}`,
          shot,
        )
        if (failure) failures.push(failure)
      }
    }
    if (UPDATE) dropStale(registered.path, written)
    else {
      const stale = baselinesOf(registered.path).filter((name) => !written.includes(name))
      for (const name of stale)
        failures.push(
          `${registered.path}: the state of ${name} is no longer drawn (npm run test:visual:update drops it)`,
        )
    }
    expect(failures, failures.join('\n')).toEqual([])
  } finally {
    await server.close()
  }
}

/** The committed baselines of one page. */
function baselinesOf(path: string): string[] {
  if (!existsSync(BASELINES)) return []
  const prefix = `${path.replaceAll('/', '.')}.`
  return readdirSync(BASELINES).filter(
    (f) => f.startsWith(prefix) && /^\d+x\d+\.[a-z]+\.png$/.test(f.slice(prefix.length)),
  )
}

function dropStale(path: string, written: string[]): void {
  for (const name of baselinesOf(path)) if (!written.includes(name)) rmSync(join(BASELINES, name))
}

/** A server on a copy of the fixed-moment database, answering at the fixed moment. */
async function startServer(
  h: Harness,
): Promise<{ app: FastifyInstance; base: string; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-visual-'))
  const app = await buildServer({
    dbPath: ':memory:',
    dbImage: h.image,
    dataDir,
    staticDir: DIST,
    smsFixedCode: SMS_CODE,
    passwordCost: TEST_PASSWORD_COST,
    rateLimit: false,
    now: () => FIXED_NOW,
    // the invitation link and its QR code name this address, not the test's port
    publicUrl: 'https://m.velloro.example',
  })
  const base = await listen(app)
  return {
    app,
    base,
    close: async () => {
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
