/*
 * Exercises the lottery over HTTP against a seeded server: how rolls map to prizes, the odds and
 * bookkeeping of draws, redemption, fragment records and the separation of members. Apart from the
 * pure checks of pickPrize(), the tests start with lottery(), which starts a server, moves its
 * clock, logs two members in and returns helpers bound to that server's database. Chance enters
 * through the `random` option, so a test can force the first prize with a source of zeros or
 * replay a seeded run. Answers are then compared with rows read straight from the tables. The
 * seeded balances, addresses and the order of PRIZES are part of what is asserted.
 */
import { describe, expect, test } from 'vitest'
import type {
  FragmentRecords,
  LotteryConfig,
  LuckyDrawResult,
  Reward,
  RewardPage,
  TurntableLog,
  TurntableResult,
} from '../../../contract'
import { REWARD_STATUS } from '../../../contract'
import { pickPrize, type PrizeRow } from '../data/lottery'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { PRIZES } from '../seed/lottery'
import { balanceOf, credit, debit } from '../data/ledger'
import type { RandomInt } from '../lib/random'
import { runOperator } from '../operator'
import { bearer, login, startServer } from '../testing'
import type { ServerOptions } from '../app'

const DAY = 24 * 60 * 60 * 1000
/**
 * Fragments per draw in the seeded settings. The odds test compares it with the cost stored in the
 * draw rows, so a changed seed must change this too.
 */
const COST = 10
const DRAW = '/api/asStoreTurntable/turntable/lottery'

/** A seeded random source (mulberry32): the same seed gives the same rolls. */
function seededRandom(seed: number): RandomInt {
  // The closure owns this state and each call advances it, so a result depends on how many rolls
  // came before. `>>> 0` keeps it an unsigned 32-bit integer.
  let state = seed >>> 0
  return (max) => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing the mixed 32 bits by 2^32 gives a fraction from 0 up to but not including 1, so the
    // roll is an integer from 0 to max - 1. A mixed value of 2^31 with max 850 gives 425.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * max)
  }
}

/**
 * Starts a server for one test, with the given options passed on to it, and returns it together
 * with the login headers of both members and helpers that read or change its database directly.
 */
