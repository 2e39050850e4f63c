// Steps of the trade browser tests: buying a goods item at once, the confirmation page, the sandbox
// cashier, and the server's answers read with the member's own token.
import type { Page } from 'playwright-core'
import type { E2E } from './support'
import { expectReadableMessage, topPage } from './support'

export const GOODS = 'pages/goods/index/index'
export const PLACE_ORDER = 'pages/goods/place-order/index'
export const ORDER_LIST = 'pages/member/order/orderlist'
export const ORDER_DETAIL = 'pages/member/order/orderdetail'
export const ADDRESS_LIST = 'pages/member/address/list'
export const ADDRESS_FORM = 'pages/member/address/index'
export const CART = 'pages/cart/index'
/** 西湖龙井: 规格 100g / 250g / 500g and 包装 简装 / 礼盒 / 罐装 */
export const LONGJING = 1

interface Spec {
  unique: string
  price: string
  stock: number
  sku: string
}
export interface GoodsDetail {
  productAttr: { attrName: string; attrValue: { attr: string }[] }[]
  productValue: Record<string, Spec>
}

/** Calls the API as the signed-in member of the page and gives the envelope's data. */
export async function api<T>(e: E2E, url: string, payload?: object): Promise<T> {
  const token = await e.page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
  const res = await e.server.inject({
    method: payload ? 'POST' : 'GET',
    url: `/api/${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  })
  const body = res.json<{ status: number; data: T; msg: string }>()
  if (body.status !== 200) throw new Error(`${url}: ${body.msg}`)
  return body.data
}

/** Opens a goods page by its address and gives the detail the page was answered. */
export async function openGoods(e: E2E, id = LONGJING): Promise<GoodsDetail> {
  const answer = e.page.waitForResponse((r) => r.url().endsWith(`/api/product/detail/${id}`))
  await e.page.goto(`${e.base}#/${GOODS}?id=${id}`)
  const body = (await (await answer).json()) as { data: GoodsDetail }
  await topPage(e.page, GOODS).locator('.summary .name').waitFor()
  return body.data
}

export const picker = (page: Page) => topPage(page, GOODS).locator('.comm-spec')

/** Taps the value chips of each attribute (by position) in the open picker. */
export async function chooseSpec(page: Page, values: number[]): Promise<void> {
  for (const [attr, value] of values.entries()) {
    await picker(page).locator('.attr').nth(attr).locator('.chip').nth(value).click()
  }
}

/** "立即购买" with the SKU chosen by value positions: lands on order confirmation. */
export async function buyNow(e: E2E, values: number[] = [0, 0], count = 1): Promise<void> {
  await topPage(e.page, GOODS).getByRole('button', { name: '立即购买' }).click()
  await picker(e.page).waitFor()
  await chooseSpec(e.page, values)
  for (let i = 1; i < count; i++) await picker(e.page).locator('.van-stepper__plus').click()
  await picker(e.page).getByRole('button', { name: '确认' }).click()
  await placeOrder(e.page).locator('.commmin').first().waitFor()
}

export const placeOrder = (page: Page) => topPage(page, PLACE_ORDER)

export interface Created {
  orderId: string
  orderIds: string[]
}

/** "提交订单" with the pay method named; gives what the creation answered. */
export async function submitOrder(
  page: Page,
  payMethod: string,
): Promise<{ status: number; msg: string; data: Created }> {
  const place = placeOrder(page)
  await place.getByRole('radio', { name: payMethod, exact: true }).click()
  const answer = page.waitForResponse((r) => r.url().includes('/api/order/create/'))
  await place.getByRole('button', { name: '提交订单' }).click()
  return (await (await answer).json()) as { status: number; msg: string; data: Created }
}

export const cashier = (page: Page) => page.locator('.cashier')

/** Waits for a toast with this text, whatever toast came before it, and checks that it can be read. */
export async function toastShows(page: Page, text: string): Promise<void> {
  const toast = page.locator('.van-toast:visible', { hasText: text }).first()
  await toast.waitFor()
  await expectReadableMessage(toast, 'the toast')
}

/** The member leaves the app for another one and comes back to it. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

export const orderList = (page: Page) => topPage(page, ORDER_LIST)

/** The order list's selected tab, once its list has come. */
export async function activeTab(page: Page): Promise<string> {
  await orderList(page).locator('.load-more[data-status="noMore"], .empty-page').first().waitFor()
  return (await orderList(page).locator('.van-tab--active').innerText()).trim()
}

export const orderCard = (page: Page, orderId: string) =>
  orderList(page).locator(`.card[data-order="${orderId}"]`)
