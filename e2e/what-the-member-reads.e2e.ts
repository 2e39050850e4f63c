// Typesetting a member notices: labels and values on one baseline, one currency sign, a light tab
// bar rule, one unread dot per notice, and no character left alone on the last line of a card label.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { signIn, topPage, useApp } from './support'
import { ORDER_DETAIL } from './trade-steps'

const e = useApp()

/** The bottom of the first line of glyphs of an element's text: where its baseline sits, near enough. */
const firstLineBottom = (el: Locator) =>
  el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    return range.getClientRects()[0]!.bottom
  })

/** The labels whose last line holds a single character, among the elements matched. */
const orphans = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .flatMap((el) => {
        const text = el.textContent ?? ''
        const node = el.firstChild
        if (!node || text.trim().length < 2) return []
        const tops = [...text].map((_, i) => {
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          return Math.round(range.getClientRects()[0]?.top ?? -1)
        })
        const last = Math.max(...tops)
        const lines = new Set(tops).size
        return lines > 1 && tops.filter((t, i) => t === last && text[i]!.trim()).length === 1 ? [text] : []
      }),
  )

test('an order detail sets each label on the baseline of its value', async () => {
  await signIn(e)
  const orderNo = (
    e.server.db.prepare('SELECT order_no FROM orders WHERE member_id = 10001 AND status = 1').get() as {
      order_no: string
    }
  ).order_no
  await e.page.goto(`${e.base}#/${ORDER_DETAIL}?id=${orderNo}`)
  const detail = topPage(e.page, ORDER_DETAIL)
  await detail.locator('.fact .order-id', { hasText: orderNo }).waitFor()
  const facts = await detail.locator('.fact').all()
  expect(facts.length).toBeGreaterThanOrEqual(6)
  for (const fact of [...facts, detail.locator('.who')]) {
    const [label, value] = [fact.locator('span').first(), fact.locator('span').last()]
    const gap = Math.abs((await firstLineBottom(label)) - (await firstLineBottom(value)))
    expect(gap, await fact.innerText()).toBeLessThanOrEqual(1)
  }
})

test('prices carry one currency sign, and the tab bar parts from the page with a hairline', async () => {
  await signIn(e)
  const home = topPage(e.page, 'pages/index/index')
  await home.locator('.goods-card .price').first().waitFor()
  const prices = await home.locator('.goods-card .price, .goods-card .ot-price').allInnerTexts()
  expect(prices.length).toBeGreaterThan(4)
  for (const price of prices) expect(price).toMatch(/^￥\d/)
  expect(await home.innerText()).not.toContain('¥')

  const rule = await e.page.locator('.tab-bar').evaluate((bar) => {
    const style = getComputedStyle(bar)
    return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor }
  })
  expect(rule.width).toBeLessThanOrEqual(1)
  const alpha = Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(rule.colour)?.[1] ?? 1)
  expect(alpha).toBeLessThanOrEqual(0.12)
})

test('a notice shows one unread dot at most, and a card label never ends on a lone character', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/pages/messageNotice/index`)
  const list = topPage(e.page, 'pages/messageNotice/index')
  await list.locator('.notice').first().waitFor()
  const dots = await list
    .locator('.notice')
    .evaluateAll((cards) => cards.map((card) => card.querySelectorAll('i, .unread').length))
  expect(Math.max(...dots)).toBe(1)
  await list.locator('.notice .mark', { hasText: '重要' }).first().waitFor()

  // a store's cards hold labels long enough to run onto a second line
  await e.page.goto(`${e.base}#/pages/member/distribution/my_store?id=2`)
  const store = topPage(e.page, 'pages/member/distribution/my_store')
  await store.locator('.commodity .name').nth(3).waitFor()
  expect(await orphans(e.page, '.commodity .name')).toEqual([])
})