async function lottery(options: ServerOptions = {}) {
  const server = await startServer(options)
  const { app } = server
  // the demo's draws count back from the day of seeding: the test's clock runs after them
  server.clock.time = Date.now() + DAY
  const first = bearer(await login(app))
  const second = bearer(await login(app, SECOND_MEMBER.phone))
  const { post, get } = server
  // Queries the ledger on each call, so it gives the balance after the latest draw; without an
  // argument it reads the demo member's.
  const fragments = (memberId: number = DEMO_MEMBER.id) => balanceOf(app.db, memberId, 'fragment')!
  /** Sets a member's fragments through the ledger. */
  const setFragments = (memberId: number, target: number) => {
    // `now` is the current balance here, not a time.
    const now = fragments(memberId)
    // The kind 'test' keeps this movement out of the counts of 'lottery_draw' movements, although
    // it carries the same member and the same time.
    const move = {
      memberId,
      balance: 'fragment' as const,
      kind: 'test',
      reason: '测试',
      at: server.clock.time,
    }
    // Only the difference is booked: from the demo member's 450 fragments, a target of 35 is a
    // debit of 415 and a target of 10,000 a credit of 9,550. An equal target books nothing.
    if (target > now) credit(app.db, { ...move, amount: target - now })
    if (target < now) debit(app.db, { ...move, amount: now - target })
  }
  // `sql` is what follows FROM, the table with its condition; values go in through the
  // placeholders.
  const count = (sql: string, ...args: unknown[]) =>
    (app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n
  // A null stock means the prize has no limit, which is different from 0, a prize that has run
  // out.
  const stock = (prizeId: number) =>
    (app.db.prepare('SELECT stock FROM lottery_prizes WHERE id = ?').get(prizeId) as { stock: number | null })
      .stock
  const setStock = (prizeId: number, n: number) =>
    app.db.prepare('UPDATE lottery_prizes SET stock = ? WHERE id = ?').run(n, prizeId)
  return { ...server, first, second, post, get, fragments, setFragments, count, stock, setStock }
}

const prize = (slug: string) => PRIZES.find((p) => p.slug === slug)!
/**
 * The entry that stands for no win. It is the one prize with a null stock, which the tests below
 * rely on when they empty or disable the others by their stock.
 */
const THANKS = prize('thanks')

describe('the odds', () => {
  // Only id, weight and stock differ in a way that matters to the roll; `sort` follows the id so
  // that both orders agree.
  const row = (id: number, weight: number, stock: number | null): PrizeRow => ({
    id,
    name: `p${id}`,
    title: '',
    image: '',
    type: 4,
    weight,
    stock,
    sort: id,
  })
  // weights 50 | 0 | 150 (stock 0) | 300 | 500 (no limit): drawable 50 + 300 + 500 = 850
  const prizes = [row(1, 50, 3), row(2, 0, 9), row(3, 150, 0), row(4, 300, 1), row(5, 500, null)]

  // The rolls sit on both edges of each range: 0 to 49 is prize 1, 50 to 349 is prize 4 and 350 to
  // 849 is prize 5. Prize 3 has weight 150 but no stock, so its share is left out of the total and
  // roll 50 goes straight on to prize 4.
  test.each([
    [0, 1],
    [49, 1],
    [50, 4],
    [349, 4],
    [350, 5],
    [849, 5],
  ])('should map a roll of %s to prize %s, skipping prizes without weight or stock', (roll, id) => {
    // The comma expression first checks that the source is asked for a number below 850, the
    // drawable total, and then returns the roll.
    expect(pickPrize(prizes, (max) => (expect(max).toBe(850), roll))?.id).toBe(id)
  })

  test('should refuse a roll outside the total and draw nothing when nothing is left', () => {
    // 850 is the first value past the last range. Falling back to some prize would hide a broken
    // random source.
    expect(() => pickPrize(prizes, () => 850)).toThrow(RangeError)
    // One prize has weight but no stock, the other no limit but no weight, so neither can be drawn
    // and the answer is undefined, not an error.
    expect(pickPrize([row(1, 10, 0), row(2, 0, null)], () => 0)).toBeUndefined()
  })

  test('should draw 1,000 times as often as the rules state, within four standard deviations', async () => {
    // The fixed seed makes the run repeatable, so the statistical check below does not fail now
    // and then by chance.
    const { app, clock, first, post, fragments, setFragments, count, stock, setStock } = await lottery({
      random: seededRandom(20250520),
    })
    // stock that cannot run out keeps the odds the same for the whole run
    for (const p of PRIZES) if (p.stock !== null) setStock(p.id, 5000)
    const N = 1000
    // Exactly enough for N draws, 10,000 fragments, which is why the balance must end at 0.
    setFragments(DEMO_MEMBER.id, N * COST)

    // the rules shown and the turntable's configuration state the same odds
    const rules = (await post<string>('/api/asStoreTurntable/turntable/rules', {})).data
    const config = (await post<LotteryConfig>('/api/plugins/lottery-api-getLotteryConfig', {})).data
    // parseFloat stops at the percent sign: '0.50%' becomes 0.5 and then the probability 0.005.
    const shown = new Map(config.awardsList.map((a) => [a.id, Number.parseFloat(a.odds) / 100]))
    for (const award of config.awardsList) expect(rules).toContain(`<li>${award.award}：${award.odds}`)
    // The percentages are rounded texts, so this also checks that rounding loses nothing from the
    // whole.
    expect([...shown.values()].reduce((a, b) => a + b, 0)).toBeCloseTo(1, 6)
    expect(shown.get(THANKS.id)).toBe(0.5)

    const drawn = new Map<number, number>()
    for (let i = 0; i < N; i++) {
      const { data } = await post<LuckyDrawResult>(DRAW, first)
      drawn.set(data.storeTurntable.id, (drawn.get(data.storeTurntable.id) ?? 0) + 1)
    }
    for (const [id, p] of shown) {
      // The standard deviation of a count in N draws is sqrt(N * p * (1 - p)). For p = 0.5 that is
      // about 15.8, so 437 to 563 draws pass; for p = 0.005 it is about 2.2, so 0 to 13 pass.
      const deviation = 4 * Math.sqrt(N * p * (1 - p))
      expect(Math.abs((drawn.get(id) ?? 0) - N * p), `prize ${id}`).toBeLessThanOrEqual(deviation)
      // The losing entry is left out because its stock is null and has nothing to count down.
      if (id !== THANKS.id) expect(stock(id), `stock of ${id}`).toBe(5000 - (drawn.get(id) ?? 0))
    }
    // every draw is one debit, one draw and one reward record
    const now = [DEMO_MEMBER.id, clock.time] as const
    expect(fragments()).toBe(0)
    // The clock stands still during the run, so member and `created_at` together select exactly
    // these draws and leave out the seeded ones.
    expect(
      count("balance_movements WHERE member_id = ? AND created_at = ? AND kind = 'lottery_draw'", ...now),
    ).toBe(N)
    expect(count('lottery_draws WHERE member_id = ? AND created_at = ?', ...now)).toBe(N)
    expect(count('lottery_rewards WHERE member_id = ? AND created_at = ?', ...now)).toBe(N)
    // Status 4 marks a record that won nothing, so there must be as many as draws of the losing
    // entry.
    expect(count('lottery_rewards WHERE member_id = ? AND created_at = ? AND status = 4', ...now)).toBe(
      drawn.get(THANKS.id),
    )
    expect(app.db.prepare('SELECT 1 FROM lottery_draws WHERE cost != ?').get(COST)).toBeUndefined()
  })
})

describe('draws', () => {
  test('should refuse a draw the fragments do not pay for, and change nothing', async () => {
    const { second, post, get, fragments, count } = await lottery()
    expect(fragments(SECOND_MEMBER.id)).toBe(30)
    // The seeded 30 fragments pay for three draws at 10 each; `frequency` is the balance left
    // after each, not a number of draws.
    for (const left of [20, 10, 0])
      expect((await post<LuckyDrawResult>(DRAW, second)).data.frequency).toBe(left)
    // Counted over all members, so a record written for anyone by a refused draw would show.
    const before = count('lottery_rewards')
    expect((await get<boolean>('/api/asStoreTurntable/turntable/isLottery', second)).data).toBe(false)
    expect((await post(DRAW, second, {}, 400)).msg).toBe('盲盒碎片不足，每次抽奖需要10碎片')
    // The turntable's operation must refuse in the same words, since both pages spend the same
    // balance.
    expect((await post('/api/plugins/lottery-api-lottery', second, {}, 400)).msg).toBe(
      '盲盒碎片不足，每次抽奖需要10碎片',
    )
    expect(count('lottery_rewards')).toBe(before)
    expect(fragments(SECOND_MEMBER.id)).toBe(0)
  })

  test('should never draw a prize out of stock, and refuse when nothing is left to draw', async () => {
    // every roll is 0: the first prize that can still be drawn
    const { app, first, post, get, stock, setStock } = await lottery({ random: () => 0 })
    // The seed's order is taken to be the order in which prizes are rolled for, so a roll of 0
    // lands on the first entry that still has weight and stock.
    const [headphones, band] = PRIZES
    // With one piece left, the first draw takes it and the same roll then passes on to the next
    // prize.
    setStock(headphones!.id, 1)
    expect((await post<LuckyDrawResult>(DRAW, first)).data.storeTurntable.id).toBe(headphones!.id)
    expect(stock(headphones!.id)).toBe(0)
    expect((await post<LuckyDrawResult>(DRAW, first)).data.storeTurntable.id).toBe(band!.id)
    // A prize that ran out stays in the rules with odds of 0.00% and a note; it is not dropped
    // from the list.
    const rules = (await post<string>('/api/asStoreTurntable/turntable/rules', {})).data
    expect(rules).toContain(`<li>${headphones!.name}：0.00%（已抽完）</li>`)

    // only "谢谢参与" left: every draw is lost, and the rules say it is certain
    app.db.prepare('UPDATE lottery_prizes SET stock = 0 WHERE stock IS NOT NULL').run()
    const lost = await post<LuckyDrawResult>(DRAW, first)
    expect(lost).toMatchObject({
      msg: '很遗憾，未中奖',
      data: { winOrNot: false, storeTurntable: { id: THANKS.id } },
    })
    expect((await post<string>('/api/asStoreTurntable/turntable/rules', {})).data).toContain(
      '谢谢参与：100.00%',
    )

    // Only the losing entry has a null stock, so this takes away the last thing that could be
    // drawn.
    app.db.prepare('UPDATE lottery_prizes SET weight = 0 WHERE stock IS NULL').run()
    const before = balanceOf(app.db, DEMO_MEMBER.id, 'fragment')
    // The balance could still pay for a draw, so this shows that the chance depends on the prizes
    // as well as on the fragments.
    expect((await get<boolean>('/api/asStoreTurntable/turntable/isLottery', first)).data).toBe(false)
    expect((await post(DRAW, first, {}, 400)).msg).toBe('奖品已被抽完，请稍后再来')
    expect(balanceOf(app.db, DEMO_MEMBER.id, 'fragment')).toBe(before)
  })

  test('should draw concurrent taps on one balance only as far as the fragments go, each with its debit', async () => {
    const { app, clock, first, fragments, setFragments, count } = await lottery()
    // 35 pays for three draws and leaves 5, less than one draw costs.
    setFragments(DEMO_MEMBER.id, 35)
    // All six requests are started before any answer is awaited, so they compete for the same
    // balance.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => app.inject({ method: 'POST', url: DRAW, headers: first, payload: {} })),
    )
    // Sorted because which three requests succeed is not fixed.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 200, 400, 400, 400])
    const now = [DEMO_MEMBER.id, clock.time] as const
    expect(fragments()).toBe(5)
    expect(count('lottery_draws WHERE member_id = ? AND created_at = ?', ...now)).toBe(3)
    expect(
      count("balance_movements WHERE member_id = ? AND created_at = ? AND kind = 'lottery_draw'", ...now),
    ).toBe(3)
  })

  test('should refuse a missing token on a plugin operation without a status, as the app looks for', async () => {
    const { app } = await lottery()
    for (const url of ['/api/plugins/lottery-api-lottery', '/api/plugins/lottery-api-lotteryLog']) {
      const res = await app.inject({ method: 'POST', url, payload: {} })
      expect(res.statusCode).toBe(401)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // toEqual compares the whole body, so a `status` field would fail here. The HTTP status is
      // 401 while the body's code is 403.
      expect(res.json()).toEqual({ success: false, code: 403, msg: '登录已失效，请重新登录', data: null })
    }
    // the other operations keep their status
    const res = await app.inject({ method: 'POST', url: DRAW, payload: {} })
    expect(res.json()).toMatchObject({ status: 401, code: 403 })
  })

  test('should spin the turntable onto the prize it answers, at its place on the wheel', async () => {
    const { first, post } = await lottery({ random: () => 0 })
    const config = (await post<LotteryConfig>('/api/plugins/lottery-api-getLotteryConfig', {})).data
    // `index` in the draw's answer is a position in this list, so the list must keep the order of
    // the prizes.
    expect(config.awardsList.map((a) => a.id)).toEqual(PRIZES.map((p) => p.id))
    const { data } = await post<TurntableResult>('/api/plugins/lottery-api-lottery', first)
    // One draw takes the balance from 450 to 440, and 440 / 10 leaves 44 draws.
    expect(data).toMatchObject({
      index: 0,
      award: { id: PRIZES[0]!.id, odds: '0.50%' },
      winOrNot: true,
      fragment: 440,
      chishu: 44,
    })
    const log = (
      await post<TurntableLog>('/api/plugins/lottery-api-lotteryLog', first, { page: 1, limit: 1 })
    ).data
    // With a limit of 1 the log must hold just the draw made above, so the newest record comes
    // first.
    expect(log).toEqual({
      myPrizelist: [
        expect.objectContaining({ id: data.rewardId, name: PRIZES[0]!.name, prize_content: '待兑换' }),
      ],
      fragment: 440,
      chishu: 44,
    })
  })
})

