/*
 * Follows the redemption of one reward, from the address shown to the request sent and the return
 * to the list. `open` loads reward 7 above the rewards page and takes the default address as a
 * parameter, since that is what varies between tests. An address picked in the address book
 * reaches the page through the local key `addressId`. `redemptions` lists the bodies sent, so a
 * test can prove that nothing was sent or that a retry went out.
 */
import { describe, expect, test } from 'vitest'
import { set } from '@/common/local-store'
import {
  address,
  fakeServer,
  feedbackState,
  ok,
  openPage,
  refused,
  reply,
  type FakeAnswer,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'

const REWARDS = 'pages/luckyDraw/myBenefit'
const BOOK = 'pages/member/address/list'
const REWARD = {
  id: 7,
  image: '/img/prize/3.svg',
  turntableName: '明前龙井礼盒',
  title: '盲盒抽奖奖品',
  createTime: '2026-06-30 23:59:59',
  status: 0,
  winTime: '2026-05-01 10:00:00',
  shipAddress: '',
  express: '',
}

let page: OpenedPage

/**
 * The default address has id 1 and the one to be chosen has id 9, so the redemption body shows
 * which was used.
 */
async function open(defaultAddress: FakeAnswer = reply('userDefaultShip', address({ id: 1 }))) {
  const server = fakeServer()
    .on('asStoreTurntableWinning/loadDetail/7', reply('winningLoadDetail', REWARD))
    .on('defaultAddress', defaultAddress)
    .on('address/detail/9', reply('shipDetail', address({ id: 9, realName: '李四', district: '' })))
    .on('asStoreTurntableWinning/cashPrize', ok(null, '兑换成功'))
  page = await openPage('/pages/luckyDraw/submit?id=7', {
    token: 'tok',
    from: `/${REWARDS}`,
    standIns: [REWARDS, BOOK],
  })
  return server
}
const redemptions = (s: FakeServer) => s.sent('asStoreTurntableWinning/cashPrize').map((r) => r.body)

describe('redemption', () => {
  test('should show the reward, the default address and the fixed totals', async () => {
    await open()
    expect(page.text('.goods .name')).toBe('明前龙井礼盒')
    expect(page.text('.goods .valid')).toBe('有效期至：2026-06-30 23:59:59')
    expect(page.text('.site .who')).toBe('张三13800138000')
    expect(page.text('.site .where')).toBe('浙江省 杭州市 西湖区 文三路100号')
    expect(page.texts('.totals .row')).toEqual(['商品数量x1', '商品总额0.00'])
  })

  test('should ask for an address when there is none, and send nothing', async () => {
    // The request for the default address succeeds but carries no data, as for a member who has
    // saved none.
    const server = await open(reply('userDefaultShip', null))
    expect([page.text('.site .who'), page.text('.site .where')]).toEqual([
      '请新建收货地址',
      '暂无任何收货地址',
    ])
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('请选择地址')
    expect(redemptions(server)).toEqual([])
  })

  test('should redeem to the address chosen in the book, then go back to the rewards', async () => {
    const server = await open()
    await page.tap('.site')
    expect(page.address()).toBe(`${BOOK}?check=true`)
    // Stands in for picking an entry in the book, which is only a placeholder page here; the
    // redemption page takes up the id when it is shown again.
    set('addressId', 9)
    await page.back()
    expect(page.text('.site .who')).toBe('李四13800138000')
    await page.tap('.submit')
    expect(redemptions(server)).toEqual([{ id: 7, addressId: 9 }])
    expect(feedbackState.toast).toMatchObject({ title: '兑换成功', icon: 'success' })
    expect(page.routes()).toEqual([REWARDS])
  })

  test('should fall back to the default address when the chosen one is gone', async () => {
    // `open` registers no answer for address 5, so its lookup yields no address. The single
    // request proves that the stored choice was tried before the default took over.
    set('addressId', 5)
    const server = await open()
    expect(server.sent('address/detail/5')).toHaveLength(1)
    expect(page.text('.site .who')).toBe('张三13800138000')
  })

  test('should stay for another try when the redemption is refused', async () => {
    const server = await open()
    server.on('asStoreTurntableWinning/cashPrize', refused('该奖品已兑换'))
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('该奖品已兑换')
    expect(page.routes()).toEqual([REWARDS, 'pages/luckyDraw/submit'])
    // The second tap must send again: a refusal neither leaves the page nor keeps the button
    // locked.
    await page.tap('.submit')
    expect(redemptions(server)).toHaveLength(2)
  })
})
