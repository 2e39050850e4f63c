/*
 * Exercises the points side of the shop over HTTP: transfers between members, the balance records,
 * goods paid with points, the points mall with its supplier stores, and payment records. points()
 * starts a fresh server per test with two signed-in members and returns helpers that send requests
 * or read the database. Most tests follow one pattern: note balances, row counts or the highest
 * movement id, send requests, then compare the answers with what the ledger holds. An order needs
 * its steps in sequence, from cart line to confirmation to creation, because creation takes the
 * order key the confirmation returned.
 */
import { describe, expect, test } from 'vitest'
import type {
  GoodsDetail,
  GoodsList,
  OrderConfirm,
  OrderCreated,
  PaymentInfo,
  PointRecords,
  SupplierStore,
  TransferData,
} from '../../../contract'
import { insertMember } from '../data/account'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { CATALOGUE } from '../seed/catalogue'
import { POINTS_GOODS } from '../seed/points'
import { balanceOf, credit, debit, type Balance } from '../data/ledger'
import { bearer, givePayPassword, login, SMS_CODE, startServer } from '../testing'

const PASSWORD = '135790'
const DAY = 24 * 60 * 60 * 1000

/**
 * The assertion hides a missing slug: it would give undefined, and the tests would fail at the
 * first use of its id.
 */
const pointsGoods = (slug: string) => POINTS_GOODS.find((g) => g.slug === slug)!
const TEA_GIFT = pointsGoods('points-tea-gift') // 1800 points, the mall's own
const NUTS = pointsGoods('points-nuts') // 30 points from a shop with 10 freight under 99
const RED_WINE = pointsGoods('points-red-wine') // a shop with a store page
const LONGJING = CATALOGUE.find((g) => g.slug === 'longjing')!

/**
 * Only the demo member gets a payment password here. Tests in which the second member pays must
 * set one first, or they would meet that refusal instead of the one they are after.
 */
