// The fault sweep's tools: the faults, put on chosen operations with the browser's request routing
// (the server is never changed), a log of the app's API requests, what the member reads after a
// fault, and the matrix the sweep prints.
import type { Locator, Page, Request, Route } from 'playwright-core'
import { afterAll, expect, test } from 'vitest'
import { NETWORK_TIMEOUT } from '../../src/platform/network'
import {
  expectReadable,
  isReadable,
  readabilityOf,
  type Readability,
  type ReadableOptions,
} from '../../src/platform/testing/readable'
import { DEMO, EXEMPT_COLOURS } from '../support'
import {
  fingerprint,
  operationsOf,
  registeredPages,
  tokenOf,
  useSweep,
  type OpName,
  type RegisteredPage,
  type Sweep,
} from './registry'

export const LOGIN = 'pages/login/login/index1'

// ---------------------------------------------------------------------------------------------
// The faults

export type FaultName = 'unreachable' | 'timeout' | 'status500' | 'notJson' | 'proxy404' | 'token403'

export const FAULT_MSG = '服务繁忙，请稍后再试（故障注入）'

interface Fault {
  /** answers (or holds) one request of a faulted operation */
  apply: (route: Route, held: Route[]) => Promise<void>
}

const json = (body: object) => JSON.stringify(body)

export const FAULTS: Record<FaultName, Fault> = {
  // the server is down or the phone is offline: the request never gets an answer
  unreachable: { apply: (route) => route.abort('connectionrefused') },
  // no answer at all: held until the app's own time-out gives up on it (the sweep moves the clock)
  timeout: {
    apply: async (route, held) => {
      held.push(route)
    },
  },
  // the server's own failure envelope, with a message for the member
  status500: {
    apply: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: json({ status: 500, success: false, code: 500, msg: FAULT_MSG, data: null }),
      }),
  },
  // a body cut short: not JSON, whatever its type says
  notJson: {
    apply: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,"success":tr' }),
  },
  // a proxy in front of the server that does not know the address
  proxy404: {
    apply: (route) =>
      route.fulfill({
        status: 404,
        contentType: 'text/html',
        body: '<html><head><title>404 Not Found</title></head><body><h1>404 Not Found</h1><hr>nginx</body></html>',
      }),
  },
  // the token is no longer accepted; a plugin answers it without a status, as the server does
  token403: {
    apply: (route) => {
      const refused = { success: false, code: 403, msg: '登录已失效，请重新登录', data: null }
      const plugin = new URL(route.request().url()).pathname.startsWith('/api/plugins/')
      return route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: json(plugin ? refused : { status: 403, ...refused }),
      })
    },
  },
}
export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[]

// ---------------------------------------------------------------------------------------------
// The requests of the app

export interface Sent {
  request: Request
  ops: OpName[]
  done: boolean
  /** when it was sent */
  at: number
  /** the HTTP status the page received (0 for none) */
  status: number
}

/** Every API request the page sends from now on, and whether it has ended. */
export class ApiLog {
  readonly sent: Sent[] = []
  private last = Date.now()

  constructor(readonly page: Page) {
    page.on('request', this.onRequest)
    page.on('requestfinished', this.onEnd)
    page.on('requestfailed', this.onEnd)
  }

  /** Stops listening (the page is shared by the tests of a file). */
  dispose(): void {
    this.page.off('request', this.onRequest)
    this.page.off('requestfinished', this.onEnd)
    this.page.off('requestfailed', this.onEnd)
  }

  private readonly onRequest = (request: Request) => {
    // a page's chunk comes before its first API request: every request counts as activity
    this.last = Date.now()
    if (!isApi(request)) return
    this.sent.push({
      request,
      ops: operationsOf(request.method(), request.url()),
      done: false,
      at: Date.now(),
      status: 0,
    })
  }

  private readonly onEnd = (request: Request) => {
    this.last = Date.now()
    const entry = this.sent.find((s) => s.request === request)
    if (!entry) return
    entry.done = true
    void request
      .response()
      .then((res) => (entry.status = res?.status() ?? 0))
      .catch(() => {})
  }

  clear(): void {
    this.sent.length = 0
    this.last = Date.now()
  }

  /** The operations sent so far, each once, by the first of its catalogue names. */
  ops(from = 0): OpName[] {
    const names = this.sent.slice(from).map((s) => s.ops[0] ?? (`?${s.request.url()}` as OpName))
    return [...new Set(names)]
  }

