// Paying through a payment link, and a creation the server refuses.
import { expect, test } from 'vitest'
import { setStock } from '../server/src/operator/stock'
import { signIn, toastText, useApp } from './support'
import {
  LONGJING,
  activeTab,
  api,
  buyNow,
  leaveAndReturn,
  openGoods,
  orderCard,
  placeOrder,
  submitOrder,
  type GoodsDetail,
} from './trade-steps'

const e = useApp()

interface OrderRecord {
  orderId: string
  _status: { _type: number }
}

test('a payment link is paid on the sandbox page, and the app shows the paid order on return', async () => {
  await signIn(e)
  await openGoods(e)
  await buyNow(e)
  // The wait starts before the order is submitted, because the payment page can open while
  // submitOrder is still running, and Playwright does not replay an event that fired before the
  // wait began.
  const opened = e.context.waitForEvent('page')
  const created = await submitOrder(e.page, '微信支付（网页支付）')
  expect(created.status).toBe(200)

  const payPage = await opened
  await payPage.getByRole('button', { name: '确认支付' }).click()
  await payPage.locator('.title').waitFor()
  await payPage.close()

  // the member comes back to the app: the confirmation gives way to every order
  await leaveAndReturn(e.page)
  expect(await activeTab(e.page)).toBe('全部')
  const card = orderCard(e.page, created.data.orderId)
  // The \s* allows for whatever whitespace innerText puts between two buttons.
  await expect(card.locator('.buttons').innerText()).resolves.toMatch(/联系客服\s*查看详情/)
})

test('a creation refused for stock taken meanwhile opens the to-pay tab and changes no stock', async () => {
  await signIn(e)
  const detail = await openGoods(e)
  // With at least 3 in stock, a quantity of 2 can be picked and the later drop to 1 is a real
  // change. If no SKU qualifies, key is undefined and the split below throws.
  const key = Object.keys(detail.productValue).find((k) => detail.productValue[k]!.stock >= 3)!
  // A key holds one value per attribute, comma-joined in productAttr order, so part i is looked up
  // in attribute i. If 100g is listed first and 礼盒 second, "100g,礼盒" becomes [0, 1], the chip
  // positions buyNow taps.
  const values = key.split(',').map((v, i) => detail.productAttr[i]!.attrValue.findIndex((a) => a.attr === v))
  await buyNow(e, values, 2)
  const before = await api<OrderRecord[]>(e, 'order/list?type=-1&page=1&limit=50')

  // another member buys all but one meanwhile
  setStock(e.server.db, LONGJING, key, 1)
  const place = placeOrder(e.page)
  const refused = await submitOrder(e.page, '支付宝')
  expect(refused.status).not.toBe(200)
  expect(await toastText(e.page)).toBe(refused.msg)
  expect(await activeTab(e.page)).toBe('待付款')

  const after = await api<GoodsDetail>(e, `product/detail/${LONGJING}`)
  // Still exactly the 1 set above: a refused order for 2 must not have taken any of it.
  expect(after.productValue[key]!.stock).toBe(1)
  const orders = await api<OrderRecord[]>(e, 'order/list?type=-1&page=1&limit=50')
  expect(orders.map((o) => o.orderId)).toEqual(before.map((o) => o.orderId))
  expect(await place.count()).toBe(0)
})
