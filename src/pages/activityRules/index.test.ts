/*
 * Follows the rules page through three readings: the first showing, a return that brings new text,
 * and a return whose reading is refused.
 */
import { expect, test, vi } from 'vitest'
import { fakeServer, feedbackState, openPage, refused, reply } from '@/common/testing'

const RECORDS = 'pages/subscribeRecord/index'

// the sanitising itself is RichContent's, tested there
test('should draw the rules, read them again at every showing, and keep them when a reading is refused', async () => {
  const server = fakeServer().on('vlrPrepare/activityRule', reply('activityRule', '<p>每日10:00开放</p>'))
  const page = await openPage('/pages/activityRules/index', { token: 'tok', standIns: [RECORDS] })
  // the sanitiser loads before the rules are drawn
  await vi.waitFor(() => expect(page.text('.rich-content')).toBe('每日10:00开放'))

  server.on('vlrPrepare/activityRule', reply('activityRule', '<p>新规则</p>'))
  await page.open(`/${RECORDS}`)
  await page.back()
  await vi.waitFor(() => expect(page.text('.rich-content')).toBe('新规则'))

  server.on('vlrPrepare/activityRule', refused('系统繁忙'))
  await page.open(`/${RECORDS}`)
  await page.back()
  expect(page.text('.rich-content')).toBe('新规则')
  expect(feedbackState.toast?.title).toBe('系统繁忙')
  // The refused reading counts too; without this, the kept text could also mean that nothing was
  // asked.
  expect(server.sent('vlrPrepare/activityRule')).toHaveLength(3)
})
