/*
 * Exercises the presale endpoints end to end: browsing regions and stages, computing tickets,
 * booking, settling or failing a stage, and reading the records. Every test first calls presale(),
 * which starts a server with the seeded stages, logs two members in and gives both a pay password.
 * Requests go through HTTP, while balances, stages and movements are read straight from the same
 * database, so an answer and its stored effect are checked apart. Time comes from the server's
 * clock, which starts at 10:00 China time on 2025-05-20 and moves only when a test advances it.
 * Expected figures build on the seed, so a change to the demo stages or balances shifts them.
 */
import { describe, expect, test } from 'vitest'
import type { Booking, PresaleRegions, StageCards, StageTime, SubscriptionRecords } from '../../../contract'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { DEMO_OPENING_DELAY_MS } from '../seed/presale'
import { balanceOf, credit, type Balance } from '../data/ledger'
import { failStage, openRegion, settleStage } from '../operator/presale'
import { runOperator } from '../operator'
import {
  bearer,
  client,
  envelopeOf,
  givePayPassword,
  type Headers,
  login,
  SMS_CODE,
  startServer,
} from '../testing'

/**
 * Has to be six digits: the booking route refuses a shorter one as malformed before counting a
 * try.
 */
const PASSWORD = '246135'
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

// the demo stages (seed/presale.ts)
const STAGE = {
  settled: 1,
  completed: 2,
  inProgress: 3, // 1200 of 10000, limits 100-1000, region 1 (tickets 5 %)
  waiting: 4,
  failed: 5,
  slot2InProgress: 6,
  almostFull: 8, // 1800 of 2000
  newRegion: 9, // region 2, limits 50-500, tickets 8 %
} as const

/**
 * Builds the state a test works on and returns helpers bound to it. The helpers close over this
 * one server, so two calls give two independent sets and their results must not be mixed.
 */
async function presale() {
  const server = await startServer({ smsFixedCode: SMS_CODE })
  const { app } = server
  const first = bearer(await login(app))
  const second = bearer(await login(app, SECOND_MEMBER.phone))
  await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
  await givePayPassword(app, second, SECOND_MEMBER.phone, PASSWORD)
  const { get, send } = client(app, first)
  // The defaults form a booking that is accepted at the start: 100 points on a running stage with
  // limits 100 to 1000. `body` is spread last, so a test names only the terms it changes. No
  // bookingKey is set by default, which makes two identical calls in quick succession count as a
  // repeat.
  const book = (body: object, headers: Headers = first) =>
    send('POST', '/api/vlrPrepare/onekeySubscribe', headers, {
      specialId: 1,
      stageId: STAGE.inProgress,
      payType: 'partake_integral',
      subscribePrice: '100',
      payPwd: PASSWORD,
      ...body,
    })
  // Points and welfare come back in hundredths, tickets as whole numbers: 100 points read as
  // 10000, 5 tickets as 5.
  const balance = (memberId: number, name: Balance) => balanceOf(app.db, memberId, name)!
  // The row is cast to T without a check, so the SQL aliases have to match the type given by the
  // caller.
  const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T
  // `reached` is turned into whole units here, unlike balance(): 120000 cents read as 1200.
  // `settled` arrives as 0 or 1, not as a boolean.
  const stage = (id: number) =>
    one<{ reached: number; status: number; settled: number }>(
      'SELECT reached_cents / 100 AS reached, status, settled_at IS NOT NULL AS settled FROM presale_stages WHERE id = ?',
      id,
    )
  /** Everything a refused booking must leave as it was. */
  const snapshot = () => ({
    balances: [DEMO_MEMBER.id, SECOND_MEMBER.id].map((id) =>
      (['partakeIntegral', 'nowMoney', 'ticket'] as const).map((b) => balance(id, b)),
    ),
    stages: app.db.prepare('SELECT id, reached_cents, status FROM presale_stages ORDER BY id').all(),
    bookings: one<{ n: number }>('SELECT COUNT(*) AS n FROM presale_bookings').n,
    movements: one<{ n: number }>('SELECT COUNT(*) AS n FROM balance_movements').n,
  })
  // The server's own members, such as app and clock, are spread in as well, so a test can advance
  // the very clock its requests are judged by.
  return { ...server, first, second, get, book, balance, one, stage, snapshot }
}

