/*
 * Drives the catalogue screens in a browser: search and its history, the category page's zone and
 * price filters, the paged home grid, the update card, a failed grid page and the theme colour.
 * The tests share the handle `e`, through which they reach the page, its browser context and the
 * server. Expected values come from what the screen showed earlier or from asking the server
 * directly. A wait for a request or response is created before the tap that causes it and awaited
 * afterwards, because one created later could miss a quick answer.
 */
import { expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { signIn, toastText, topPage, useApp } from './support'

const e = useApp()
const HOME = 'pages/index/index'
const SEARCH = 'pages/index/search'
const RESULTS = 'pages/classify/index'
const CATEGORY = 'pages/classify/classify'

/** The prices shown on the cards of a grid, in order. */
async function prices(grid: Locator): Promise<number[]> {
  // Keeps digits and dots only, so "￥1,280.50" becomes 1280.5, while a text without digits becomes
  // 0 rather than NaN. allInnerTexts does not wait: a grid with no cards yet gives an empty list,
  // which is why callers wait for cards first.
  const texts = await grid.locator('.goods-card .price').allInnerTexts()
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
}

/** Waits for the productList answer whose query holds every given pair. */
function listAnswer(query: Record<string, string>) {
  // Pairs not asked for are ignored. An empty value still demands the parameter: `salesOrder: ''`
  // matches "salesOrder=" but not a query without it, where get() gives null.
  return e.page.waitForResponse((res) => {
    const url = new URL(res.url())
    return (
      url.pathname.endsWith('/api/productList') &&
      Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v)
    )
  })
}

/** What the stand-in server answers the member for a goods operation. */
async function serverGoods(url: string): Promise<{ storeName: string; price: string }[]> {
  // The page keeps its token as JSON, hence the parse; with no token stored the fallback parses to
  // an empty string. The member must be signed in before this is called. inject does not pass
  // through the browser, so these requests never satisfy a wait set on the page.
  const token = await e.page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
  const res = await e.server.inject({ url, headers: { authorization: `Bearer ${token}` } })
  return (res.json() as { data: { storeName: string; price: string }[] }).data
}

/**
 * Returns only once a card is drawn, so counts and positions taken next do not describe an empty
 * grid.
 */
async function openHome() {
  await signIn(e)
  const home = topPage(e.page, HOME)
  await home.locator('.goods-card').first().waitFor()
  return home
}

test('a keyword searched from the home tab goes into the history, and its goods sort by price', async () => {
  const home = await openHome()
  await home.locator('.search-entry').click()
  const search = topPage(e.page, SEARCH)
  await search.getByPlaceholder('搜索商品').fill('茶')
  await search.getByPlaceholder('搜索商品').press('Enter')

  const results = topPage(e.page, RESULTS)
  await results.locator('.goods-card').first().waitFor()
  const names = await results.locator('.goods-card .name').allInnerTexts()
  expect(names.length).toBeGreaterThan(2)
  for (const name of names) expect(name).toContain('茶')
  const before = await prices(results)

  const sorted = listAnswer({ keyword: '茶', priceOrder: 'asc', salesOrder: '', page: '1' })
  await results.locator('.sort', { hasText: '价格' }).click()
  await sorted
  await expect.poll(() => prices(results)).toHaveLength(before.length)
  const after = await prices(results)
  expect(after).toEqual([...after].sort((a, b) => a - b))
  // Without this, a list that was already in ascending order would pass the check above even if
  // the tap did nothing.
  expect(after).not.toEqual(before)
  // The same prices must come back, only reordered: 30, 10, 20 has to turn into 10, 20, 30, with
  // none dropped or added.
  expect(after).toEqual([...before].sort((a, b) => a - b))

  await e.page.locator(`.page-host[data-page="${RESULTS}"] .system-bar [aria-label="返回"]`).click()
  // Exactly one entry is expected, so the search made above is the whole history.
  await expect.poll(() => search.locator('.history-key').allInnerTexts()).toEqual(['茶'])
  await search.locator('.history-key', { hasText: '茶' }).click()
  await expect.poll(() => results.getByPlaceholder('搜索商品').inputValue()).toBe('茶')
})

