// Reviewing a received order from the order list, with a picture, and finding the review on the goods
// page's review list; evaluating each line of an order on the order evaluation page.
import { expect, test } from 'vitest'
import { ship } from '../server/src/operator/orders'
import { signIn, topPage, useApp } from './support'
import {
  GOODS,
  activeTab,
  api,
  buyNow,
  cashier,
  openGoods,
  orderCard,
  orderList,
  submitOrder,
  toastShows,
} from './trade-steps'
import { choosePicture } from './reviews-steps'

const REVIEW = 'pages/integral/rvaluate'
const REVIEW_LIST = 'subpage/evaluate/evaluateList'
const EVALUATE = 'pages/member/order/evaluate'

const e = useApp()

test('a member reviews a received order with a picture, and the review shows on the goods page', async () => {
  await signIn(e)
  await openGoods(e)
  const before = (await topPage(e.page, GOODS).locator('.row', { hasText: '商品评价' }).innerText()).trim()
  // A row reading "12条评价" gives 12. If the text does not match, the result is NaN and the next
  // check fails, so the later count + 1 cannot pass by accident.
  const count = Number(/(\d+)条评价/.exec(before)?.[1])
  expect(count).toBeGreaterThan(0)
  await buyNow(e)
  // The order id in this answer finds the same order's card on each tab that follows.
  const { data } = await submitOrder(e.page, '支付宝')
  await cashier(e.page).getByRole('button', { name: '确认付款' }).click()
  await toastShows(e.page, '支付成功')
  // Shipping is the staff's step and is done directly on the database, after the payment and
  // before the member confirms receipt on the page.
  ship(e.server.db, data.orderId, Date.now(), '顺丰速运', 'SF2025REVIEW')

  // received from the order list, the order waits on the to-evaluate tab
  await orderList(e.page).locator('.van-tab', { hasText: '待收货' }).click()
  await orderCard(e.page, data.orderId).getByRole('button', { name: '确认收货' }).click()
  await toastShows(e.page, '收货成功')
  await orderList(e.page).locator('.van-tab', { hasText: '待评价' }).click()
  expect(await activeTab(e.page)).toBe('待评价')
  await orderCard(e.page, data.orderId).getByRole('button', { name: '立即评价' }).click()

  const review = topPage(e.page, REVIEW)
  // nth counts from zero: nth(3) is the fourth star and nth(4) the fifth, which gives the 4 and 5
  // points checked below.
  await review.locator('[data-row="productScore"] .star').nth(3).click()
  await review.locator('[data-row="serviceScore"] .star').nth(4).click()
  await expect(review.locator('.score').allInnerTexts()).resolves.toEqual(['4分', '5分'])
  // The tags are typed on purpose. The review list must show them as plain characters; if they
  // were rendered as markup, the text read there would lack them.
  await review.getByPlaceholder('聊聊本次购物感受，你的评价能帮到其他人～').fill('<b>茶香</b>清雅，回甘明显')
  await choosePicture(e.page, review.locator('.add-tile'))
  // The review is sent only once the chosen picture shows in the form.
  await review.locator('.picture img').first().waitFor()
  await review.getByRole('button', { name: '立即评价' }).click()
  await toastShows(e.page, '评价成功')
  // back on the order list, the order has left the to-evaluate tab
  await orderList(e.page).waitFor()
  // count() does not wait, so the list has to be on screen before this line for a zero to mean
  // anything.
  await expect(orderCard(e.page, data.orderId).count()).resolves.toBe(0)

  await openGoods(e)
  const row = topPage(e.page, GOODS).locator('.row', { hasText: '商品评价' })
  await expect(row.innerText()).resolves.toContain(`${count + 1}条评价`)
  await row.click()
  const list = topPage(e.page, REVIEW_LIST)
  const mine = list.locator('.review').first()
  await expect(mine.locator('.comment').innerText()).resolves.toBe('<b>茶香</b>清雅，回甘明显')
  // A review left under the member's name shows no asterisk, unlike the anonymous one in the next
  // test.
  await expect(mine.locator('.nickname').innerText()).resolves.not.toContain('*')
  // Filled and empty stars have different icon classes in Vant, so this counts the filled ones
  // only: the 4 points given to the goods, not the 5 for the service.
  await expect(mine.locator('.van-rate__item .van-icon-star').count()).resolves.toBe(4)
  const picture = mine.locator('.picture')
  await expect(picture.getAttribute('src')).resolves.toMatch(/^\/uploads\/.+\.png$/)
  // decode() rejects when the image cannot be loaded or read, so a width above zero proves that
  // the server delivers the uploaded file as a real picture.
  const width = await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))
  expect(width).toBeGreaterThan(0)

  // the picture opens full screen
  await picture.click()
  await e.page.locator('.van-image-preview__index').waitFor()
  await expect(e.page.locator('.van-image-preview__index').innerText()).resolves.toBe('1 / 1')
})

interface OrderRecord {
  orderId: string
  /**
   * Two ids are in play: the item's own id finds its line on the evaluation page, and the id
   * inside productInfo finds the goods' reviews.
   */
  items: { id: number; productInfo: { id: number } }[]
}
interface ReviewRecord {
  nickname: string
  avatar: string
  productScore: number
  comment: string
  picturesArr: string[]
}

test('a member evaluates a received order anonymously, with a picture, on the order evaluation page', async () => {
  await signIn(e)
  // Takes the first order waiting for evaluation, so the seeded data must hold one for this
  // member. The same query at the end must no longer return it.
  const [order] = await api<OrderRecord[]>(e, 'order/list?page=1&limit=10&type=3&keyword=')
  expect(order).toBeDefined()
  await e.page.goto(`${e.base}#/${EVALUATE}?order_id=${order!.orderId}`)
  const page = topPage(e.page, EVALUATE)
  const line = page.locator(`.line[data-line="${order!.items[0]!.id}"]`)
  // The third star, counted from zero, is 3 points; the page words it as 满意 and the server must
  // store 3.
  await line.locator('.van-rate__item').nth(2).click()
  await expect(page.locator('.evaluate-text').first().innerText()).resolves.toBe('满意')
  await line.getByPlaceholder('聊聊本次购物感受，你的评价能帮到其他人～').fill('包装用心，口感一般')
  await choosePicture(e.page, line.locator('.add-tile'))
  await line.locator('.picture img').waitFor()
  await page.getByText('匿名评价', { exact: true }).click()
  await page.getByRole('button', { name: '发布评价' }).click()
  await toastShows(e.page, '评价成功')

  const reviews = await api<ReviewRecord[]>(e, `reply/list/${order!.items[0]!.productInfo.id}`)
  // Anonymity shows in two ways: the avatar comes back empty and the nickname is masked with an
  // asterisk. The newest review is expected first.
  expect(reviews[0]).toMatchObject({ productScore: 3, comment: '包装用心，口感一般', avatar: '' })
  expect(reviews[0]!.nickname).toContain('*')
  // Comparing the whole array also proves that exactly one picture was stored.
  expect(reviews[0]!.picturesArr).toEqual([expect.stringMatching(/^\/uploads\//)])
  const waiting = await api<OrderRecord[]>(e, 'order/list?page=1&limit=10&type=3&keyword=')
  expect(waiting.map((o) => o.orderId)).not.toContain(order!.orderId)
})