describe('the hall', () => {
  test('should list the slides and the regions, each with its name for the records tab', async () => {
    const s = await presale()
    const banners = (await s.get<{ pic: string }[]>('/api/vlrPrepare/banner')).data
    expect(banners).toHaveLength(3)
    const stages = s.app.db.prepare('SELECT image AS pic FROM presale_stages').all() as { pic: string }[]
    // Both the slides and the stage images are fetched, so a seeded path with no file behind it
    // fails here.
    for (const { pic } of [...banners, ...stages]) {
      const res = await s.app.inject({ url: pic })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    }
    expect((await s.get<PresaleRegions>('/api/vlrPrepare/prepareSpecial')).data).toEqual([
      { id: 1, name: '臻选专区', storeName: '臻选专区' },
      { id: 2, name: '新品专区', storeName: '新品专区' },
      { id: 3, name: '福利专区', storeName: '福利专区' },
    ])
    expect((await s.get<string>('/api/vlrPrepare/activityRule')).data).toContain('<h3>')
  })

  test('should open a region at its start, then every day at the same time, with its slots in progress', async () => {
    const s = await presale()
    const started = s.clock.time // 10:00 China time
    // Reads the region afresh at each call, so the same helper shows the state before and after
    // the clock moves.
    const range = async (id: number) => (await s.get<StageTime>(`/api/vlrPrepare/stageTime/${id}`)).data
    const states = async (id: number) =>
      (await s.get<StageCards>(`/api/vlrPrepare/stageList?specialId=${id}&page=1&limit=10`)).data.map(
        (c) => c.status,
      )

    // open every day from 00:00
    const select = await range(1)
    // At 10:00 even the 20:00-22:00 slot has status 1: a slot's state follows the opening of its
    // region, not the hours in its own label. `time` is today's midnight, the opening already
    // passed, not tomorrow's.
    expect(select).toEqual({
      stageTime: [
        { time: '10:00-12:00', status: 1 },
        { time: '14:00-16:00', status: 1 },
        { time: '20:00-22:00', status: 1 },
      ],
      time: Date.parse('2025-05-20T00:00:00+08:00'),
      timeTwo: 30_000,
    })
    // a few minutes after the server's start, its slots not started until then
    expect(await range(2)).toMatchObject({
      time: started + DEMO_OPENING_DELAY_MS,
      stageTime: [
        { time: '10:00-12:00', status: 0 },
        { time: '19:00-21:00', status: 0 },
      ],
    })
    // A region without slots and without an opening answers with an empty list and null, not with
    // an error.
    expect(await range(3)).toEqual({ stageTime: [], time: null, timeTwo: 30_000 })
    // its running stages wait with it, as its slots do
    expect(await states(2)).toEqual([0, 0, 0])

    // Lands exactly on the opening moment, which proves that the bound is inclusive: at 10:03:00
    // the region already counts as open.
    s.clock.advance(DEMO_OPENING_DELAY_MS)
    // `time` stays at the opening just reached; it does not jump to the next day while the region
    // is open.
    expect(await range(2)).toMatchObject({
      time: started + DEMO_OPENING_DELAY_MS,
      stageTime: [{ status: 1 }, { status: 1 }],
    })
    // The middle stage stays 0 because it is waiting in its own right; opening the region releases
    // only the stages that were already running.
    expect(await states(2)).toEqual([1, 0, 1])
    // the next morning it counts down to 10:03 again
    s.clock.advance(DAY - 2 * 60 * MINUTE)
    // From 10:03, DAY less two hours leads to 08:03 on the next day, two hours short of the daily
    // opening. The slots are closed again and `time` has moved on by exactly one day.
    expect(await range(2)).toMatchObject({
      time: started + DEMO_OPENING_DELAY_MS + DAY,
      stageTime: [{ status: 0 }, { status: 0 }],
    })

    // The last argument is the HTTP status that get() is to expect.
    expect((await s.get('/api/vlrPrepare/stageTime/99', s.first, 404)).msg).toBe('预售专区不存在')
  })

  test('should list the cards of a slot page by page, marking the stages the member joined', async () => {
    const s = await presale()
    const cards = async (query: string, headers = s.first) =>
      (await s.get<StageCards>(`/api/vlrPrepare/stageList?specialId=1&${query}`, headers)).data
    // The colon in the slot is percent-encoded here and sent raw for page 2 below; both forms have
    // to find the same slot.
    const first = await cards(`time=${encodeURIComponent('10:00-12:00')}&page=1&limit=3`)
    expect(first.map((c) => [c.stage, c.status, c.isParticipate])).toEqual([
      [1, 2, 1],
      [2, 2, 1],
      [3, 1, 1],
    ])
    expect(first[2]).toEqual({
      id: STAGE.inProgress,
      stage: 3,
      specialId: 1,
      status: 1,
      image: '/img/goods/presale-rice.svg',
      name: '五常稻花香大米 5kg',
      limitNumMin: 100,
      limitNumMax: 1000,
      startTimeSlot: '10:00',
      endTimeSlot: '12:00',
      reachPrice: 1200,
      targetPrice: 10000,
      isParticipate: 1,
    })
    // The slot holds four stages, so with three to a page the second page has just the last one.
    expect(
      (await cards('time=10:00-12:00&page=2&limit=3')).map((c) => [c.stage, c.status, c.isParticipate]),
    ).toEqual([[4, 0, 0]])
    // With no page or limit given, the defaults are wide enough to return the whole slot.
    expect((await cards('time=14:00-16:00')).map((c) => c.stage)).toEqual([5, 6, 7])
    // A slot the region does not have gives an empty list, whereas an unknown region is a 404.
    expect(await cards('time=09:00-10:00')).toEqual([])
    // another member joined other stages
    const theirs = await cards('time=14:00-16:00', bearer(await login(s.app, '15800158001')))
    // The demo member has a booking on stage 5 of this same slot, so a flag not tied to the asking
    // member would show a 1 here.
    expect(theirs.map((c) => c.isParticipate)).toEqual([0, 0, 0])
    expect((await s.get('/api/vlrPrepare/stageList?specialId=99', s.first, 404)).msg).toBe('预售专区不存在')
  })

  test('should offer the picker only the stages that take bookings', async () => {
    const s = await presale()
    const picker = async (id: number) =>
      (await s.get<StageCards>(`/api/vlrPrepare/prepareStageList/${id}`)).data.map((c) => c.stage)
    // These are the stages in progress; settled, completed, waiting and failed ones are left out.
    expect(await picker(1)).toEqual([3, 6, 8])
    // Region 2 opens only at 10:03, yet its running stages are offered at 10:00. The picker goes
    // by the stage's own state, and it is the booking itself that is refused until the opening.
    expect(await picker(2)).toEqual([1, 3])
    expect(await picker(3)).toEqual([])
  })

  // Each row gives a title, the payload, the HTTP status and the answer, which is the ticket count
  // on 200 and the message otherwise. Tickets are the rate times the amount, rounded up: 5 % of
  // 101 is 5.05, so 6, while 0 stays 0.
  test.each<[string, object, number, number | string]>([
    ['5 % of 100 points', { specialId: 1, subscribePrice: '100' }, 200, 5],
    ['a part of a ticket, rounded up', { specialId: 1, subscribePrice: '101' }, 200, 6],
    ['nothing for 0', { specialId: 1, subscribePrice: '0' }, 200, 0],
    ['the rate of another region', { specialId: 2, subscribePrice: 100 }, 200, 8],
    ['a fraction', { specialId: 1, subscribePrice: '100.5' }, 400, '请输入整数'],
    ['no amount', { specialId: 1, subscribePrice: '' }, 400, '请先输入预约数量'],
    ['no number', { specialId: 1, subscribePrice: '1e3' }, 400, '请输入正确的预约数量'],
    ['an unknown region', { specialId: 99, subscribePrice: '100' }, 404, '预售专区不存在'],
  ])('should compute the tickets: %s', async (_case, payload, status, answer) => {
    const s = await presale()
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/vlrPrepare/computeTicket',
      headers: s.first,
      payload,
    })
    const body = envelopeOf<number>(res, status)
    expect(status === 200 ? body.data : body.msg).toBe(answer)
  })
})

