// The first screens as a phone gets them: what goes over the wire, and what stands in until it has.
import { expect, test } from 'vitest'
import type { Request, Response, Route } from 'playwright-core'
import { builtFile, signIn, topPage, useApp } from './support'

const e = useApp()
const HOME = 'pages/index/index'

test('a start gets its text compressed, hashed files for good and the shell fresh', async () => {
  const answers: Response[] = []
  e.page.on('response', (res) => answers.push(res))
  await signIn(e)
  await topPage(e.page, HOME).locator('.goods-card').first().waitFor()

  const find = (test: (path: string) => boolean) => answers.filter((res) => test(new URL(res.url()).pathname))
  const [shell] = find((path) => path === '/')
  expect(await shell!.headerValue('cache-control')).toBe('no-cache')
  expect(await shell!.headerValue('content-encoding')).toBe('br')

  const assets = find((path) => /^\/assets\/.+\.(js|css)$/.test(path))
  expect(assets.length).toBeGreaterThan(3)
  for (const asset of assets) {
    // a file of a few bytes is sent as it is: compressed it would only grow
    if ((await asset.headerValue('content-encoding')) !== 'br')
      expect((await asset.body()).length).toBeLessThan(64)
    expect(await asset.headerValue('cache-control')).toBe('public, max-age=31536000, immutable')
  }

  const [goods] = find((path) => path === '/api/products')
  expect(await goods!.headerValue('content-encoding')).toBe('br')
  const pictures = find((path) => path.startsWith('/img/banners/'))
  expect(pictures.length).toBeGreaterThan(0)
  expect(await pictures[0]!.headerValue('cache-control')).toBe('public, max-age=3600')
  expect(await pictures[0]!.headerValue('etag')).toBeTruthy()
})

test('the home tab stands in with its layout until the first answers, then draws them in place', async () => {
  // hold the configuration and the goods back until the skeleton has been looked at
  const held: Route[] = []
  let holding = true
  await e.page.route(/\/api\/(index|products)(\?|$)/, (route) =>
    holding ? void held.push(route) : route.continue(),
  )
  await signIn(e)
  const home = topPage(e.page, HOME)
  await home.locator('.banner.shimmer').waitFor()
  await home.locator('.goods-skeleton').waitFor()
  expect(await home.locator('.categories .category-icon.shimmer').count()).toBe(10)
  // no load-more line under an empty page
  expect(await home.getByText('上拉加载更多').count()).toBe(0)
  const before = await home.locator('.categories').boundingBox()

  holding = false
  for (const route of held) await route.continue()
  await home.locator('.category-icon:not(.shimmer)').first().waitFor()
  await home.locator('.goods-card').first().waitFor()
  expect(await home.locator('.shimmer').count()).toBe(0)
  // the grid of categories kept its place and its size (to a fraction of a pixel)
  const after = (await home.locator('.categories').boundingBox())!
  for (const side of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(after[side] - before![side])).toBeLessThan(0.5)
})

test('a start asks for its first page beside the entry script: the home tab signed in, none signed out', async () => {
  // a phone's network: the entry script takes a while to arrive
  const cdp = await e.context.newCDPSession(e.page)
  await cdp.send('Network.enable')
  // every start from the network, as a first visit
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.setBypassServiceWorker', { bypass: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  const entry = builtFile('index.html')
  /** What the start asked for, in order, and when the entry script had arrived. */
  const start = async (address: string, route: string) => {
    const seen: string[] = []
    const asked = (req: Request) => seen.push(new URL(req.url()).pathname)
    const arrived = (req: Request) => new URL(req.url()).pathname === entry && seen.push('entry arrived')
    e.page.on('request', asked)
    e.page.on('requestfinished', arrived)
    await e.page.goto(address)
    await topPage(e.page, route).waitFor()
    e.page.off('request', asked)
    e.page.off('requestfinished', arrived)
    return seen
  }
  const before = (seen: string[], file: string) =>
    seen.includes(file) && seen.indexOf(file) < seen.indexOf('entry arrived')

  const home = builtFile('src/pages/index/index.vue')
  const signedOut = await start(e.base, 'pages/login/login/index1')
  expect(signedOut).not.toContain(home)

  await signIn(e)
  const signedIn = await start(`${e.base}?again`, HOME)
  expect(before(signedIn, home)).toBe(true)
  expect(before(signedIn, builtFile('src/platform/navigation/TabBar.vue'))).toBe(true)

  const member = await start(`${e.base}?third#/pages/member/index/index`, 'pages/member/index/index')
  expect(before(member, builtFile('src/pages/member/index/index.vue'))).toBe(true)
  expect(member).not.toContain(home)
})
