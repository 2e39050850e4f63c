// The app on a static host of its own, the API on another origin, as README.md's "Deploying" sets
// them up (cross-origin-setup.ts): a member signs in, opens a goods page with its pictures, pays an
// order in the sandbox cashier and changes the avatar, and not one request fails on the way.
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, test } from 'vitest'
import { DEMO, launchChromium } from './browser'
import { deploy, type Deployment } from './cross-origin-setup'
import { PHONE, toastText, topPage } from './support'
import {
  GOODS,
  LONGJING,
  activeTab,
  cashier,
  chooseSpec,
  orderCard,
  picker,
  placeOrder,
  submitOrder,
  toastShows,
} from './trade-steps'

const HOME = 'pages/index/index'
const SETTING = 'pages/member/index/setting'
const PICTURE = fileURLToPath(new URL('../src/static/image/logo1.png', import.meta.url))

let deployment: Deployment
let browser: Browser
let context: BrowserContext
let page: Page
/** Every request that failed or was refused, and every error the page reported. */
const failures: string[] = []

beforeAll(async () => {
  deployment = await deploy(inject('dbTemplate'))
  browser = await launchChromium()
  context = await browser.newContext(PHONE)
  // the context's events include the service worker's own requests
  context.on('requestfailed', (r) => failures.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`))
  context.on('response', (r) => {
    if (r.status() >= 400) failures.push(`${r.status()} ${r.request().method()} ${r.url()}`)
  })
  page = await context.newPage()
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (error) => failures.push(`page: ${error.message}`))
})

afterAll(async () => {
  await browser?.close()
  await deployment?.stop()
})

/** The pictures of the part, by whether they are drawn (a lazy one not in view yet is neither). */
async function pictures(part: Locator): Promise<{ drawn: string[]; broken: string[] }> {
  const all = await part.locator('img[src]').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      src: img.src,
      done: img.complete,
      width: img.naturalWidth,
    })),
  )
  return {
    drawn: all.filter((p) => p.done && p.width > 0).map((p) => p.src),
    broken: all.filter((p) => p.done && p.width === 0).map((p) => p.src),
  }
}

test('the static host sends each file from its compressed copy, with the cache rule of its kind', async () => {
  const get = (path: string) =>
    fetch(new URL(path, deployment.site), { headers: { 'accept-encoding': 'br, gzip' } })
  const index = await get('./')
  const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(await index.clone().text())?.[1]
  expect(script).toBeDefined()
  for (const [path, cache] of [
    ['./', 'no-cache'],
    ['./sw.js', 'no-cache'],
    [`./${script}`, 'public, max-age=31536000, immutable'],
  ] as const) {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('cache-control')).toBe(cache)
  }
  const manifest = await get('./manifest.webmanifest')
  expect(manifest.headers.get('content-type')).toBe('application/manifest+json')
  expect(manifest.headers.get('cache-control')).toBe('no-cache')
})

test('a member signs in, sees a goods page with its pictures, pays an order and changes the avatar', async () => {
  const { site, api } = deployment
  await page.goto(site)
  const login = topPage(page, 'pages/login/login/index1')
  await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.locator('.agreement .tick').click()
  await login.getByRole('button', { name: '登录' }).click()
  await topPage(page, HOME).waitFor()

  // the goods page: its slides and the pictures of its description come from the API's origin
  await page.goto(`${site}#/${GOODS}?id=${LONGJING}`)
  const goods = topPage(page, GOODS)
  await goods.locator('.summary .name').waitFor()
  await goods.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const fromApi = async () =>
    (await pictures(goods)).drawn.filter((src) => src.startsWith(`${api}/img/goods/`))
  // the first slide and the two pictures of the description
  await expect.poll(async () => (await fromApi()).length).toBeGreaterThanOrEqual(3)
  expect((await pictures(goods)).broken).toEqual([])

  // an order, paid in the sandbox cashier
  await goods.getByRole('button', { name: '立即购买' }).click()
  await picker(page).waitFor()
  await chooseSpec(page, [0, 0])
  await picker(page).getByRole('button', { name: '确认' }).click()
  await placeOrder(page).locator('.commmin').first().waitFor()
  const created = await submitOrder(page, '支付宝')
  expect(created.status).toBe(200)
  await cashier(page).getByRole('button', { name: '确认付款' }).click()
  await toastShows(page, '支付成功')
  expect(await activeTab(page)).toBe('待发货')
  await orderCard(page, created.data.orderId).waitFor()

  // a new avatar: uploaded to the API, shown from it, and kept as the server's own address
  await page.goto(`${site}#/${SETTING}`)
  const setting = topPage(page, SETTING)
  await setting.getByText('手机号').waitFor()
  const chooser = page.waitForEvent('filechooser')
  await setting.locator('.avatar-row').click()
  await (await chooser).setFiles(PICTURE)
  const avatar = setting.locator('.avatar-row img')
  await expect
    .poll(() => avatar.getAttribute('src'))
    .toMatch(new RegExp(`^${api}/uploads/[0-9a-f]{32}\\.png$`))
  expect(await toastText(page)).toBe('修改成功')
  await expect.poll(async () => (await pictures(setting)).drawn).toContain(await avatar.getAttribute('src'))
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
  const stored = (await (
    await fetch(`${api}/api/userinfo`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { data: { avatar: string } }
  expect(`${api}${stored.data.avatar}`).toBe(await avatar.getAttribute('src'))

  expect(failures).toEqual([])
})