  /** Waits for a request sent after the `mark`-th one (a control may send a moment after its tap). */
  async sentAfter(mark: number, ms = 2500): Promise<boolean> {
    const until = Date.now() + ms
    while (this.sent.length <= mark && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
    return this.sent.length > mark
  }

  /** Waits until each operation named has been sent (and, with `answered`, answered 200), or gives up. */
  async waitForOps(ops: OpName[], answered = false, ms = 4000): Promise<void> {
    const until = Date.now() + ms
    const met = () =>
      ops.every((op) => this.sent.some((s) => s.ops[0] === op && (!answered || s.status === 200)))
    while (!met() && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
  }

  /** Waits until nothing has been sent or ended for a moment, except the requests held on purpose. */
  async settle(held: Route[] = [], quiet = 200, cap = 8000): Promise<void> {
    const until = Date.now() + cap
    const heldRequests = () => new Set(held.map((r) => r.request()))
    // what was just set going (a load, a tap) may not have sent its first request yet
    this.last = Math.max(this.last, Date.now())
    for (;;) {
      // a request of a document left behind may never report its end: it stops counting after a while
      const open = this.sent.filter(
        (s) => !s.done && !heldRequests().has(s.request) && Date.now() - s.at < cap,
      ).length
      if (open === 0 && Date.now() - this.last >= quiet) return
      if (Date.now() > until) return
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

function isApi(request: Request): boolean {
  return new URL(request.url()).pathname.startsWith('/api/')
}

/**
 * Puts a fault on the operations chosen (a predicate on the request) until `lift()`; every other
 * request goes on to the server. A time-out's held requests are let go when the fault is lifted.
 */
export interface Injected {
  held: Route[]
  hits: OpName[][]
  lift: () => Promise<void>
}

export async function injectFault(
  page: Page,
  fault: FaultName,
  faulted: (request: Request, ops: OpName[]) => boolean,
): Promise<Injected> {
  const held: Route[] = []
  const hits: OpName[][] = []
  const handler = async (route: Route) => {
    const request = route.request()
    const ops = operationsOf(request.method(), request.url())
    if (!isApi(request) || !faulted(request, ops)) return route.fallback()
    hits.push(ops)
    await FAULTS[fault].apply(route, held).catch(() => {})
  }
  await page.route('**/*', handler)
  return {
    held,
    hits,
    lift: async () => {
      await page.unroute('**/*', handler)
      // the app has given up on them already; the browser may have closed them too
      for (const route of held.splice(0)) await route.abort('timedout').catch(() => {})
    },
  }
}

/** Waits until a condition holds, or gives up after a while. */
async function until(condition: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!condition() && Date.now() < end) await new Promise((r) => setTimeout(r, 50))
}

/** Lets the app's request time-out run out for the requests held now. */
export async function runOutTimeout(page: Page): Promise<void> {
  await page.clock.fastForward(NETWORK_TIMEOUT + 1000)
}

// ---------------------------------------------------------------------------------------------
// The page and what the member sees

export interface Seen {
  /** every text the member could read: toasts, dialogs, a failed list's indicator */
  messages: string[]
  /** why a message among them could not be read (drawn too faintly, off the screen) */
  unreadable: string[]
  /** the page on top of the stack */
  top: string
}

/** The page on top, by its route. */
export function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.page-host[data-page]')].filter(
      (el) => getComputedStyle(el).display !== 'none',
    )
    return shown.at(-1)?.dataset.page ?? ''
  })
}

/** Every motion off: transitions and animations end where they stand still. */
const STILL = '*,*::before,*::after{transition:none!important;animation:none!important}'

const READABLE =
  '.van-toast--text, .van-toast--fail, .van-dialog, .load-more[data-status="error"], [role="alert"]'

interface Read {
  text: string
  /** the best the message was drawn while it was on screen (it may have been fading in) */
  best: Readability
}
type Watched = Window & {
  __seen: { text: string; el: Element; best: Readability }[]
  __judge: (el: Element, options: ReadableOptions) => Readability
}

/**
 * From every load of the page on: what the member could read (text toasts, dialogs, a list's
 * failure indicator, alerts), gathered as it is drawn, since a toast may be gone before a step ends,
 * and how readable each was at its best while it was drawn.
 */
