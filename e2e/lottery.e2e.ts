// The blind box from the home tile to a redeemed prize, the turntable stopping on the prize the
// server drew, and a draw's fragments in the fragment records.
import { expect, test } from 'vitest'
import { signIn, topPage, useApp } from './support'
import { ADDRESS_LIST, api, toastShows } from './trade-steps'

const BLIND_BOX = 'pages/luckyDraw/blindBoxLottery'
const REWARDS = 'pages/luckyDraw/myBenefit'
const REDEEM = 'pages/luckyDraw/submit'
const TURNTABLE = 'pages/activity/index'
const FRAGMENTS = 'pages/member/fragment/fragment'

/**
 * A cast gives the answer this type and nothing checks it at run time, so a field the server
 * renames shows up as a failed expectation, not as a type error.
 */
interface Drawn {
  winOrNot: boolean
  storeTurntable: { name: string }
  rewardId: number
}
/**
 * `award.id` is compared with the `data-id` of a sector, `award.award` is the text the toast and
 * the record show, and `fragment` is the balance the page must show after the spin.
 */
interface Spun {
  index: number
  award: { id: number; award: string }
  winOrNot: boolean
  fragment: number
}

const e = useApp()

test('a member wins a prize in the blind box, finds it under the rewards and redeems it to an address', async () => {
  // the staff take the empty entry off the draw: every draw now wins a prize
  e.server.db.prepare('UPDATE lottery_prizes SET weight = 0 WHERE type = 0').run()
  await signIn(e)
  // The count before the draw, taken from the server: the page must show the same one, and the
  // cost is worked out from it.
  const { fragment } = await api<{ fragment: number }>(e, 'userinfo')
  const addresses = await api<{ id: number; realName: string; isDefault: number }[]>(e, 'address/list')
  // An address other than the default, so that seeing its name on the redeem page proves the
  // choice was carried back.
  const other = addresses.find((a) => a.isDefault !== 1)!

  await topPage(e.page, 'pages/index/index').locator('.tile-box').click()
  const box = topPage(e.page, BLIND_BOX)
  await box.getByText(`剩余盲盒碎片${fragment}`).waitFor()
  await box.locator('.box').nth(4).click()
  // Listening starts before the click, since an answer that came before the listener would be
  // missed. The promise is awaited only after the click.
  const drawn = e.page.waitForResponse((r) => r.url().endsWith('/api/asStoreTurntable/turntable/lottery'))
  await box.locator('.spend').click()
  const { data } = (await (await drawn).json()) as { data: Drawn }
  expect(data.winOrNot).toBe(true)
  await box.getByText('哇哦～恭喜获得').waitFor()
  await expect(box.locator('.prize-name').innerText()).resolves.toBe(data.storeTurntable.name)
  await box.getByRole('button', { name: '我收下了' }).click()
  await box.locator('.draw-popup').waitFor({ state: 'hidden' })
  // The price is measured, not written down: 100 fragments before and 90 after would give a cost
  // of 10, and the page must then show 90.
  const cost = fragment - (await api<{ fragment: number }>(e, 'userinfo')).fragment
  expect(cost).toBeGreaterThan(0)
  await box.getByText(`剩余盲盒碎片${fragment - cost}`).waitFor()

  await box.getByText('我 的 奖 品').click()
  const rewards = topPage(e.page, REWARDS)
  const won = rewards.locator('.reward').first()
  await expect(won.locator('.name').innerText()).resolves.toBe(data.storeTurntable.name)
  await won.locator('.valid', { hasText: '有效期至：' }).waitFor()
  // an earlier draw that won nothing has no validity to show
  const lost = rewards.locator('.reward[data-status="4"]').first()
  await lost.locator('.action', { hasText: '未中奖' }).waitFor()
  // `count()` answers at once and would also give 0 for a row not yet drawn, so the wait for its
  // 未中奖 label has to come first.
  await expect(lost.locator('.valid').count()).resolves.toBe(0)
  // `exact` keeps longer texts such as 已兑换 from matching.
  await won.getByText('兑换', { exact: true }).click()

  const redeem = topPage(e.page, REDEEM)
  await redeem.locator('.goods .name', { hasText: data.storeTurntable.name }).waitFor()
  await redeem.locator('.site').click()
  await topPage(e.page, ADDRESS_LIST).locator('.address', { hasText: other.realName }).first().click()
  await redeem.locator('.site .who', { hasText: other.realName }).waitFor()
  await redeem.getByRole('button', { name: '立即兑换' }).click()
  await toastShows(e.page, '兑换成功')

  // back on the rewards, which start again and read it as redeemed, on its way to that address
  const redeemed = rewards.locator('.reward').first()
  await redeemed.locator('.action', { hasText: '已兑换' }).waitFor()
  await redeemed.locator('.delivery', { hasText: other.realName }).waitFor()
  // the back key does not lead to the blind box: the rewards replaced it
  await e.page.goBack()
  await topPage(e.page, 'pages/index/index').waitFor()
})

