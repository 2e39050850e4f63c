/*
 * Opens the rewards list with made-up records and checks the action each state offers, the paging
 * and the reload on return. `open` takes the records as a list of pages and serves the one that
 * the request's `page` names, while `asked` reads back the queries sent. Later answers registered
 * on the returned server replace these, which is how a test changes a record or refuses a page
 * after the first load.
 */
import { describe, expect, test } from 'vitest'
import {
  fakeServer,
  feedbackState,
  openPage,
  refused,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { Reward } from '@/common/types'

const SUBMIT = 'pages/luckyDraw/submit'

/**
 * `over` is spread last, so its fields win. Without it the record has status 0, the one state that
 * can still be redeemed.
 */
function reward(id: number, over: Partial<Reward> = {}): Reward {
  return {
    id,
    image: `/img/prize/${id}.svg`,
    turntableName: `奖品${id}`,
    title: '盲盒抽奖奖品',
    createTime: '2026-06-30 23:59:59',
    status: 0,
    winTime: '2026-05-01 10:00:00',
    shipAddress: '',
    express: '',
    ...over,
  }
}
/**
 * Numbers the records from `from`: `rewards(3, 11)` gives ids 11, 12 and 13, which follow a first
 * page of ten.
 */
const rewards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => reward(from + i))

let page: OpenedPage

async function open(pages: Reward[][]): Promise<FakeServer> {
  // Pages are counted from 1 and the array from 0, hence the - 1. A page past the end is answered
  // with an empty list, not a failure.
  const server = fakeServer().on('asStoreTurntableWinning/queryList', (req) =>
    reply('winning', { content: pages[Number(req.query.page) - 1] ?? [] }),
  )
  page = await openPage('/pages/luckyDraw/myBenefit', { token: 'tok', standIns: [SUBMIT] })
  return server
}
const asked = (s: FakeServer) => s.sent('asStoreTurntableWinning/queryList').map((r) => r.query)

describe('my rewards', () => {
  test('should show each record with the action of its state; only one to redeem leads on', async () => {
    await open([
      [
        reward(1),
        reward(2, { status: 4, turntableName: '谢谢参与' }),
        reward(3, { status: 1, shipAddress: '张三 13800138000 浙江省 杭州市 西湖区 文三路100号' }),
        reward(4, { status: 2, express: '顺丰速运 SF1000' }),
      ],
    ])
    expect(page.texts('.reward .name')).toEqual(['奖品1', '谢谢参与', '奖品3', '奖品4'])
    // a prize not won has nothing to be valid until
    expect(page.texts('.reward .valid')).toEqual(Array(3).fill('有效期至：2026-06-30 23:59:59'))
    expect(page.find('.reward[data-status="4"] .valid')).toBeNull()
    // In the order of the records: status 0 offers "兑换", 4 reads "未中奖", and 1 and 2 both read
    // "已兑换". Only the delivery line tells those last two apart.
    expect(page.texts('.action')).toEqual(['兑换', '未中奖', '已兑换', '已兑换'])
    expect(page.texts('.action.off')).toEqual(['未中奖', '已兑换', '已兑换'])
    expect(page.texts('.delivery')).toEqual([
      '待发货 张三 13800138000 浙江省 杭州市 西湖区 文三路100号',
      '已发货 顺丰速运 SF1000',
    ])
    // Actions that are off must not navigate; the route check comes before the tap on "兑换", which
    // does.
    await page.tap('.action', '未中奖')
    await page.tap('.action', '已兑换')
    expect(page.routes()).toEqual(['pages/luckyDraw/myBenefit'])
    await page.tap('.action', '兑换')
    expect(page.address()).toBe(`${SUBMIT}?id=1`)
  })

  test.each([
    [10, ['1', '2']],
    [9, ['1']],
  ])('should page on after a first page of %i records only when it was full', async (n, sent) => {
    // A second page exists in both cases. With 9 records, fewer than the limit of 10, it is still
    // not asked for, because a short page is taken as the last.
    const server = await open([rewards(n), rewards(3, 11)])
    await page.reachBottom()
    expect(asked(server).map((q) => q.page)).toEqual(sent)
    expect(asked(server)[0]).toEqual({ page: '1', limit: '10' })
  })

  test('should start again from page 1 when shown again, so a redeemed record reads as redeemed', async () => {
    const server = await open([rewards(10), rewards(2, 11)])
    await page.reachBottom()
    // Registered before leaving, so that the reload on return already gets record 1 as redeemed.
    server.on('asStoreTurntableWinning/queryList', reply('winning', { content: [reward(1, { status: 1 })] }))
    await page.tap('.action', '兑换')
    await page.back()
    expect(asked(server).map((q) => q.page)).toEqual(['1', '2', '1'])
    // A single action is left of the twelve records loaded before, so the reload replaces the list
    // rather than adding to it.
    expect(page.texts('.action')).toEqual(['已兑换'])
  })

  test('should show the empty view when there are no records', async () => {
    await open([[]])
    expect(page.text('.empty-page')).toBe('暂无数据')
  })

  test('should keep the records shown when a later page is refused, with its message', async () => {
    // The first page has to be full, or reaching the bottom would send no request that could be
    // refused.
    const server = await open([rewards(10)])
    server.on('asStoreTurntableWinning/queryList', refused('服务繁忙'))
    await page.reachBottom()
    expect(feedbackState.toast?.title).toBe('服务繁忙')
    expect(page.texts('.reward')).toHaveLength(10)
  })
})