describe('rewards', () => {
  const WINNING = '/api/asStoreTurntableWinning'

  /** A fresh win of the demo member: every roll lands on the first prize. */
  async function won() {
    const server = await lottery({ random: () => 0 })
    const { data } = await server.post<LuckyDrawResult>(DRAW, server.first)
    // Checked here so that a seed whose first prize no longer wins fails at this point and not in
    // a later redemption.
    expect(data.winOrNot).toBe(true)
    return { ...server, rewardId: data.rewardId }
  }

  test('should redeem a won prize once, to the address chosen, and ship it by the staff', async () => {
    const { app, first, post, get, rewardId } = await won()
    const list = (await get<RewardPage>(`${WINNING}/queryList?page=1&limit=10`, first)).data.content
    expect(list[0]).toMatchObject({
      id: rewardId,
      status: REWARD_STATUS.toRedeem,
      turntableName: PRIZES[0]!.name,
    })

    // Address 2 is chosen, and the second attempt names address 1: the refusal must leave the
    // first choice in place, which the detail read afterwards confirms.
    const done = await post(`${WINNING}/cashPrize`, first, { id: rewardId, addressId: 2 })
    expect(done.msg).toBe('兑换成功，奖品将尽快为您寄出')
    expect((await post(`${WINNING}/cashPrize`, first, { id: rewardId, addressId: 1 }, 400)).msg).toBe(
      '该奖品已兑换',
    )
    const redeemed = (await get<Reward>(`${WINNING}/loadDetail/${rewardId}`, first)).data
    expect(redeemed).toMatchObject({ status: REWARD_STATUS.redeemed, express: '' })
    expect(redeemed.shipAddress).toContain('李娜 13912345678 上海市')

    // The operator commands work on the running server's own database, so what the staff change is
    // visible to the member's next request.
    const run = (...argv: string[]) => runOperator(argv, () => ({ db: app.db, now: () => Date.now() }))
    expect((await run('reward', 'list')).output).toContain(`${rewardId}  member ${DEMO_MEMBER.id}`)
    const shipped = await run('reward', 'ship', String(rewardId), '中通快递', 'ZT12345678')
    expect(shipped).toEqual({ code: 0, output: expect.stringContaining('中通快递 ZT12345678') })
    // A second shipment is refused even without courier details, and the check below shows that
    // the first ones were kept.
    expect((await run('reward', 'ship', String(rewardId))).output).toBe('Refused: 该奖品已发货')
    expect((await get<Reward>(`${WINNING}/loadDetail/${rewardId}`, first)).data).toMatchObject({
      status: REWARD_STATUS.shipped,
      express: '中通快递 ZT12345678',
    })
  })

  test.each([
    ['a foreign address', { addressId: 3 }, 404, '地址不存在'],
    ['no record id (the detail did not load)', { id: undefined }, 400, '请选择要兑换的奖品'],
    ['no address', { addressId: undefined }, 400, '请选择地址'],
  ])('should refuse to redeem to %s and keep the prize to redeem', async (_, body, status, msg) => {
    const { first, post, get, rewardId } = await won()
    // `body` is spread last, so it replaces the valid defaults. A field set to undefined vanishes
    // from the JSON, which makes it a missing field in the request.
    expect(
      (await post(`${WINNING}/cashPrize`, first, { id: rewardId, addressId: 1, ...body }, status)).msg,
    ).toBe(msg)
    expect((await get<Reward>(`${WINNING}/loadDetail/${rewardId}`, first)).data.status).toBe(
      REWARD_STATUS.toRedeem,
    )
  })

  test('should refuse a record that won nothing, and a prize past its validity', async () => {
    const { clock, first, post, get, rewardId, app } = await won()
    const reward = (await get<Reward>(`${WINNING}/loadDetail/${rewardId}`, first)).data
    // `createTime` of a reward lies 30 days after `winTime`, so it must not be read as the time of
    // the win. Both texts carry no offset and are read as China time.
    expect(
      Date.parse(`${reward.createTime.replace(' ', 'T')}+08:00`) -
        Date.parse(`${reward.winTime.replace(' ', 'T')}+08:00`),
    ).toBe(30 * DAY)
    // A losing record from the seed, because won() itself only ever draws the first prize.
    const lost = (
      app.db
        .prepare('SELECT id FROM lottery_rewards WHERE member_id = ? AND status = 4')
        .get(DEMO_MEMBER.id) as { id: number }
    ).id
    expect((await post(`${WINNING}/cashPrize`, first, { id: lost, addressId: 1 }, 400)).msg).toBe(
      '未中奖的记录无法兑换',
    )
    // Ends the validity one millisecond before the server's current time, so the reward is just
    // past it.
    app.db.prepare('UPDATE lottery_rewards SET valid_until = ? WHERE id = ?').run(clock.time - 1, rewardId)
    expect((await post(`${WINNING}/cashPrize`, first, { id: rewardId, addressId: 1 }, 400)).msg).toBe(
      '该奖品已过有效期',
    )
  })
})

