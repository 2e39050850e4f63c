// The pre-sale hall: a region's countdown reaching zero opens it for booking, and a member books a
// stage in progress with participation points through the password popup and finds it among the
// subscription records.
import { expect, test } from 'vitest'
import { openRegion } from '../server/src/operator/presale'
import { topPage, useApp } from './support'
import { RECORDS, balances, card, confirmBooking, enterAmount, form, hall, openHall } from './presale-steps'

const e = useApp()

test('a region whose booking opens shortly counts down to zero and reloads open for booking', async () => {
  await openHall(e)
  // 新品专区 opens a few seconds from now
  openRegion(e.server.db, 2, Date.now() + 4_000)
  await hall(e.page).locator('.region', { hasText: '新品专区' }).click()
  const start = hall(e.page).locator('.start-row')
  await start.getByText('距离预约开始还剩：').waitFor()
  const [hours, minutes, seconds] = await start.locator('.box').allInnerTexts()
  expect([hours, minutes]).toEqual(['00', '00'])
  expect(Number(seconds)).toBeLessThanOrEqual(4)
  // its running stage waits with the region: it reads so, and a tap does nothing while the count runs
  await card(e.page, 1).locator('.state', { hasText: '待开始' }).waitFor()
  await card(e.page, 1).click()
  expect(await form(e.page).isVisible()).toBe(false)

  const reloaded = e.page.waitForResponse((r) => r.url().endsWith('/api/vlrPrepare/stageTime/2'))
  await start.getByRole('button', { name: '一键预约' }).waitFor({ timeout: 15_000 })
  await reloaded
  await expect(start.locator('.count-down').count()).resolves.toBe(0)
  await hall(e.page).locator('.slot.on', { hasText: '进行中' }).waitFor()
  await hall(e.page).locator('.region.on .ongoing').waitFor()
  await card(e.page, 1).locator('.state', { hasText: '进行中' }).waitFor()
  await card(e.page, 1).click()
  await form(e.page).locator('.chosen', { hasText: '新品专区第1期' }).waitFor()
})

test('a member books a stage in progress with participation points and finds it in the records', async () => {
  await openHall(e)
  const before = await balances(e)
  await card(e.page, 3).click()
  await form(e.page).locator('.chosen', { hasText: '臻选专区第3期' }).waitFor()
  await expect(form(e.page).locator('.limit').innerText()).resolves.toBe('单次限购100～1000')
  // 100 is the lowest amount the limit above allows, and 5 % of it is exactly 5 tickets, so
  // nothing is rounded up.
  await enterAmount(e.page, 100, 5)

  const answer = await confirmBooking(e.page)
  expect(answer).toMatchObject({ status: 200, msg: '预约成功' })
  const success = hall(e.page).locator('.success-popup')
  await success.getByText('预约成功').waitFor()
  await success.getByRole('button', { name: '我知道了' }).click()
  // The popup has to be gone before the hall beneath it is used again.
  await success.waitFor({ state: 'hidden' })
  // The stage stood at 1200, so the 100 just booked brings it to 1300.
  await card(e.page, 3).locator('.line', { hasText: '目标金额：1300/10000' }).waitFor()

  const after = await balances(e)
  // The points fall by the amount booked and the tickets by the 5 the form showed, so the server
  // charged what it had announced.
  expect(after.partakeIntegral).toBeCloseTo(before.partakeIntegral - 100, 2)
  expect(after.ticket).toBe(before.ticket - 5)

  await hall(e.page).locator('.tag', { hasText: '认购记录' }).click()
  const records = topPage(e.page, RECORDS)
  const newest = records.locator('.card').first()
  await newest.locator('.stage', { hasText: '第3期' }).waitFor()
  await expect(newest.locator('.booked').innerText()).resolves.toBe('预约参与积分：100')
  await expect(newest.locator('.joined').innerText()).resolves.toBe('已参与')
})