test('a category from the home grid, narrowed to a zone and a price range, shows only goods inside it', async () => {
  const home = await openHome()
  const first = home.locator('.category').first()
  const name = (await first.locator('.category-name').innerText()).trim()
  await first.click()

  const category = topPage(e.page, CATEGORY)
  await category.locator('.goods-card').first().waitFor()
  await expect.poll(() => category.locator('.chip.on').innerText()).toBe(name)
  const all = await prices(category)

  const zoned = listAnswer({ productType: '1', page: '1' })
  await category.locator('.zones .van-tab', { hasText: '平价区' }).click()
  await zoned
  await category.locator('.goods-card').first().waitFor()
  const zone = await prices(category)
  expect(zone.length).toBeGreaterThan(0)
  // Strictly fewer, so the zone has to leave out some of the category's goods; otherwise a tab
  // that filters nothing would pass.
  expect(zone.length).toBeLessThan(all.length)

  // a range around the zone's cheapest goods that leaves its dearest out
  const low = Math.floor(Math.min(...zone))
  // Rounding up and taking one off always lands below the dearest price: 88 gives 87, and 88.5
  // gives 88. With zone prices 12.5, 30 and 88 the range is 12 to 87, which keeps the first two
  // and drops the last.
  const high = Math.ceil(Math.max(...zone)) - 1
  await category.locator('.filter-toggle').click()
  await e.page.getByPlaceholder('最低价').fill(String(low))
  await e.page.getByPlaceholder('最高价').fill(String(high))
  // productType is asked for again because the range must narrow the chosen zone, not replace it.
  const ranged = listAnswer({ productType: '1', bottomPrice: String(low), peakPrice: String(high) })
  await e.page.locator('.filter').getByRole('button', { name: '确认' }).click()
  await ranged
  await expect.poll(async () => (await prices(category)).length).toBeGreaterThan(0)
  const shown = await prices(category)
  expect(shown.length).toBeLessThan(zone.length)
  for (const price of shown) {
    expect(price).toBeGreaterThanOrEqual(low)
    expect(price).toBeLessThanOrEqual(high)
  }
  // Neither the zone nor the range may change the category picked on the home grid.
  await expect.poll(() => category.locator('.chip.on').innerText()).toBe(name)
})

test('the home grid pages on under its pinned top as the member scrolls, and starts over on another group', async () => {
  const home = await openHome()
  // Three pages of ten are taken as the whole group; the last name among them is the one the
  // scrolled grid has to end on.
  const groupOne = [
    ...(await serverGoods('/api/products?page=1&limit=10&productType=1')),
    ...(await serverGoods('/api/products?page=2&limit=10&productType=1')),
    ...(await serverGoods('/api/products?page=3&limit=10&productType=1')),
  ]
  const searchTop = (await home.locator('.search-entry').boundingBox())!.y
  const scroller = home.locator('.page-scroll')
  const lastName = () => home.locator('.goods-card .name').last().innerText()
  // Scrolls again on every round, since each page that loads makes the scroller taller and a
  // single jump only reaches the end of what is there so far. The longer timeout leaves room for
  // several loads in a row.
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return lastName()
      },
      { timeout: 15_000 },
    )
    .toBe(groupOne.at(-1)!.storeName)
  // An unchanged position after all that scrolling shows that the search entry is pinned. The
  // group strip must then sit right at the lower edge of the top area, give or take two pixels.
  expect((await home.locator('.search-entry').boundingBox())!.y).toBe(searchTop)
  const strip = (await home.locator('.groups').boundingBox())!
  const topArea = (await home.locator('.home-top').boundingBox())!
  expect(Math.abs(strip.y - (topArea.y + topArea.height))).toBeLessThan(2)

  const tabs = home.locator('.groups .van-tab')
  const label = (await tabs.nth(1).innerText()).trim()
  const groups = await e.server.inject({ url: '/api/productGroup' })
  // Label and value are read from the server, so the test does not depend on which group comes
  // second.
  const second = (groups.json() as { data: { label: string; value: number }[] }).data[1]!
  expect(label).toBe(second.label)
  // page=1 in the address is what shows the grid starting over instead of paging on from where the
  // first group stopped.
  const restarted = e.page.waitForResponse((res) =>
    res.url().includes(`/api/products?page=1&limit=10&productType=${second.value}`),
  )
  await tabs.nth(1).click()
  await restarted
  const expected = await serverGoods(`/api/products?page=1&limit=10&productType=${second.value}`)
  await expect.poll(() => home.locator('.goods-card .name').first().innerText()).toBe(expected[0]!.storeName)
})