async function points() {
  const server = await startServer({ smsFixedCode: SMS_CODE })
  const { app } = server
  const first = bearer(await login(app))
  const second = bearer(await login(app, SECOND_MEMBER.phone))
  await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
  const { post, get } = server
  // The payload is spread last, so a case can replace the recipient or the password. No
  // transferKey is sent unless the payload brings one, so two equal calls within ten seconds count
  // as a repeat.
  const give = (payload: object, status = 200, headers = first) =>
    post<TransferData>(
      '/api/bill/give',
      headers,
      { uid: SECOND_MEMBER.id, password: PASSWORD, ...payload },
      status,
    )
  // Points come back in hundredths and tickets as whole numbers: 1280.50 points read as 128050,
  // three tickets as 3.
  const balance = (memberId: number, name: Balance) => balanceOf(app.db, memberId, name)!
  // The text goes straight into the statement after FROM, so it may hold a table name with a WHERE
  // clause; values belong in args, which are bound.
  const count = (sql: string, ...args: unknown[]) =>
    (app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n
  /** Redeems at once: the buy-now line and its confirmation. */
  const redeem = async (goodsId: number, headers = first) => {
    // The seed's points goods number their first spec as goods id times 100 plus 1. isNew: 1 makes
    // a buy-now line, the only kind points goods accept; with isNew: 0 the server refuses them.
    const { cartId } = (
      await post<{ cartId: number }>('/api/cart/add', headers, {
        productId: goodsId,
        uniqueId: String(goodsId * 100 + 1),
        cartNum: 1,
        isNew: 1,
      })
    ).data
    return {
      cartId,
      ...(await post<OrderConfirm>('/api/order/confirm', headers, { cartId: String(cartId) })).data,
    }
  }
  // The body is spread over defaults that fit the demo member paying with points. Passing
  // password: undefined removes the field, because JSON leaves undefined properties out. Orders by
  // the second member need addressId 3 in place of 1.
  const create = (key: string, body: object = {}, status = 200, headers = first) =>
    post<OrderCreated>(
      `/api/order/create/${key}`,
      headers,
      {
        addressId: 1,
        payType: 'integral',
        shippingType: 1,
        password: PASSWORD,
        from: 'app',
        mark: '',
        ...body,
      },
      status,
    )
  return { ...server, first, second, post, get, give, balance, count, redeem, create }
}

/** Sender's and recipient's movements of one balance, in the order they were written. */
const movementsOf = (s: Awaited<ReturnType<typeof points>>, memberId: number, balance: Balance, fromId = 0) =>
  s.app.db
    .prepare(
      'SELECT direction, amount, kind, reason FROM balance_movements WHERE member_id = ? AND balance = ? AND id > ? ORDER BY id',
    )
    .all(memberId, balance, fromId) as { direction: string; amount: number; kind: string; reason: string }[]
/**
 * Serves as a mark: movements with a higher id were written afterwards. An empty table gives 0,
 * below every id.
 */
const lastMovement = (s: Awaited<ReturnType<typeof points>>) =>
  (s.app.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM balance_movements').get() as { n: number }).n

describe('transfers', () => {
  // Of 100 points the sender loses exactly 100: 95 go to the recipient and 5 are the charge, so
  // the charge isn't added on top.
  test('should take the service charge out of the amount, in three movements of one transfer', async () => {
    const s = await points()
    const before = [
      s.balance(DEMO_MEMBER.id, 'partakeIntegral'),
      s.balance(SECOND_MEMBER.id, 'partakeIntegral'),
    ]
    const since = lastMovement(s)
    const { data, msg } = await s.give({ num: '100', type: 0 })
    expect(msg).toBe('转赠成功，对方收到95参与积分（手续费5）')
    expect(data).toMatchObject({
      amount: 100,
      charge: 5,
      received: 95,
      toUid: SECOND_MEMBER.id,
      toNickname: '禾苗',
    })
    expect([
      s.balance(DEMO_MEMBER.id, 'partakeIntegral'),
      s.balance(SECOND_MEMBER.id, 'partakeIntegral'),
    ]).toEqual([before[0]! - 10000, before[1]! + 9500])
    // The answer gives the balance in points and the ledger in hundredths: 1280.50 - 100 = 1180.5,
    // which times 100 is 118050.
    expect(data.balance * 100).toBe(before[0]! - 10000)
    expect(movementsOf(s, DEMO_MEMBER.id, 'partakeIntegral', since)).toEqual([
      {
        direction: 'debit',
        amount: 9500,
        kind: 'transfer_out',
        reason: '转赠给\u2068禾苗\u2069（ID:10002）',
      },
      {
        direction: 'debit',
        amount: 500,
        kind: 'transfer_charge',
        reason: '转赠手续费（100.00参与积分的5%）',
      },
    ])
    expect(movementsOf(s, SECOND_MEMBER.id, 'partakeIntegral', since)).toEqual([
      {
        direction: 'credit',
        amount: 9500,
        kind: 'transfer_in',
        reason: '收到\u2068晓明\u2069（ID:10001）的转赠',
      },
    ])
    expect(
      s.count(
        "balance_movements WHERE ref_type = 'transfer' AND ref_id = (SELECT MAX(id) FROM balance_transfers)",
      ),
    ).toBe(3)
  })

  // The charge is worked out in hundredths and rounded up. For 0.5 points, 3 % of 50 is 1.5,
  // charged as 2, leaving 48 or 0.48; for 12.5 points, 3 % of 1250 is 37.5, charged as 38, leaving
  // 1212 or 12.12. The last case also shows that num may be a JSON number as well as a string.
  test.each<[string, object, number]>([
    ['tickets, which carry no charge', { num: '3', type: 1 }, 3],
    ['consumption points at 3 %, rounded up to a cent', { num: '0.5', type: 2 }, 0.48],
    ['a number, as "全部" sends it', { num: 12.5, type: 2 }, 12.12],
  ])('should give %s', async (_case, body, received) => {
    const s = await points()
    expect((await s.give(body)).data.received).toBe(received)
  })

  // Several cases sit right at a limit. 1280.51 is one hundredth more than the member holds. 0.01
  // at 5 % is charged a twentieth of a hundredth, rounded up to a whole one, which leaves the
  // recipient 0. The thirteen-digit amount is well formed, so it is refused for lack of balance
  // and not for its form.
  test.each<[string, object, string]>([
    ['to oneself', { uid: DEMO_MEMBER.id, num: '1', type: 0 }, '不能转赠给自己'],
    ['to an unknown ID', { uid: 99999, num: '1', type: 0 }, '对方ID不存在'],
    ['to an ID that is no number', { uid: '10002a', num: '1', type: 0 }, '对方ID不存在'],
    ['above the balance', { num: '1280.51', type: 0 }, '参与积分不足'],
    ['with three decimals', { num: '1.005', type: 0 }, '转赠数量最多保留两位小数'],
    ['a negative amount', { num: '-5', type: 0 }, '请输入正确的转赠数量'],
    ['"1e400"', { num: '1e400', type: 0 }, '请输入正确的转赠数量'],
    ['1e400 as a number', { num: Infinity, type: 0 }, '请输入正确的转赠数量'],
    ['nothing', { num: ' ', type: 0 }, '请输入转赠数量'],
    ['zero', { num: '0.00', type: 2 }, '转赠数量必须大于0'],
    ['half a ticket', { num: '1.5', type: 1 }, '门票转赠数量须为整数'],
    ['more digits than a balance holds', { num: '9999999999999', type: 2 }, '消费积分不足'],
    [
      'a cent at 5 %, which leaves the recipient nothing',
      { num: '0.01', type: 0 },
      '转赠数量过少，扣除手续费后对方无法收到',
    ],
    ['the welfare balance', { num: '1', type: 3 }, '该余额不支持转赠'],
    ['a wrong password', { num: '1', type: 0, password: '000000' }, '支付密码错误，还可输入4次'],
  ])('should refuse a transfer %s and move nothing', async (_case, body, msg) => {
    const s = await points()
    const since = lastMovement(s)
    const transfers = s.count('balance_transfers')
    // JSON.stringify writes Infinity as null, so that case is picked out by its value and sent as
    // a hand-written body; otherwise the server would never see the overflowing number.
    const payload = body as { num: unknown }
    // the body carries the literal 1e400, which a JSON reader takes as Infinity
    const res =
      payload.num === Infinity
        ? await s.app.inject({
            method: 'POST',
            url: '/api/bill/give',
            headers: { ...s.first, 'content-type': 'application/json' },
            payload: `{"uid":${SECOND_MEMBER.id},"num":1e400,"password":"${PASSWORD}","type":0}`,
          })
        : await s.app.inject({
            method: 'POST',
            url: '/api/bill/give',
            headers: s.first,
            payload: { uid: SECOND_MEMBER.id, password: PASSWORD, ...body },
          })
    expect(res.json<{ msg: string }>().msg).toBe(msg)
    // The exact status is left open because the refusals differ in kind; the message identifies
    // each one.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    // Movements are counted from the mark and transfers in total, so neither a half-written
    // transfer nor a bare transfer row would go unnoticed.
    expect(s.count('balance_movements WHERE id > ?', since)).toBe(0)
    expect(s.count('balance_transfers')).toBe(transfers)
  })

  // 1280.50 points cover twelve transfers of 100 and leave 80.50. Requests that each checked the
  // balance before the others had written would let a thirteenth through.
  test('should let 20 concurrent transfers take no more than the balance holds', async () => {
    const s = await points()
    const start = s.balance(DEMO_MEMBER.id, 'partakeIntegral') // 1280.50 points
    const received = s.balance(SECOND_MEMBER.id, 'partakeIntegral')
    const since = lastMovement(s)
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.app.inject({
          method: 'POST',
          url: '/api/bill/give',
          headers: s.first,
          // twenty submissions of their own, each with its key
          payload: { uid: SECOND_MEMBER.id, num: '100', password: PASSWORD, type: 0, transferKey: `t${i}` },
        }),
      ),
    )
    const done = results.filter((r) => r.statusCode === 200).length
    // Twelve succeed and the other eight must all fail for lack of points, so no request is lost
    // to some other error.
    expect(done).toBe(12)
    expect(
      results
        .filter((r) => r.statusCode !== 200)
        .every((r) => r.json<{ msg: string }>().msg === '参与积分不足'),
    ).toBe(true)
    const end = s.balance(DEMO_MEMBER.id, 'partakeIntegral')
    expect(end).toBe(start - done * 10000)
    // Adds up the movements with their sign, credits up and debits down, to check that the stored
    // balance and the ledger rows tell the same story.
    const sum = (memberId: number) =>
      movementsOf(s, memberId, 'partakeIntegral', since).reduce(
        (total, m) => total + (m.direction === 'credit' ? m.amount : -m.amount),
        0,
      )
    expect(sum(DEMO_MEMBER.id)).toBe(end - start)
    expect(sum(SECOND_MEMBER.id)).toBe(s.balance(SECOND_MEMBER.id, 'partakeIntegral') - received)
    // The recipient gains 12 * 9500 = 114000 while the sender loses 120000; the difference of 6000
    // is the twelve charges.
    expect(sum(SECOND_MEMBER.id)).toBe(done * 9500)
  })

  // None of these carries a transferKey, so the server can know them as repeats only by their
  // equal terms and their closeness in time.
  test('should make one transfer of eight identical ones sent at once, and refuse the others as repeats', async () => {
    const s = await points()
    const before = [s.balance(DEMO_MEMBER.id, 'ticket'), s.balance(SECOND_MEMBER.id, 'ticket')]
    const transfers = s.count('balance_transfers')
    const body = { uid: SECOND_MEMBER.id, num: '2', password: PASSWORD, type: 1 }
    // Sent directly and not through give, since one answer is 200 and seven are 409, in no known
    // order.
    const answers = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/bill/give',
          headers: s.first,
          payload: body,
        })
        return [res.statusCode, res.json<{ msg: string }>().msg]
      }),
    )
    expect(answers.filter(([status]) => status === 200)).toHaveLength(1)
    expect(answers.filter(([status]) => status !== 200)).toEqual(
      Array.from({ length: 7 }, () => [409, '该转赠已提交，请勿重复提交']),
    )
    expect(s.count('balance_transfers')).toBe(transfers + 1)
    expect([s.balance(DEMO_MEMBER.id, 'ticket'), s.balance(SECOND_MEMBER.id, 'ticket')]).toEqual([
      before[0]! - 2,
      before[1]! + 2,
    ])
    // a second transfer of the same terms, ten seconds on, is a transfer of its own
    s.clock.advance(10_001)
    // One millisecond past ten seconds the same terms count as a new transfer, so a member can
    // deliberately give the same amount twice.
    expect((await s.give({ num: '2', type: 1 })).data.repeated).toBe(false)
    expect(s.count('balance_transfers')).toBe(transfers + 2)
  })

  test('should answer a transfer key sent again with the first transfer, and refuse it for other terms', async () => {
    const s = await points()
    const held = s.balance(DEMO_MEMBER.id, 'integral')
    const transfers = s.count('balance_transfers')
    // With a key, a repeat isn't refused as it is without one: it gets the first transfer's
    // answer, so a client that lost the answer can ask again without paying twice.
    const terms = { num: '10', type: 2, transferKey: 'give-7f3a' }
    const answers = await Promise.all([1, 2, 3].map(() => s.give(terms)))
    // a retry after a lost answer, later
    s.clock.advance(60_000)
    // A minute is well past the ten seconds that apply without a key, so the key must be
    // remembered for longer than that.
    answers.push(await s.give(terms))
    // first is merely the first answer in the array. Which of the three concurrent calls did the
    // work isn't known, so the comparison below sets repeated to false on both sides.
    const [first, ...repeats] = answers.map((a) => a.data)
    expect(s.count('balance_transfers')).toBe(transfers + 1)
    expect(s.balance(DEMO_MEMBER.id, 'integral')).toBe(held - 1000)
    expect(answers.filter((a) => !a.data.repeated)).toHaveLength(1)
    for (const repeat of repeats)
      expect({ ...repeat, repeated: false }).toEqual({ ...first, repeated: false })
    // A known key with another amount or another balance is neither answered with the old transfer
    // nor carried out as a new one.
    expect((await s.give({ ...terms, num: '11' }, 409)).msg).toBe('该转赠已提交，请勿重复提交')
    expect((await s.give({ ...terms, type: 0 }, 409)).msg).toBe('该转赠已提交，请勿重复提交')
    expect(s.count('balance_transfers')).toBe(transfers + 1)
  })

  test('should answer the service charge of each setting', async () => {
    const s = await points()
    // The answer is a percentage: 5 for participation points and 3 for consumption points, the
    // rates the transfer tests reckon with.
    expect((await s.get<number>('/api/serviceCharge?name=integral_service_charge', s.first)).data).toBe(5)
    expect((await s.get<number>('/api/serviceCharge?name=integral_service_charge_two', s.first)).data).toBe(3)
    expect((await s.get('/api/serviceCharge?name=secret', s.first, 400)).msg).toBe('手续费类型不正确')
  })
})

