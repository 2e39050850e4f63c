// The installable app: its manifest, starting from the worker's cache without a network, and the
// home-screen layout around the notch and the home indicator.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { builtFile, DEMO, findChromium, noToast, signIn, toastText, topPage, useApp } from './support'

const e = useApp()
const LOGIN = 'pages/login/login/index1'
const HOME = 'pages/index/index'
const OFFLINE = '网络不可用，请检查网络后重试'

/** Waits until the service worker has precached the app and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
}

/** Every address held in the page's caches, by cache name. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys()
      all[name] = keys.map((r) => new URL(r.url).pathname)
    }
    return all
  })
}

test('the manifest is served and complete, and its icons load at the sizes phones ask for', async () => {
  await e.page.goto(e.base)
  await topPage(e.page, LOGIN).waitFor()
  const href = await e.page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(href ?? '', e.base).href
  const res = await e.context.request.get(manifestUrl)
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = (await res.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose?: string }[]
  }
  expect(manifest).toMatchObject({
    name: 'Velloro',
    short_name: 'Velloro',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
  })
  expect(new URL(manifest.start_url as string, manifestUrl).href).toBe(e.base)

  // every icon loads as the picture it claims to be, and the sizes phones ask for are there
  const icons = manifest.icons.map((icon) => ({ ...icon, src: new URL(icon.src, manifestUrl).href }))
  const drawn = await e.page.evaluate(
    (srcs) =>
      Promise.all(
        srcs.map(
          (src) =>
            new Promise<string>((resolve) => {
              const img = new Image()
              img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
              img.onerror = () => resolve('broken')
              img.src = src
            }),
        ),
      ),
    icons.map((i) => i.src),
  )
  expect(drawn).toEqual(icons.map((i) => i.sizes))
  expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  )
  const apple = await e.page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect((await e.context.request.get(new URL(apple ?? '', e.base).href)).status()).toBe(200)

  await installed(e.page)
  const cdp = await e.context.newCDPSession(e.page)
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string }
  expect(parsed.errors).toEqual([])
  expect(parsed.url).toBe(manifestUrl)
})

test('Chromium reports the app installable', async () => {
  // a browser context of the tests is a private window, where nothing installs: use a profile
  const profile = mkdtempSync(join(tmpdir(), 'velloro-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 390, height: 844 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(e.base)
    await topPage(page, LOGIN).waitFor()
    await installed(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[]
    }
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('after a first visit the app starts offline on its login page, with the network notice and a retry', async () => {
  await e.page.goto(e.base)
  await topPage(e.page, LOGIN).waitFor()
  await installed(e.page)
  await expect(e.page.locator('.offline-notice').count()).resolves.toBe(0)

  await e.context.setOffline(true)
  await e.page.reload()
  const login = topPage(e.page, LOGIN)
  await login.getByRole('button', { name: '登录' }).waitFor()
  const notice = e.page.getByRole('alert').filter({ hasText: OFFLINE })
  await notice.waitFor()
  // still offline: retrying says so and keeps the app on screen
  await noToast(e.page)
  await notice.getByRole('button', { name: '重试' }).click()
  expect(await toastText(e.page)).toBe(OFFLINE)
  await login.waitFor()

  // the network is back: the page opened without it keeps the notice until the member retries
  await e.context.setOffline(false)
  await expect(notice.isVisible()).resolves.toBe(true)
  await notice.getByRole('button', { name: '重试' }).click()
  await topPage(e.page, LOGIN).waitFor()
  await notice.waitFor({ state: 'detached' })
})

test('a connection lost while the app runs shows the notice until it is back', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  // the page has had its answers: a start-up request cut off by the loss would keep the notice up
  await e.page.waitForLoadState('networkidle')
  await e.context.setOffline(true)
  const notice = e.page.getByRole('alert').filter({ hasText: OFFLINE })
  await notice.waitFor()
  await e.context.setOffline(false)
  await notice.waitFor({ state: 'detached' })
  // nothing was reloaded: what the member typed is still there
  await expect(login.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(DEMO.phone)
})

test('an API request made offline shows the network message', async () => {
  await e.page.goto(e.base)
  await topPage(e.page, LOGIN).waitFor()
  await installed(e.page)
  await e.context.setOffline(true)
  await e.page.reload()
  const login = topPage(e.page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.locator('.agreement .tick').click()
  // the start's own requests failed too: read the message of this one
  await noToast(e.page)
  await login.getByRole('button', { name: '登录' }).click()
  expect(await toastText(e.page)).toBe('网络异常，请稍后重试')
  await expect(login.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(DEMO.phone)
})

test("the worker keeps the image host's pictures in a cache of their own and no API answer", async () => {
  await signIn(e)
  await topPage(e.page, HOME).locator('.goods-card img').first().waitFor()
  await installed(e.page)
  // pictures drawn once the worker is in control go through its picture cache
  await e.page.reload()
  await topPage(e.page, HOME).locator('.goods-card img').first().waitFor()
  await expect.poll(async () => (await cached(e.page))['velloro-pictures']?.length ?? 0).toBeGreaterThan(0)
  const all = await cached(e.page)
  expect(all['velloro-pictures']!.every((path) => path.startsWith('/img/'))).toBe(true)
  const everything = Object.values(all).flat()
  expect(everything.filter((path) => /^\/(api|uploads)\//.test(path))).toEqual([])
  expect(everything).toContain('/index.html')
})

test('the worker holds the shell and the four tabs at once, and another page once it is opened', async () => {
  await signIn(e)
  await topPage(e.page, HOME).waitFor()
  await installed(e.page)
  const precached = async () =>
    Object.entries(await cached(e.page))
      .filter(([name]) => name.startsWith('workbox-precache'))
      .flatMap(([, paths]) => paths)
  const tabs = ['index/index', 'sharedActivity/index', 'integral/shopping', 'member/index/index']
  const cart = builtFile('src/pages/cart/index.vue')
  for (const tab of tabs) expect(await precached()).toContain(builtFile(`src/pages/${tab}.vue`))
  expect(await precached()).not.toContain(cart)
  expect((await precached()).filter((path) => path.startsWith('/assets/')).length).toBeLessThan(120)

  await e.page.goto(`${e.base}#/pages/cart/index`)
  await topPage(e.page, 'pages/cart/index').waitFor()
  await expect.poll(async () => (await cached(e.page))['velloro-assets'] ?? []).toContain(cart)
  // without a network the cart opens again from that copy
  await e.context.setOffline(true)
  await e.page.reload()
  await topPage(e.page, 'pages/cart/index').waitFor()
})

test('started from the home screen, the system bar and the tab bar keep clear of the notch and the home indicator', async () => {
  const cdp = await e.context.newCDPSession(e.page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } })
  await signIn(e)
  const home = topPage(e.page, HOME)
  await home.waitFor()

  // the home tab draws its own bar; its content starts below the notch
  const bar = await home.locator('.van-nav-bar__content').first().boundingBox()
  expect(bar?.y).toBeGreaterThanOrEqual(47)
  // the tab bar's items stay above the home indicator, its background reaches the screen's edge
  const tabBar = await e.page.locator('.app-tab-bar').boundingBox()
  const item = await e.page.locator('.app-tab-bar .van-tabbar-item').first().boundingBox()
  expect(tabBar!.y + tabBar!.height).toBe(844)
  expect(item!.y + item!.height).toBeLessThanOrEqual(844 - 34)

  // a page with the system bar: its title sits below the notch too
  await home.locator('.search-entry').click()
  const title = await topPage(e.page, 'pages/index/search')
    .locator('.system-bar .van-nav-bar__title')
    .boundingBox()
  expect(title?.y).toBeGreaterThanOrEqual(47)
})