describe('fragments', () => {
  test('should credit a received order once, and list the movements by direction', async () => {
    const { app, first, post, get } = await lottery()
    // Takes a seeded order that can still be confirmed; its number reappears in the title of the
    // credit.
    const order = app.db
      .prepare('SELECT id, order_no FROM orders WHERE member_id = ? AND status = 2 LIMIT 1')
      .get(DEMO_MEMBER.id) as { id: number; order_no: string }
    await post('/api/order/take', first, { uni: order.order_no })
    // The second confirmation is refused, so it cannot credit the fragments again.
    expect((await post('/api/order/take', first, { uni: order.order_no }, 400)).msg).toBe(
      '该订单无法确认收货',
    )
    await post(DRAW, first)

    const records = (q: string, status = 200) =>
      get<FragmentRecords>(`/api/fragmentRecord?page=1&limit=15${q}`, first, status)
    const all = (await records('&time=0&pm=-1')).data
    // Newest first: the order's credit raised 450 to 460 and the draw after it brought that back
    // to 450. `number` is positive in both, and `pm` gives the direction.
    expect(all.slice(0, 2)).toEqual([
      expect.objectContaining({ title: '盲盒抽奖', pm: 0, number: 10, balance: 450 }),
      expect.objectContaining({
        title: `订单${order.order_no}确认收货奖励`,
        pm: 1,
        number: 10,
        balance: 460,
      }),
    ])
    const gained = (await records('&time=2&pm=1')).data
    // Needed because `every` is true for an empty list and would prove nothing.
    expect(gained.length).toBeGreaterThan(0)
    expect(gained.every((r) => r.pm === 1)).toBe(true)
    expect((await records('&pm=0')).data.every((r) => r.pm === 0)).toBe(true)
    expect((await records('&pm=2', 400)).msg).toBe('收支筛选不正确')
  })
})

