// What the double-tap and accessibility sweeps share: the address each registered page is opened
// at (the records it needs come from the demo database), signing a member in through the storage,
// and opening a page on a fresh document.
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { topPage } from '../support'
import { afterAll, expect, test } from 'vitest'
import { registeredPages, tokenOf, useSweep, type RegisteredPage, type Sweep } from './registry'

const DEMO_ID = 10001

/** One record of the member's, looked up in the page's server. */
function first(sweep: Sweep, sql: string, ...args: unknown[]): string {
  const row = sweep.server.db.prepare(sql).get(...args) as Record<string, unknown> | undefined
  if (!row) throw new Error(`the demo database has no record for: ${sql}`)
  return String(Object.values(row)[0])
}

const order = (sweep: Sweep, status: number) =>
  first(
    sweep,
    'SELECT order_no FROM orders WHERE member_id = ? AND status = ? AND is_del = 0 ORDER BY id',
    DEMO_ID,
    status,
  )

/**
 * The query of the pages that are opened with one (every other page is opened bare), as the page
 * that leads to it would give it. A page with several entries is opened once for each: the order
 * detail shows other buttons for an order to pay and for one to receive.
 */
const QUERIES: Record<string, ((sweep: Sweep) => string)[]> = {
  'pages/goods/index/index': [() => 'id=1&goodstype=common'],
  'pages/goods/place-order/index': [
    (s) =>
      `cartId=${first(s, 'SELECT id FROM cart_lines WHERE member_id = ? ORDER BY id', DEMO_ID)}&goodstype=common`,
  ],
  'pages/goods/payment/result': [
    (s) => `id=${first(s, 'SELECT id FROM payments WHERE member_id = ? ORDER BY id', DEMO_ID)}`,
  ],
  'pages/member/order/orderlist': [() => 'index=-1'],
  // 0 to pay, 2 shipped (to receive), 3 received (to review)
  'pages/member/order/orderdetail': [0, 2, 3].map((status) => (s: Sweep) => `id=${order(s, status)}`),
  'pages/member/order/evaluate': [(s) => `order_id=${order(s, 3)}`],
  'pages/integral/rvaluate': [(s) => `id=${order(s, 3)}`],
  'pages/member/distribution/my_store': [(s) => `id=${first(s, 'SELECT id FROM stores ORDER BY id')}`],
  'pages/myVouchers/index': [() => `name=${encodeURIComponent('参与积分')}&type=1`],
  'pages/myVouchers/example': [() => `name=${encodeURIComponent('参与积分')}`],
  'pages/integral/goodsDetail': [() => 'id=103'],
  'pages/integral/orderfrom': [
    (s) =>
      `id=${first(s, 'SELECT id FROM cart_lines WHERE member_id = ? AND product_id = 103 ORDER BY id', DEMO_ID)}`,
  ],
  'pages/classify/classify': [(s) => `id=${first(s, 'SELECT id FROM categories ORDER BY sort DESC, id')}`],
  'pages/classify/index': [() => `key=${encodeURIComponent('茶')}`],
  'pages/messageNotice/detail': [
    (s) =>
      `id=${first(s, 'SELECT id FROM messages WHERE member_id = ? OR member_id IS NULL ORDER BY id', DEMO_ID)}`,
  ],
  'pages/luckyDraw/submit': [
    (s) =>
      `id=${first(s, 'SELECT id FROM lottery_rewards WHERE member_id = ? AND status = 0 ORDER BY id', DEMO_ID)}`,
  ],
  'pages/member/address/list': [() => '', () => 'check=true'],
  'pages/member/address/index': [
    () => '',
    (s) => `id=${first(s, 'SELECT id FROM addresses WHERE member_id = ? ORDER BY id', DEMO_ID)}`,
  ],
  'subpage/evaluate/evaluateList': [() => 'goodsId=1'],
  'subpage/integral/index': [() => 'name=about_us'],
  'subpage/easyRecord/submitRecord': [
    (s) => `id=${first(s, 'SELECT id FROM barter_items ORDER BY sort, id')}`,
  ],
  'subpage/payment/setPwd': [() => `code=246810&mobile=13800138000&isPayPwd=false`],
  'subpage/modify/modifyNIck': [() => `nickname=${encodeURIComponent('小绿')}`],
}

/** Before a page is opened: records it needs that the demo database does not hold. */
const PREPARE: Record<string, (sweep: Sweep, token: string) => Promise<void>> = {
  // the points order is opened with the line its goods page adds
  'pages/integral/orderfrom': async (sweep, token) => {
    const res = await sweep.server.inject({
      method: 'POST',
      url: '/api/cart/add',
      headers: { authorization: `Bearer ${token}` },
      payload: {
        cartNum: 1,
        isNew: 1,
        productId: 103,
        uniqueId: first(sweep, 'SELECT id FROM product_specs WHERE product_id = 103 ORDER BY position'),
      },
    })
    if (res.json<{ status: number }>().status !== 200) throw new Error(`points line not added: ${res.body}`)
  },
}

/** The pages a member reaches only signed out, or whose whole point is signing in. */
const SIGNED_OUT = new Set([
  'pages/login/login/index1',
  'pages/login/forget/forget',
  'pages/login/register/index',
])

export interface Visit {
  page: RegisteredPage
  /** the address after "#/" */
  address: string
  signedIn: boolean
}

