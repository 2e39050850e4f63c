// The first screens as a phone gets them: what goes over the wire, and what stands in until it has.
import { expect, test } from 'vitest'
import type { Response, Route } from 'playwright-core'
import { signIn, topPage, useApp } from './support'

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
