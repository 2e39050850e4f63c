// How the app answers a finger (and a mouse), walked as a member would.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, topPage, useApp } from './support'

const e = useApp()
const HOME = 'pages/index/index'
const GOODS = 'pages/goods/index/index'
const SEARCH = 'pages/index/search'

const home = (page: Page) => topPage(page, HOME)
/**
 * Matches a page's host element whether or not it is drawn, so a test can also ask about a page
 * that is covered or already gone.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]`)
const hostClass = (page: Page, route: string) =>
  host(page, route)
    .first()
    .evaluate((el) => el.className)

async function signedInHome(page: Page): Promise<void> {
  await signIn(e)
  await home(page).locator('.goods-card').first().waitFor()
}

/**
 * Holds the page's motion where it stands, or lets it go on: the app's clock (a page's motion ends
 * on a timer) and the CSS animations with it, so that a step that looks at a page in motion never
 * races its 200 ms. The clock is installed before the app loads.
 */
async function motionControl(page: Page) {
  await page.clock.install()
  // Animation speed is reached through a DevTools session, which playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page)
  const rate = (playbackRate: number) => cdp.send('Animation.setPlaybackRate', { playbackRate })
  return {
    async hold() {
      // The page's own clock is read, since it is the installed one. The clock keeps running
      // between this read and the pause, and pausing at a moment already past would fail, so the
      // target lies a second ahead; timers due within that second still fire.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
      // CSS animations don't follow the installed clock, so they are stopped separately with a
      // playback rate of 0.
      await rate(0)
    },
    async release() {
      await rate(1)
      await page.clock.resume()
    },
  }
}

test('a pushed page slides in over the page below, and slides out again on back', async () => {
  const motion = await motionControl(e.page)
  await signedInHome(e.page)
  // Held before the click, so that the timer ending the entry can't fire before the class and
  // transform are read.
  await motion.hold()
  await home(e.page).locator('.search-entry').click()
  await host(e.page, SEARCH).waitFor({ state: 'attached' })
  expect(await hostClass(e.page, SEARCH)).toContain('page-enter-slide')
  // the page below stays drawn while the new one comes in over it
  expect(await host(e.page, HOME).isVisible()).toBe(true)
  // The class alone would not prove motion; a computed transform other than `none` shows that the
  // style sheet really moves the page.
  const transform = await host(e.page, SEARCH).evaluate((el) => getComputedStyle(el).transform)
  expect(transform).not.toBe('none')
  await motion.release()
  // The visibility check below reads once, so the end of the entry has to be awaited first: until
  // then the page below is still drawn.
  await e.page.waitForFunction(
    (route) => !document.querySelector(`.page-host[data-page="${route}"]`)!.className.includes('page-enter'),
    SEARCH,
  )
  expect(await host(e.page, HOME).isVisible()).toBe(false)

  // Held again before going back, or the leaving element could be removed before it is counted.
  await motion.hold()
  await e.page.goBack()
  // a page going out is no live page any more: only its picture slides away
  const leaving = e.page.locator(`.page-leave[data-leaving="${SEARCH}"]`)
  await leaving.waitFor({ state: 'attached' })
  expect(await leaving.count()).toBe(1)
  // The live page has lost its host while its leaving element is still there, so the two must not
  // share the `page-host` selector.
  expect(await host(e.page, SEARCH).count()).toBe(0)
  expect(await home(e.page).isVisible()).toBe(true)
  await motion.release()
  await leaving.waitFor({ state: 'detached' })
})

test('nothing slides for a member who asks for reduced motion', async () => {
  // Set before the app loads, so the preference already holds whether the app reads it at start or
  // at each move.
  await e.page.emulateMedia({ reducedMotion: 'reduce' })
  await signedInHome(e.page)
  await home(e.page).locator('.search-entry').click()
  await topPage(e.page, SEARCH).waitFor()
  expect(await hostClass(e.page, SEARCH)).not.toContain('page-enter')
  await e.page.goBack()
  await home(e.page).waitFor()
  // Counted once, without waiting for elements to go: a leaving element that is merely short-lived
  // would still be caught here.
  expect(await e.page.locator('.page-leave').count()).toBe(0)
})