const watched = new WeakSet<object>()
async function watchReadable(page: Page): Promise<void> {
  const context = page.context()
  if (watched.has(context)) return
  watched.add(context)
  // the check itself, as a script of its own: the app's CSP refuses an evaluated one
  await context.addInitScript({ content: `window.__judge = ${readabilityOf.toString()}` })
  // every message drawn as it stands once shown: a toast that another replaces while it still fades
  // in would otherwise be judged only half drawn, and the more so the busier the machine
  await context.addInitScript((still: string) => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(still)
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  }, STILL)
  await context.addInitScript(
    ({ selector, exempt }: { selector: string; exempt: string[] }) => {
      const w = window as unknown as Watched
      const seen: Watched['__seen'] = []
      w.__seen = seen
      const better = (a: Readability, b: Readability) =>
        !a.problem && a.inViewport && (b.problem || !b.inViewport || a.contrast > b.contrast)
      const scan = () => {
        for (const el of document.querySelectorAll<HTMLElement>(selector)) {
          const box = el.getBoundingClientRect()
          const text = el.innerText.trim()
          if (!text || box.width <= 0 || box.height <= 0) continue
          const judged = w.__judge(el, { exempt })
          const known = seen.find((s) => s.text === text)
          if (!known) seen.push({ text, el, best: judged })
          else if (better(judged, known.best)) Object.assign(known, { el, best: judged })
        }
      }
      new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true })
      // a message fading in is judged again while it is drawn
      document.addEventListener('animationend', scan, true)
      document.addEventListener('transitionend', scan, true)
    },
    { selector: READABLE, exempt: EXEMPT_COLOURS },
  )
}

/** What the member has read, each judged once more where it is still drawn. */
function readable(page: Page): Promise<Read[]> {
  return page.evaluate((exempt) => {
    const w = window as unknown as Partial<Watched>
    return (w.__seen ?? []).map((s) => {
      if (s.el.isConnected) {
        const now = w.__judge!(s.el, { exempt })
        if (!now.problem && now.inViewport && (s.best.problem || now.contrast > s.best.contrast)) s.best = now
      }
      return { text: s.text, best: s.best }
    })
  }, EXEMPT_COLOURS)
}

/** Forgets what the member has read so far on this load. */
function forgetReadable(page: Page): Promise<void> {
  return page.evaluate(() => {
    ;(window as unknown as Partial<Watched>).__seen?.splice(0)
  })
}

/**
 * What the member has read since the load (or since `forgetReadable`), waiting for a first message
 * and giving a message that is not readable yet a moment to settle.
 */
export async function watchMessages(page: Page, ms = 3000): Promise<Seen> {
  const until = Date.now() + ms
  let read = await readable(page)
  while (!read.length && Date.now() < until) {
    await page.waitForTimeout(50)
    read = await readable(page)
  }
  const settled = Date.now() + 1000
  while (read.some((r) => !isReadable(r.best)) && Date.now() < settled) {
    await page.waitForTimeout(50)
    read = await readable(page)
  }
  const unreadable: string[] = []
  for (const r of read)
    try {
      expectReadable(r.best, 'the message')
    } catch (err) {
      unreadable.push((err as Error).message)
    }
  return { messages: read.map((r) => r.text), unreadable, top: await topRoute(page) }
}

/** Waits for the login page to come on top (a rejected token's toast has 500 ms first). */
export async function reachesLogin(page: Page, ms = 3000): Promise<boolean> {
  return page
    .locator(`.page-host[data-page="${LOGIN}"]:visible`)
    .waitFor({ timeout: ms })
    .then(() => true)
    .catch(() => false)
}

/** Waits for the one loading indicator to be gone: a fault must never leave it over the page. */
export async function loadingGone(page: Page, ms = 3000): Promise<boolean> {
  return page
    .locator('.van-toast--loading:visible')
    .waitFor({ state: 'hidden', timeout: ms })
    .then(() => true)
    .catch(() => false)
}

// ---------------------------------------------------------------------------------------------
// Opening pages

/**
 * The query a page needs before it asks the server for anything: the records of the demo member
 * in the seed (an order, a reward, a store...). A page left out opens with no query.
 */
