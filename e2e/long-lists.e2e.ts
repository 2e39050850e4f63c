// Lists that grow without end: a member with hundreds of orders pages through them with a bounded
// page, and the order list and the points records take their first page without moving anything.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER } from '../server/src/seed'
import { moreOrders } from './more-orders'
import { signIn, topPage, useApp } from './support'

const e = useApp()
const LIST = 'pages/member/order/orderlist'
const MORE_ORDERS = 300

/**
 * Opens an address as a start of the app: followed first, then reloaded once its page is on top (a
 * reload while the followed address is still opening would start on the page before it).
 */
async function startOn(page: Page, base: string, address: string): Promise<void> {
  await page.goto(`${base}#/${address}`)
  await topPage(page, address.split('?')[0]!).waitFor()
  await page.reload()
}

/** The sum of the layout shifts the page has seen since it loaded. */
const shifted = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) sum += (entry as unknown as { value: number }).value
        }).observe({ type: 'layout-shift', buffered: true })
        setTimeout(() => resolve(sum), 300)
      }),
  )

test('hundreds of orders page in with a bounded page that keeps its place and loads more at the bottom', async () => {
  moreOrders(e.server.db, DEMO_MEMBER.id, MORE_ORDERS)
  await signIn(e)
  const answered: string[] = []
  e.page.on('response', (res) => {
    if (res.url().includes('/api/order/list'))
      answered.push(new URL(res.url()).searchParams.get('page') ?? '')
  })
  await startOn(e.page, e.base, `${LIST}?index=-1`)
  const list = topPage(e.page, LIST)
  await list.locator('.card').first().waitFor()
  const scroller = list.locator('.page-scroll')

  // down to the bottom, page after page: every reach of it asks for the next page
  const toBottom = async (page: number) => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // a reach while the last page is still being taken in asks nothing, as on a phone: reach again
    await expect
      .poll(
        async () => {
          if (answered.length >= page) return answered.length
          await scroller.evaluate((el) => el.scrollBy({ top: -50 }))
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return answered.length
        },
        { interval: 300 },
      )
      .toBeGreaterThanOrEqual(page)
    await list.locator('.load-more[data-status="noMore"]').waitFor()
  }
  for (let page = 2; page <= 20; page++) await toBottom(page)
  expect(answered.length).toBeGreaterThanOrEqual(20)
  await list.locator('.load-more', { hasText: '没有更多了' }).waitFor()
  // 200 orders loaded, a few dozen drawn
  const drawn = await list.locator('.card').count()
  expect(drawn).toBeGreaterThan(3)
  expect(drawn).toBeLessThan(40)

  // the place is kept: the card at the top of the screen stays there as more pages come in
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  const atTop = () =>
    scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top + 120
      return [...el.querySelectorAll<HTMLElement>('.card')].find((card) => {
        const box = card.getBoundingClientRect()
        return box.top <= top && box.bottom > top
      })?.dataset.order
    })
  await expect.poll(atTop).toMatch(/^VO/)
  const before = await atTop()
  const scrollTop = await scroller.evaluate((el) => el.scrollTop)
  await scroller.evaluate((el) => el.scrollBy({ top: 400 }))
  await scroller.evaluate((el) => el.scrollBy({ top: -400 }))
  await expect.poll(atTop).toBe(before)
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrollTop)

  // on to the member's oldest order, drawn like the first
  const oldest = e.server.db
    .prepare('SELECT order_no FROM orders WHERE member_id = ? AND is_del = 0 ORDER BY created_at, id LIMIT 1')
    .pluck()
    .get(DEMO_MEMBER.id)
  const total = e.server.db
    .prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND is_del = 0')
    .pluck()
    .get(DEMO_MEMBER.id) as number
  for (let page = answered.length + 1; page <= Math.ceil(total / 10); page++) await toBottom(page)
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => list.locator('.card').last().getAttribute('data-order')).toBe(oldest)
  expect(await list.locator('.card').count()).toBeLessThan(40)
})

test('the order list and the points records take their first page without moving what is on screen', async () => {
  await signIn(e)
  // each opened as a start of the app, so that only its own shifts count
  await startOn(e.page, e.base, `${LIST}?index=-1`)
  await topPage(e.page, LIST).locator('.card').first().waitFor()
  expect(await shifted(e.page)).toBe(0)

  await startOn(e.page, e.base, `pages/myVouchers/index?name=${encodeURIComponent('消费积分')}&type=3`)
  await topPage(e.page, 'pages/myVouchers/index').locator('.movement').first().waitFor()
  expect(await shifted(e.page)).toBe(0)
})