test('the first page comes in without opacity, so its first paint counts', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, 'pages/login/login/index1')
  await login.waitFor()
  const opacity = await login.evaluate((el) => getComputedStyle(el).opacity)
  expect(opacity).toBe('1')
})

test('a goods card shows that it is pressed', async () => {
  await signedInHome(e.page)
  const card = home(e.page).locator('.goods-card').first()
  const box = (await card.boundingBox())!
  // A point 20 px inside the card's corner; the button then stays down, so the pressed look lasts
  // while it is polled.
  await e.page.mouse.move(box.x + 20, box.y + 20)
  await e.page.mouse.down()
  await e.page.waitForFunction(
    () => Number(getComputedStyle(document.querySelector('.goods-card')!).opacity) < 1,
  )
  // The pointer leaves the card before the button is released, so no click lands on the card and
  // no goods page opens.
  await e.page.mouse.move(0, 0)
  await e.page.mouse.up()
})

test('the home tab keeps its scroll position while a goods page is on top', async () => {
  await signedInHome(e.page)
  const scroller = home(e.page).locator('.page-scroll')
  await scroller.evaluate((el) => el.scrollTo({ top: 600 }))
  // Waits for the scroll to arrive before leaving. The limit is 599 rather than 600 because
  // `scrollTop` may be fractional; the home page must be long enough to scroll that far.
  await e.page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>('.page-host[data-page="pages/index/index"] .page-scroll')
    return !!el && el.scrollTop >= 599
  })
  // A click first scrolls its target into view when needed. A card lying above the 600 px position
  // would pull the scroller back up and fail the last check, so the card has to be in view or
  // further down.
  await home(e.page).locator('.goods-card').nth(2).click()
  await topPage(e.page, GOODS).locator('.summary .name').waitFor()
  await e.page.goBack()
  await home(e.page).waitFor()
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(599)
})

test('the notice keeps scrolling after the member has left the home tab and come back', async () => {
  await signedInHome(e.page)
  const selector = `.page-host[data-page="${HOME}"] .notice .van-notice-bar__content`
  await e.page.locator(selector).waitFor()
  await home(e.page).locator('.search-entry').click()
  await topPage(e.page, SEARCH).waitFor()
  // away long enough for the bar's run to have been cut off while its page was not drawn
  await e.page.waitForTimeout(1500)
  await e.page.goBack()
  await home(e.page).waitFor()
  // the text comes through the bar again: at some moment part of it is inside the bar
  await e.page.waitForFunction((sel) => {
    // Inside means overlapping the bar by more than 20 px. With a bar from 0 to 390, text from 360
    // to 900 counts (360 < 370), while text from 380 on doesn't yet.
    const content = document.querySelector(sel)!
    const bar = content.closest('.van-notice-bar')!.getBoundingClientRect()
    const box = content.getBoundingClientRect()
    return box.right > bar.left + 20 && box.left < bar.right - 20
  }, selector)
  // Text standing still inside the bar would pass the check above, so one position is noted and a
  // different one awaited.
  const first = await e.page.locator(selector).evaluate((el) => el.getBoundingClientRect().left)
  await e.page.waitForFunction(
    ([sel, x]) => document.querySelector(sel as string)!.getBoundingClientRect().left !== x,
    [selector, first] as const,
  )
})

test('a tap on a goods picture opens it full screen', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/${GOODS}?id=1`)
  const goods = topPage(e.page, GOODS)
  await goods.locator('.slide-ban img').first().click()
  // `:visible` is playwright's own selector and skips a preview that is in the document but not
  // shown.
  const preview = e.page.locator('.van-image-preview:visible')
  await preview.waitFor()
  expect(await preview.locator('img').first().getAttribute('src')).toMatch(/\/img\/goods\//)
})

test('the chosen category chip is brought into view', async () => {
  await signIn(e)
  // the last category: its chip starts beyond the right edge of the row
  const token = await e.page.evaluate(() => JSON.parse(localStorage.getItem('userToken')!) as string)
  // This request doesn't go through the app's code, so the member's token has to be sent by hand.
  const answer = await e.page.request.get(`${e.base}api/category`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const categories = (await answer.json()) as { data: { id: number }[] }
  const last = categories.data.at(-1)!
  await e.page.goto(`${e.base}#/pages/classify/classify?id=${last.id}`)
  const page = topPage(e.page, 'pages/classify/classify')
  const chip = page.locator('.chip.on')
  await chip.waitFor()
  const row = (await page.locator('.chips').boundingBox())!
  // Polled, because the row may still be scrolling. The right edge gets 1 px for rounding: in a
  // row from 0 to 390, a chip from 320 to 380 passes and one from 360 to 420 waits.
  await e.page.waitForFunction((right) => {
    const box = document.querySelector('.chip.on')!.getBoundingClientRect()
    return box.right <= right + 1 && box.left >= 0
  }, row.x + row.width)
})

