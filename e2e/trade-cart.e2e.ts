// The cart: filled from the goods page, selected, changed, partly moved to favourites and deleted,
// then checked out.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { noToast, signIn, toastText, topPage, useApp } from './support'
import { CART, GOODS, LONGJING, api, chooseSpec, openGoods, picker, placeOrder } from './trade-steps'

const e = useApp()

interface CartAnswer {
  valid: {
    id: number
    cartNum: number
    truePrice: number
    productInfo: { id: number; attrInfo: { sku: string } }
  }[]
}

const cart = (page: Page) => topPage(page, CART)
const row = (page: Page, sku: string) =>
  cart(page).locator('.row', { has: page.locator('.sku', { hasText: sku }) })

/** "加入购物车" with the SKU chosen by value positions. */
async function addToCart(page: Page, values: number[]): Promise<void> {
  await topPage(page, GOODS).getByRole('button', { name: '加入购物车' }).click()
  await picker(page).waitFor()
  await chooseSpec(page, values)
  await picker(page).getByRole('button', { name: '确认' }).click()
  expect(await toastText(page)).toBe('添加购物车成功')
  await noToast(page)
}

test('a member fills the cart from the goods page, manages it and checks out', async () => {
  await signIn(e)
  // not a favourite yet, so that moving it there shows
  await api(e, 'collect/del', { id: LONGJING, category: 'collect' })
  const detail = await openGoods(e)
  const before = await api<CartAnswer>(e, 'cart/list')
  const inCart = new Set(before.valid.map((l) => l.productInfo.attrInfo.sku))
  // two specifications of the goods that are on sale and not in the cart yet
  const keys = Object.keys(detail.productValue).filter(
    (k) => detail.productValue[k]!.stock > 5 && !inCart.has(k),
  )
  const [first, second] = keys as [string, string]
  const positions = (key: string) =>
    key.split(',').map((v, i) => detail.productAttr[i]!.attrValue.findIndex((a) => a.attr === v))

  const pieces = () => topPage(e.page, GOODS).locator('.cart-count .van-badge').innerText()
  const count = before.valid.reduce((n, l) => n + l.cartNum, 0)
  await expect(pieces()).resolves.toBe(String(count))
  await addToCart(e.page, positions(first))
  await addToCart(e.page, positions(second))
  await expect(pieces()).resolves.toBe(String(count + 2))

  await topPage(e.page, GOODS).locator('.action', { hasText: '购物车' }).click()
  await row(e.page, first).waitFor()
  const lines = (await api<CartAnswer>(e, 'cart/list')).valid
  const lineOf = (key: string) => lines.find((l) => l.productInfo.attrInfo.sku === key)!

  // select both, then one more piece of the first
  await row(e.page, first).locator('.mark').click()
  await row(e.page, second).locator('.mark').click()
  const total = () => cart(e.page).locator('.total .money').innerText()
  const price = (key: string) => lineOf(key).truePrice
  await expect(total()).resolves.toBe(`￥${+(price(first) + price(second)).toFixed(2)}`)
  await row(e.page, first).locator('.van-stepper__plus').click()
  await expect.poll(total).toBe(`￥${+(2 * price(first) + price(second)).toFixed(2)}`)

  // the second goes to the favourites, then leaves the cart
  await cart(e.page).locator('.manage').click()
  await row(e.page, first).locator('.mark').click()
  await cart(e.page).getByRole('button', { name: '移入收藏' }).click()
  expect(await toastText(e.page)).toMatch(/收藏/)
  await noToast(e.page)
  await cart(e.page).locator('.manage').click()
  await cart(e.page).getByRole('button', { name: '删除' }).click()
  expect(await toastText(e.page)).toMatch(/删除|成功/)
  await row(e.page, second).waitFor({ state: 'detached' })
  const goods = await api<{ storeInfo: { userCollect: boolean } }>(e, `product/detail/${LONGJING}`)
  expect(goods.storeInfo.userCollect).toBe(true)

  // check out the first, now two pieces
  await cart(e.page).locator('.manage').click()
  await row(e.page, first).locator('.mark').click()
  await cart(e.page).getByRole('button', { name: '去结算' }).click()
  const place = placeOrder(e.page)
  await place.locator('.commmin .line').first().waitFor()
  expect(e.page.url()).toContain(`cartId=${lineOf(first).id}`)
  await expect(place.locator('.commmin .line').allInnerTexts()).resolves.toEqual([
    expect.stringContaining('x2'),
  ])
})
