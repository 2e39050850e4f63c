// Lists that grow without end: a member with hundreds of orders pages through them with a bounded
// page, and the order list and the points records take their first page without moving anything.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBER } from '../server/src/db/seed'
import { signIn, topPage, useApp } from './support'

const e = useApp()
const LIST = 'pages/member/order/orderlist'
const MORE_ORDERS = 300

/** Gives the demo member `count` more received orders, newer than its own, copies of its first one. */
function moreOrders(count: number): void {
  const db = e.server.db
  const columns = (table: string, except: string[]) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => !except.includes(name))
  const order = columns('orders', ['id', 'order_no', 'status', 'created_at', 'pay_deadline'])
  const line = columns('order_lines', ['id', 'order_id'])
  const first = db.prepare('SELECT MIN(id) FROM orders WHERE member_id = ?').pluck().get(DEMO_MEMBER.id)
  const top = db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number
  db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (id, order_no, status, created_at, ${order.join(', ')})
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       SELECT @top + i, 'VOE2E' || printf('%08d', i), 4, @now - (@count - i) * 60000, ${order.join(', ')}
       FROM n, orders WHERE orders.id = @first`,
    ).run({ count, top, first, now: Date.now() })
    db.prepare(
      `INSERT INTO order_lines (order_id, ${line.join(', ')})
       SELECT o.id, ${line.map((c) => `l.${c}`).join(', ')} FROM orders o, order_lines l
       WHERE o.id > @top AND l.order_id = @first`,
    ).run({ top, first })
  })()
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
  moreOrders(MORE_ORDERS)
  await signIn(e)
  const answered: string[] = []
  e.page.on('response', (res) => {
    if (res.url().includes('/api/order/list'))
      answered.push(new URL(res.url()).searchParams.get('page') ?? '')
  })
  await e.page.goto(`${e.base}#/${LIST}?index=-1`)
  await e.page.reload()
  const list = topPage(e.page, LIST)
  await list.locator('.card').first().waitFor()
  const scroller = list.locator('.page-scroll')

  // down to the bottom, page after page: every reach of it asks for the next page
  for (let pages = 1; pages < 20; pages++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => answered.length).toBeGreaterThan(pages)
  }
  await expect.poll(() => answered.at(-1)).toBe('20')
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
  for (let pages = answered.length; pages < Math.ceil(total / 10); pages++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => answered.length).toBeGreaterThan(pages)
  }
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => list.locator('.card').last().getAttribute('data-order')).toBe(oldest)
  expect(await list.locator('.card').count()).toBeLessThan(40)
})

test('the order list and the points records take their first page without moving what is on screen', async () => {
  await signIn(e)
  // each opened as a start of the app, so that only its own shifts count
  await e.page.goto(`${e.base}#/${LIST}?index=-1`)
  await e.page.reload()
  await topPage(e.page, LIST).locator('.card').first().waitFor()
  expect(await shifted(e.page)).toBe(0)

  await e.page.goto(`${e.base}#/pages/myVouchers/index?name=${encodeURIComponent('消费积分')}&type=3`)
  await e.page.reload()
  await topPage(e.page, 'pages/myVouchers/index').locator('.movement').first().waitFor()
  expect(await shifted(e.page)).toBe(0)
})