describe('records', () => {
  /** A member of its own with movements at known times before the test clock. */
  async function recorded() {
    const s = await points()
    const at = s.clock.time
    // A new member has no movements from the seed, so the lists below hold exactly what is written
    // here. The placeholder hash doesn't matter because the token is issued directly, without a
    // login. The account is dated 800 days back, before its oldest movement.
    const memberId = insertMember(s.app.db, {
      phone: '13700137000',
      passwordHash: 'x',
      nickname: '记录',
      invitationCode: 'VLRECORD',
      inviterId: null,
      createdAt: at - 800 * DAY,
    })
    // The sign chooses credit or debit and the ledger gets the absolute amount. Each movement
    // stores the balance after it, so calls have to run from oldest to newest for those balances
    // to make sense.
    const move = (daysAgo: number, amount: number, reason: string, balance: Balance = 'integral') =>
      (amount > 0 ? credit : debit)(s.app.db, {
        memberId,
        balance,
        amount: Math.abs(amount),
        kind: 'test',
        reason,
        at: at - daysAgo * DAY,
      })
    // In hundredths the consumption points run 10000, 9000, 11000, 10500, so the last two
    // movements show balances of 110 and 105 points.
    move(500, 10000, '两年前获得')
    move(200, -1000, '半年前消耗')
    move(60, 2000, '两个月前获得')
    move(10, -500, '十天前消耗')
    move(1, 3, '昨天获得门票', 'ticket')
    const token = s.app.tokens.issue(memberId).token
    const list = async (query: string) =>
      (await s.get<PointRecords>(`/api/integral/list?${query}`, bearer(token))).data
    return { ...s, memberId, move, list }
  }

  // time=0 sets no limit, and 1 to 3 stand for 30 days, three months and a year; pm=-1 takes both
  // directions, 1 credits and 0 debits. The balances are numbered differently from transfers:
  // consumption points are type 3 here but type 2 there, tickets 2 here but 1 there. In the year's
  // case the 500-day-old credit is too old and the 200-day-old movement is a debit, which leaves
  // one row.
  test.each<[string, string, string[]]>([
    ['everything', 'type=3&time=0&pm=-1', ['十天前消耗', '两个月前获得', '半年前消耗', '两年前获得']],
    ['what was received', 'type=3&time=0&pm=1', ['两个月前获得', '两年前获得']],
    ['what was spent', 'type=3&time=0&pm=0', ['十天前消耗', '半年前消耗']],
    ['the last 30 days', 'type=3&time=1&pm=-1', ['十天前消耗']],
    ['the last three months', 'type=3&time=2&pm=-1', ['十天前消耗', '两个月前获得']],
    ['the last year, received', 'type=3&time=3&pm=1', ['两个月前获得']],
    ['another balance', 'type=2&time=0&pm=-1', ['昨天获得门票']],
    ['a balance without movements', 'type=4&time=0&pm=-1', []],
  ])('should list %s, newest first', async (_case, query, titles) => {
    const { list } = await recorded()
    expect((await list(`page=1&limit=15&${query}`)).map((r) => r.title)).toEqual(titles)
  })

  test('should show what moved, which way and the balance after it', async () => {
    const { list } = await recorded()
    const [spent, got] = await list('type=3&time=0&pm=-1')
    // An exact match, so a field added to the records fails here. The time is China time, ten days
    // before the test clock's 10:00 on 20 May, and number has no sign because pm tells the
    // direction.
    expect(spent).toEqual({
      id: expect.any(Number),
      title: '十天前消耗',
      createTime: '2025-05-10 10:00:00',
      pm: 0,
      number: 5,
      balance: 105,
    })
    expect(got).toMatchObject({ pm: 1, number: 20, balance: 110 })
    // Only type is given, so the other parameters have defaults. Tickets aren't divided by 100:
    // three stay 3.
    expect((await list('type=2'))[0]).toMatchObject({ number: 3, balance: 3 })
  })

  test('should page through the movements without repeats', async () => {
    const { move, list } = await recorded()
    // All twelve share one timestamp, so ordering by time alone wouldn't fix their places, and a
    // row could turn up on both pages or on neither.
    for (let i = 0; i < 12; i++) move(5, 100, `第${i + 1}笔`)
    const first = await list('page=1&limit=15&type=3')
    const second = await list('page=2&limit=15&type=3')
    expect([first.length, second.length]).toEqual([15, 1])
    // 4 recorded plus 12 added make 16 movements, and 16 different ids prove that the pages
    // neither overlap nor leave a gap.
    expect(new Set([...first, ...second].map((r) => r.id)).size).toBe(16)
  })

  test("should answer each member its own movements only, and take another member's order key for none", async () => {
    const s = await points()
    // Writes movements for both members in one go, so a list that mixed up the two sides of a
    // transfer would show here.
    await s.give({ num: '100', type: 0 })
    for (const [headers, memberId] of [
      [s.first, DEMO_MEMBER.id],
      [s.second, SECOND_MEMBER.id],
    ] as const) {
      for (const type of [1, 2, 3, 4]) {
        const rows = (await s.get<PointRecords>(`/api/integral/list?page=1&limit=50&type=${type}`, headers))
          .data
        // Without this an empty list would pass the ownership check below for want of rows.
        expect(rows.length).toBeGreaterThan(0)
        // The records don't name their owner, so it is looked up in the database by movement id.
        const owners = rows.map(
          (r) =>
            (
              s.app.db.prepare('SELECT member_id AS m FROM balance_movements WHERE id = ?').get(r.id) as {
                m: number
              }
            ).m,
        )
        expect(new Set(owners)).toEqual(new Set([memberId]))
      }
    }
    const { orderKey } = await s.redeem(TEA_GIFT.id)
    // With a valid password and an address of their own, the second member can only be refused
    // because of the order key.
    await givePayPassword(s.app, s.second, SECOND_MEMBER.phone, PASSWORD)
    const before = [s.balance(DEMO_MEMBER.id, 'integral'), s.balance(SECOND_MEMBER.id, 'integral')]
    // The key gets the same message as an expired one, so the answer doesn't reveal that it
    // belongs to somebody else.
    expect((await s.create(orderKey, { addressId: 3 }, 400, s.second)).msg).toBe('订单已过期，请重新下单')
    expect([s.balance(DEMO_MEMBER.id, 'integral'), s.balance(SECOND_MEMBER.id, 'integral')]).toEqual(before)
  })

  // The first three are values just outside the known ranges; the last leaves out type, the one
  // parameter without a default.
  test.each<[string, string]>([
    ['type=5', '余额类型不正确'],
    ['type=1&time=4', '时间筛选不正确'],
    ['type=1&pm=2', '收支筛选不正确'],
    ['time=0', '请选择余额类型'],
  ])('should refuse the query %s', async (query, msg) => {
    const s = await points()
    expect((await s.get(`/api/integral/list?${query}`, s.first, 400)).msg).toBe(msg)
  })
})

