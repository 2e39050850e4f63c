// What the double-tap and accessibility sweeps share: the address each registered page is opened
// at (the records it needs come from the demo database), signing a member in through the storage,
// and opening a page on a fresh document.
import axe from 'axe-core'
import type { Locator, Page, Request } from 'playwright-core'
import { DEMO, SMS_CODE, topPage } from '../support'
import { afterAll, expect, test } from 'vitest'
import {
  fingerprint,
  operationsOf,
  registeredPages,
  SECOND,
  tokenOf,
  useSweep,
  type RegisteredPage,
  type Sweep,
} from './registry'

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
    sessionStorage.clear()
    if (t) localStorage.setItem('userToken', JSON.stringify(t))
  }, token)
  const q = query(sweep)
  const address = `${path}${q ? `?${q}` : ''}`
  await page.goto(`${base}#/${address}`)
  await settle(page, shownFor(path))
  return address
}

/** The page on screen once a page is opened: the entry page goes on to the home tab at once. */
export function shownFor(path: string): string {
  return path === registeredPages()[0]?.path ? 'pages/index/index' : path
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

// ---------------------------------------------------------------------------------------------
// Double taps

/** The controls a page offers, found by their kind: buttons and whatever looks like one. */
const CONTROLS =
  'button, [role="button"], input[type="submit"], input[type="button"], .van-button, [class*="btn"], [class*="submit"]'
/** In a popup or dialog a tap opened: the control that goes on with it. */
const GO_ON = /确认|确定|提交|保存|支付|购买|兑换|删除|取消订单|收货|退出|拆开|抽奖/

/**
 * Forms that refuse to send until they hold valid input: what the member fills first (the steps of
 * the feature tests; the sign-up forms ask for their code through the page, so their send control is
 * in its countdown when swept). Forms that also need a picture chosen from the phone (real-name check, store
 * application, reviews with pictures) send their text alone or not at all: their submit is swept as
 * the page offers it, and counts as a control that sent nothing when it refuses.
 */
const FILLS: Record<string, (host: Locator) => Promise<void>> = {
  'pages/login/login/index1': async (host) => {
    await host.getByPlaceholder('请输入手机号').fill(DEMO.phone)
    await host.getByPlaceholder('请输入密码').fill(DEMO.password)
    await tickAgreement(host)
  },
  'pages/login/register/index': async (host) => {
    await host.getByPlaceholder('请输入手机号').fill(NEWCOMER)
    await requestCode(host)
    await host.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await host.getByPlaceholder('请输入账号密码').fill('newcomer1')
    await host.getByPlaceholder('请再次输入密码').fill('newcomer1')
    await tickAgreement(host)
  },
  'pages/login/forget/forget': async (host) => {
    await host.getByPlaceholder('请输入手机号').fill(SECOND.phone)
    await requestCode(host)
    await host.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await host.getByPlaceholder('请输入新密码', { exact: true }).fill('renewed-456')
    await host.getByPlaceholder('请再次输入新密码').fill('renewed-456')
  },
  'pages/member/balance/add_bankcard': async (host) => {
    await host.getByPlaceholder('请输入持卡人姓名').fill('王晓明')
    await host.getByPlaceholder('请输入银行卡号').fill('6222020000000000000')
    await host.getByPlaceholder('请输入银行卡名称').fill('中国农业银行')
    await host.getByPlaceholder('请输入开户银行名').fill('杭州西湖支行')
  },
  'pages/member/address/index': async (host) => {
    // the new address; an address opened by its id comes filled in
    if (await host.getByPlaceholder('请输入收货人姓名').inputValue()) return
    await host.getByPlaceholder('请输入收货人姓名').fill('周杰')
    await host.getByPlaceholder('请输入手机号').fill('13600136000')
    await host.locator('.area-field').click()
    for (const [level, name] of ['广东省', '广州市', '天河区'].entries())
      await host.locator(`.area-list[data-level="${level}"] .area-entry`, { hasText: name }).first().click()
    await host.getByPlaceholder('请输入详细地址').fill('体育西路191号')
  },
  'pages/member/feedback/feedback': async (host) => {
    await host.getByPlaceholder('请输入您需要反馈的内容').fill('页面加载有点慢')
    await host.getByPlaceholder('请输入您的联系方式(电话)').fill('13800138000')
  },
}
const NEWCOMER = '13700137000'

async function tickAgreement(host: Locator): Promise<void> {
  if ((await host.locator('.agreement').getAttribute('aria-checked')) !== 'true')
    await host.locator('.agreement .tick').click()
}

/** Has the page send a code (the form takes one it asked for), which the sandbox fixes. */
async function requestCode(host: Locator): Promise<void> {
  await host.getByRole('button', { name: '获取验证码' }).click()
  // the page opened again after its form went: the sandbox refuses a second code this soon, and the
  // rest of the page is swept without one
  await host
    .getByText(/^\d+ 秒后重新获取$/)
    .waitFor({ timeout: 3_000 })
    .catch(() => undefined)
}

export interface TapResult {
  control: string
  /** what the double tap sent: operation name → requests */
  sent: Record<string, number>
  /** the double tap opened a popup or dialog and its go-on control was double-tapped too */
  through?: string
  /** the server's records changed (a read sent as a POST changes nothing) */
  changed: boolean
  /** for a control that sends twice by design: the server did what the page shows */
  agreed?: boolean
}

/**
 * Controls that send twice when tapped twice, by design, and how the server is seen to have acted as
 * the page shows: a stepper's button is a step, not a submission (two taps, two steps).
 */
const TWICE_BY_DESIGN: {
  path: string
  control: RegExp
  why: string
  agrees: (sweep: Sweep) => Promise<boolean>
}[] = [
  {
    path: 'pages/cart/index',
    control: /van-stepper__(plus|minus)/,
    why: 'two steps of the quantity: the server keeps the quantity the line shows',
    agrees: async (sweep) => {
      const lines = topPage(sweep.page, 'pages/cart/index').locator('[data-id]')
      for (const line of await lines.all()) {
        const id = await line.getAttribute('data-id')
        const shown = await line.locator('.van-stepper__input').inputValue()
        const kept = first(sweep, 'SELECT cart_num FROM cart_lines WHERE id = ?', id)
        if (shown !== kept) return false
      }
      return true
    },
  },
]

/**
 * The page's controls (one of each kind), as labels; with `tap`, the control at that position is
 * tapped twice with nothing between the taps, as a quick finger gives them, and its label given.
 */
async function controls(page: Page, path: string, tap?: number): Promise<string[]> {
  return page.evaluate(
    ({ path, selector, tap }) => {
      const host = [...document.querySelectorAll(`.page-host[data-page="${path}"]`)].findLast(
        (el) => getComputedStyle(el).display !== 'none',
      )
      if (!host) return []
      const shown = (el: Element) => {
        const style = getComputedStyle(el)
        return (
          el.getClientRects().length > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none'
        )
      }
      const all = [...host.querySelectorAll(selector)].filter(
        (el) =>
          shown(el) && !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true',
      )
      // the outermost control of a nest; one of each kind (a list's rows are one kind)
      const outer = all.filter((el) => !all.some((other) => other !== el && other.contains(el)))
      const seen = new Set<string>()
      const found: { el: HTMLElement; label: string }[] = []
      for (const el of outer) {
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
        const name = el.getAttribute('aria-label') ?? text
        // a state (selected, ticked) is not another control
        const classes = [...el.classList].filter((c) => !/^(on|active|ready|is-.*|.*--active)$/.test(c))
        const kind = `${el.tagName} ${classes.sort().join('.')} ${name.length <= 12 ? name : ''}`
        if (seen.has(kind)) continue
        seen.add(kind)
        found.push({
          el: el as HTMLElement,
          label: `${el.tagName.toLowerCase()}.${classes.join('.')} "${name.slice(0, 20)}"`,
        })
      }
      if (tap === undefined) return found.map((f) => f.label)
      const target = found[tap]
      if (!target) return []
      target.el.click()
      target.el.click()
      return [target.label]
    },
    { path, selector: CONTROLS, tap },
  )
}

/** What the page sent (its writes) while `act` ran and a moment after. */
async function sentDuring(page: Page, act: () => Promise<void>): Promise<Record<string, number>> {
  const sent: Record<string, number> = {}
  const listen = (request: Request) => {
    if (request.method() === 'GET' || !new URL(request.url()).pathname.startsWith('/api/')) return
    const name = operationsOf(request.method(), request.url())[0] ?? new URL(request.url()).pathname
    sent[name] = (sent[name] ?? 0) + 1
  }
  page.on('request', listen)
  try {
    await act()
    await page.waitForTimeout(400)
    await page.waitForLoadState('networkidle', { timeout: 3_000 }).catch(() => undefined)
  } finally {
    page.off('request', listen)
  }
  return sent
}

/** The go-on control of a popup or dialog on screen, if one is open. */
async function goOnControl(page: Page): Promise<Locator | undefined> {
  const overlays = page.locator(
    '.van-dialog:visible, .van-popup:not(.van-toast):visible, .van-action-sheet:visible',
  )
  const buttons = overlays
    .locator('.van-dialog__confirm, .van-button, button, [role="button"]')
    .filter({ hasText: GO_ON })
  const count = await buttons.count()
  for (let i = 0; i < count; i++) {
    const button = buttons.nth(i)
    if ((await button.isVisible()) && (await button.isEnabled())) return button
  }
  return undefined
}

/** Two taps on one element with nothing between them. */
async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
}