describe('booking', () => {
  test('should debit the amount and the tickets, raise the stage and list the booking', async () => {
    const s = await presale()
    // Taken before the booking, since the checks below compare differences and do not rest on the
    // seeded totals.
    const before = {
      points: s.balance(DEMO_MEMBER.id, 'partakeIntegral'),
      tickets: s.balance(DEMO_MEMBER.id, 'ticket'),
    }
    // the app may send the amount as a number
    const body = envelopeOf<Booking>(await s.book({ subscribePrice: 101 }), 200)
    expect(body.msg).toBe('预约成功')
    // Amounts in the answer are whole units: the seeded 1200 plus 101 makes 1301, and 5 % of 101
    // rounds up to 6 tickets.
    expect(body.data).toEqual({
      id: expect.any(Number),
      stageId: STAGE.inProgress,
      price: 101,
      payType: 'partake_integral',
      ticket: 6,
      reachPrice: 1301,
      status: 1,
      repeated: false,
    })
    expect(s.balance(DEMO_MEMBER.id, 'partakeIntegral')).toBe(before.points - 10100)
    expect(s.balance(DEMO_MEMBER.id, 'ticket')).toBe(before.tickets - 6)
    // One booking writes two debits under its own id, the payment first and the tickets second, so
    // both can be traced back to it.
    expect(
      s.app.db
        .prepare(
          "SELECT balance, direction, amount, reason FROM balance_movements WHERE ref_type = 'presale_booking' AND ref_id = ?",
        )
        .all(body.data.id),
    ).toEqual([
      { balance: 'partakeIntegral', direction: 'debit', amount: 10100, reason: '预售认购 第3期' },
      { balance: 'ticket', direction: 'debit', amount: 6, reason: '预售认购消耗门票 第3期' },
    ])
    // The `status` in this query filters by the record's state, not the stage's. The row found
    // shows both: recordStatus 0 for a running booking and status 1 for the stage in progress.
    const records = (
      await s.get<SubscriptionRecords>(
        '/api/vlrPrepare/subscriptionList?page=1&limit=10&status=0&specialId=1',
      )
    ).data
    // the test's clock lies before the demo's bookings, so it is found by its id
    expect(records.find((r) => r.id === body.data.id)).toMatchObject({
      id: body.data.id,
      stageId: STAGE.inProgress,
      stage: 3,
      status: 1,
      recordStatus: 0,
      price: 101,
      payType: 'partake_integral',
      ticket: 6,
      reachPrice: 1301,
      isParticipate: 1,
      bonus: 0,
      createTime: '2025-05-20 10:00:00',
    })
  })

  test('should pay with welfare just as well', async () => {
    const s = await presale()
    const welfare = s.balance(DEMO_MEMBER.id, 'nowMoney')
    envelopeOf(await s.book({ payType: 'now_money', subscribePrice: '200' }), 200)
    expect(s.balance(DEMO_MEMBER.id, 'nowMoney')).toBe(welfare - 20000)
    // Welfare counts towards the same target as points: 1200 plus 200.
    expect(s.stage(STAGE.inProgress).reached).toBe(1400)
  })

  // the demo member holds 1280.50 points, 888.88 welfare and 36 tickets
  test.each<[string, object, number, string, 'second'?]>([
    [
      'outside the open time',
      { specialId: 2, stageId: STAGE.newRegion },
      400,
      '该专区尚未开放预约，请于10:03:00后再来',
    ],
    ['on a waiting stage', { stageId: STAGE.waiting }, 400, '该期数尚未开始'],
    ['on a completed stage', { stageId: STAGE.completed }, 400, '该期数已完成预约'],
    ['on a failed stage', { stageId: STAGE.failed }, 400, '该期数已失败'],
    ['on a stage of another region', { specialId: 2 }, 404, '期数不存在'],
    ['on no stage', { stageId: 999 }, 404, '期数不存在'],
    ['below the limit', { subscribePrice: '99' }, 400, '单次预约不能少于100'],
    ['above the limit', { subscribePrice: '1001' }, 400, '单次预约不能超过1000'],
    [
      'above the rest of the target',
      { stageId: STAGE.almostFull, subscribePrice: '300' },
      400,
      '该期数剩余可预约200',
    ],
    ['with a fraction', { subscribePrice: '100.5' }, 400, '请输入整数'],
    ['with no amount', { subscribePrice: ' ' }, 400, '请先输入参与积分'],
    ['with 0 welfare', { payType: 'now_money', subscribePrice: '0' }, 400, '请先输入福利'],
    ['with an unknown pay kind', { payType: 'integral' }, 400, '支付方式不正确'],
    ['above the balance', { payType: 'now_money', subscribePrice: '100' }, 400, '福利不足', 'second'],
    ['above the tickets', { subscribePrice: '1000' }, 400, '门票不足'],
    ['with a wrong password', { payPwd: '000000' }, 400, '支付密码错误，还可输入4次'],
    ['with a malformed password', { payPwd: '12345' }, 400, '支付密码为6位数字'],
  ])('should refuse a booking %s and change nothing', async (_case, body, status, msg, who) => {
    const s = await presale()
    // Taken after presale() has finished, so that its own writes are not mistaken for traces of
    // the refused booking.
    const before = s.snapshot()
    // The second member pays where the balance itself must fall short. For the ticket case the
    // demo member serves: 1000 points are within the 1280.50 held, but they need 50 tickets
    // against 36.
    const res = await s.book(body, who === 'second' ? s.second : s.first)
    expect(envelopeOf(res, status).msg).toBe(msg)
    expect(s.snapshot()).toEqual(before)
    // only the wrong password costs a try
    const tries = s.one<{ n: number }>('SELECT COUNT(*) AS n FROM pay_password_guards').n
    // A guard row appears only for a well-formed password that is wrong. The malformed one and
    // every other refusal in the table leave the count at 0.
    expect(tries).toBe(msg.startsWith('支付密码错误') ? 1 : 0)
  })

  test('should take the last booking below the limit, so that the stage can complete', async () => {
    const s = await presale()
    // Leaves 50 of the 10000 open, less than the stage's minimum of 100. If the minimum still
    // applied here, no booking could ever fill the target.
    s.app.db
      .prepare('UPDATE presale_stages SET reached_cents = target_cents - 5000 WHERE id = ?')
      .run(STAGE.inProgress)
    // 60 is below the minimum too, but the message names the 50 that are left, which is the bound
    // that counts now.
    expect(envelopeOf(await s.book({ subscribePrice: '60' }), 400).msg).toBe('该期数剩余可预约50')
    const done = envelopeOf<Booking>(await s.book({ subscribePrice: '50' }), 200).data
    // Reaching the target completes the stage within the same booking, so the answer already
    // carries status 2.
    expect([done.status, done.reachPrice]).toEqual([2, 10000])
    // the slot's next stage starts
    expect(s.stage(STAGE.waiting).status).toBe(1)
  })

  // Each row gives the scarce thing, how many of the 20 bookings may succeed, and the terms with
  // the message for the rest. The first stage has 200 left of its target, room for two bookings of
  // 100; in the second case the payer's points cover two.
  test.each<[string, number, () => { stageId: number; payer: 'first' | 'second'; msg: string }]>([
    [
      'the rest of a target',
      2,
      () => ({ stageId: STAGE.almostFull, payer: 'first', msg: '该期数已完成预约' }),
    ],
    ['a balance', 2, () => ({ stageId: STAGE.inProgress, payer: 'second', msg: '参与积分不足' })],
  ])('should let 20 concurrent bookings take no more than %s', async (_case, done, terms) => {
    const s = await presale()
    const { stageId, payer, msg } = terms()
    const memberId = payer === 'first' ? DEMO_MEMBER.id : SECOND_MEMBER.id
    // tickets enough for all of them
    credit(s.app.db, {
      memberId,
      balance: 'ticket',
      amount: 100,
      kind: 'test',
      reason: '测试',
      at: s.clock.time,
    })
    // Read after the tickets are credited; otherwise the credit would distort the difference
    // checked at the end.
    const points = s.balance(memberId, 'partakeIntegral')
    const tickets = s.balance(memberId, 'ticket')
    const reached = s.stage(stageId).reached
    // Each booking has its own key, so none counts as a repeat of another. Without keys, the
    // identical submissions would be turned away as duplicates and the race for the balance or the
    // target would not be tested.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.book({ stageId, subscribePrice: '100', bookingKey: `race-${i}` }, s[payer]),
      ),
    )
    const booked = results.filter((r) => r.statusCode === 200)
    expect(booked).toHaveLength(done)
    // Collecting the messages in a set shows that all 18 losers fail for the one expected reason,
    // not for some other error.
    expect(
      new Set(results.filter((r) => r.statusCode !== 200).map((r) => r.json<{ msg: string }>().msg)),
    ).toEqual(new Set([msg]))
    // The stage, the points and the tickets must all agree with the number of successes: two
    // bookings add 200 to the stage and take 20000 hundredths and 10 tickets.
    expect(s.stage(stageId).reached).toBe(reached + done * 100)
    expect(s.balance(memberId, 'partakeIntegral')).toBe(points - done * 10000)
    expect(s.balance(memberId, 'ticket')).toBe(tickets - done * 5)
    if (stageId === STAGE.almostFull) expect(s.stage(stageId)).toMatchObject({ reached: 2000, status: 2 })
  })

  test('should book once for a submission sent twice, and refuse its key for other terms', async () => {
    const s = await presale()
    const points = s.balance(DEMO_MEMBER.id, 'partakeIntegral')
    const [a, b] = await Promise.all([s.book({ bookingKey: 'once-1' }), s.book({ bookingKey: 'once-1' })])
    const answers = [a!, b!].map((r) => envelopeOf<Booking>(r, 200).data)
    expect(answers[0]!.id).toBe(answers[1]!.id)
    // Either of the two concurrent requests may be the one that books, so the flags are sorted
    // before they are compared.
    expect(answers.map((x) => x.repeated).sort()).toEqual([false, true])
    // A repeat with a wrong password still gets the first booking back: the key is looked up
    // before the password is checked, as nothing is debited.
    const again = envelopeOf<Booking>(await s.book({ bookingKey: 'once-1', payPwd: '000000' }), 200).data
    expect([again.id, again.repeated]).toEqual([answers[0]!.id, true])
    // A key is bound to its terms. With another amount it is neither a repeat nor a new booking,
    // so it is a conflict.
    expect(envelopeOf(await s.book({ bookingKey: 'once-1', subscribePrice: '200' }), 409).msg).toBe(
      '该预约已提交，请勿重复提交',
    )
    // Four submissions with one key have cost 100 points once.
    expect(s.balance(DEMO_MEMBER.id, 'partakeIntegral')).toBe(points - 10000)
  })

  test('should refuse the same booking without a key sent again at once, and take it later', async () => {
    const s = await presale()
    envelopeOf(await s.book({}), 200)
    expect(envelopeOf(await s.book({}), 409).msg).toBe('该预约已提交，请勿重复提交')
    // another amount is another booking
    envelopeOf(await s.book({ subscribePrice: '120' }), 200)
    // Moves past the period in which an equal booking without a key counts as a repeat; the
    // refusal above came with the clock standing still.
    s.clock.advance(10_001)
    envelopeOf(await s.book({}), 200)
    // The refused repeat adds nothing, so the stage holds the seeded 1200 and the three accepted
    // bookings, 1520 in all.
    expect(s.stage(STAGE.inProgress).reached).toBe(1200 + 100 + 120 + 100)
  })

  test('should open a region with the operator, now or at a time of the day', async () => {
    const s = await presale()
    // Hands the operator the server's own database and clock, so its commands take effect on the
    // next request and "now" means the same moment to both.
    const run = (...argv: string[]) => runOperator(argv, () => ({ db: s.app.db, now: () => s.clock.time }))
    const newRegion = { specialId: 2, stageId: STAGE.newRegion, subscribePrice: '50' }
    // A time without a date is taken for the current day on the test's clock.
    expect((await run('presale', 'open', '2', '10:30')).output).toBe(
      'Region 2 新品专区: booking opens at 2025-05-20 10:30:00, then daily at 10:30:00 (China time)',
    )
    expect(envelopeOf(await s.book(newRegion), 400).msg).toBe('该专区尚未开放预约，请于10:30:00后再来')
    // With no time given the region opens at the current moment, and that time of day, 10:00:00,
    // becomes the daily one.
    expect((await run('presale', 'open', '2')).output).toMatch(/booking opens now, then daily at 10:00:00/)
    const booked = envelopeOf<Booking>(await s.book(newRegion), 200).data
    // 8 % of 50 is exactly 4, so nothing is rounded.
    expect(booked.ticket).toBe(4)
    // Input that is no real time or date ends with code 2. The next case has the right form but
    // names a day February does not have.
    expect((await run('presale', 'open', '2', '25:00')).code).toBe(2)
    expect((await run('presale', 'open', '2', '2025-02-30', '10:00')).code).toBe(2)
    expect((await run('presale', 'open', '1', '2025-05-21', '09:00')).output).toBe(
      'Region 1 臻选专区: booking opens at 2025-05-21 09:00:00, then daily at 09:00:00 (China time)',
    )
    expect((await run('presale', 'open', '9', 'now')).output).toBe('Refused: 预售专区不存在')
    // The 50 comes from the booking made above, so the list has to run after it.
    expect((await run('presale', 'list')).output).toContain('stage 9  第1期  10:00-12:00  进行中  50/5000')
    // a test may open it at a moment of its own
    openRegion(s.app.db, 2, s.clock.time + 5000)
    expect((await s.get<StageTime>('/api/vlrPrepare/stageTime/2')).data.time).toBe(s.clock.time + 5000)
  })
})

