// Booking with welfare through the region/stage picker, and a booking the server refuses (too few
// tickets), which shows its message and changes no balance and no record.
import { expect, test } from 'vitest'
import { topPage, useApp } from './support'
import { toastShows } from './trade-steps'
import {
  RECORDS,
  balances,
  bookings,
  card,
  confirmBooking,
  enterAmount,
  form,
  hall,
  openHall,
} from './presale-steps'

const e = useApp()

// Books stage 6 through the picker instead of its card and pays with welfare. The balances are
// read before the form opens, so each later check is a difference from that reading.
test('a member picks a stage in the picker and books it with welfare', async () => {
  await openHall(e)
  const before = await balances(e)
  await hall(e.page).getByRole('button', { name: '一键预约' }).click()
  // Opened by the button rather than by a card, the form has no stage yet and shows the prompt to
  // choose one.
  await form(e.page).locator('.chosen', { hasText: '请选择' }).waitFor()
  await form(e.page).locator('.pick').click()
  const picker = hall(e.page).locator('.stage-picker')
  await picker.locator('.van-picker-column__item', { hasText: '第6期' }).click()
  await picker.locator('.van-picker__confirm').click()
  await form(e.page).locator('.chosen', { hasText: '臻选专区第6期' }).waitFor()
  await form(e.page).locator('.kind', { hasText: '福利' }).click()
  // The placeholder quotes the welfare balance, which shows that the form has switched to that
  // kind before an amount is typed.
  await expect(form(e.page).locator('input[name="vouchers"]').getAttribute('placeholder')).resolves.toBe(
    `可用福利：${before.nowMoney}`,
  )
  // 5 % of 110 is 5.5: a whole ticket more
  await enterAmount(e.page, 110, 6)

  await expect(confirmBooking(e.page)).resolves.toMatchObject({ status: 200 })
  await hall(e.page).locator('.success-popup').getByRole('button', { name: '我知道了' }).click()
  const after = await balances(e)
  // Money can carry decimals, so it is compared to two places, while tickets are whole numbers and
  // must match exactly. Participation points must stay as they were, because welfare alone pays
  // here.
  expect(after.nowMoney).toBeCloseTo(before.nowMoney - 110, 2)
  expect(after.ticket).toBe(before.ticket - 6)
  expect(after.partakeIntegral).toBe(before.partakeIntegral)

  await hall(e.page).locator('.tag', { hasText: '认购记录' }).click()
  const newest = topPage(e.page, RECORDS).locator('.card').first()
  await newest.locator('.stage', { hasText: '第6期' }).waitFor()
  await expect(newest.locator('.booked').innerText()).resolves.toBe('预约参与福利：110')
})

test('a booking refused for too few tickets shows the message and changes nothing', async () => {
  await openHall(e)
  // Both readings are taken before the attempt; the last checks compare them whole, so a change in
  // any balance or a new booking would fail the test.
  const [before, recordsBefore] = [await balances(e), await bookings(e, 1)]
  await card(e.page, 3).click()
  await form(e.page).locator('.chosen', { hasText: '臻选专区第3期' }).waitFor()
  // 1000 points take 50 tickets; the member holds fewer
  await enterAmount(e.page, 1000, 50)
  const answer = await confirmBooking(e.page)
  expect(answer.status).not.toBe(200)
  expect(answer.msg).toBe('门票不足')
  await toastShows(e.page, '门票不足')
  // The form closes on a refusal as well, which is why the end of the test has to open it again
  // from the card.
  await form(e.page).waitFor({ state: 'hidden' })
  // The stage stays at 1200, the figure from which a successful booking of 100 leads to 1300 in
  // the other pre-sale test.
  await card(e.page, 3).locator('.line', { hasText: '目标金额：1200/10000' }).waitFor()

  expect(await balances(e)).toEqual(before)
  expect(await bookings(e, 1)).toEqual(recordsBefore)
  // the form takes the next booking again
  await card(e.page, 3).click()
  await form(e.page).getByRole('button', { name: '确认预约' }).waitFor()
})
