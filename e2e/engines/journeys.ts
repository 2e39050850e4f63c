// The main journeys of a member, written once over the engine driver and walked in each engine: sign
// in, the four tabs and the My page; search, a goods item with its size and packing picker and the cart; an order
// bought at once, paid in the sandbox cashier and found on the order list.
import { expect } from 'vitest'
import { DEMO } from '../browser'
import { expectReadable, isReadable } from '../../src/platform/testing/readable'
import type { Driver, Query } from './driver'
import type { EngineTest } from './support'
import { CART, GOODS, LONGJING, ORDER_LIST, PLACE_ORDER } from '../trade-steps'

export { GOODS, LONGJING }

export const LOGIN = 'pages/login/login/index1'
export const HOME = 'pages/index/index'
export const HALL = 'pages/sharedActivity/index'
export const POINTS = 'pages/integral/shopping'
export const MY = 'pages/member/index/index'
export const SEARCH = 'pages/index/search'
export const RESULTS = 'pages/classify/index'

const TOAST = '.van-toast--text, .van-toast--success, .van-toast--fail'

/** Waits for a toast with this text and checks that it is drawn readably once it has faded in. */
export async function toastShows(d: Driver, text: string): Promise<void> {
  const toast = { css: TOAST, text }
  let seen = await d.readable(toast)
  for (let waited = 0; !isReadable(seen) && waited < 1000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    seen = await d.readable(toast)
  }
  expectReadable(seen, `the toast in ${d.engine}`)
}

const button = (page: string, text: string): Query => ({ css: 'button, [role="button"]', text, page })
const tab = (text: string): Query => ({ css: '.tab-bar .van-tabbar-item', text })

/** Signs the demo member in through the login page and waits for the home tab. */
export async function signIn(d: Driver): Promise<void> {
  await d.open()
  await d.fill({ css: 'input[placeholder="请输入手机号"]', page: LOGIN }, DEMO.phone)
  await d.fill({ css: 'input[placeholder="请输入密码"]', page: LOGIN }, DEMO.password)
  await d.tap({ css: '.agreement .tick', page: LOGIN })
  await d.tap({ css: 'button', text: '登录', page: LOGIN })
  await d.find({ css: '.goods-card', page: HOME })
}

/** The member's own token, for reading what the server holds for them. */
export const tokenOf = (d: Driver): Promise<string> =>
  d.run(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string, null)

/** Calls the API as the member of the session and gives the envelope's data. */
export async function api<T>(t: EngineTest, url: string): Promise<T> {
  const res = await t.server.inject({
    url: `/api/${url}`,
    headers: { authorization: `Bearer ${await tokenOf(t.driver)}` },
  })
  const body = res.json<{ status: number; data: T; msg: string }>()
  if (body.status !== 200) throw new Error(`${url}: ${body.msg}`)
  return body.data
}

export type Journey = (t: EngineTest) => Promise<void>

