// A supplier's store page, reached from its points goods, sorted and searched; and the payment result
// that the sandbox's payment-link page leads back to.
import type { Locator } from 'playwright-core'
import { expect, test } from 'vitest'
import { signIn, topPage, useApp } from './support'
import { POINTS_GOODS } from './points-steps'
import { ORDER_DETAIL, buyNow, openGoods, submitOrder } from './trade-steps'

/**
 * The app handle both tests share; each test signs in itself before it opens a page.
 */
const e = useApp()
const STORE = 'pages/member/distribution/my_store'
const RESULT = 'pages/goods/payment/result'
const WINE = 103

/** The prices of the cards shown (points, or yuan for goods sold for money), once the list has answered. */
async function cardPoints(store: Locator): Promise<number[]> {
  // allInnerTexts does not wait, so reading before the list has reached its end could return an
  // empty or partial array.
  await store.locator('.load-more[data-status="noMore"]').waitFor()
  // Only the leading number is kept: '￥12.50' gives 12.5, and a unit after the number is dropped.
  return (await store.locator('.commodity .price').allInnerTexts()).map((t) =>
    parseFloat(t.replace('￥', '')),
  )
}

test('the store of a points goods lists its goods, sorts them by price and finds them by keyword', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/${POINTS_GOODS}?id=${WINE}`)
  await topPage(e.page, POINTS_GOODS).locator('.store', { hasText: '醇香酒业旗舰店' }).click()

  const store = topPage(e.page, STORE)
  await store.locator('.store-name', { hasText: '醇香酒业旗舰店' }).waitFor()
  await expect(store.locator('.hours').innerText()).resolves.toBe('营业时间：09:00-21:00')
  const all = await cardPoints(store)
  // With a single card the order check below would pass whatever the sort did.
  expect(all.length).toBeGreaterThan(1)

  // The wait is set up before the click, since a quick answer would otherwise be missed. Awaiting
  // it also keeps cardPoints from accepting the noMore mark of the unsorted list.
  const sorted = e.page.waitForResponse((r) => r.url().includes('priceOrder=desc'))
  await store.locator('.sort', { hasText: '价格' }).click()
  await sorted
  const byPrice = await cardPoints(store)
  // The copy leaves `all` untouched. Only numbers are compared, so two goods at the same price may
  // come in either order.
  expect(byPrice).toEqual([...all].sort((a, b) => b - a))

  const first = (await store.locator('.commodity .name').first().innerText()).trim()
  // The keyword is the first two characters after the prefix: '积分兑·六大茶类品鉴装' would give '六大'.
  const word = first.replace(/^积分兑·/, '').slice(0, 2)
  const searched = e.page.waitForResponse((r) => r.url().includes(`keyword=${encodeURIComponent(word)}`))
  await store.getByPlaceholder('请输入你想要的商品').fill(word)
  await store.getByPlaceholder('请输入你想要的商品').press('Enter')
  await searched
  await cardPoints(store)
  const names = await store.locator('.commodity .name').allInnerTexts()
  expect(names.length).toBeGreaterThan(0)
  // `every` is true for an empty list, which is why the length is checked first.
  expect(names.every((n) => n.includes(word))).toBe(true)
})

test('the payment-link page leads back to the payment result, and on to the paid order', async () => {
  await signIn(e)
  await openGoods(e)
  await buyNow(e)
  // The payment page opens as a new page of the context, so the listener must exist before the
  // order is submitted.
  const opened = e.context.waitForEvent('page')
  const created = await submitOrder(e.page, '微信支付（网页支付）')
  const payPage = await opened
  await payPage.getByRole('button', { name: '确认支付' }).click()
  await payPage.getByText('查看支付结果').click()

  // The result and the order are looked up in the new page; e.page stays where the order was
  // submitted.
  const result = topPage(payPage, RESULT)
  await result.locator('.title', { hasText: '支付成功' }).waitFor()
  await result.locator('.commodity').first().waitFor()
  await result.getByRole('button', { name: '查看订单' }).click()
  const detail = topPage(payPage, ORDER_DETAIL)
  await detail.getByText(created.data.orderId).waitFor()
})
