/*
 * Exercises the order list: its tabs, keyword search, paging, buttons per order state, cancelling,
 * receipt and reloading on return. `listServer` answers with fixed orders or through a handler the
 * test controls; `openList` opens the page over the My page and hands the server back, so that its
 * request log can be checked. An accepted cancellation or receipt loads the list again, while a
 * refused one sends no further list request.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import type { PageAddress } from '@/common/helpers'
import {
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  order,
  refused,
  reply,
  type FakeHandler,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { Order } from '@/common/types'

const LIST = '/pages/member/order/orderlist'
const DETAIL = 'pages/member/order/orderdetail'
/**
 * `as const` keeps the paths as literal types and makes the tuple read-only, which is why
 * `openList` passes a copy.
 */
const STAND_INS = [
  'pages/member/index/index',
  DETAIL,
  'pages/integral/rvaluate',
  'subpage/myservice/myservice_relation/myservice_relation',
] as const

// the empty view and the cancel dialog load their code when first drawn: have it at hand
beforeAll(async () => {
  await Promise.all([import('./_parts/CancelDialog.vue'), import('@/components/EmptyPage/EmptyPage.vue')])
})

let page: OpenedPage

/**
 * A fixed array is sent for whatever page is asked for, so reaching the bottom brings the same
 * orders again. Pass a handler when pages must differ.
 */
function listServer(orders: Order[] | FakeHandler = [order('A1'), order('A2', 2)]) {
  return fakeServer().on('order/list', typeof orders === 'function' ? orders : reply('orderList', orders))
}

/**
 * The default server is created anew for each call and before the body runs, so tests share no
 * request log and the answers are ready when the page opens.
 */
async function openList(url: PageAddress = `${LIST}?index=-1`, server: FakeServer = listServer()) {
  page = await openPage(url, { token: 'tok', from: '/pages/member/index/index', standIns: [...STAND_INS] })
  return server
}

const queries = (s: FakeServer) => s.sent('order/list').map((r) => r.query)
/**
 * Limited to one card by `data-order`, so buttons of neighbouring orders do not mix in.
 */
const buttons = (orderId: string) => page.texts(`.card[data-order="${orderId}"] .buttons .van-button`)

