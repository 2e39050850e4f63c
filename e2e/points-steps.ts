// Steps of the points browser tests: the password popup's keys, the records of a balance and the
// member's balances read with the member's own token.
import type { Locator, Page } from 'playwright-core'
import { SMS_CODE, topPage, type E2E } from './support'
import { api } from './trade-steps'

export const MALL = 'pages/integral/shopping'
export const POINTS_GOODS = 'pages/integral/goodsDetail'
export const POINTS_ORDER = 'pages/integral/orderfrom'
export const RECORDS = 'pages/myVouchers/index'
export const TRANSFER = 'pages/myVouchers/example'
export const SECOND = { phone: '13900139000', password: 'velloro123', uid: 10002 }

/** The password popup of the page on top. */
export const popup = (page: Page, route: string): Locator => topPage(page, route).locator('.payment-action')

/** Taps six digits (or any) on the popup's number keyboard, as a finger would. */
export async function typeDigits(scope: Locator, digits: string): Promise<void> {
  for (const d of digits)
    await scope
      .locator('.van-key')
      .filter({ hasText: new RegExp(`^${d}$`) })
      .tap()
}

interface Balances {
  partakeIntegral: number
  ticket: number
  integral: number
  nowMoney: number
}

/** The signed-in member's balances. */
export const balances = (e: E2E) => api<Balances>(e, 'userinfo')

/** Sets the signed-in member's payment password through the API, as the setup would. */
export async function setPayPassword(e: E2E, phone: string, password: string): Promise<void> {
  await e.server.inject({ method: 'POST', url: '/api/register/verify', payload: { phone, type: 'setPwd' } })
  await api(e, 'setPayPassWord', { code: SMS_CODE, pwd: password, pwdTwo: password })
}

/** Opens the records of a balance by its address and waits for its first page. */
export async function openRecords(e: E2E, name: string, type: number): Promise<Locator> {
  await e.page.goto(`${e.base}#/${RECORDS}?name=${encodeURIComponent(name)}&type=${type}`)
  const records = topPage(e.page, RECORDS)
  await records.locator('.load-more[data-status="noMore"], .empty-page').first().waitFor()
  return records
}

/** The movements shown, as "title sign-number". */
export async function movements(records: Locator): Promise<string[]> {
  const rows = await records.locator('.movement').all()
  return Promise.all(
    rows.map(
      async (row) =>
        `${(await row.locator('.title').innerText()).trim()} ${(await row.locator('.number').innerText()).trim()}`,
    ),
  )
}
