// Browser tests: the stand-in server on a free port with its own data folder, and Chromium at
// phone size driving the built app through it. Every test gets a server of its own on a copy of the
// demo database seeded once per run, so tests cannot see one another's orders and balances.
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { TEST_PASSWORD_COST } from '../server/src/lib/passwords'
import { DATABASE_FILE } from '../server/src/settings'
import { launchChromium } from './browser'
import { expectReadable, isReadable, readabilityOf, type Readability } from '../src/platform/testing/readable'

export { DEMO, findChromium } from './browser'
export const SMS_CODE = '246810'
// E2E_DIST lets a run use a build of its own
const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))

export interface E2E {
  /** the app's address, ending with a slash */
  base: string
  server: FastifyInstance
  page: Page
  context: BrowserContext
}

/** The phone the browser tests are run on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

/** Serves on a free loopback port and gives the app's address, ending with a slash. */
export async function listen(server: FastifyInstance): Promise<string> {
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
}

/** The built app and the server on a data folder of its own, a copy of the seeded demo database. */
export async function serveDemo(): Promise<{ server: FastifyInstance; base: string; dataDir: string }> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the app first: npx vite build')
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-e2e-'))
  copyFileSync(inject('dbTemplate'), join(dataDir, DATABASE_FILE))
  // the template's hashes are at the tests' cost: so is this server, or every sign-in would rehash
  const server = await buildServer({
    dataDir,
    staticDir: DIST,
    smsFixedCode: SMS_CODE,
    passwordCost: TEST_PASSWORD_COST,
  })
  return { server, base: await listen(server), dataDir }
}

/**
 * Starts one browser for the test file and, for every test, a server on its own data folder (a copy
 * of the seeded demo database) and a fresh browser context (its own storage). Read the fields inside
 * tests and hooks.
 */
export function useApp(): E2E {
  const env = {} as E2E
  let browser: Browser
  let dataDir: string | undefined

  beforeAll(async () => {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the app first: npx vite build')
    browser = await launchChromium()
  })

  beforeEach(async () => {
    const served = await serveDemo()
    env.server = served.server
    env.base = served.base
    dataDir = served.dataDir
    env.context = await browser.newContext(PHONE)
    env.page = await env.context.newPage()
  })

  afterEach(async () => {
    await env.context?.close()
    await env.server?.close()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  afterAll(async () => {
    await browser?.close()
  })

  return env
}

/** The address of the built file of a source module (`src/pages/cart/index.vue`), from the build's manifest. */
export function builtFile(source: string): string {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  return `/${manifest[source]!.file}`
}

/** The live pages, bottom first, and which one is shown. */
export async function livePages(page: Page): Promise<{ route: string; shown: boolean }[]> {
  return page.$$eval('[data-page]', (els) =>
    els.map((el) => ({
      route: (el as HTMLElement).dataset.page ?? '',
      shown: getComputedStyle(el).display !== 'none',
    })),
  )
}

/** The page on top of the stack, once it is drawn. */
export function topPage(page: Page, route: string) {
  return page.locator(`.page-host[data-page="${route}"]:visible`)
}

/**
 * The accent green of the screens' active states and main buttons (a dialog's confirm) reads at
 * 2.3:1 on white by design; the accessibility sweep leaves it out of its contrast rule too.
 */
export const EXEMPT_COLOURS = ['--accent']

/**
 * Fails unless `message` is drawn so that a member can read it (contrast against what lies under it,
 * inside the viewport). A message may still be fading in when it is found: it has a moment to settle.
 */
export async function expectReadableMessage(message: Locator, what: string, settle = 1000): Promise<void> {
  const handle = await message.elementHandle()
  if (!handle) throw new Error(`${what} is not on the page`)
  const until = Date.now() + settle
  let seen: Readability
  for (;;) {
    seen = await handle.evaluate(readabilityOf, { exempt: EXEMPT_COLOURS })
    if (isReadable(seen) || Date.now() > until) break
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  await handle.dispose()
  expectReadable(seen, what)
}

/** Waits for a text toast, checks that it can be read and gives its text. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast--text:visible, .van-toast--success:visible').last()
  await toast.waitFor({ state: 'visible' })
  const text = (await toast.innerText()).trim()
  await expectReadableMessage(toast, 'the toast')
  return text
}

/** Waits until no text toast is on screen, so that the next one can be read. */
export async function noToast(page: Page): Promise<void> {
  await page.locator('.van-toast--text:visible, .van-toast--success:visible').waitFor({ state: 'hidden' })
}

/** Signs the demo member (or another) in through the login page. */
export async function signIn(
  e: E2E,
  account = { phone: '13800138000', password: 'velloro123' },
): Promise<void> {
  await e.page.goto(e.base)
  const login = topPage(e.page, 'pages/login/login/index1')
  await login.getByPlaceholder('请输入手机号').fill(account.phone)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  await login.locator('.agreement .tick').click()
  await login.getByRole('button', { name: '登录' }).click()
  await e.page.waitForFunction(() => !!localStorage.getItem('userToken'))
  // the app goes on to the home tab by itself: a step that navigates meanwhile would race it
  await topPage(e.page, 'pages/index/index').waitFor()
}