describe('order list', () => {
  test.each([
    ['-1', '全部', '-1'],
    ['0', '待付款', '0'],
    ['2', '待收货', '2'],
    ['3', '待评价', '3'],
  ])('should open index %s on the tab %s and ask for type %s', async (index, tab, type) => {
    // The index in the address becomes both the active tab and the `type` sent, with -1 for all
    // orders. An unused keyword is sent as an empty string.
    const server = await openList(`${LIST}?index=${index}`)
    expect(page.text('.van-tab--active')).toBe(tab)
    expect(queries(server)).toEqual([{ page: '1', limit: '10', type, keyword: '' }])
  })

  test('should search with the typed keyword on the current tab from page 1', async () => {
    const server = await openList(`${LIST}?index=1`)
    // Moves on to page 2 first; otherwise page 1 in the search request would not show that
    // searching resets the paging.
    await page.reachBottom()
    await page.fill('keyword', '张三')
    await page.confirm('keyword')
    expect(queries(server).at(-1)).toEqual({ page: '1', limit: '10', type: '1', keyword: '张三' })
    // 待发货 is the tab already open, type 1, so the last request must still carry that type and the
    // keyword.
    await page.tap('.van-tab', '待发货')
    expect(queries(server).at(-1)).toEqual({ page: '1', limit: '10', type: '1', keyword: '张三' })
  })

  test('should offer the buttons of each state', async () => {
    // The digit in each id repeats the order's state. `E3n` differs from `E3` only in its empty
    // `payType`, which takes the review button away.
    const orders = [
      order('P0', 0),
      order('S1', 1),
      order('R2', 2),
      order('E3', 3),
      order('E3n', 3, { payType: '' }),
      order('D5', 5),
      order('C-1', -1),
    ]
    await openList(`${LIST}?index=-1`, listServer(orders))
    expect(orders.map((o) => buttons(o.orderId))).toEqual([
      ['取消订单', '立即付款'],
      ['联系客服', '查看详情'],
      ['联系客服', '确认收货'],
      ['立即评价', '查看详情'],
      ['查看详情'],
      ['查看详情'],
      [],
    ])
    // Paying starts from the detail page; the button only leads there.
    await page.tap('.card[data-order="P0"] .van-button', '立即付款')
    expect(page.address()).toBe(`${DETAIL}?id=P0`)
    await page.back()
    await page.tap('.card[data-order="E3"] .van-button', '立即评价')
    expect(page.address()).toBe('pages/integral/rvaluate?id=E3')
  })

  test('should show the paid amount in points for a points order and in money otherwise', async () => {
    await openList(
      `${LIST}?index=-1`,
      listServer([order('M1', 1), order('I1', 1, { payType: 'integral', payIntegral: 300 })]),
    )
    // `payIntegral` is shown when `payType` is `integral`; the other order shows its money amount
    // with two decimals.
    expect(page.texts('.sum')).toEqual(['共2件商品，实付款：￥28.00', '共2件商品，实付款：300消费积分'])
  })

  test('should append each next page at the bottom, whatever the last one held', async () => {
    // Counts requests instead of reading the query, so the answers hold 2, 1 and 0 orders in turn.
    // The short second page must not stop the third request, and 2 + 1 + 0 leaves three cards.
    let pageNo = 0
    const server = await openList(
      `${LIST}?index=-1`,
      listServer(() => {
        pageNo++
        return reply(
          'orderList',
          pageNo === 1 ? [order('A1'), order('A2')] : pageNo === 2 ? [order('B1')] : [],
        )
      }),
    )
    await page.reachBottom()
    await page.reachBottom()
    expect(queries(server).map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(page.texts('.card').length).toBe(3)
    expect(page.text('.load-more')).toBe('没有更多了')
  })

  test('should show 暂无数据 for an empty first page, and a retry after a lost one', async () => {
    // The handler reads this variable at each request, so assigning it later changes what the
    // retry receives.
    let answer: ReturnType<FakeHandler> = 'fail'
    const server = await openList(
      `${LIST}?index=0`,
      listServer(() => answer),
    )
    expect(page.text('.load-more .retry')).toBe('加载失败，点击重试')
    answer = reply('orderList', [])
    await page.tap('.load-more .retry')
    expect(queries(server)).toHaveLength(2)
    expect(page.find('.card')).toBeNull()
    expect(page.text('.empty-page')).toBe('暂无数据')
  })

  test('should follow a tab tapped while a page is still loading', async () => {
    // Collects one resolver per list request, so the test decides when and in which order the
    // pages arrive.
    let answers: ((o: Order[]) => void)[] = []
    const server = await openList(
      `${LIST}?index=-1`,
      listServer(() => new Promise((resolve) => answers.push((o) => resolve(reply('orderList', o))))),
    )
    // Sets the opening request's resolver aside. The handler pushes to whatever array `answers`
    // names at that moment, so after the reset `answers[0]` belongs to the tapped tab.
    const [first] = answers
    answers = []
    await page.tap('.van-tab', '待收货')
    // The newer request is answered first and the older one last. The late answer for type -1 must
    // be dropped, or its two orders would replace or join R1.
    answers[0]!([order('R1', 2)])
    first!([order('A1'), order('A2')])
    await flush()
    expect(queries(server).map((q) => q.type)).toEqual(['-1', '2'])
    expect(page.texts('.card').length).toBe(1)
    expect(page.find('.card[data-order="R1"]')).not.toBeNull()
  })

  test('should cancel after the dialog and start the same tab again from page 1', async () => {
    const server = await openList(`${LIST}?index=0`, listServer([order('P0', 0)]))
    server.on('order/cancel', ok(null, '取消成功'))
    await page.tap('.van-button', '取消订单')
    expect(page.text('.cancel-dialog .van-dialog__message')).toBe('是否取消订单')
    await page.tap('.cancel-dialog .van-dialog__cancel')
    expect(server.sent('order/cancel')).toEqual([])

    // Advances the paging, so that page 1 in the last request shows a real restart.
    await page.reachBottom()
    await page.tap('.van-button', '取消订单')
    await page.tap('.cancel-dialog .van-dialog__confirm')
    await flush()
    expect(server.sent('order/cancel').map((r) => r.body)).toEqual([{ id: 'P0' }])
    expect(feedbackState.toast).toMatchObject({ title: '取消成功', icon: 'success' })
    // Once opened, the dialog stays in the document when closed, so its style is checked, not its
    // absence.
    expect(page.find('.cancel-dialog')!.style.display).toBe('none')
    expect(queries(server).at(-1)).toMatchObject({ page: '1', type: '0' })
  })

  // `asks` tells whether a dialog has to be confirmed between the tap and the request.
  test.each([
    ['cancel', 'order/cancel', '取消订单', true],
    ['receipt', 'order/take', '确认收货', false],
  ])('should show a refused %s and keep the list', async (_case, path, button, asks) => {
    const server = await openList(`${LIST}?index=-1`, listServer([order('P0', 0), order('R2', 2)]))
    server.on(path, refused('订单不存在', 404))
    await page.tap('.van-button', button)
    if (asks) await page.tap('.cancel-dialog .van-dialog__confirm')
    await flush()
    expect(feedbackState.toast?.title).toBe('订单不存在')
    expect(queries(server)).toHaveLength(1)
  })

  test('should confirm receipt without asking, then reload the list', async () => {
    const server = await openList(`${LIST}?index=2`, listServer([order('R2', 2)]))
    server.on('order/take', ok(null, 'ok'))
    await page.tap('.van-button', '确认收货')
    // Receipt names the order as `uni`, whereas cancelling sends it as `id`.
    expect(server.sent('order/take').map((r) => r.body)).toEqual([{ uni: 'R2' }])
    expect(feedbackState.toast).toMatchObject({ title: '收货成功', icon: 'success' })
    expect(queries(server)).toHaveLength(2)
  })

  test('should load again from page 1 when shown again', async () => {
    const server = await openList(`${LIST}?index=1`, listServer([order('S1', 1)]))
    await page.reachBottom()
    await page.tap('.goods')
    expect(page.address()).toBe(`${DETAIL}?id=S1`)
    await page.back()
    // The return starts over at page 1 instead of going on to page 3 or repeating page 2.
    expect(queries(server).map((q) => [q.page, q.type])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])
  })
})