describe('points orders', () => {
  test('should price points goods in points, and pay at creation from the consumption points', async () => {
    const s = await points()
    const confirmed = await s.redeem(TEA_GIFT.id)
    // The money total stays at 0.00 and the price appears in points, as text in payPrice and as a
    // number in payIntegral.
    expect(confirmed.priceGroup).toEqual({
      totalPrice: '0.00',
      storePostage: '0',
      payPrice: '1800',
      giveIntegral: 0,
      giveTicket: 0,
      payIntegral: 1800,
    })
    expect(confirmed.cartList[0]).toMatchObject({
      payIntegral: 1800,
      cartQueryList: [{ productInfo: { productAttribute: 4, storeName: TEA_GIFT.name } }],
    })
    expect(confirmed.userInfo).toEqual({ integral: 5200 })

    const before = s.balance(DEMO_MEMBER.id, 'integral')
    // The seed's figure is still the stock at this point: adding the cart line and confirming
    // reserve nothing, and only the order takes one away.
    const stock = TEA_GIFT.stock
    const { data, msg } = await s.create(confirmed.orderKey)
    expect(msg).toBe('兑换成功')
    expect(data).toMatchObject({ payType: 'integral', result: '' })
    expect(s.balance(DEMO_MEMBER.id, 'integral')).toBe(before - 180000)
    // A mark one below the highest id selects just the newest movement, the one that paid for the
    // order.
    expect(movementsOf(s, DEMO_MEMBER.id, 'integral', lastMovement(s) - 1)).toEqual([
      { direction: 'debit', amount: 180000, kind: 'points_order', reason: `积分兑换 ${TEA_GIFT.name}` },
    ])
    const order = (
      await s.get<{
        payType: string
        payIntegral: number
        _status: { _type: number; _payType: string }
        cartInfo: { productInfo: { integral: number } }[]
      }>(`/api/order/detail/${data.orderId}`, s.first)
    ).data
    // The order counts as paid as soon as it is created; with points there is no separate payment
    // step.
    expect(order).toMatchObject({
      payType: 'integral',
      payIntegral: 1800,
      _status: { _type: 1, _payType: '消费积分' },
    })
    expect(order.cartInfo[0]!.productInfo.integral).toBe(1800)
    expect(s.count('product_specs WHERE id = ? AND stock = ?', TEA_GIFT.id * 100 + 1, stock - 1)).toBe(1)

    // Paying with points leaves an ordinary payment record too: status 2 is paid, the amount is
    // the points with two decimals, and rel leads back to the order.
    const payment = (await s.get<PaymentInfo>(`/api/paymentInfo?payment_id=${data.paymentId}`, s.first)).data
    expect(payment).toMatchObject({
      status: 2,
      type: 1,
      payment_code: 'integral',
      payment_name: '消费积分',
      amount: '1800.00',
      rel: [{ source_id: data.orderId }],
    })
    // another member's payment answers like a missing one
    expect((await s.get(`/api/paymentInfo?payment_id=${data.paymentId}`, s.second, 404)).msg).toBe(
      '支付记录不存在',
    )
  })

  test('should pay once when the same order key is submitted again, also at the same time', async () => {
    const s = await points()
    const { orderKey } = await s.redeem(RED_WINE.id)
    const before = s.balance(DEMO_MEMBER.id, 'integral')
    // Two submissions race and a third comes after they are done. All must answer with the same
    // order, so a repeated key returns the first result and doesn't fail.
    const [one, two] = await Promise.all([s.create(orderKey), s.create(orderKey)])
    const again = await s.create(orderKey)
    expect([two.data, again.data]).toEqual([one.data, one.data])
    // 880 points once, in hundredths; a second charge would make it 176000.
    expect(s.balance(DEMO_MEMBER.id, 'integral')).toBe(before - 88000)
    expect(s.count("orders WHERE pay_type = 'integral' AND member_id = ?", DEMO_MEMBER.id)).toBe(1)
  })

  test("should charge a shop's freight in points below its free-shipping line", async () => {
    const s = await points()
    const { priceGroup, orderKey } = await s.redeem(NUTS.id)
    // 30 points of goods lie under the shop's free-shipping line of 99, so its freight of 10 is
    // added one point to the yuan: 40 in all, 4000 in the ledger.
    expect(priceGroup).toMatchObject({ payPrice: '30', storePostage: '10', payIntegral: 40 })
    const before = s.balance(DEMO_MEMBER.id, 'integral')
    await s.create(orderKey)
    expect(s.balance(DEMO_MEMBER.id, 'integral')).toBe(before - 4000)
  })

  // Each arrange returns an order key and the fields to change in the order body, so a case can
  // break one thing while the rest stays valid.
  test.each<[string, (s: Awaited<ReturnType<typeof points>>) => Promise<[string, object]>, number, string]>([
    [
      'too few points',
      async (s) => {
        const { orderKey } = await s.redeem(TEA_GIFT.id, s.second)
        // Set so that the refusal comes from the balance and not from a missing password.
        await givePayPassword(s.app, s.second, SECOND_MEMBER.phone, PASSWORD)
        return [orderKey, { addressId: 3 }]
      },
      400,
      '消费积分不足',
    ],
    [
      'a wrong password',
      async (s) => [(await s.redeem(TEA_GIFT.id)).orderKey, { password: '000000' }],
      400,
      '支付密码错误，还可输入4次',
    ],
    [
      'no password',
      async (s) => [(await s.redeem(TEA_GIFT.id)).orderKey, { password: undefined }],
      400,
      '请输入支付密码',
    ],
    [
      'points goods paid with Alipay',
      async (s) => [(await s.redeem(TEA_GIFT.id)).orderKey, { payType: 'alipay' }],
      400,
      '积分商品请使用消费积分兑换',
    ],
    [
      'a points price changed since the confirmation',
      async (s) => {
        // The price rises by 100 hundredths, one point, after the confirmation. The order must be
        // refused, because the member agreed to the earlier price.
        const { orderKey } = await s.redeem(TEA_GIFT.id)
        s.app.db
          .prepare('UPDATE product_specs SET integral_cents = integral_cents + 100 WHERE product_id = ?')
          .run(TEA_GIFT.id)
        return [orderKey, {}]
      },
      409,
      '商品价格已变更，请重新下单',
    ],
    [
      'goods sold for money paid with points',
      async (s) => [(await s.redeem(LONGJING.id)).orderKey, {}],
      400,
      '该商品不支持消费积分兑换',
    ],
  ])('should refuse a points order with %s and change nothing', async (_case, arrange, status, msg) => {
    const s = await points()
    const [key, body] = await arrange(s)
    // Only the case of too few points uses a key that belongs to the second member; sent as the
    // demo member it would fail as an expired key.
    const headers = msg === '消费积分不足' ? s.second : s.first
    // Covers each thing a finished order would change: orders, ledger, payments, cart lines, used
    // order keys and total stock. A refused order must leave its key unused. The count of wrong
    // passwords isn't included, as that does change.
    const counts = () => [
      s.count('orders'),
      s.count('balance_movements'),
      s.count('payments'),
      s.count('cart_lines'),
      s.count('order_keys WHERE used_at IS NOT NULL'),
      s.app.db.prepare('SELECT SUM(stock) AS n FROM product_specs').get(),
    ]
    // Taken after arrange, which itself adds a cart line and an order key.
    const before = counts()
    expect((await s.create(key, body, status, headers)).msg).toBe(msg)
    expect(counts()).toEqual(before)
  })

  test('should keep points goods out of the cart and out of a confirmation with other goods', async () => {
    const s = await points()
    // isNew: 0 asks for the ordinary cart. Otherwise this is the same line redeem sends with
    // success.
    const add = { productId: TEA_GIFT.id, uniqueId: String(TEA_GIFT.id * 100 + 1), cartNum: 1, isNew: 0 }
    expect((await s.post('/api/cart/add', s.first, add, 400)).msg).toBe('积分商品请立即兑换')
    // Confirming doesn't use up the cart line, so its id can go into a second confirmation below.
    const gift = (await s.redeem(TEA_GIFT.id)).cartId
    const money = (
      await s.post<{ cartId: number }>('/api/cart/add', s.first, {
        productId: LONGJING.id,
        uniqueId: String(LONGJING.specs[0]!.id),
        cartNum: 1,
        isNew: 1,
      })
    ).data.cartId
    // Each line is acceptable by itself; it is the two ids together in one confirmation that are
    // refused.
    expect((await s.post('/api/order/confirm', s.first, { cartId: `${gift},${money}` }, 400)).msg).toBe(
      '积分商品需单独兑换',
    )
  })
})