export const JOURNEYS: Record<string, Journey> = {
  async 'a member is refused readably, signs in and walks the four tabs to the My page'({ driver: d }) {
    await d.open()
    await d.tap({ css: 'button', text: '登录', page: LOGIN })
    await toastShows(d, '请输入手机号')
    await signIn(d)
    await d.find({ css: '.head-nav .logo', page: HOME })
    await d.find({ css: '.head-nav [aria-label="消息通知"]', page: HOME })

    await d.tap(tab('预售抢购'))
    await d.find({ css: '.region', page: HALL })
    await d.tap(tab('积分商城'))
    await d.find({ css: '.commodity, .goods-card, .empty-page', page: POINTS })
    await d.tap(tab('我的'))
    await d.until(() => /^ID：\d+$/.test(document.querySelector('.member .id-line')?.textContent ?? ''), null)
    expect(await d.texts({ css: '.balance-label', page: MY })).toEqual([
      '参与积分',
      '门票',
      '消费积分',
      '福利',
    ])

    // the daily sign-in, its popup, and the button that reads "signed in" at once
    expect(await d.text({ css: '.sign-button', page: MY })).toBe('立即签到')
    await d.tap({ css: '.sign-button', page: MY })
    await d.find({ css: '.sign-popup', text: '已连续签到1天', page: MY })
    await d.tap(button(MY, '我知道了'))
    await d.until(
      () => document.querySelector('.member .sign-button')?.textContent?.trim() === '已签到',
      null,
    )

    await d.tap(tab('首页'))
    await d.find({ css: '.goods-card', page: HOME })
  },

  async 'a member searches, chooses a specification on a goods page and fills the cart'(t) {
    const d = t.driver
    await signIn(d)
    await d.tap({ css: '.search-entry', page: HOME })
    await d.fill({ css: 'input[placeholder="搜索商品"]', page: SEARCH }, '龙井')
    await d.submit({ css: 'input[placeholder="搜索商品"]', page: SEARCH })
    const names = () => d.texts({ css: '.goods-card .name', page: RESULTS })
    await d.find({ css: '.goods-card', page: RESULTS })
    expect((await names()).length).toBeGreaterThan(0)
    for (const name of await names()) expect(name).toContain('龙井')

    await d.tap({ css: '.goods-card', text: '西湖龙井', page: RESULTS })
    await d.find({ css: '.summary .name', text: '西湖龙井', page: GOODS })
    // the favourite toggles and says so (the detail comes again, and the picker with it)
    const { storeInfo } = await api<{ storeInfo: { userCollect: boolean } }>(t, `product/detail/${LONGJING}`)
    await d.tap({ css: '.action', text: '收藏', page: GOODS })
    await toastShows(d, storeInfo.userCollect ? '已取消收藏' : '收藏')
    const pressed = String(!storeInfo.userCollect)
    await d.find({ css: `.action[aria-pressed="${pressed}"]`, text: '收藏', page: GOODS })

    // the picker from the "已选" row: the second size with the third packing
    await d.tap({ css: '.row.link', text: '已选', page: GOODS })
    const chip = (attr: number, value: number) =>
      d.tap({ css: `.comm-spec .attr:nth-child(${attr}) .chip:nth-child(${value})`, page: GOODS })
    await chip(1, 2)
    await chip(2, 3)
    expect(await d.texts({ css: '.comm-spec .chip.is-active', page: GOODS })).toEqual(['250g', '罐装'])
    await d.tap({ css: '.comm-spec button', text: '确认', page: GOODS })
    await d.gone({ css: '.comm-spec', page: GOODS })
    expect(await d.text({ css: '.row.link .value', page: GOODS })).toBe('250g/罐装')

    await d.tap({ css: 'button', text: '加入购物车', page: GOODS })
    await d.tap({ css: '.comm-spec button', text: '确认', page: GOODS })
    await toastShows(d, '添加购物车成功')
    await d.tap({ css: '.action', text: '购物车', page: GOODS })
    const row = { css: '.row', text: '250g,罐装', page: CART }
    await d.find(row)
    const total = { css: '.total .money', page: CART }
    // whatever was selected before, this row adds its price to the total
    const before = Number((await d.text(total)).replace('￥', ''))
    await d.tap({ css: '.mark', inside: { css: '.row', text: '250g,罐装' }, page: CART })
    await d.until((was) => document.querySelector('.cart .total .money')?.textContent !== was, `￥${before}`)
    expect(Number((await d.text(total)).replace('￥', ''))).not.toBe(before)
  },

  async 'a member buys at once, pays in the sandbox cashier and finds the order to ship'(t) {
    const d = t.driver
    await signIn(d)
    await d.open(`${GOODS}?id=${LONGJING}`)
    await d.find({ css: '.summary .name', page: GOODS })
    await d.tap({ css: 'button', text: '立即购买', page: GOODS })
    await d.tap({ css: '.comm-spec .van-stepper__plus', page: GOODS })
    await d.tap({ css: '.comm-spec button', text: '确认', page: GOODS })
    await d.find({ css: '.commmin .line', text: 'x2', page: PLACE_ORDER })
    const amount = await d.text({ css: '.bottom-bar .money', page: PLACE_ORDER })

    await d.tap({ css: '.pay-method', text: '支付宝', page: PLACE_ORDER })
    await d.tap({ css: 'button', text: '提交订单', page: PLACE_ORDER })
    await d.find({ css: '.cashier-amount', text: amount })
    await d.tap({ css: '.cashier button', text: '确认付款' })
    await toastShows(d, '支付成功')

    await d.find({ css: '.van-tab--active', text: '待发货', page: ORDER_LIST })
    const [order] = await api<{ orderId: string; paid: number }[]>(t, 'order/list?type=1&page=1&limit=10')
    const card = { css: `.card[data-order="${order!.orderId}"]`, page: ORDER_LIST }
    expect(await d.text({ ...card, css: `${card.css} .buttons` })).toMatch(/联系客服\s*查看详情/)

    // the order is under "全部" too, and a tap on its goods opens its detail
    await d.tap({ css: '.van-tab', text: '全部', page: ORDER_LIST })
    await d.find({ css: '.van-tab--active', text: '全部', page: ORDER_LIST })
    await d.tap({ ...card, css: `${card.css} .goods` })
    await d.find({ css: '.header-title', text: '待发货', page: 'pages/member/order/orderdetail' })
  },
}