test('the turntable stops on the prize the server drew and counts the fragments it spent', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/${TURNTABLE}`)
  const wheel = topPage(e.page, TURNTABLE)
  await wheel.locator('.award').first().waitFor()
  // The number of sectors sets the angle of each one below, so it is read once the awards are
  // drawn.
  const count = await wheel.locator('.award').count()
  const spun = e.page.waitForResponse((r) => r.url().endsWith('/api/plugins/lottery-api-lottery'))
  await wheel.getByRole('button', { name: '开始' }).click()
  const { data } = (await (await spun).json()) as { data: Spun }
  // The wheel's angle is read only after this toast: in the middle of a turn the computed
  // transform gives a passing angle.
  await toastShows(e.page, data.winOrNot ? `恭喜获得${data.award.award}` : '很遗憾，未中奖')
  await expect(wheel.locator('.jifen').innerText()).resolves.toBe(String(data.fragment))

  // the sector under the pointer (at the top) is the one of the prize drawn
  const turned = await wheel.locator('.wheel').evaluate((el) => {
    // The first two numbers of a rotation matrix are the cosine and sine of its angle. `atan2`
    // turns them into -180 to 180 degrees, so whole turns drop out.
    const [a, b] = new DOMMatrix(getComputedStyle(el).transform).toFloat64Array()
    return (Math.atan2(b!, a!) * 180) / Math.PI
  })
  // Turning the wheel clockwise brings sectors from the left under the pointer, hence the minus
  // sign. With 8 sectors of 45 degrees, a turn of 90 gives -90, then 270, then index 6. The last
  // `% count` takes an angle just short of a full turn, which rounds to 8, back to 0.
  const under = Math.round((((-turned % 360) + 360) % 360) / (360 / count)) % count
  // The ids come in document order, which has to be the clockwise order of the sectors for `under`
  // to pick the right one.
  const ids = await wheel.locator('.award').evaluateAll((els) => els.map((el) => Number(el.dataset.id)))
  expect(ids[under]).toBe(data.award.id)

  await wheel.getByText('抽奖记录 >').click()
  await expect(wheel.locator('.record').first().locator('.record-name').innerText()).resolves.toBe(
    data.award.award,
  )
})

test('a draw is in the fragment records, which the My page opens and filter by direction', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/${BLIND_BOX}`)
  const box = topPage(e.page, BLIND_BOX)
  await box.locator('.box').first().click()
  await box.locator('.spend').click()
  // Which way the draw goes is left to chance here, and either result will do: the record looked
  // for below is that of the fragments spent.
  await box.locator('.result.won, .result.lost').waitFor()

  await e.page.goto(`${e.base}#/pages/member/index/index`)
  await topPage(e.page, 'pages/member/index/index').getByText('查看详情').click()
  const records = topPage(e.page, FRAGMENTS)
  const newest = records.locator('.movement').first()
  await newest.locator('.title', { hasText: '盲盒抽奖' }).waitFor()
  await expect(newest.locator('.number').innerText()).resolves.toMatch(/^-\d+$/)

  await records.locator('.tag', { hasText: '全部' }).first().click()
  await records.getByRole('option', { name: '获得' }).click()
  await records.locator('.tag', { hasText: '获得' }).waitFor()
  // `allInnerTexts` reads what is drawn at that moment without waiting, so the list has to settle
  // under the new filter first.
  await records.locator('.load-more[data-status="noMore"]').waitFor()
  const signs = await records.locator('.movement .number').allInnerTexts()
  // `every` is true for an empty list, so without this check a filter that showed nothing would
  // pass.
  expect(signs.length).toBeGreaterThan(0)
  expect(signs.every((n) => n.trim().startsWith('+'))).toBe(true)
})