describe("another member's records", () => {
  test("should answer every lottery operation on another member's records like a missing one", async () => {
    // the first prize in stock, a win: only a won prize can be redeemed to an address
    const { app, second, post, get } = await lottery({ random: () => 0 })
    // A won, unredeemed reward of the demo member that the seed provides; the login used below
    // belongs to the second member.
    const theirs = (
      app.db
        .prepare('SELECT id FROM lottery_rewards WHERE member_id = ? AND status = 0')
        .get(DEMO_MEMBER.id) as { id: number }
    ).id
    const WINNING = '/api/asStoreTurntableWinning'
    // The second id matches no record. Equal answers for both mean that a member cannot learn from
    // them whether a foreign record exists.
    for (const id of [theirs, 999999]) {
      expect((await get(`${WINNING}/loadDetail/${id}`, second, 404)).msg).toBe('奖品不存在')
      expect((await post(`${WINNING}/cashPrize`, second, { id, addressId: 3 }, 404)).msg).toBe('奖品不存在')
    }
    // the demo member's own address does not serve another member's redemption either
    const mine = (await post<LuckyDrawResult>(DRAW, second)).data.rewardId
    // The reverse case: the reward is the member's own and only the address is foreign.
    expect((await post(`${WINNING}/cashPrize`, second, { id: mine, addressId: 1 }, 404)).msg).toBe(
      '地址不存在',
    )

    const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
    const own = (memberId: number, table: string) =>
      ids(app.db.prepare(`SELECT id FROM ${table} WHERE member_id = ?`).all(memberId) as { id: number }[])
    const list = (await get<RewardPage>(`${WINNING}/queryList?limit=50`, second)).data.content
    // The default sort compares ids as text, but both sides are sorted the same way, so this
    // compares them as sets. The limit of 50 has to cover all the member's rows.
    expect(ids(list).sort()).toEqual(own(SECOND_MEMBER.id, 'lottery_rewards').sort())
    const log = (await post<TurntableLog>('/api/plugins/lottery-api-lotteryLog', second, { limit: 50 })).data
    expect(ids(log.myPrizelist).sort()).toEqual(own(SECOND_MEMBER.id, 'lottery_rewards').sort())
    const records = (await get<FragmentRecords>('/api/fragmentRecord?limit=50', second)).data
    expect(ids(records).sort()).toEqual(
      ids(
        app.db
          .prepare("SELECT id FROM balance_movements WHERE member_id = ? AND balance = 'fragment'")
          .all(SECOND_MEMBER.id) as { id: number }[],
      ).sort(),
    )
  })
})