// a page whose controls keep changing (each tap shows others) is swept this far
const MOST_TAPS = 30

/**
 * Every control of one page visit double-tapped, each once: after a tap that sent something,
 * navigated or left a popup open the page is opened afresh (the server keeps what was done, so the
 * page may then offer other controls, which are swept in turn).
 */
export async function doubleTapAll(
  sweep: Sweep,
  path: string,
  query: (sweep: Sweep) => string,
): Promise<TapResult[]> {
  // the records the visit is opened with, chosen once: a tap may change what the query would pick
  let address: string | undefined
  const once = (s: Sweep) => (address ??= query(s))
  const open = async () => {
    await openVisit(sweep, path, once)
    const fill = FILLS[path]
    if (fill) await fill(topPage(sweep.page, path))
  }
  const results: TapResult[] = []
  const done = new Set<string>()
  let fresh = false
  while (results.length < MOST_TAPS) {
    if (!fresh) await open()
    const labels = await controls(sweep.page, path)
    const index = labels.findIndex((label) => !done.has(label))
    if (index < 0) break
    const label = labels[index]!
    done.add(label)
    const before = await sweep.page.evaluate(() => location.hash)
    const records = fingerprint(sweep.server)
    const result: TapResult = {
      control: label,
      sent: await sentDuring(sweep.page, async () => void (await controls(sweep.page, path, index))),
      changed: false,
    }
    const goOn = Object.keys(result.sent).length === 0 ? await goOnControl(sweep.page) : undefined
    if (goOn) {
      result.through = (await goOn.innerText()).trim()
      result.sent = await sentDuring(sweep.page, () => doubleTap(goOn))
    }
    result.changed = fingerprint(sweep.server) !== records
    const byDesign = TWICE_BY_DESIGN.find((t) => t.path === path && t.control.test(label))
    if (byDesign) result.agreed = await byDesign.agrees(sweep)
    results.push(result)
    // TAPS_DEBUG=1 prints each tap and what it sent
    if (process.env.TAPS_DEBUG) console.log(`TAP ${path} ${JSON.stringify(result)}`)
    const moved = (await sweep.page.evaluate(() => location.hash)) !== before
    const overlay = await sweep.page
      .locator('.van-overlay:visible, .van-popup:not(.van-toast):visible')
      .count()
    fresh = !moved && overlay === 0 && Object.keys(result.sent).length === 0
  }
  return results
}

