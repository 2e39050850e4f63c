/*
 * Drives the page of a single goods item: its specification picker, buying, the favourite, the
 * section tabs and the message for an unknown item. Each test signs in and then opens the item by
 * its address, in most cases through openGoods, which hands back the detail the server gave the
 * page. What is drawn is compared with that detail instead of fixed prices or stock. Locators come
 * from small functions that build them from the page on each call.
 */
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { noToast, signIn, toastText, topPage, useApp } from './support'

const e = useApp()
const GOODS = 'pages/goods/index/index'
// 西湖龙井: 规格 100g / 250g / 500g and 包装 简装 / 礼盒 / 罐装
const LONGJING = 1

interface Spec {
  unique: string
  image: string
  price: string
  stock: number
}
interface Detail {
  productAttr: { attrName: string; attrValue: { attr: string }[] }[]
  /**
   * Keyed by one value of each attribute, joined by commas in the order of productAttr, such as
   * "100g,简装". Swapping the order would find nothing.
   */
  productValue: Record<string, Spec>
  storeInfo: { userCollect: boolean }
}

/** Opens a goods item by its address and gives the detail that the page was answered. */
async function openGoods(page: Page, id: number): Promise<Detail> {
  // Matching the end of the address keeps item 1 apart from item 11. The wait is set before the
  // navigation that causes the answer.
  const answer = page.waitForResponse((r) => r.url().endsWith(`/api/product/detail/${id}`))
  await page.goto(`${e.base}#/${GOODS}?id=${id}`)
  const body = (await (await answer).json()) as { data: Detail }
  // The answer arrives before the page has drawn it, so the name is awaited before any test reads
  // the screen.
  await goods(page).locator('.summary .name').waitFor()
  return body.data
}

const goods = (page: Page) => topPage(page, GOODS)
const picker = (page: Page) => goods(page).locator('.comm-spec')

/**
 * Reads the picker once, without polling, so it must already be open.
 */
async function header(page: Page) {
  const p = picker(page)
  return {
    picture: await p.locator('.picture').getAttribute('src'),
    price: await p.locator('.price').innerText(),
    stock: await p.locator('.stock').innerText(),
  }
}

test('choosing another value of the second attribute shows that specification', async () => {
  await signIn(e)
  const detail = await openGoods(e.page, LONGJING)
  const [weights, packs] = detail.productAttr.map((a) => a.attrValue.map((v) => v.attr))
  expect([weights!.length, packs!.length]).toEqual([3, 3])

  await goods(e.page).getByText('已选').click()
  await picker(e.page).waitFor()
  // The picker opens with the first value of each attribute chosen, which is the specification
  // compared next.
  expect(await picker(e.page).locator('.chip.is-active').allInnerTexts()).toEqual([weights![0], packs![0]])
  const first = detail.productValue[`${weights![0]},${packs![0]}`]!
  expect(await header(e.page)).toEqual({
    picture: first.image,
    price: `￥${first.price}`,
    stock: `剩余${first.stock}件`,
  })

  await picker(e.page).locator('.attr').nth(1).locator('.chip').nth(1).click()
  const second = detail.productValue[`${weights![0]},${packs![1]}`]!
  expect(await header(e.page)).toEqual({
    picture: second.image,
    price: `￥${second.price}`,
    stock: `剩余${second.stock}件`,
  })
  // If both specifications looked alike, the comparison above would pass even with a header that
  // never changed.
  expect(second.image).not.toBe(first.image)
  expect(second.price).not.toBe(first.price)

  // the demo catalogue has sold out of this one: it cannot be confirmed until another value is chosen
  const confirm = picker(e.page).getByRole('button', { name: '确认' })
  // Only the weight changes here; the second pack stays chosen from the step before. Going back to
  // the first weight therefore leaves the first weight with the second pack, which the row must
  // show after confirming.
  await picker(e.page).locator('.attr').nth(0).locator('.chip').nth(2).click()
  expect(detail.productValue[`${weights![2]},${packs![1]}`]!.stock).toBe(0)
  await expect(picker(e.page).locator('.stock').innerText()).resolves.toBe('已售罄')
  expect(await confirm.isDisabled()).toBe(true)
  await picker(e.page).locator('.attr').nth(0).locator('.chip').nth(0).click()
  expect(await confirm.isDisabled()).toBe(false)

  await confirm.click()
  await picker(e.page).waitFor({ state: 'hidden' })
  await expect(goods(e.page).locator('.row.link').first().innerText()).resolves.toContain(
    `${weights![0]}/${packs![1]}`,
  )
})

