// Steps of the pre-sale browser tests: the hall reached through its tab, a booking through the form
// and the password popup, and the member's bookings and balances read with the member's own token.
import type { Locator, Page } from 'playwright-core'
import { signIn, topPage, type E2E } from './support'
import { balances, setPayPassword, typeDigits } from './points-steps'
import { api } from './trade-steps'

export const HALL = 'pages/sharedActivity/index'
export const RECORDS = 'pages/subscribeRecord/index'
export const PAY_PASSWORD = '135790'

export const hall = (page: Page): Locator => topPage(page, HALL)
export const form = (page: Page): Locator => hall(page).locator('.booking-form')

/** Signs the demo member in with a payment password set, and opens the pre-sale tab on its first region. */
export async function openHall(e: E2E): Promise<void> {
  await signIn(e)
  await setPayPassword(e, '13800138000', PAY_PASSWORD)
  await topPage(e.page, 'pages/index/index').waitFor()
  await e.page.locator('.tab-bar').getByText('预售抢购', { exact: true }).click()
  await hall(e.page).locator('.card').first().waitFor()
}

/** The card of stage `n` in the list shown. */
export const card = (page: Page, n: number): Locator =>
  hall(page)
    .locator('.card')
    .filter({ has: page.locator('.stage', { hasText: new RegExp(`^第${n}期$`) }) })

/** Types the amount and waits for the ticket figure the server computes for it. */
export async function enterAmount(page: Page, amount: number, tickets: number): Promise<void> {
  await form(page).locator('input[name="vouchers"]').fill(String(amount))
  await form(page).locator(`input[name="tickets"][value="${tickets}"]`).waitFor()
}

/** "确认预约" and the six digits: gives the server's answer to the booking. */
export async function confirmBooking(page: Page): Promise<{ status: number; msg: string }> {
  await form(page).getByRole('button', { name: '确认预约' }).click()
  const pay = hall(page).locator('.payment-action')
  await pay.getByText('请输入支付密码').waitFor()
  const answer = page.waitForResponse((r) => r.url().includes('/api/vlrPrepare/onekeySubscribe'))
  await typeDigits(pay, PAY_PASSWORD)
  return (await (await answer).json()) as { status: number; msg: string }
}

interface Booking {
  stage: number
  price: number
  payType: string
  ticket: number
}

/** The member's bookings in a region, newest first, as the server lists them. */
export const bookings = (e: E2E, regionId: number) =>
  api<Booking[]>(e, `vlrPrepare/subscriptionList?page=1&limit=50&status=-1&specialId=${regionId}`)

export { balances }