test('an invitation link fills the code field, where the member can clear it', async () => {
  // The code stands after the `#`, so it belongs to the app's route and isn't sent to the server
  // with the page request.
  await e.page.goto(`${e.base}#/pages/login/register/index?invitecode=VL8K3Q2D`)
  const register = topPage(e.page, 'pages/login/register/index')
  const field = register.getByPlaceholder('请输入邀请码')
  await field.waitFor()
  expect(await field.inputValue()).toBe('VL8K3Q2D')
  // Clearing must stick: a field that took the link's code again would fail the next check.
  await field.fill('')
  expect(await field.inputValue()).toBe('')
})

test('signing in from a goods link loads the goods and lets the member buy', async () => {
  // Opened without signing in first, so the login page shows instead; after the login the test
  // goes nowhere itself, and the goods page has to come from the app.
  await e.page.goto(`${e.base}#/${GOODS}?id=1`)
  const login = topPage(e.page, 'pages/login/login/index1')
  await login.getByPlaceholder('请输入手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('velloro123')
  await login.locator('.agreement .tick').click()
  await login.getByRole('button', { name: '登录' }).click()
  const goods = topPage(e.page, GOODS)
  await goods.locator('.summary .name').waitFor()
  // `isEnabled` reads the button once, which is why the goods' name is awaited first.
  expect(await goods.getByRole('button', { name: '立即购买' }).isEnabled()).toBe(true)
})

test('a goods address without goods shows an empty view with a way home', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/${GOODS}?id=999999`)
  const goods = topPage(e.page, GOODS)
  await goods.locator('.missing-text').waitFor()
  await goods.getByRole('button', { name: '返回' }).click()
  await home(e.page).waitFor()
})

test('a carousel follows the mouse on the desktop column', async () => {
  // A fresh context has its own storage and the wide viewport, so the member has to sign in here
  // again.
  const desktop = await e.page
    .context()
    .browser()!
    .newContext({ viewport: { width: 1280, height: 900 } })
  try {
    const page = await desktop.newPage()
    await page.goto(e.base)
    const login = topPage(page, 'pages/login/login/index1')
    await login.getByPlaceholder('请输入手机号').fill('13800138000')
    await login.getByPlaceholder('请输入密码').fill('velloro123')
    await login.locator('.agreement .tick').click()
    await login.getByRole('button', { name: '登录' }).click()
    // The stored token marks the login as done; moving on earlier could open the goods page signed
    // out.
    await page.waitForFunction(() => !!localStorage.getItem('userToken'))
    await page.goto(`${e.base}#/${GOODS}?id=1`)
    const slides = topPage(page, GOODS).locator('.slide-ban')
    await slides.locator('img').first().waitFor()
    const counter = slides.locator('.counter')
    expect((await counter.innerText()).startsWith('1/')).toBe(true)
    const box = (await slides.boundingBox())!
    const y = box.y + box.height / 2
    // Drags left at half height from 80% to 20% of the width, in two stretches of five moves each,
    // so the carousel gets a run of mouse moves rather than one jump. On a box 400 px wide the
    // pointer goes from 320 over 200 to 80.
    await page.mouse.move(box.x + box.width * 0.8, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 })
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 })
    await page.mouse.up()
    // The counter's element is handed into the page and read again until it shows the second
    // slide, as the slide may still be settling after the release.
    await page.waitForFunction((el) => el.textContent!.startsWith('2/'), await counter.elementHandle())
  } finally {
    // Closed even when a step fails, since this test opened the context itself.
    await desktop.close()
  }
})