describe('points mall and stores', () => {
  test('should list the points goods by category, and keep them out of the ordinary lists', async () => {
    const s = await points()
    const all = (await s.get<GoodsList>('/api/products?page=1&limit=50&productType=4&sid=', s.first)).data
    // Both sides go through the same default sort, which compares numbers as text; that is enough
    // here, since only the set of ids matters.
    expect(all.map((g) => g.id).sort()).toEqual(POINTS_GOODS.map((g) => g.id).sort())
    expect(all.every((g) => (g.integral ?? 0) > 0 && g.price === '0.00')).toBe(true)
    expect(all.find((g) => g.id === NUTS.id)).toMatchObject({ integral: 30, otPrice: '12.00' })
    const home = (await s.get<GoodsList>('/api/products?page=1&limit=50&productType=4&sid=6', s.first)).data
    // Compared without sorting, so within a category the goods must come in the seed's order.
    expect(home.map((g) => g.id)).toEqual(POINTS_GOODS.filter((g) => g.categoryId === 6).map((g) => g.id))
    // A category without points goods answers an empty list, not an error.
    expect(
      (await s.get<GoodsList>('/api/products?page=1&limit=10&productType=4&sid=5', s.first)).data,
    ).toEqual([])

    const ordinary = [
      '/api/productList?page=1&limit=50',
      '/api/productList?page=2&limit=50',
      '/api/products?page=1&limit=50&productType=1',
      '/api/product/hot?page=1&limit=50',
      `/api/products?page=1&limit=10&where=${encodeURIComponent('{"is_hot":"1"}')}`,
    ]
    // In these lists integral is 0 for each item, which is how a client tells goods sold for money
    // from points goods.
    for (const url of ordinary) {
      const list = (await s.get<GoodsList>(url, s.first)).data
      expect(list.every((g) => g.integral === 0)).toBe(true)
    }
    const hot = (
      await s.get<GoodsList>(
        `/api/products?page=1&limit=10&where=${encodeURIComponent('{"is_hot":"1"}')}`,
        s.first,
      )
    ).data
    // The JSON filter in where and the hot route must agree, order included.
    expect(hot).toEqual((await s.get<GoodsList>('/api/product/hot?page=1&limit=10', s.first)).data)
    // %7Bnope decodes to {nope, which isn't valid JSON; the answer is a 400 and not an unfiltered
    // list.
    expect((await s.get('/api/products?page=1&limit=10&where=%7Bnope', s.first, 400)).msg).toBe(
      '筛选条件不正确',
    )
    // Sent without a token, so the mall's front page has to work for visitors who aren't signed
    // in.
    expect((await s.get('/api/integralIndex', {})).data).toMatchObject({
      banner: [{ pic: expect.stringMatching(/^\/img\/banners\/points-/) }, {}, {}],
    })
  })

  test("should show a supplier's store on its goods and list the store's goods in each order", async () => {
    const s = await points()
    const detail = (await s.get<GoodsDetail>(`/api/product/detail/${RED_WINE.id}`, s.first)).data
    expect(detail.storeInfo).toMatchObject({ integral: 880, price: '0.00' })
    expect(detail.productAttr).toEqual([
      { attrName: '规格', attrValue: [{ attr: '750ml单支' }], attrValues: '750ml单支' },
    ])
    // productValue is keyed by the spec's name, and unique is the id that the cart later takes as
    // uniqueId.
    expect(detail.productValue['750ml单支']?.unique).toBe(String(RED_WINE.id * 100 + 1))
    expect(detail.nsSupplierApply).toEqual({
      id: 2,
      headPortrait: '/img/stores/chunxiang.svg',
      supplierName: '醇香酒业旗舰店',
    })
    // The tea gift is the mall's own, so the field is absent altogether, not an empty object.
    expect(
      (await s.get<GoodsDetail>(`/api/product/detail/${TEA_GIFT.id}`, s.first)).data.nsSupplierApply,
    ).toBeUndefined()

    const store = (await s.get<SupplierStore>('/api/dmrwSupplierApply/querySupplierStore/3', s.second)).data
    expect(store).toEqual({
      id: 3,
      logo: '/img/stores/yuejia.svg',
      name: '悦家生活馆',
      startTime: '10:00',
      endTime: '22:00',
      address: '上海市徐汇区漕溪北路88号',
    })
    expect((await s.get('/api/dmrwSupplierApply/querySupplierStore/99', s.first, 404)).msg).toBe('店铺不存在')
    // The logo is a path on the same server, so fetching it proves that the file exists and is
    // served as an image.
    const picture = await s.app.inject({ url: store.logo })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([
      200,
      'image/svg+xml; charset=utf-8',
    ])

    const list = async (query: string) =>
      (
        await s.get<GoodsList>(
          `/api/productList?page=1&limit=50&supplierId=3&isNew=0&isBenefit=0&${query}`,
          s.first,
        )
      ).data
    // Empty order parameters are accepted and mean no particular sorting, as do the zero flags in
    // the shared query.
    const overall = await list('salesOrder=&priceOrder=')
    // Hidden products are left out here because the list must not show them either.
    const suppliers = s.app.db
      .prepare('SELECT id FROM products WHERE supplier_id = 3 AND is_show = 1')
      .all() as { id: number }[]
    expect(overall.map((g) => g.id).sort((a, b) => a - b)).toEqual(
      suppliers.map((g) => g.id).sort((a, b) => a - b),
    )
    // The store has to sell both kinds, or the price order below wouldn't show how points and
    // money prices are compared.
    expect(overall.some((g) => (g.integral ?? 0) > 0) && overall.some((g) => g.integral === 0)).toBe(true)
    // a points price counts one point as one yuan
    const sortPrice = (g: GoodsList[number]) => ((g.integral ?? 0) > 0 ? g.integral! : Number(g.price))
    const ascending = (await list('priceOrder=asc')).map(sortPrice)
    // Compares prices and not ids, so goods of equal price may come in either order. The copy is
    // needed because sort changes the array in place.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
    const bySales = (await list('salesOrder=desc')).map((g) => g.sales)
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))
    expect((await list('isIntegral=1')).every((g) => (g.integral ?? 0) > 0)).toBe(true)
    // An unknown supplier gives an empty list, whereas its store page answers 404.
    expect((await s.get<GoodsList>('/api/productList?page=1&limit=50&supplierId=99', s.first)).data).toEqual(
      [],
    )
    // isNew=0 passes in the queries above; only switching the filter on is refused, so a client
    // isn't handed a list that silently ignores it.
    expect((await s.get('/api/productList?page=1&supplierId=3&isNew=1', s.first, 400)).msg).toBe(
      '暂不支持该筛选',
    )
  })
})

