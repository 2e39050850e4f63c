/*
 * Drives the barter routes from the price list to the payout and follows the money in the ledger.
 * The `barter` helper starts a server, moves its clock a day ahead, logs two members in and gives
 * both a payment password. Tests then submit requests through `add` and compare balances,
 * movements and request counts before and after. Approval and rejection go around the routes,
 * through the operator commands or the data functions. Balances and movements are in cents, while
 * the answers of the routes carry yuan as text with two decimals.
 */
import { describe, expect, test } from 'vitest'
import type { BarterAdded, BarterDetail, BarterItemPage, BarterRecordPage } from '../../../contract'
import { BARTER_STATUS } from '../../../contract'
import { approveBarter, rejectBarter } from '../data/barter'
import { deleteCard, insertCard } from '../data/identity'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { BARTER_ITEMS } from '../seed/barter'
import { balanceOf, credit, debit, type Balance } from '../data/ledger'
import { runOperator } from '../operator'
import { bearer, client, givePayPassword, type Headers, login, SMS_CODE, startServer } from '../testing'

const PASSWORD = '246802'
const DAY = 24 * 60 * 60 * 1000
const ADD = '/api/asBarter/add'

/**
 * Picks a seeded item by its price in yuan. The price has to exist in the seed, since the `!`
 * hides a miss, and the first match wins if two items share it.
 */
const item = (yuan: number) => BARTER_ITEMS.find((i) => i.yuan === yuan)!
const MARKET_CARD = item(100) // 100.00, 5.00 service charge
const WINE_CASE = item(1200) // more than the demo member's welfare (888.88)
const ICBC = 1 // the demo member's default card, "6222021001112223331"
/**
 * The demo member's other card, with a number ending in 7893. One test deletes it, which leaves
 * the default card alone.
 */
const CCB = 2

/**
 * Builds the common starting point: a fresh server, two members who differ in what they may do,
 * and helpers bound to the first of them unless a test passes other headers or another member id.
 */