/** Every built page of the registry, with each address it is opened at. */
export function visits(): { page: RegisteredPage; query: (sweep: Sweep) => string }[] {
  return registeredPages()
    .filter((p) => p.built)
    .flatMap((page) => (QUERIES[page.path] ?? [() => '']).map((query) => ({ page, query })))
}

/** The name a visit gets in the test list. */
export function visitName(path: string, index: number, of: number): string {
  return of > 1 ? `${path} (${index + 1}/${of})` : path
}

/** Every built page with its addresses, numbered for the test names. */
export function namedVisits() {
  const all = visits()
  return all.map((v) => {
    const same = all.filter((w) => w.page.path === v.page.path)
    return { ...v, name: visitName(v.page.path, same.indexOf(v), same.length) }
  })
}

/** Splits the visits into `parts` runs of similar length and gives the one numbered `part`. */
export function share<T>(all: T[], part: number, parts: number): T[] {
  return all.filter((_, i) => i % parts === part)
}

/** Signs the demo member in through the storage (or leaves the storage empty) and opens the page. */
export async function openVisit(
  sweep: Sweep,
  path: string,
  query: (sweep: Sweep) => string,
  options: { signIn?: boolean; token?: string } = {},
): Promise<string> {
  const signIn = options.signIn ?? !SIGNED_OUT.has(path)
  const token = options.token ?? (signIn ? await tokenOf(sweep.server) : '')
  if (signIn) await PREPARE[path]?.(sweep, token)
  const { page, base } = sweep
  // a document of the server's origin, to write the storage before the app starts
  await page.goto(`${base}manifest.webmanifest`)
  await page.evaluate((t) => {
    localStorage.clear()
    if (t) localStorage.setItem('userToken', JSON.stringify(t))
  }, token)
  const q = query(sweep)
  const address = `${path}${q ? `?${q}` : ''}`
  await page.goto(`${base}#/${address}`)
  await settle(page, path)
  return address
}

/** Waits until the page is drawn and its first answers are in. */
export async function settle(page: Page, path: string): Promise<void> {
  await topPage(page, path).waitFor()
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
  // the page's transition and the drawing of the answers
  await page.waitForTimeout(350)
}

// ---------------------------------------------------------------------------------------------
// Accessibility

export interface Violation {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** A rule left out where the colours are the screens' own (not the theme's), with why. */
export interface Exclusion {
  rule: 'color-contrast'
  /** the text or the background is one of these */
  colours: string[]
  why: string
}

/**
 * The screens give the accent green for every active state (the selected tab, the filters, the
 * prices, the main buttons' fill) and the store page's bar: white on it, or it on white, reads at
 * 2.3:1. Every other contrast failure is ours and fixed in the theme (src/styles/app.css).
 */
export const A11Y_EXCLUSIONS: readonly Exclusion[] = [
  {
    rule: 'color-contrast',
    colours: ['#86bc42', '#86bc44'],
    why: 'the accent green of active states, prices and main buttons, and the store bar, as the screens give them',
  },
]

interface Axed {
  violations: Violation[]
  /** elements left out by an exclusion, as "rule target" */
  excluded: string[]
}

/** Runs axe over the document and gives its serious and critical violations, the exclusions left out. */
export async function axeViolations(page: Page, excluded: readonly Exclusion[]): Promise<Axed> {
  // the app's CSP refuses inline scripts (a script tag): the debugger's evaluation is not held by it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
  return page.evaluate(async (rules) => {
    const run = (window as unknown as { axe: typeof axe }).axe
    // the whole document: the tab bar and the popups stand outside the page; hidden pages are skipped
    const found = await run.run(document, { resultTypes: ['violations'] })
    const left: string[] = []
    const violations = found.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => {
        const nodes = v.nodes.filter((n) => {
          const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
          const out = rules.some(
            (r) =>
              r.rule === v.id &&
              [data.fgColor, data.bgColor].some((c) => !!c && r.colours.includes(c.toLowerCase())),
          )
          if (out) left.push(`${v.id} ${n.target.join(' ')}`)
          return !out
        })
        return {
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: nodes.map(
            (n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
          ),
        }
      })
      .filter((v) => v.targets.length > 0)
    return { violations, excluded: left }
  }, excluded)
}

const A11Y_PARTS = 2

/** The accessibility sweep of one share of the visits (0-based), with its figures in an afterAll. */
export function sweepAccessibility(part: number): void {
  const sweep = useSweep()
  const mine = share(namedVisits(), part, A11Y_PARTS)
  const passed: string[] = []
  const found = new Map<string, number>()
  let left = 0
  for (const visit of mine) {
    test(`axe: ${visit.name}`, async () => {
      await openVisit(sweep, visit.page.path, visit.query)
      const { violations, excluded } = await axeViolations(sweep.page, A11Y_EXCLUSIONS)
      left += excluded.length
      for (const v of violations) found.set(v.id, (found.get(v.id) ?? 0) + 1)
      expect(violations, visit.name).toEqual([])
      passed.push(visit.name)
    })
  }
  afterAll(() => {
    console.log(
      `a11y sweep ${part + 1}/${A11Y_PARTS}: ${mine.length} page visits × axe (serious, critical), ` +
        `${passed.length} passed; ${left} elements in the screens' accent green left out of color-contrast` +
        (found.size ? `; failing rules: ${[...found].map(([id, n]) => `${id} ×${n}`).join(', ')}` : ''),
    )
  })
}