export const PAGE_QUERY: Record<string, string> = {
  'pages/goods/index/index': 'id=1',
  'pages/goods/place-order/index': 'cartId=1',
  'pages/goods/payment/result': 'id=1',
  'pages/member/order/orderdetail': 'id=VO2025051900000001',
  'pages/member/order/evaluate': 'order_id=VO2025050800000005',
  'pages/integral/rvaluate': 'id=VO2025050800000005',
  'pages/member/balance/add_bankcard': 'id=1',
  'pages/member/address/index': 'id=1',
  'pages/member/distribution/my_store': 'id=2',
  'pages/myVouchers/index': 'name=参与积分&type=1',
  'pages/myVouchers/example': 'name=参与积分',
  'pages/integral/goodsDetail': 'id=3',
  'pages/integral/orderfrom': 'id=1',
  'pages/classify/classify': 'id=1',
  'pages/classify/index': 'key=茶',
  'pages/messageNotice/detail': 'id=6',
  'pages/luckyDraw/submit': 'id=5',
  'subpage/evaluate/evaluateList': 'goodsId=1',
  'subpage/integral/index': 'name=about_us',
  'subpage/easyRecord/submitRecord': 'id=1',
  'subpage/modify/modifyNIck': 'nickname=晓明',
}

/** A page's address without its query: its route. */
const routeOf = (address: string) => address.split('?')[0]!

export function addressOf(path: string): string {
  const query = PAGE_QUERY[path]
  return query ? `${path}?${query}` : path
}

let loads = 0

/** The pages a member opens signed out: signed in, they send the member on to the My tab. */
export const SIGNED_OUT = new Set([LOGIN, 'pages/login/register/index', 'pages/login/forget/forget'])

/** A fresh load of the app straight onto a page, signed in as the demo member (or signed out). */
export async function openSignedIn(sweep: Sweep, address: string, token: string): Promise<void> {
  const { page, base } = sweep
  // onto the origin, for its storage, by a file that runs no app: a home tab started here would send
  // requests of its own into the page's log
  if (!page.url().startsWith(base)) await page.goto(`${base}/manifest.webmanifest`)
  const route = routeOf(address)
  await page.evaluate(
    (t) => {
      localStorage.clear()
      if (t) localStorage.setItem('userToken', JSON.stringify(t))
    },
    SIGNED_OUT.has(route) ? '' : token,
  )
  await page.goto(`${base}?load=${++loads}#/${address}`)
  await page.locator('.page-host[data-page]').first().waitFor()
}

/** Uncaught errors of the page, from now on, until `stop`. */
export function pageErrors(page: Page): { errors: string[]; stop: () => void } {
  const errors: string[] = []
  const listen = (err: Error) => errors.push(err.message)
  page.on('pageerror', listen)
  return { errors, stop: () => page.off('pageerror', listen) }
}

/** Runs one sweep with a request log and the page's errors, and stops listening after it. */
async function listening(page: Page, run: (log: ApiLog, errors: string[]) => Promise<void>): Promise<void> {
  const log = new ApiLog(page)
  const watch = pageErrors(page)
  try {
    await run(log, watch.errors)
  } finally {
    log.dispose()
    watch.stop()
  }
}

export { DEMO, fingerprint, tokenOf }
export type { RegisteredPage }

// ---------------------------------------------------------------------------------------------
// The matrix

export interface Cell {
  page: string
  /** the operations faulted, or the submission's */
  ops: string
  fault: FaultName
  passed: boolean
  problems: string[]
  messages: string[]
}

/** Prints the matrix: one row per page and what happened under each fault. */
export function printMatrix(title: string, cells: Cell[], skipped: string[] = []): void {
  const pages = [...new Set(cells.map((c) => c.page))]
  const submitted = pages.filter((p) => p.endsWith(' (submit)')).length
  const passed = cells.filter((c) => c.passed).length
  const lines = [
    `${title}: ${pages.length - submitted} pages opened and ${submitted} submissions × ${FAULT_NAMES.length} faults = ${cells.length} cases, ${passed} passed, ${cells.length - passed} failed`,
  ]
  for (const p of pages) {
    const row = cells.filter((c) => c.page === p)
    const marks = FAULT_NAMES.map((f) => {
      const cell = row.find((c) => c.fault === f)
      return `${f}:${cell ? (cell.passed ? 'ok' : 'FAIL') : '-'}`
    })
    lines.push(`  ${p} [${row[0]?.ops ?? ''}] ${marks.join(' ')}`)
    for (const c of row.filter((x) => !x.passed))
      lines.push(`    ${c.fault}: ${c.problems.join('; ')} (seen: ${c.messages.join(' | ') || 'nothing'})`)
  }
  if (skipped.length) lines.push(`  sending nothing when opened: ${skipped.join(', ')}`)
  if (unswept.length) lines.push(`  submit controls left to the feature tests: ${unswept.join(', ')}`)
  console.log(lines.join('\n'))
}