async function barter() {
  const server = await startServer({ smsFixedCode: SMS_CODE })
  const { app } = server
  // the demo requests count back from the day of seeding: the test's clock runs after them
  server.clock.time = Date.now() + DAY
  const first = bearer(await login(app))
  const second = bearer(await login(app, SECOND_MEMBER.phone))
  // The second member gets a password too, so the refusal for an unverified real name cannot come
  // from a missing password.
  await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
  await givePayPassword(app, second, SECOND_MEMBER.phone, PASSWORD)
  const { call, get } = client(app, first)
  // `body` is spread last, so a test names just the fields it changes. Passing `bid: undefined`
  // removes the default card from the request, because JSON leaves undefined fields out.
  const add = (body: object, status = 200, headers: Headers = first) =>
    call<BarterAdded>(
      'POST',
      ADD,
      headers,
      { bid: ICBC, aid: MARKET_CARD.id, pwd: PASSWORD, ...body },
      status,
    )
  const balance = (name: Balance, memberId: number = DEMO_MEMBER.id) => balanceOf(app.db, memberId, name)!
  // Reads the three balances a request can touch in one object, in cents: a welfare of 888.88 is
  // 88888 here.
  const balances = (memberId: number = DEMO_MEMBER.id) => ({
    nowMoney: balance('nowMoney', memberId),
    staticQuota: balance('staticQuota', memberId),
    dynamicQuota: balance('dynamicQuota', memberId),
  })
  // `sql` follows FROM directly, so it may be a bare table name or a table with a WHERE clause.
  // The values for its placeholders go in `args`.
  const count = (sql: string, ...args: unknown[]) =>
    (app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n
  /** The movements that name a request, oldest first. */
  const movements = (id: number) =>
    app.db
      .prepare(
        "SELECT balance, direction, amount FROM balance_movements WHERE ref_type = 'barter' AND ref_id = ? ORDER BY id",
      )
      .all(id)
  /** Sets a balance of the demo member through the ledger. */
  const setBalance = (name: Balance, target: number) => {
    // Books just the difference to the target: bringing a static quota of 270000 down to 3000
    // debits 267000, and a balance already on target gets no movement. These bookings name no
    // request, so `movements` does not return them.
    const now = balance(name)
    const move = {
      memberId: DEMO_MEMBER.id,
      balance: name,
      kind: 'test',
      reason: '测试',
      at: server.clock.time,
    }
    if (target > now) credit(app.db, { ...move, amount: target - now })
    if (target < now) debit(app.db, { ...move, amount: now - target })
  }
  const records = async (headers: Headers = first, time = 0) =>
    (await get<BarterRecordPage>(`/api/asBarter/fragmentRecord?page=1&limit=12&time=${time}`, headers)).data
  return { ...server, first, second, get, add, balances, count, movements, setBalance, records }
}

describe('barter items', () => {
  test('should list the items in the price range, cheapest first, and refuse a range that is not a price', async () => {
    const { get } = await barter()
    const page = (q: string, status = 200) =>
      get<BarterItemPage>(`/api/asBarter/queryList${q}`, undefined, status)
    const values = (p: BarterItemPage) => p.content.map((i) => Number(i.money))
    // The lower bound is inclusive, as the item of exactly 100 is in the answer.
    expect(values((await page('?page=1&limit=10&min=100&max=500')).data)).toEqual([100, 200, 300, 398])
    expect(values((await page('?page=1&limit=10&min=&max=')).data)).toHaveLength(10)
    // Twelve items are seeded, so the second page of ten holds the last two. Empty bounds leave
    // both ends open.
    expect(values((await page('?page=2&limit=10&min=&max=')).data)).toEqual([2000, 5000])
    expect(values((await page('?page=1&limit=10&min=1000&max=')).data)).toEqual([1200, 1500, 2000, 5000])
    expect((await page('?page=1&limit=10&min=abc&max=', 400)).msg).toBe('请输入正确的价格')
  })

  test('should show what a request takes and pays out: the quotas, the charge, the arrival and the default card', async () => {
    const { get, second } = await barter()
    expect((await get<BarterDetail>(`/api/asBarter/loadDetails/${MARKET_CARD.id}`)).data).toEqual({
      asBarter: { id: MARKET_CARD.id, image: expect.any(String), name: MARKET_CARD.name, money: '100.00' },
      asUserBank: expect.objectContaining({
        id: ICBC,
        bankName: '中国工商银行',
        cardNo: '6222021001112223331',
      }),
      userEntity: { staticQuota: '2700.00', dynamicQuota: '1500.00' },
      serviceCharge: '5.00',
      serviceChargeRate: 5,
      actualArrival: '95.00',
      nowMoney: '888.88',
    })
    // the charge is rounded up to a cent: 5 % of 398.00 is 19.90, of 50.00 is 2.50
    expect((await get<BarterDetail>(`/api/asBarter/loadDetails/${item(398).id}`)).data.actualArrival).toBe(
      '378.10',
    )
    // A member without a card still gets the details, with null in place of the card. The page can
    // be looked at before a request would be possible.
    const theirs = (await get<BarterDetail>(`/api/asBarter/loadDetails/${MARKET_CARD.id}`, second)).data
    expect(theirs).toMatchObject({
      asUserBank: null,
      userEntity: { staticQuota: '500.00', dynamicQuota: '0.00' },
    })
    expect((await get('/api/asBarter/loadDetails/999', undefined, 404)).msg).toBe('易货商品不存在')
  })
})

describe('barter requests', () => {
  test('should take the welfare and the quota at once, and pay out on approval without moving them again', async () => {
    const { app, clock, add, balances, movements, records, count } = await barter()
    const before = balances()
    const { data, msg } = await add({})
    expect(msg).toBe('易货申请已提交，请等待审核')
    // The full 100.00 leaves the welfare and the quota on submission, 10000 cents each; the 5.00
    // charge is not taken on top but lowers the arrival to 95.00. The dynamic quota stays as it
    // was, since the static one covers the amount.
    expect(balances()).toEqual({
      ...before,
      nowMoney: before.nowMoney - 10000,
      staticQuota: before.staticQuota - 10000,
    })
    // Two rows exactly: a quota that gives nothing leaves no zero movement behind.
    expect(movements(data.id)).toEqual([
      { balance: 'nowMoney', direction: 'debit', amount: 10000 },
      { balance: 'staticQuota', direction: 'debit', amount: 10000 },
    ])
    // The newest request comes first, so the one just made is at index 0. A record shows the last
    // four digits of the card and not its full number.
    expect((await records()).list[0]).toMatchObject({
      id: data.id,
      status: BARTER_STATUS.review,
      asBarter: { name: MARKET_CARD.name, money: '100.00' },
      bankName: '中国工商银行',
      cardNo: '3331',
      serviceCharge: '5.00',
      actualArrival: '95.00',
    })

    // Counted after the submission, so that the one extra message expected at the end belongs to
    // the approval.
    const notices = count('messages WHERE member_id = ?', DEMO_MEMBER.id)
    // Runs the operator commands on the test's own database and clock, so that they see the
    // request just submitted.
    const run = (...argv: string[]) => runOperator(argv, () => ({ db: app.db, now: () => clock.time }))
    expect((await run('barter', 'list')).output).toContain(`${data.id}  member ${DEMO_MEMBER.id}`)
    expect(await run('barter', 'approve', String(data.id))).toEqual({
      code: 0,
      output: `Paid out barter ${data.id}: ￥95.00 to 中国工商银行 3331`,
    })
    // A paid request is final: a second approval and a later rejection are both refused. Otherwise
    // money could go out twice, or come back after the payout.
    expect((await run('barter', 'approve', String(data.id))).output).toBe('Refused: 该易货申请不在审核中')
    expect((await run('barter', 'reject', String(data.id))).code).toBe(2)
    // The same figures as right after the submission. Approval changes the status and sends a
    // message but books nothing, as the welfare and the quota were already taken.
    expect(balances()).toEqual({
      ...before,
      nowMoney: before.nowMoney - 10000,
      staticQuota: before.staticQuota - 10000,
    })
    expect(movements(data.id)).toHaveLength(2)
    expect((await records()).list[0]).toMatchObject({ id: data.id, status: BARTER_STATUS.paid, failMsg: '' })
    // One message in total, although approval was tried twice and a rejection once: the refused
    // attempts send none.
    expect(count('messages WHERE member_id = ?', DEMO_MEMBER.id)).toBe(notices + 1)
  })

  test('should take the static quota first and return exactly what it took on rejection, with its reason', async () => {
    const { app, clock, add, balances, movements, records, setBalance } = await barter()
    // Leaves a static quota of 30.00, less than the 100.00 needed, so the request has to draw on
    // both quotas.
    setBalance('staticQuota', 3000)
    setBalance('dynamicQuota', 50000)
    const before = balances()
    const { id } = (await add({})).data
    // The static quota gives all of its 3000 and the dynamic one the missing 7000: 50000 - 7000 =
    // 43000.
    expect(balances()).toEqual({ nowMoney: before.nowMoney - 10000, staticQuota: 0, dynamicQuota: 43000 })

    const reason = '收款账户信息有误'
    const rejected = rejectBarter(app.db, id, reason, clock.time)
    expect(rejected).toMatchObject({ status: BARTER_STATUS.rejected, failMsg: reason })
    // Every balance is back where it was. The split has to be remembered for that: returning the
    // whole 10000 to the static quota would give the right sum in the wrong places.
    expect(balances()).toEqual(before)
    expect(movements(id)).toEqual([
      { balance: 'nowMoney', direction: 'debit', amount: 10000 },
      { balance: 'staticQuota', direction: 'debit', amount: 3000 },
      { balance: 'dynamicQuota', direction: 'debit', amount: 7000 },
      { balance: 'nowMoney', direction: 'credit', amount: 10000 },
      { balance: 'staticQuota', direction: 'credit', amount: 3000 },
      { balance: 'dynamicQuota', direction: 'credit', amount: 7000 },
    ])
    // Rejection is final as well. A second one would credit the welfare and the quotas again.
    expect(() => approveBarter(app.db, id, clock.time)).toThrow('该易货申请不在审核中')
    expect(() => rejectBarter(app.db, id, reason, clock.time)).toThrow('该易货申请不在审核中')
    const page = await records()
    expect(page.list[0]).toMatchObject({ id, status: BARTER_STATUS.rejected, failMsg: reason })
    // the seeded requests: 100.00 paid out and 200.00 under review count, the rejected ones do not
    expect(page.totalAmount).toBe('300.00')
  })

  // Each case carries a function that prepares the fresh server and returns the fields to
  // override, then the HTTP status and the message expected. Preparing inside the test lets a case
  // insert a card or set balances first.
  test.each<[string, (t: Awaited<ReturnType<typeof barter>>) => Promise<object>, number, string]>([
    [
      "with another member's card",
      async ({ app }) => ({
        body: {
          bid: insertCard(
            app.db,
            SECOND_MEMBER.id,
            {
              holder: '禾苗',
              cardNo: '6222020000000000001',
              bankName: '中国银行',
              branchName: '',
              phone: '',
              isDefault: true,
            },
            1,
          ),
        },
      }),
      404,
      '收款账户不存在，请重新选择',
    ],
    ['with no card chosen', async () => ({ body: { bid: undefined } }), 400, '请先选择收款账户'],
    ['above the welfare balance', async () => ({ body: { aid: WINE_CASE.id } }), 400, '福利不足'],
    [
      'above the quota',
      async ({ setBalance }) => {
        // The two quotas add up to 6000 + 3999 = 9999 cents, one cent short of the 10000 needed,
        // so the check is tried right at its limit.
        setBalance('staticQuota', 6000)
        setBalance('dynamicQuota', 3999)
        return { body: {} }
      },
      400,
      '易货额度不足',
    ],
    ['with a wrong password', async () => ({ body: { pwd: '000000' } }), 400, '支付密码错误，还可输入4次'],
    ['for an item not on show', async () => ({ body: { aid: 999 } }), 404, '易货商品不存在'],
  ])('should refuse a request %s and move nothing', async (_, arrange, status, msg) => {
    const server = await barter()
    const { add, balances, count } = server
    // Preparation comes before the snapshot below, so balances changed by the case itself are not
    // taken for an effect of the request.
    const { headers, body } = (await arrange(server)) as { headers?: Headers; body: object }
    // Covers the second member too, because one case uses that member's card.
    const before = [balances(), balances(SECOND_MEMBER.id), count('barter_requests')]
    expect((await add(body, status, headers)).msg).toBe(msg)
    expect([balances(), balances(SECOND_MEMBER.id), count('barter_requests')]).toEqual(before)
  })

  test('should refuse a member without a verified real name with envelope status 333 on HTTP 403', async () => {
    const { app, second, balances, count } = await barter()
    const before = [balances(SECOND_MEMBER.id), count('barter_requests')]
    // Sent with `inject` to look at the HTTP status and the envelope side by side, as the two
    // differ here.
    const res = await app.inject({
      method: 'POST',
      url: ADD,
      headers: second,
      payload: { bid: 1, aid: MARKET_CARD.id, pwd: PASSWORD },
    })
    // a 3xx without a location reads as a redirect to proxies and some clients
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ status: 333, code: 333, success: false, msg: '请先完成实名认证' })
    expect([balances(SECOND_MEMBER.id), count('barter_requests')]).toEqual(before)
  })

  test('should refuse a check that fails before asking for the password, so it costs no try', async () => {
    const { add } = await barter()
    await add({ aid: WINE_CASE.id }, 400)
    // Four tries left is what a first wrong password answers, so the request refused for its price
    // used none.
    expect((await add({ pwd: '000000' }, 400)).msg).toBe('支付密码错误，还可输入4次')
  })

  test('should answer the same request sent twice at once with one request and one debit', async () => {
    const { app, first, balances, count, movements } = await barter()
    const before = [balances().nowMoney, count('barter_requests')]
    const body = { bid: CCB, aid: MARKET_CARD.id, pwd: PASSWORD }
    // Both requests start before either is answered, so the second cannot rely on the first being
    // finished.
    const answers = await Promise.all(
      [1, 2].map(async () => await client(app).post<BarterAdded>(ADD, first, body)),
    )
    expect(answers[1]!.data.id).toBe(answers[0]!.data.id)
    // The welfare falls by 10000 once and one row is added, not two, while both callers get the
    // same id.
    expect([balances().nowMoney, count('barter_requests')]).toEqual([before[0]! - 10000, before[1]! + 1])
    expect(movements(answers[0]!.data.id)).toHaveLength(2)
  })

  test("should keep the card's bank and last four digits after the card is deleted", async () => {
    const { app, clock, add, records } = await barter()
    const { id } = (await add({ bid: CCB })).data
    // The bank name and the digits must be kept with the request, since the card can no longer be
    // used when the records are read.
    expect(deleteCard(app.db, DEMO_MEMBER.id, CCB, clock.time)).toBe(true)
    expect((await records()).list.find((r) => r.id === id)).toMatchObject({
      bankName: '中国建设银行',
      cardNo: '7893',
    })
    // Another item is asked for on purpose: the same item with the same card could count as a
    // repeat of the first request, and a repeat skips the checks.
    expect((await add({ bid: CCB, aid: item(50).id }, 404)).msg).toBe('收款账户不存在，请重新选择')
  })

  test("should list only the member's own requests, by period", async () => {
    const { app, add, records, second, clock } = await barter()
    await add({})
    const own = await records()
    // Three seeded requests plus the new one. The new one is under review like one of the seeded,
    // hence the double 0.
    expect(own.list.map((r) => r.status).sort()).toEqual([-1, 0, 0, 1])
    expect(await records(second)).toEqual({ list: [], totalAmount: '0.00' })
    expect((await records(undefined, 1)).list).toHaveLength(4)
    app.db
      .prepare('UPDATE barter_requests SET created_at = ? WHERE member_id = ?')
      .run(clock.time - 40 * DAY, DEMO_MEMBER.id)
    // With the requests moved 40 days back, period 1 leaves them all out and the total follows the
    // filtered list. Period 0 still finds the four.
    expect(await records(undefined, 1)).toEqual({ list: [], totalAmount: '0.00' })
    expect((await records(undefined, 0)).list).toHaveLength(4)
  })
})