const TAP_PARTS = 3

/** The double-tap sweep of one share of the visits (0-based), with its figures in an afterAll. */
export function sweepDoubleTaps(part: number): void {
  const sweep = useSweep()
  // the entry page shows the home tab, which has a visit of its own
  const mine = share(
    namedVisits().filter((v) => shownFor(v.page.path) === v.page.path),
    part,
    TAP_PARTS,
  )
  const figures = { pages: 0, controls: 0, sending: 0, passed: 0, reads: 0, byDesign: 0 }
  for (const visit of mine) {
    test(`double taps: ${visit.name}`, async () => {
      const results = await doubleTapAll(sweep, visit.page.path, visit.query)
      figures.pages++
      figures.controls += results.length
      const sending = results.filter((r) => Object.keys(r.sent).length > 0)
      figures.sending += sending.length
      // twice is a fault where the server changed, unless by design and the server agrees with the page
      const twice = sending.filter(
        (r) => Object.values(r.sent).some((n) => n > 1) && r.changed && r.agreed !== true,
      )
      expect(twice, `${visit.name}: sent more than once`).toEqual([])
      figures.passed += sending.length
      figures.reads += sending.filter((r) => Object.values(r.sent).some((n) => n > 1) && !r.changed).length
      figures.byDesign += sending.filter((r) => r.agreed === true).length
    })
  }
  afterAll(() => {
    console.log(
      `double-tap sweep ${part + 1}/${TAP_PARTS}: ${figures.pages} of ${mine.length} page visits, ` +
        `${figures.controls} controls found (one of each kind), ${figures.sending} sent a POST when ` +
        `double-tapped, ${figures.passed} passed (sent once, or twice a read that changed nothing: ` +
        `${figures.reads}, or two steps by design the server agrees with: ${figures.byDesign}); ` +
        `the rest navigate, open a view or need input a tap cannot give`,
    )
  })
}