describe('settling and failing', () => {
  // Finds the movements of one kind through the bookings they refer to. Ordering by movement id
  // gives the order of writing, which the tests compare position by position with bookingsOf().
  const movementsOf = (db: import('../db/database').Db, stageId: number, kind: string) =>
    db
      .prepare(
        `SELECT m.member_id AS memberId, m.balance, m.amount FROM balance_movements m
         JOIN presale_bookings b ON m.ref_type = 'presale_booking' AND m.ref_id = b.id
         WHERE b.stage_id = ? AND m.kind = ? ORDER BY m.id`,
      )
      .all(stageId, kind) as { memberId: number; balance: string; amount: number }[]
  const bookingsOf = (db: import('../db/database').Db, stageId: number) =>
    db
      .prepare(
        'SELECT member_id AS memberId, pay_balance AS balance, amount_cents AS amount, tickets FROM presale_bookings WHERE stage_id = ? ORDER BY id',
      )
      .all(stageId) as { memberId: number; balance: string; amount: number; tickets: number }[]

  test('should settle a completed stage: each amount back to its balance with the 5 % bonus, the tickets kept', async () => {
    const s = await presale()
    // The bookings serve as the expected list for the movements, so their order by id must be the
    // order in which settling pays them.
    const bookings = bookingsOf(s.app.db, STAGE.completed)
    const tickets = s.balance(DEMO_MEMBER.id, 'ticket')
    const welfare = s.balance(DEMO_MEMBER.id, 'nowMoney')
    const done = settleStage(s.app.db, STAGE.completed, s.clock.time)
    // `returned` includes the bonus: 180000 booked in points plus 9000 makes 189000, and 20000 in
    // welfare plus 1000 makes 21000.
    expect(done).toMatchObject({
      bookings: 4,
      returned: { partakeIntegral: 189000, nowMoney: 21000 },
      bonus: { partakeIntegral: 9000, nowMoney: 1000 },
    })
    // In the ledger the two parts are separate movements: the return carries the bare amount, and
    // the bonus, a twentieth of it, has a kind of its own.
    expect(movementsOf(s.app.db, STAGE.completed, 'presale_return')).toEqual(
      bookings.map(({ memberId, balance, amount }) => ({ memberId, balance, amount })),
    )
    expect(movementsOf(s.app.db, STAGE.completed, 'presale_bonus')).toEqual(
      bookings.map(({ memberId, balance, amount }) => ({ memberId, balance, amount: amount / 20 })),
    )
    // the demo member booked 100 welfare
    expect(s.balance(DEMO_MEMBER.id, 'nowMoney')).toBe(welfare + 10500)
    expect(s.balance(DEMO_MEMBER.id, 'ticket')).toBe(tickets)
    // Status 2 selects settled records, so the stage just settled joins the one settled in the
    // seed. The bonus is shown in whole units: 5 for the 100 welfare.
    const settled = (await s.get<SubscriptionRecords>('/api/vlrPrepare/subscriptionList?status=2')).data
    expect(settled.map((r) => [r.stage, r.status, r.recordStatus, r.bonus])).toEqual([
      [2, 2, 2, 5],
      [1, 2, 2, 10],
    ])
    // A second settlement must throw, or every booking would be paid out twice. For the same
    // reason a settled stage can no longer be failed.
    expect(() => settleStage(s.app.db, STAGE.completed, s.clock.time)).toThrow('该期数已结算')
    expect(() => settleStage(s.app.db, STAGE.inProgress, s.clock.time)).toThrow('只有已完成的期数可以结算')
    expect(() => failStage(s.app.db, STAGE.settled, s.clock.time)).toThrow('该期数已结算')
  })

  test('should fail a stage: each amount and its tickets back in full, and the next stage of its slot starts', async () => {
    const s = await presale()
    const bookings = bookingsOf(s.app.db, STAGE.inProgress)
    const before = {
      points: s.balance(DEMO_MEMBER.id, 'partakeIntegral'),
      tickets: s.balance(DEMO_MEMBER.id, 'ticket'),
    }
    const run = (...argv: string[]) => runOperator(argv, () => ({ db: s.app.db, now: () => s.clock.time }))
    // The refund adds up to what the stage had reached, 700 plus 500 being 1200, and the 60
    // tickets are 5 % of that. No bonus is paid.
    expect(await run('presale', 'fail', String(STAGE.inProgress))).toEqual({
      code: 0,
      output: 'Failed stage 3 (第3期): 3 bookings, refunded 700.00 参与积分 + 500.00 福利 and 60 门票',
    })
    // Each booking gives two movements, the amount and then its tickets, hence flatMap to build
    // one flat list in that order.
    expect(movementsOf(s.app.db, STAGE.inProgress, 'presale_refund')).toEqual(
      bookings.flatMap(({ memberId, balance, amount, tickets }) => [
        { memberId, balance, amount },
        { memberId, balance: 'ticket', amount: tickets },
      ]),
    )
    // the demo member booked 100 points for 5 tickets
    expect(s.balance(DEMO_MEMBER.id, 'partakeIntegral')).toBe(before.points + 10000)
    expect(s.balance(DEMO_MEMBER.id, 'ticket')).toBe(before.tickets + 5)
    expect(s.stage(STAGE.inProgress).status).toBe(3)
    expect(s.stage(STAGE.waiting).status).toBe(1)
    // Failing is refused the second time, so the refund cannot be given twice.
    expect((await run('presale', 'fail', String(STAGE.inProgress))).output).toBe('Refused: 该期数已失败')
    expect((await run('presale', 'settle', '99')).output).toBe('Refused: 期数不存在')
  })
})

