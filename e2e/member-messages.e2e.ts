// The operator's notices: the bell leads to them, opening one marks it read, a new one reaches everyone.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { publishMessage } from '../server/src/operator/message'
import { signIn, topPage, useApp } from './support'

const e = useApp()
const MY = 'pages/member/index/index'
const LIST = 'pages/messageNotice/index'
const DETAIL = 'pages/messageNotice/detail'

/**
 * Waiting for the ID line matters for the badge checks, which would otherwise start before any
 * member data is there.
 */
async function openMyTab(page: Page) {
  await page.locator('.tab-bar .van-tabbar-item', { hasText: '我的' }).click()
  const my = topPage(page, MY)
  // the user record has answered
  await my.getByText(/^ID：\d+$/).waitFor()
  return my
}
/**
 * Looks the badge up again on each call, so polling it sees the number change after a visit to the
 * list.
 */
const bellBadge = (page: Page) => topPage(page, MY).locator('.bell .van-badge').innerText()

test('a member opens an unread notice from the bell and the badge falls by one', async () => {
  await signIn(e)
  const my = await openMyTab(e.page)
  await expect.poll(() => bellBadge(e.page)).toBe('3')

  await my.locator('.bell img').click()
  const list = topPage(e.page, LIST)
  const unread = list.locator('.notice', { has: e.page.locator('.unread') })
  await unread.first().waitFor()
  expect(await unread.count()).toBe(3)
  const title = await unread.first().locator('.title').innerText()
  await unread.first().click()

  const detail = topPage(e.page, DETAIL)
  await expect.poll(() => detail.locator('.title').innerText()).toBe(title)
  expect((await detail.locator('.content').innerText()).length).toBeGreaterThan(0)

  // back on the list the notice has lost its dot
  await e.page.goBack()
  await expect.poll(() => unread.count()).toBe(2)
  expect(await list.locator('.notice', { hasText: title }).locator('.unread').count()).toBe(0)

  await e.page.goBack()
  await expect.poll(() => bellBadge(e.page)).toBe('2')
})

test('the home notice row opens its notice, and a published notice reaches the home bell', async () => {
  await signIn(e)
  const home = topPage(e.page, 'pages/index/index')
  await home.locator('.notice').click()
  const detail = topPage(e.page, DETAIL)
  await expect.poll(() => detail.locator('.title').innerText()).not.toBe('')
  expect(await detail.locator('.content').innerText()).not.toBe('')
  await e.page.goBack()

  const content = '5月1日至3日照常发货。\n4日起恢复正常时效，<详情见订单页>。'
  publishMessage(e.server.db, { title: '五一假期发货安排', content, at: Date.now() })
  await home.locator('.bell').click()
  const list = topPage(e.page, LIST)
  const fresh = list.locator('.notice', { hasText: '五一假期发货安排' })
  await fresh.waitFor()
  expect(await fresh.locator('.unread').count()).toBe(1)
  await fresh.click()
  // plain text as written: its line break kept, nothing read as markup
  await detail.getByText('5月1日至3日照常发货').waitFor()
  await expect(detail.locator('.content').innerText()).resolves.toBe(content)
})

test('a long notice list keeps few cards drawn and shows the right ones deep down', async () => {
  const at = Date.now() - 100 * 60_000
  // 通知 60 is the newest, at the top; 通知 1 is near the end, above the older demo notices
  for (let n = 1; n <= 60; n++)
    publishMessage(e.server.db, {
      title: `通知 ${n}`,
      content: `第 ${n} 条`,
      at: at + n * 60_000,
    })
  await signIn(e)
  await topPage(e.page, 'pages/index/index').locator('.bell').click()
  const list = topPage(e.page, LIST)
  await list.locator('.notice').first().waitFor()
  const scroller = list.locator('.page-scroll')
  // every bottom reach asks for the next page: scroll until the oldest notice is drawn
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return list.locator('.title', { hasText: /^通知 1$/ }).count()
      },
      { timeout: 20_000 },
    )
    .toBe(1)
  await expect.poll(() => list.locator('.title', { hasText: /^通知 1$/ }).isVisible()).toBe(true)
  expect(await list.locator('.notice').count()).toBeLessThan(40)
  expect(await list.locator('.title', { hasText: /^通知 60$/ }).count()).toBe(0)
})