/** Fails the test with every failed cell, after the matrix has been printed. */
export function expectAllPassed(cells: Cell[]): void {
  const failed = cells.filter((c) => !c.passed).map((c) => `${c.page} ${c.fault}: ${c.problems.join('; ')}`)
  expect(failed).toEqual([])
}

// ---------------------------------------------------------------------------------------------
// The sweep of a page's opening

/**
 * Opens a page once without a fault to learn what it sends, then once under each fault with every
 * one of those operations faulted: the member reads a message, nothing is thrown, no indicator is
 * left up, nothing changed on the server, and once the fault is lifted a refresh (or the list's own
 * retry) gets the page's answers. A rejected token instead ends on the login page, cleanly.
 */
/**
 * Lets a fault put on the page's requests play out: a held request runs past the time-out, the
 * messages are read, and what must hold under any fault is checked into `problems`.
 */
async function playOut(
  sweep: Sweep,
  log: ApiLog,
  inj: Injected,
  fault: FaultName,
  before: string,
  problems: string[],
  nothingSent: string,
): Promise<Seen> {
  const { page, server } = sweep
  await log.settle(inj.held)
  if (fault === 'timeout') {
    if (!inj.held.length) problems.push('no request was held')
    await runOutTimeout(page)
  }
  const seen = await watchMessages(page)
  problems.push(...seen.unreadable)
  if (!(await loadingGone(page))) problems.push('the loading indicator stays up')
  await log.settle(inj.held)
  if (!inj.hits.length) problems.push(nothingSent)
  if (fingerprint(server) !== before) problems.push('the server changed')
  return seen
}

export async function sweepOpening(
  sweep: Sweep,
  path: string,
  cells: Cell[],
  skipped: string[],
): Promise<void> {
  await listening(sweep.page, (log, errors) => opening(sweep, path, cells, skipped, log, errors))
}

async function opening(
  sweep: Sweep,
  path: string,
  cells: Cell[],
  skipped: string[],
  log: ApiLog,
  errors: string[],
): Promise<void> {
  const { page, server } = sweep
  const token = await tokenOf(server)
  await watchReadable(page)
  const start = await startOps(sweep, log)
  const atStart = path === APP_START
  const address = atStart ? LOGIN : addressOf(path)

  await openSignedIn(sweep, address, token)
  // some pages ask a moment after they are shown (a list that starts again 666 ms later)
  await log.settle([], 1200)
  // what the app asks at start, whatever the page, is swept once as a row of its own
  const ops = atStart ? start : log.ops().filter((op) => !op.startsWith('?') && !start.includes(op))
  const landed = await topRoute(page)
  expect(errors, `${path} opens without an error`).toEqual([])
  await noteControls(page, path, landed)
  if (!ops.length) {
    skipped.push(path)
    return
  }

  for (const fault of FAULT_NAMES) {
    errors.length = 0
    log.clear()
    const problems: string[] = []
    const before = fingerprint(server)
    const inj = await injectFault(page, fault, (_req, names) => !!names[0] && ops.includes(names[0]))
    await openSignedIn(sweep, address, token)
    await until(() => inj.hits.length > 0)
    const seen = await playOut(sweep, log, inj, fault, before, problems, 'no operation was faulted')
    await inj.lift()

    if (fault === 'token403') {
      if (!(await reachesLogin(page))) problems.push(`ends on ${await topRoute(page)}, not the login page`)
      else if (!(await page.locator(`.page-host[data-page="${LOGIN}"]:visible input`).first().isEditable()))
        problems.push('the login page cannot be typed into')
    } else {
      if (!seen.messages.length) problems.push('no message for the member')
      else if (fault === 'status500' && !seen.messages.some((m) => m.includes(FAULT_MSG)))
        problems.push("the server's message is not shown")
      await retry(sweep, log, ops, landed, problems)
    }
    if (errors.length) problems.push(`page errors: ${errors.join(' / ')}`)
    cells.push({
      page: path,
      ops: ops.join(','),
      fault,
      passed: !problems.length,
      problems,
      messages: seen.messages,
    })
  }
}

/** The submit controls (the kit's primary buttons) of pages that the submission table leaves out. */
export const unswept: string[] = []

async function noteControls(page: Page, path: string, landed: string): Promise<void> {
  if (path === APP_START || landed !== path || SUBMISSIONS.some((s) => s.page === path)) return
  const texts = await hostOf(page, path).locator('.van-button--primary:visible').allInnerTexts()
  for (const text of new Set(texts.map((t) => t.trim()).filter(Boolean))) unswept.push(`${path} "${text}"`)
}

