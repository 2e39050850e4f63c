// Favourites marked on goods pages are listed on the favourites page and removed there in one go.
import { expect, test } from 'vitest'
import { signIn, topPage, useApp } from './support'
import { GOODS, api, openGoods, toastShows } from './trade-steps'

const FAVOURITES = 'pages/member/collection/index'
/**
 * Passed to signIn in place of its default account, so this test works on another member's
 * favourites.
 */
const SECOND = { phone: '13900139000', password: 'velloro123' }

const e = useApp()

interface Favourite {
  pid: number
  storeName: string
}

/**
 * Reads the favourites from the server, ten at most, for comparison with what the page shows.
 */
const listed = () => api<Favourite[]>(e, 'collect/user?page=1&limit=10&keyword=&type=collect')

test('favourites marked on goods pages are listed, and removed together in manage mode', async () => {
  await signIn(e, SECOND)
  const seeded = await listed()
  const marked: string[] = []
  for (const id of [1, 3]) {
    // Goods that were already favourites would make the marking below prove nothing, so the test
    // stops here if the starting data holds them.
    expect(seeded.map((f) => f.pid)).not.toContain(id)
    await openGoods(e, id)
    const goods = topPage(e.page, GOODS)
    // unshift puts the latest name in front: after goods 1 and then 3, the array holds the name of
    // 3 followed by that of 1, the order the list is expected to have.
    marked.unshift((await goods.locator('.summary .name').innerText()).trim())
    await goods.locator('.action', { hasText: '收藏' }).click()
    await toastShows(e.page, '收藏成功')
    await goods.locator('.action[aria-pressed="true"]', { hasText: '收藏' }).waitFor()
  }

  await e.page.goto(`${e.base}#/${FAVOURITES}`)
  const page = topPage(e.page, FAVOURITES)
  // The names are read without waiting, so the list must first report that it has loaded
  // everything.
  await page.locator('.load-more[data-status="noMore"]').waitFor()
  const names = () => page.locator('.item .name').allInnerTexts()
  // newest first: the two just marked, then the seeded ones
  await expect(names()).resolves.toEqual([...marked, ...seeded.map((f) => f.storeName)])

  await page.getByText('管理', { exact: true }).click()
  for (const id of [1, 3]) await page.locator(`.item[data-pid="${id}"] .mark`).click()
  // Only the two new favourites are ticked, so "all" must stay off. This needs at least one seeded
  // favourite left unticked.
  await expect(page.locator('.all').getAttribute('aria-checked')).resolves.toBe('false')
  await page.getByRole('button', { name: '取消收藏' }).click()
  await toastShows(e.page, '已取消收藏')
  await page.locator('.bottom-bar').waitFor({ state: 'detached' })
  // Polled, because the rows may leave the page a little after the bar does; the server's list is
  // then checked as well.
  await expect.poll(names).toEqual(seeded.map((f) => f.storeName))
  expect((await listed()).map((f) => f.pid)).toEqual(seeded.map((f) => f.pid))
})
