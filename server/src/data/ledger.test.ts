/*
 * Runs credit and debit against real demo databases and checks each movement from two sides: the
 * balance in the user record and the rows added to balance_movements. Tests build their input with
 * one request helper, whose overrides set the member, reference or idempotency key. The cases
 * cover plain movements, refusals that must leave no trace, repeated keys, and rollback with an
 * outer transaction. Expected figures depend on the seeded balances, so a change to the seed can
 * break them.
 */
import { describe, expect, test } from 'vitest'
import { memberById, userRecord } from './account'
import { openDatabase, type Db } from '../db/database'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { demoImage } from '../testing'
import { ApiError } from '../lib/envelope'
import { credit, debit, type Balance, type MovementRequest } from './ledger'

const AT = Date.UTC(2025, 4, 20, 2, 0, 0)

async function demoDb(): Promise<Db> {
  return openDatabase(await demoImage())
}

// the demo database holds the seeded history; a test reads what it wrote itself
const SEEDED = (await demoDb()).prepare('SELECT COALESCE(MAX(id), 0) AS n FROM balance_movements').get() as {
  n: number
}
/**
 * COALESCE in the baseline matters for an empty table: MAX would give NULL there, and id > NULL
 * matches no row, so new movements would go unseen.
 */
const movements = (db: Db) =>
  db.prepare('SELECT * FROM balance_movements WHERE id > ? ORDER BY id').all(SEEDED.n) as Record<
    string,
    unknown
  >[]

const user = (db: Db, memberId: number = DEMO_MEMBER.id) => userRecord(memberById(db, memberId)!, '')

const request = (balance: Balance, amount: number, more: Partial<MovementRequest> = {}): MovementRequest => ({
  memberId: DEMO_MEMBER.id,
  balance,
  amount,
  kind: 'test',
  reason: '测试',
  at: AT,
  ...more,
})

test.each<[Exclude<Balance, 'staticQuota' | 'dynamicQuota'>, number, number]>([
  // the user record shows amounts; the ledger moves cents or whole units
  ['partakeIntegral', 150, 1.5],
  ['ticket', 2, 2],
  ['integral', 1, 0.01],
  ['nowMoney', 10000, 100],
  ['fragment', 5, 5],
])('should move %s by %s and record it with the balance after', async (balance, amount, shown) => {
  const db = await demoDb()
  const before = user(db)[balance]
  const credited = credit(db, request(balance, amount, { ref: { type: 'order', id: 12 } }))
  // The shown amounts are fractions, so this compares within 0.005, still tight enough to catch
  // one missing cent.
  expect(user(db)[balance]).toBeCloseTo(before + shown, 2)
  // A fresh database supplies the second member's expected record, which shows that the update
  // reached one member only.
  expect(user(db, SECOND_MEMBER.id)).toEqual(user(await demoDb(), SECOND_MEMBER.id))

  const debited = debit(db, request(balance, amount, { kind: 'refund', reason: '退回' }))
  expect(user(db)[balance]).toBeCloseTo(before, 2)
  expect(debited.balanceAfter).toBe(credited.balanceAfter - amount)
  // Comparing the whole array also fixes the count and order: one credit, then one debit.
  expect(movements(db)).toEqual([
    expect.objectContaining({
      member_id: DEMO_MEMBER.id,
      balance,
      direction: 'credit',
      amount,
      balance_after: credited.balanceAfter,
      kind: 'test',
      reason: '测试',
      ref_type: 'order',
      ref_id: 12,
      created_at: AT,
    }),
    expect.objectContaining({ direction: 'debit', amount, kind: 'refund', ref_type: null, ref_id: null }),
  ])
})

describe('refusals', () => {
  test.each<[string, MovementRequest, number, string]>([
    // the demo member holds 888.88 welfare and 36 tickets
    ['a debit past zero', request('nowMoney', 88889), 400, '福利不足'],
    ['a ticket more than held', request('ticket', 37), 400, '门票不足'],
    ['an unknown member', request('fragment', 1, { memberId: 99999 }), 404, '用户不存在'],
  ])('should refuse %s and move nothing', async (_case, req, status, msg) => {
    const db = await demoDb()
    const before = user(db)
    // Catching the error by hand lets status and message be checked on one object; if debit does
    // not throw, error is undefined and the instance check fails.
    const error = (() => {
      try {
        debit(db, req)
      } catch (e) {
        return e
      }
    })()
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ status, message: msg })
    expect(user(db)).toEqual(before)
    expect(movements(db)).toEqual([])
  })

  test('should take the whole balance down to zero, but refuse amounts that are not whole units', async () => {
    const db = await demoDb()
    expect(debit(db, request('nowMoney', 88888)).balanceAfter).toBe(0)
    // Zero and -1 fail the above-zero check, 1.5 and NaN the safe-integer check, both before a
    // transaction opens.
    for (const amount of [0, -1, 1.5, Number.NaN]) {
      expect(() => credit(db, request('ticket', amount))).toThrow(RangeError)
    }
    // This amount is itself a safe integer and passes the first check; added to the 36 tickets
    // held it exceeds the upper bound, so the update matches no row.
    expect(() => credit(db, request('ticket', Number.MAX_SAFE_INTEGER))).toThrow('门票超出上限')
    expect(movements(db)).toHaveLength(1)
  })
})

describe('a repeated submission', () => {
  test('should move the balance once per key and balance, and answer the first movement again', async () => {
    const db = await demoDb()
    const key = { idempotencyKey: 'booking:5' }
    const first = debit(db, request('partakeIntegral', 5000, key))
    const again = debit(db, request('partakeIntegral', 5000, key))
    // The repeat is answered from the stored row, so id and balanceAfter match the first answer
    // and only the flag differs.
    expect(again).toEqual({ ...first, repeated: true })
    expect(first.repeated).toBe(false)
    // one submission may pay with two balances under one key
    debit(db, request('ticket', 1, key))
    // One debit of 5000 cents takes 1280.50 to 1230.50; a second would leave 1180.50.
    expect(user(db).partakeIntegral).toBe(1230.5)
    expect(user(db).ticket).toBe(35)
    expect(movements(db)).toHaveLength(2)
  })

  test('should refuse the key with other terms', async () => {
    const db = await demoDb()
    debit(db, request('ticket', 1, { idempotencyKey: 'k' }))
    expect(() => debit(db, request('ticket', 2, { idempotencyKey: 'k' }))).toThrow(
      '该操作已提交，请勿重复提交',
    )
    // The amount matches this time, so the direction alone causes the refusal.
    expect(() => credit(db, request('ticket', 1, { idempotencyKey: 'k' }))).toThrow(
      '该操作已提交，请勿重复提交',
    )
    expect(user(db).ticket).toBe(35)
  })
})

test("should be undone with the caller's transaction", async () => {
  const db = await demoDb()
  // The debit's own transaction becomes a savepoint in this one, so the later throw also undoes a
  // debit that had already succeeded.
  const order = db.transaction(() => {
    debit(db, request('integral', 100))
    throw new ApiError(400, '库存不足')
  })
  expect(() => order.immediate()).toThrow('库存不足')
  expect(user(db).integral).toBe(5200)
  expect(movements(db)).toEqual([])
})