/** The row of the matrix for what the app asks at start (opening the login page, signed out). */
export const APP_START = '(app start)'

let startCache: OpName[] | undefined

/** The operations the app sends at start whatever page it opens: those of the login page, signed out. */
async function startOps(sweep: Sweep, log: ApiLog): Promise<OpName[]> {
  if (startCache) return startCache
  log.clear()
  await openSignedIn(sweep, LOGIN, '')
  await log.settle()
  startCache = log.ops().filter((op) => !op.startsWith('?'))
  log.clear()
  return startCache
}

/**
 * Once the fault is gone: the offline notice's retry, or the list's own retry indicator, gets
 * answers, and so does a refresh.
 */
async function retry(sweep: Sweep, log: ApiLog, ops: OpName[], landed: string, problems: string[]) {
  const { page } = sweep
  const notice = page.locator('.offline-notice button')
  const indicator = page.locator('.page-host:visible .load-more[data-status="error"]').first()
  if (await notice.isVisible()) {
    log.clear()
    await Promise.all([page.waitForEvent('load'), notice.click()])
    await log.settle()
    if (!log.sent.some((s) => s.status === 200)) problems.push("the offline notice's retry does nothing")
  } else if (await indicator.isVisible()) {
    const mark = log.sent.length
    await indicator.click()
    await log.settle()
    if (!log.sent.slice(mark).some((s) => s.status === 200)) problems.push('the retry indicator does nothing')
  }
  log.clear()
  await page.reload()
  await log.waitForOps(ops, true)
  await log.settle()
  const answered = new Set(log.sent.filter((s) => s.status === 200).map((s) => s.ops[0]))
  const missing = ops.filter((op) => !answered.has(op))
  if (missing.length) problems.push(`after a refresh no answer for ${missing.join(',')}`)
  const top = await topRoute(page)
  if (routeOf(top) !== routeOf(landed)) problems.push(`after a refresh on ${top}, not ${landed}`)
}

// ---------------------------------------------------------------------------------------------
// The sweep of a page's submissions

export interface Submission {
  /** the page, as the registry names it */
  page: string
  /** its query, when it is not the one of PAGE_QUERY */
  query?: string
  /** what the member types and chooses before the request can go (the form's own checks pass) */
  fill?: (host: Locator) => Promise<void>
  /** the control that sends it */
  submit: (host: Locator) => Locator
  /** what comes before the next tap, for a control that closes as it sends (a popup's) */
  again?: (host: Locator) => Promise<void>
  /** where the page goes by design when the server refuses the submission (status 500 is a refusal) */
  refusedTo?: string
}

