// Every balance moves only through here: the member's balance and its movement record change in one
// IMMEDIATE transaction (a savepoint inside a caller's transaction), a balance never goes below zero,
// and a movement given an idempotency key happens once however often it is submitted.
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { amountToCents, formatCents } from '../lib/money'

export const BALANCES = [
  'partakeIntegral',
  'ticket',
  'integral',
  'nowMoney',
  'fragment',
  'staticQuota',
  'dynamicQuota',
] as const
export type Balance = (typeof BALANCES)[number]

/** The names members see; also accepted by the operator command. */
export const BALANCE_NAMES: Record<Balance, string> = {
  partakeIntegral: '参与积分',
  ticket: '门票',
  integral: '消费积分',
  nowMoney: '福利',
  fragment: '碎片',
  staticQuota: '静态易货额度',
  dynamicQuota: '动态易货额度',
}

// Columns come from this map only, never from input.
const COLUMNS: Record<Balance, string> = {
  partakeIntegral: 'partake_integral_cents',
  ticket: 'ticket',
  integral: 'integral_cents',
  nowMoney: 'now_money_cents',
  fragment: 'fragment',
  staticQuota: 'barter_static_quota_cents',
  dynamicQuota: 'barter_dynamic_quota_cents',
}

/** Balances kept in cents; the others count whole tickets and fragments. */
const IN_CENTS: ReadonlySet<Balance> = new Set([
  'partakeIntegral',
  'integral',
  'nowMoney',
  'staticQuota',
  'dynamicQuota',
])

export type Direction = 'credit' | 'debit'

export interface MovementRequest {
  memberId: number
  balance: Balance
  /** In the balance's unit (cents, or whole tickets and fragments); a whole number above zero. */
  amount: number
  /** What moves it, for code: 'operator_credit', 'booking'... */
  kind: string
  /** What the member reads in the records list. */
  reason: string
  /** The record it belongs to. */
  ref?: { type: string; id: number }
  /** The submission's key: the same key on the same balance moves it once. */
  idempotencyKey?: string
  at: number
}

export interface Movement {
  id: number
  memberId: number
  balance: Balance
  direction: Direction
  amount: number
  balanceAfter: number
  kind: string
  reason: string
  refType: string | null
  refId: number | null
  createdAt: number
  /** True when this answers a repeated submission: nothing moved this time. */
  repeated: boolean
}

interface MovementRow {
  id: number
  member_id: number
  balance: Balance
  direction: Direction
  amount: number
  balance_after: number
  kind: string
  reason: string
  ref_type: string | null
  ref_id: number | null
  created_at: number
}

const toMovement = (row: MovementRow, repeated: boolean): Movement => ({
  id: row.id,
  memberId: row.member_id,
  balance: row.balance,
  direction: row.direction,
  amount: row.amount,
  balanceAfter: row.balance_after,
  kind: row.kind,
  reason: row.reason,
  refType: row.ref_type,
  refId: row.ref_id,
  createdAt: row.created_at,
  repeated,
})

export function isBalance(name: string): name is Balance {
  return (BALANCES as readonly string[]).includes(name)
}

/** An amount as a person types it ("12.5" points, "3" tickets) in the balance's unit; null when it is not one. */
export function parseBalanceAmount(balance: Balance, typed: string): number | null {
  if (IN_CENTS.has(balance)) return amountToCents(typed)
  return /^\d{1,12}$/.test(typed.trim()) ? Number(typed.trim()) : null
}

/** An amount in the balance's unit as text ("12.50", "3"). */
export function formatBalanceAmount(balance: Balance, amount: number): string {
  return IN_CENTS.has(balance) ? formatCents(amount) : String(amount)
}

function move(db: Db, direction: Direction, request: MovementRequest): Movement {
  const { memberId, balance, amount } = request
  if (!isBalance(balance)) throw new TypeError(`unknown balance ${String(balance)}`)
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`not an amount to move: ${amount}`)
  const column = COLUMNS[balance]
  const delta = direction === 'credit' ? amount : -amount

  return db
    .transaction((): Movement => {
      const key = request.idempotencyKey ?? null
      if (key !== null) {
        const earlier = prepared<[number, string, string], MovementRow>(
          db,
          'SELECT * FROM balance_movements WHERE member_id = ? AND balance = ? AND idempotency_key = ?',
        ).get(memberId, balance, key)
        if (earlier) {
          if (earlier.direction !== direction || earlier.amount !== amount)
            throw new ApiError(409, '该操作已提交，请勿重复提交')
          return toMovement(earlier, true)
        }
      }
      // the balance stays an exact JavaScript number, and never goes below zero
      const after = prepared<[number, number, number], { after: number }>(
        db,
        `UPDATE members SET ${column} = ${column} + ?
         WHERE id = ? AND ${column} + ? BETWEEN 0 AND ${Number.MAX_SAFE_INTEGER} RETURNING ${column} AS after`,
      ).get(delta, memberId, delta)
      if (!after) {
        const exists = prepared<[number], { one: number }>(
          db,
          'SELECT 1 AS one FROM members WHERE id = ?',
        ).get(memberId)
        if (!exists) throw new ApiError(404, '用户不存在')
        const name = BALANCE_NAMES[balance]
        throw new ApiError(400, direction === 'debit' ? `${name}不足` : `${name}超出上限`)
      }
      const row = prepared<[Record<string, unknown>], MovementRow>(
        db,
        `INSERT INTO balance_movements (member_id, balance, direction, amount, balance_after, kind, reason,
           ref_type, ref_id, idempotency_key, created_at)
         VALUES (@memberId, @balance, @direction, @amount, @after, @kind, @reason, @refType, @refId, @key, @at)
         RETURNING *`,
      ).get({
        memberId,
        balance,
        direction,
        amount,
        after: after.after,
        kind: request.kind,
        reason: request.reason,
        refType: request.ref?.type ?? null,
        refId: request.ref?.id ?? null,
        key,
        at: request.at,
      })
      return toMovement(row!, false)
    })
    .immediate()
}

/** Adds to a member's balance and records it. */
export function credit(db: Db, request: MovementRequest): Movement {
  return move(db, 'credit', request)
}

/** Takes from a member's balance and records it; refuses with "<余额>不足" rather than go below zero. */
export function debit(db: Db, request: MovementRequest): Movement {
  return move(db, 'debit', request)
}

/** A member's balance in its unit; undefined for an unknown member. */
export function balanceOf(db: Db, memberId: number, balance: Balance): number | undefined {
  const column = COLUMNS[balance]
  return prepared<[number], { amount: number }>(
    db,
    `SELECT ${column} AS amount FROM members WHERE id = ?`,
  ).get(memberId)?.amount
}