test('buying two at once sends a new purchase and heads for order confirmation', async () => {
  await signIn(e)
  await openGoods(e.page, LONGJING)
  await goods(e.page).getByRole('button', { name: '立即购买' }).click()
  await picker(e.page).waitFor()
  await picker(e.page).locator('.van-stepper__plus').click()

  // Both sides are needed: the request shows the quantity and the isNew mark that were sent, and
  // the answer carries the cartId that the next page's address must contain.
  const sent = e.page.waitForRequest((r) => r.url().endsWith('/api/cart/add'))
  const answered = e.page.waitForResponse((r) => r.url().endsWith('/api/cart/add'))
  await picker(e.page).getByRole('button', { name: '确认' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ cartNum: 2, isNew: 1 })
  const answer = (await (await answered).json()) as { status: number; data: { cartId: unknown } }
  expect(answer.status).toBe(200)
  expect(typeof answer.data.cartId).toBe('number')
  await topPage(e.page, 'pages/goods/place-order/index').waitFor()
  expect(e.page.url()).toContain(`cartId=${answer.data.cartId}`)
})

test('the favourite survives a reload, both ways', async () => {
  await signIn(e)
  const star = () => goods(e.page).locator('.action .collect')
  const before = (await openGoods(e.page, LONGJING)).storeInfo.userCollect
  expect(await star().getAttribute('src')).toMatch(before ? /isCollect/ : /\/collect[.-]/)

  // Starts from whatever the account holds and toggles twice: if it was not a favourite, the
  // rounds are true, then false. The last round restores the state found at the beginning.
  for (const collected of [!before, before]) {
    await goods(e.page).locator('.action', { hasText: '收藏' }).click()
    expect(await toastText(e.page)).toBe(collected ? '收藏成功' : '已取消收藏')
    // The old message has to be gone first, or the next round could read it in place of its own.
    await noToast(e.page)
    expect((await openGoods(e.page, LONGJING)).storeInfo.userCollect).toBe(collected)
    expect(await star().getAttribute('src')).toMatch(collected ? /isCollect/ : /\/collect[.-]/)
  }
})

test('a tapped tab scrolls its section under the strip; scrolling back selects the first tab', async () => {
  await signIn(e)
  await openGoods(e.page, LONGJING)
  const page = goods(e.page)
  // Distance between the section's top and the strip's bottom edge; 0 means that the section
  // begins directly beneath the strip.
  const gapUnderStrip = () =>
    page.evaluate((host) => {
      const section = host.querySelector('.description')!.getBoundingClientRect()
      return Math.abs(section.top - host.querySelector('.tab-strip')!.getBoundingClientRect().bottom)
    })
  const activeTab = () => page.locator('.van-tab--active').innerText()

  await page.locator('.van-tab', { hasText: '详情' }).click()
  await expect.poll(gapUnderStrip).toBeLessThan(1)
  expect(await activeTab()).toBe('详情')

  // Wheel events go to whatever lies under the pointer, so it is moved over the page first. The
  // huge distance is cut off at the top, whatever the page's length.
  await e.page.mouse.move(195, 400)
  await e.page.mouse.wheel(0, -100000)
  await expect.poll(activeTab).toBe('商品')
})

test('an unknown goods item shows the server message', async () => {
  await signIn(e)
  // Goes to the address directly, because openGoods waits for a goods name to appear.
  await e.page.goto(`${e.base}#/${GOODS}?id=99999`)
  expect(await toastText(e.page)).toBe('商品不存在或已下架')
})