test('a newer app version covers the home tab with the update card, which only its button leaves', async () => {
  const url = 'https://download.velloro.example/velloro-215.apk'
  // Set before signing in, so that the app already gets this version when it asks during its
  // start.
  await e.context.route('**/api/apkVersion', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 200,
        success: true,
        code: 200,
        msg: 'ok',
        data: { version: '215', url },
      }),
    }),
  )
  // the package host is outside this machine
  await e.context.route(url, (route) =>
    route.fulfill({ contentType: 'application/octet-stream', body: 'apk' }),
  )
  await signIn(e)
  const card = e.page.locator('.update-app .card')
  await card.waitFor()
  // A tap near the screen's corner, away from the button, must not dismiss the card. Checked at
  // once, a card that was just closing would still count as visible.
  await e.page.mouse.click(10, 10)
  // longer than the popup's closing transition
  await e.page.waitForTimeout(500)
  expect(await card.isVisible()).toBe(true)
  // Listens on the context rather than the page, because a request made by another tab would not
  // reach a listener on the app's own page.
  const opened = e.context.waitForEvent('request', (req) => req.url() === url)
  await card.getByRole('button', { name: '立即下载安装' }).click()
  await opened
  // opened beside the app, which stays where it was
  expect(e.page.url()).toMatch(/#\/pages\/index\/index$/)
  expect(await card.isVisible()).toBe(true)
})

test('a grid page lost on the network says so, and a tap on its line loads it', async () => {
  const home = await openHome()
  let fail = true
  // The handler reads `fail` at each request, so setting it to false later lets the retry through
  // without removing the route. The first page does not match and loads normally.
  await e.context.route(/\/api\/products\?.*page=2/, (route) => (fail ? route.abort() : route.continue()))
  const cards = home.locator('.goods-card')
  const before = await cards.count()
  await home.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  expect(await toastText(e.page)).toBe('网络异常，请稍后重试')
  const line = home.locator('.load-more')
  await expect.poll(() => line.innerText()).toBe('加载失败，点击重试')

  fail = false
  const answered = e.page.waitForResponse((res) => /\/api\/products\?.*page=2/.test(res.url()))
  await line.getByRole('button').click()
  await answered
  // More cards than before the failure prove that the retry added the lost page; the line's text
  // is read only after that.
  await expect.poll(() => cards.count()).toBeGreaterThan(before)
  expect(await line.innerText()).not.toBe('加载失败，点击重试')
})

test('the accent green of the theme draws the buttons, the chosen chip, the tab line and the tab bar', async () => {
  // Written as rgb() because computed styles report colours in that form; a hex value would never
  // compare equal.
  const ACCENT = 'rgb(134, 188, 66)'
  const home = await openHome()
  // The property is handed over as an argument because the callback runs inside the page, where
  // variables of the test are out of reach.
  const colour = (locator: Locator, property: 'color' | 'backgroundColor') =>
    locator.evaluate((el, p) => getComputedStyle(el)[p], property)
  expect(await colour(home.locator('.groups .van-tabs__line'), 'backgroundColor')).toBe(ACCENT)
  expect(await colour(e.page.locator('.van-tabbar-item--active'), 'color')).toBe(ACCENT)

  await home.locator('.category').first().click()
  const category = topPage(e.page, CATEGORY)
  await category.locator('.chip.on').waitFor()
  expect(await colour(category.locator('.chip.on'), 'backgroundColor')).toBe(ACCENT)
  expect(await colour(category.locator('.zones .van-tabs__line'), 'backgroundColor')).toBe(ACCENT)
  await category.locator('.filter-toggle').click()
  const confirm = e.page.locator('.filter').getByRole('button', { name: '确认' })
  await confirm.waitFor()
  expect(await colour(confirm, 'backgroundColor')).toBe(ACCENT)
})
