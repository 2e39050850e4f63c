// The road of one order: goods page, buy now, confirmation with an address made in the address book,
// the sandbox cashier, the order list, the staff's shipping and the member's receipt.
import { expect, test } from 'vitest'
import { ship } from '../server/src/operator/orders'
import { signIn, toastText, topPage, useApp } from './support'
import {
  ADDRESS_FORM,
  ADDRESS_LIST,
  ORDER_DETAIL,
  activeTab,
  buyNow,
  cashier,
  openGoods,
  orderCard,
  orderList,
  placeOrder,
  submitOrder,
  toastShows,
} from './trade-steps'

const e = useApp()

test('a member buys at once, pays in the cashier, and receives the order once shipped', async () => {
  await signIn(e)
  await openGoods(e)
  // The first chip of both attributes. The loop in buyNow starts at 1, so a count of 2 taps the
  // plus button once.
  await buyNow(e, [0, 0], 2)
  // A locator is looked up again at each use, so this one still serves after the trip through the
  // address book.
  const place = placeOrder(e.page)
  // the server proposes the default address
  await expect(place.locator('.site .who').innerText()).resolves.toContain('王晓明')

  // another address, made in the address book with the area picker, and chosen there
  await place.locator('.site').click()
  const book = topPage(e.page, ADDRESS_LIST)
  await book.getByRole('button', { name: '新建收货地址' }).click()
  const form = topPage(e.page, ADDRESS_FORM)
  await form.getByPlaceholder('请输入收货人姓名').fill('周杰')
  await form.getByPlaceholder('请输入手机号').fill('13600136000')
  await form.locator('.area-field').click()
  // The index doubles as the list's data-level: 0 for the province, 1 for the city, 2 for the
  // district. Each click waits for its entry to appear, so the levels have to be tapped in this
  // order.
  for (const [level, name] of ['广东省', '广州市', '天河区'].entries()) {
    await form.locator(`.area-list[data-level="${level}"] .area-entry`, { hasText: name }).first().click()
  }
  await expect(form.locator('.area-text').innerText()).resolves.toBe('广东省 广州市 天河区')
  await form.getByPlaceholder('请输入详细地址').fill('体育西路191号')
  await form.getByRole('button', { name: '保存' }).click()
  await book.locator('.address', { hasText: '周杰' }).click()
  await expect(place.locator('.site .who').innerText()).resolves.toContain('周杰')
  await expect(place.locator('.site .where').innerText()).resolves.toContain('广东省 广州市 天河区')

  // Read before submitting, while the confirmation page is still on top, and later compared with
  // the cashier's amount as text, so the formatting has to agree too.
  const amount = (await place.locator('.bottom-bar .money').innerText()).trim()
  const created = await submitOrder(e.page, '支付宝')
  expect(created.status).toBe(200)
  const { orderId } = created.data
  await cashier(e.page).waitFor()
  await expect(cashier(e.page).locator('.cashier-amount').innerText()).resolves.toBe(amount)
  await cashier(e.page).getByRole('button', { name: '确认付款' }).click()
  await toastShows(e.page, '支付成功')

  // activeTab first waits for the list to finish loading, so the tab is read once the page has
  // settled.
  expect(await activeTab(e.page)).toBe('待发货')
  await orderCard(e.page, orderId).waitFor()
  expect(await orderCard(e.page, orderId).locator('.buttons').innerText()).toMatch(/联系客服\s*查看详情/)

  // Shipping is written straight to the server's database, after the payment and before the 待收货
  // tab is tapped, so that the list opened there can hold the order.
  ship(e.server.db, orderId, Date.now(), '顺丰速运', 'SF2025TEST')
  await orderList(e.page).locator('.van-tab', { hasText: '待收货' }).click()
  await orderCard(e.page, orderId).locator('.goods').first().click()
  const detail = topPage(e.page, ORDER_DETAIL)
  await expect(detail.locator('.header-title').innerText()).resolves.toBe('已发货')
  await expect(detail.locator('.tracking').innerText()).resolves.toContain('SF2025TEST')
  // Ties the order to the address chosen during confirmation, not the default one proposed at
  // first.
  await expect(detail.locator('.delivery').innerText()).resolves.toContain('周杰')
  await detail.getByRole('button', { name: '确认收货' }).click()
  // The delete button shows that the receipt has gone through. Going back without this wait could
  // leave the page before the order has changed.
  await detail.getByRole('button', { name: '删除订单' }).waitFor()

  await e.page.goBack()
  await orderList(e.page).locator('.van-tab', { hasText: '待评价' }).click()
  expect(await activeTab(e.page)).toBe('待评价')
  await orderCard(e.page, orderId).waitFor()
})

test('a payment cancelled in the cashier leaves the order on the to-pay tab', async () => {
  await signIn(e)
  await openGoods(e)
  await buyNow(e)
  // The order is created before the cashier is answered, so cancelling there leaves an unpaid
  // order whose id is already known.
  const created = await submitOrder(e.page, '支付宝')
  await cashier(e.page).getByRole('button', { name: '取消' }).click()
  expect(await toastText(e.page)).toBe('用户取消支付')
  expect(await activeTab(e.page)).toBe('待付款')
  await expect(orderCard(e.page, created.data.orderId).locator('.buttons').innerText()).resolves.toMatch(
    /取消订单\s*立即付款/,
  )
})