const hostOf = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]`)

/** The values of every field of one page of the stack, in order. */
function valuesOf(page: Page, route: string): Promise<string[]> {
  return hostOf(page, route).evaluate((host) =>
    [...host.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter((el) => el.type !== 'file' && el.type !== 'hidden')
      .map((el) =>
        el.type === 'checkbox' || el.type === 'radio' ? String((el as HTMLInputElement).checked) : el.value,
      ),
  )
}

/**
 * Fills a form (when it has one), then taps its control under each fault, every request of the tap
 * faulted: the member reads a message, nothing is thrown, nothing typed is lost, nothing changed on
 * the server, and once the fault is lifted the next tap sends again (no guard left taken). A
 * rejected token instead ends on the login page with the form still filled below it.
 */
export async function sweepSubmission(sweep: Sweep, entry: Submission, cells: Cell[]): Promise<void> {
  await listening(sweep.page, (log, errors) => submission(sweep, entry, cells, log, errors))
}

async function submission(
  sweep: Sweep,
  entry: Submission,
  cells: Cell[],
  log: ApiLog,
  errors: string[],
): Promise<void> {
  const { page, server } = sweep
  const address =
    entry.query === undefined ? addressOf(entry.page) : `${entry.page}${entry.query ? `?${entry.query}` : ''}`
  const host = hostOf(page, entry.page)
  const token = await tokenOf(server)
  await watchReadable(page)

  for (const fault of FAULT_NAMES) {
    await openSignedIn(sweep, address, token)
    await log.settle()
    await entry.fill?.(host)
    const typed = await valuesOf(page, entry.page)
    errors.length = 0
    const problems: string[] = []
    const before = fingerprint(server)
    const inj = await injectFault(page, fault, () => true)
    await forgetReadable(page)
    const mark = log.sent.length
    await entry.submit(host).click()
    await log.sentAfter(mark)
    const seen = await playOut(sweep, log, inj, fault, before, problems, 'the tap sent nothing')
    // a refusal that leaves the page by design: the page it opens must be there, with the message
    const movedOn = fault === 'status500' && !!entry.refusedTo
    if (movedOn && !(await hostOf(page, entry.refusedTo!).isVisible()))
      problems.push(`not on ${entry.refusedTo}`)
    const kept = movedOn ? typed : await valuesOf(page, entry.page).catch(() => ['(the page is gone)'])
    if (JSON.stringify(kept) !== JSON.stringify(typed))
      problems.push(`typed ${JSON.stringify(typed)}, left ${JSON.stringify(kept)}`)
    await inj.lift()

    if (movedOn) {
      if (!seen.messages.length) problems.push('no message for the member')
    } else if (fault === 'token403') {
      if (!(await reachesLogin(page))) problems.push(`ends on ${await topRoute(page)}, not the login page`)
    } else {
      if (!seen.messages.length) problems.push('no message for the member')
      else if (fault === 'status500' && !seen.messages.some((m) => m.includes(FAULT_MSG)))
        problems.push("the server's message is not shown")
      if ((await topRoute(page)) !== entry.page) problems.push(`left for ${await topRoute(page)}`)
      else {
        await entry.again?.(host)
        if (!(await tapsAgain(page, log, entry.submit(host)))) problems.push('the next tap sends nothing')
      }
    }
    if (errors.length) problems.push(`page errors: ${errors.join(' / ')}`)
    const ops = [...new Set(inj.hits.map((h) => h[0] ?? '?'))].join(',')
    cells.push({
      page: `${entry.page} (submit)`,
      ops,
      fault,
      passed: !problems.length,
      problems,
      messages: seen.messages,
    })
  }

  // and with every fault gone, the form still reaches the server
  await openSignedIn(sweep, address, token)
  await log.settle()
  await entry.fill?.(host)
  const mark = log.sent.length
  await entry.submit(host).click()
  await log.sentAfter(mark)
  await log.settle()
  expect(
    log.sent.slice(mark).some((s) => s.status > 0),
    `${entry.page}: the submission reaches the server once the faults are gone`,
  ).toBe(true)
  expect(errors).toEqual([])
}

/**
 * The next tap once a fault is gone sends again (no guard left taken). Its request is answered by
 * the routing with a plain refusal, so that the record is still there for the next fault.
 */
async function tapsAgain(page: Page, log: ApiLog, control: Locator): Promise<boolean> {
  const refuse = (route: Route) =>
    isApi(route.request())
      ? route.fulfill({
          contentType: 'application/json',
          body: json({ status: 400, success: false, code: 400, msg: '请稍后再试', data: null }),
        })
      : route.fallback()
  await page.route('**/*', refuse)
  try {
    const mark = log.sent.length
    await control.click()
    const sent = await log.sentAfter(mark)
    await log.settle()
    return sent
  } finally {
    await page.unroute('**/*', refuse)
  }
}

/**
 * The submissions swept: the controls that send a member's form or action, with the fill steps that
 * get each past its own checks to the request (from the feature tests). Left out: the forms whose
 * request needs a picture uploaded first (real-name check, store application) or the payment
 * password popup (transfers, bookings, barter, points orders), which the feature tests cover.
 */
export const SUBMISSIONS: Submission[] = [
  {
    page: LOGIN,
    fill: async (host) => {
      await host.getByPlaceholder('请输入手机号').fill(DEMO.phone)
      await host.getByPlaceholder('请输入密码').fill(DEMO.password)
      await host.locator('.agreement .tick').click()
    },
    submit: (host) => host.getByRole('button', { name: '登录', exact: true }),
  },
  {
    page: 'pages/login/register/index',
    fill: (host) => host.getByPlaceholder('请输入手机号').fill('13700137000'),
    submit: (host) => host.getByRole('button', { name: '获取验证码' }),
  },
  {
    page: 'pages/login/forget/forget',
    fill: (host) => host.getByPlaceholder('请输入手机号').fill(DEMO.phone),
    submit: (host) => host.getByRole('button', { name: '获取验证码' }),
  },
  {
    page: 'pages/member/balance/add_bankcard',
    query: '',
    fill: async (host) => {
      await host.getByPlaceholder('请输入持卡人姓名').fill('王晓明')
      await host.getByPlaceholder('请输入银行卡号').fill('6222020000000000000')
      await host.getByPlaceholder('请输入银行卡名称').fill('中国农业银行')
      await host.getByPlaceholder('请输入开户银行名').fill('杭州西湖支行')
    },
    submit: (host) => host.getByRole('button', { name: '保存' }),
  },
  {
    page: 'pages/member/address/index',
    fill: (host) => host.getByPlaceholder('请输入详细地址').fill('文三路478号华星时代广场B座'),
    submit: (host) => host.getByRole('button', { name: '保存' }),
  },
  {
    page: 'pages/member/feedback/feedback',
    fill: async (host) => {
      await host.getByPlaceholder('请输入您需要反馈的内容').fill('订单页面加载有点慢')
      await host.getByPlaceholder('请输入您的联系方式(电话)').fill(DEMO.phone)
    },
    submit: (host) => host.getByRole('button', { name: '确认提交' }),
  },
  {
    page: 'subpage/modify/modifyNIck',
    fill: (host) => host.getByPlaceholder('请输入新的昵称').fill('新的昵称'),
    submit: (host) => host.getByRole('button', { name: '确认' }),
  },
  {
    page: 'pages/member/order/evaluate',
    fill: (host) => host.locator('textarea').first().fill('茶香浓郁，包装很好'),
    submit: (host) => host.getByRole('button', { name: '发布评价' }),
  },
  {
    page: 'pages/luckyDraw/submit',
    submit: (host) => host.getByRole('button', { name: '立即兑换' }),
  },
  {
    page: 'pages/goods/place-order/index',
    submit: (host) => host.getByRole('button', { name: '提交订单' }),
    // a refused creation shows the member's unpaid orders, where a half-made one would be
    refusedTo: 'pages/member/order/orderlist',
  },
  {
    page: 'pages/member/order/orderdetail',
    submit: (host) => host.getByRole('button', { name: '立即支付' }),
  },
  {
    page: 'pages/goods/index/index',
    fill: async (host) => {
      await host.getByRole('button', { name: '加入购物车' }).click()
      const attrs = host.locator('.comm-spec .attr')
      await attrs.first().waitFor()
      for (let i = 0; i < (await attrs.count()); i++) await attrs.nth(i).locator('.chip').first().click()
    },
    submit: (host) => host.locator('.comm-spec').getByRole('button', { name: '确认' }),
    // the picker closes as it sends (one request per opening): the member opens it again
    again: (host) => host.getByRole('button', { name: '加入购物车' }).click(),
  },
  {
    // the demo member's order to receive (VO2025051500000004) is in the list
    page: 'pages/member/order/orderlist',
    fill: (host) => host.getByRole('button', { name: '确认收货' }).first().waitFor(),
    submit: (host) => host.getByRole('button', { name: '确认收货' }).first(),
  },
  {
    page: 'pages/integral/goodsDetail',
    fill: (host) => host.getByRole('button', { name: '立即兑换' }).waitFor(),
    submit: (host) => host.getByRole('button', { name: '立即兑换' }),
  },
]

// ---------------------------------------------------------------------------------------------
// One file of the sweep

export const PARTS = 3

/**
 * The tests of one file of the sweep: every third page of the registry (from `part`) under every
 * fault when opened, a third of the submissions, and the matrix printed at the end.
 */
export function sweepPart(part: number): void {
  const sweep = useSweep()
  const registry = registeredPages()
  const mine = (path: string) => registry.findIndex((p) => p.path === path) % PARTS === part
  const pages = registry.filter((p) => p.built && mine(p.path)).map((p) => p.path)
  const cells: Cell[] = []
  const skipped: string[] = []

  test.each(part === 0 ? [APP_START, ...pages] : pages)('%s under every fault when opened', async (path) => {
    await sweepOpening(sweep, path, cells, skipped)
    expectAllPassed(cells.filter((c) => c.page === path))
  })

  // shifted by one: the first third of the pages is the longest
  const submissions = SUBMISSIONS.filter((_, i) => (i + 1) % PARTS === part)
  test.each(submissions)('$page: a submission under every fault', async (entry) => {
    await sweepSubmission(sweep, entry, cells)
    expectAllPassed(cells.filter((c) => c.page === `${entry.page} (submit)`))
  })

  afterAll(() => printMatrix(`fault sweep (part ${part + 1} of ${PARTS})`, cells, skipped))
}