describe('payment records', () => {
  test('should tell a waiting, a paid and a replaced payment, and lead the link page to its result', async () => {
    const s = await points()
    // The fallback id 0 turns a failed redeem into a failed check on the next line.
    const { cartId } = await s.redeem(LONGJING.id).catch(() => ({ cartId: 0 }))
    expect(cartId).toBeGreaterThan(0)
    // The same line is confirmed again for its order key, since the fallback type above carries
    // only the cart id.
    const { orderKey } = (
      await s.post<OrderConfirm>('/api/order/confirm', s.first, { cartId: String(cartId) })
    ).data
    const created = (await s.create(orderKey, { payType: 'join_alipay', password: undefined })).data
    const info = async (id: number) =>
      (await s.get<PaymentInfo>(`/api/paymentInfo?payment_id=${id}`, s.first)).data
    // An order paid through a link exists before its payment is settled: status 1 is waiting, and
    // paidTime is empty text until then.
    expect(await info(created.paymentId)).toMatchObject({
      status: 1,
      type: 1,
      payment_code: 'join_alipay',
      paidTime: '',
    })

    // Choosing another payment method for the same order makes a new payment and puts the old one
    // out of use, which status 0 below confirms.
    const again = (
      await s.post<{ paymentId: number; result: string }>('/api/order/pay', s.first, {
        uni: created.orderId,
        paytype: 'join_weixin',
      })
    ).data
    expect((await info(created.paymentId)).status).toBe(0)
    const link = new URL(again.result)
    // Does what the link page's pay button does: a form post without a bearer token. The link's
    // query is the order string; slice(1) drops the question mark, and URLSearchParams encodes the
    // string once more so that the server's form parser gives it back unchanged.
    const paid = await s.app.inject({
      method: 'POST',
      url: '/api/sandbox/link/weixin/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ orderInfo: link.search.slice(1) }).toString(),
    })
    // The result page links to the new payment's id, not to that of the replaced one.
    expect(paid.body).toContain(`href="/#/pages/goods/payment/result?id=${again.paymentId}"`)
    expect(await info(again.paymentId)).toMatchObject({ status: 2, rel: [{ source_id: created.orderId }] })
    // An id that isn't a number answers 400, while another member's payment answers 404 with the
    // same message.
    expect((await s.get('/api/paymentInfo?payment_id=abc', s.first, 400)).msg).toBe('支付记录不存在')
  })
})