describe('subscription records', () => {
  test('should list the member own bookings by state and region, never another member', async () => {
    const s = await presale()
    const list = async (query: string, headers = s.first) =>
      (await s.get<SubscriptionRecords>(`/api/vlrPrepare/subscriptionList?${query}`, headers)).data
    const all = await list('page=1&limit=10&status=-1&specialId=1')
    // recordStatus splits what the stage's status joins: stages 2 and 1 both have status 2, but
    // the record is 1 while settlement is pending and 2 once it is done. Running is 0 and failed
    // is 3.
    expect(all.map((r) => [r.stage, r.recordStatus, r.status, r.payType])).toEqual([
      [3, 0, 1, 'partake_integral'],
      [5, 3, 3, 'partake_integral'],
      [2, 1, 2, 'now_money'],
      [1, 2, 2, 'partake_integral'],
    ])
    // The empty specialId stands for all regions, as if the filter were left out.
    for (const [status, stages] of [
      [0, [3]],
      [1, [2]],
      [2, [1]],
      [3, [5]],
    ] as const)
      expect((await list(`status=${status}&specialId=`)).map((r) => r.stage)).toEqual(stages)
    expect(await list('specialId=2')).toEqual([])
    // Four records at three to a page leave one for the second page, the last in the order above.
    expect((await list('page=2&limit=3')).map((r) => r.stage)).toEqual([1])

    const mine = new Set(all.map((r) => r.id))
    const theirs = await list('status=-1', s.second)
    // The second member has four bookings as well, so the count alone would not reveal a mix-up;
    // the ids are compared for that.
    expect(theirs).toHaveLength(4)
    expect(theirs.some((r) => mine.has(r.id))).toBe(false)
    expect(await list('', bearer(await login(s.app, '15800158003')))).toEqual([])
    // A state outside the known ones is refused with 400 instead of giving an empty list.
    expect((await s.get('/api/vlrPrepare/subscriptionList?status=4', s.first, 400)).msg).toBe(
      '状态筛选不正确',
    )
  })
})
