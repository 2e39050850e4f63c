// Redeeming a points goods: the points mall, the goods page, the points order paid with a payment
// password that the popup sets up first, the balance and its records; and the password's lock.
import { expect, test } from 'vitest'
import { signIn, topPage, useApp } from './support'
import {
  MALL,
  POINTS_GOODS,
  POINTS_ORDER,
  balances,
  movements,
  openRecords,
  popup,
  setPayPassword,
  typeDigits,
} from './points-steps'
import { activeTab, toastShows } from './trade-steps'

const e = useApp()
const GOODS_NAME = '积分兑·六大茶类品鉴装'

/** From the points tab to the points order of the tea sampler. */
async function redeemSampler(): Promise<number> {
  await topPage(e.page, 'pages/index/index').waitFor()
  await e.page.locator('.tab-bar').getByText('积分商城', { exact: true }).click()
  const mall = topPage(e.page, MALL)
  await mall.locator('.commodity', { hasText: GOODS_NAME }).click()
  const goods = topPage(e.page, POINTS_GOODS)
  await goods.locator('.name', { hasText: GOODS_NAME }).waitFor()
  await goods.locator('.balance', { hasText: '余额:5200' }).waitFor()
  await goods.getByRole('button', { name: '立即兑换' }).click()
  const order = topPage(e.page, POINTS_ORDER)
  await order.locator('.commmin').waitFor()
  await expect(order.locator('.site .who').innerText()).resolves.not.toContain('请新建收货地址')
  const total = (await order.locator('.bottom-bar .money').innerText()).trim()
  expect(total).toMatch(/^\d+消费积分$/)
  await order.getByRole('button', { name: '提交订单' }).click()
  return parseInt(total, 10)
}

test('a member without a payment password sets one in the popup and redeems a points goods with it', async () => {
  await signIn(e)
  const price = await redeemSampler()

  const pay = popup(e.page, POINTS_ORDER)
  await pay.getByText('您还未设置支付密码').waitFor()
  await pay.getByRole('button', { name: '马上设置' }).click()
  await typeDigits(pay, '135790')
  await pay.getByText('再次输入确认支付密码').waitFor()
  await typeDigits(pay, '135791')
  await pay.getByText('您输入的再次密码，不一致。').waitFor()
  await typeDigits(pay, '135790')
  await pay.getByText('已向您13800138000发送验证码').waitFor()
  // the server takes one code a minute: the link waits as long
  await pay.locator('.resend.waiting', { hasText: /^\d+ 秒后重新发送$/ }).waitFor()
  const created = e.page.waitForResponse((r) => r.url().includes('/api/order/create/'))
  await typeDigits(pay, '246810')
  expect(((await (await created).json()) as { status: number }).status).toBe(200)
  expect(await activeTab(e.page)).toBe('待发货')

  expect((await balances(e)).integral).toBe(5200 - price)
  const records = await openRecords(e, '消费积分', 3)
  await expect(records.locator('.balance').innerText()).resolves.toBe(String(5200 - price))
  const [latest] = await movements(records)
  expect(latest).toMatch(new RegExp(`-${price}$`))
})

test('five wrong payment passwords lock balance payments with the time they open again', async () => {
  await signIn(e)
  await setPayPassword(e, '13800138000', '864200')
  await redeemSampler()
  const pay = popup(e.page, POINTS_ORDER)
  const order = topPage(e.page, POINTS_ORDER)
  /** One try with a password: the server's message, once the member has seen it. */
  async function attempt(password: string, first = false): Promise<string> {
    if (!first) await order.getByRole('button', { name: '提交订单' }).click()
    await pay.getByText('请输入支付密码').waitFor()
    const answer = e.page.waitForResponse((r) => r.url().includes('/api/order/create/'))
    await typeDigits(pay, password)
    const { msg } = (await (await answer).json()) as { msg: string }
    await toastShows(e.page, msg)
    await pay.waitFor({ state: 'hidden' })
    return msg
  }
  const messages = [await attempt('111111', true)]
  for (let i = 1; i < 5; i++) messages.push(await attempt('111111'))
  expect(messages.slice(0, 4)).toEqual([4, 3, 2, 1].map((n) => `支付密码错误，还可输入${n}次`))
  expect(messages[4]).toMatch(/^支付密码错误次数过多，请于\d{2}-\d{2} \d{2}:\d{2}后再试$/)

  // the right password is refused too while the lock holds, and nothing was paid
  expect(await attempt('864200')).toBe(messages[4])
  expect((await balances(e)).integral).toBe(5200)
})
