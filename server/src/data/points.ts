// The points mall's slides, the transfer of a balance between members with its service charge, and
// the movement records of each balance. Every balance moves through data/ledger.ts.
import type { IntegralIndex, PointRecord } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { isolated } from '../lib/bidi'
import { ApiError } from '../lib/envelope'
import { BALANCE_NAMES, credit, debit, formatBalanceAmount, type Balance } from './ledger'
import type { PageWindow } from '../lib/paging'
import { chinaDateTime } from '../lib/time'

export function integralBanners(db: Db): IntegralIndex['banner'] {
  return prepared<[], IntegralIndex['banner'][number]>(
    db,
    'SELECT id, pic, name FROM integral_banners WHERE is_show = 1 ORDER BY sort, id',
  ).all()
}

/** An amount in its balance's unit as the number the app shows (12.5 points, 3 tickets). */
export function balanceNumber(balance: Balance, amount: number): number {
  return Number(formatBalanceAmount(balance, amount))
}

// ---- service charge

/** The shop settings that hold the per cent a transfer of each balance costs; tickets cost none. */
export const SERVICE_CHARGE_SETTING: Partial<Record<Balance, string>> = {
  partakeIntegral: 'integral_service_charge',
  integral: 'integral_service_charge_two',
}

/** A service-charge setting's per cent (0 when unset); a value outside 0 to under 100 is a broken setting. */
export function serviceChargePercent(db: Db, setting: string): number {
  const row = prepared<[string], { value_json: string }>(
    db,
    'SELECT value_json FROM shop_settings WHERE key = ?',
  ).get(setting)
  const percent = row ? (JSON.parse(row.value_json) as unknown) : 0
  if (typeof percent !== 'number' || !(percent >= 0 && percent < 100))
    throw new Error(`shop setting ${setting} is not a per cent: ${row?.value_json}`)
  return percent
}

/** The charge on an amount at a per cent, in the amount's unit, rounded up to a whole unit (a cent). */
export function chargeOn(amount: number, percent: number): number {
  // per cent in hundredths, so that 2.5 % stays exact
  return Math.ceil((amount * Math.round(percent * 100)) / 10000)
}

// ---- transfers

export interface TransferRequest {
  fromId: number
  toId: number
  balance: Balance
  /** in the balance's unit, what leaves the sender */
  amount: number
  /** of the amount, taken out of it */
  chargePercent: number
  /** the submission's key, when the app sent one */
  key: string | null
  at: number
}

export interface TransferResult {
  id: number
  amount: number
  charge: number
  received: number
  /** the sender's balance afterwards */
  balanceAfter: number
  toNickname: string
  /** an earlier transfer under the same key: nothing moved now */
  repeated: boolean
}

export const TRANSFER_MSG = {
  noRecipient: '对方ID不存在',
  toSelf: '不能转赠给自己',
  tooSmall: '转赠数量过少，扣除手续费后对方无法收到',
  repeated: '该转赠已提交，请勿重复提交',
} as const

/** Without a submission key, the same transfer sent again within this long is refused as a repeat. */
export const TRANSFER_REPEAT_MS = 10_000

function nicknameOf(db: Db, memberId: number): string | undefined {
  return prepared<[number], { nickname: string }>(db, 'SELECT nickname FROM members WHERE id = ?').get(
    memberId,
  )?.nickname
}

/** The recipient's nickname, or the refusal of a recipient that cannot receive from this sender. */
export function recipientOf(db: Db, fromId: number, toId: number): string {
  if (toId === fromId) throw new ApiError(400, TRANSFER_MSG.toSelf)
  const nickname = nicknameOf(db, toId)
  if (nickname === undefined) throw new ApiError(404, TRANSFER_MSG.noRecipient)
  return nickname
}

interface TransferRow {
  id: number
  to_member_id: number
  balance: Balance
  amount: number
  charge: number
}

/** The sender's earlier transfer under the request's key, or the refusal of a key reused for other terms. */
export function transferOfKey(db: Db, request: TransferRequest): TransferResult | undefined {
  if (request.key === null) return undefined
  const earlier = prepared<[number, string], TransferRow>(
    db,
    `SELECT id, to_member_id, balance, amount, charge FROM balance_transfers
     WHERE from_member_id = ? AND transfer_key = ?`,
  ).get(request.fromId, request.key)
  if (!earlier) return undefined
  const same =
    earlier.to_member_id === request.toId &&
    earlier.balance === request.balance &&
    earlier.amount === request.amount
  if (!same) throw new ApiError(409, TRANSFER_MSG.repeated)
  // the sender's balance as that transfer left it
  const after = prepared<[number, number], { balance_after: number }>(
    db,
    `SELECT balance_after FROM balance_movements
     WHERE member_id = ? AND ref_type = 'transfer' AND ref_id = ? ORDER BY id DESC LIMIT 1`,
  ).get(request.fromId, earlier.id)!.balance_after
  return {
    id: earlier.id,
    amount: earlier.amount,
    charge: earlier.charge,
    received: earlier.amount - earlier.charge,
    balanceAfter: after,
    toNickname: nicknameOf(db, earlier.to_member_id) ?? '',
    repeated: true,
  }
}

/** Refuses the same transfer without a key sent again within the repeat window. */
function refuseRecentTwin(db: Db, request: TransferRequest): void {
  if (request.key !== null) return
  const twin = prepared<[number, number, string, number, number, number], { one: number }>(
    db,
    `SELECT 1 AS one FROM balance_transfers
     WHERE from_member_id = ? AND to_member_id = ? AND balance = ? AND amount = ? AND transfer_key IS NULL
       AND created_at > ? AND created_at <= ?`,
  ).get(
    request.fromId,
    request.toId,
    request.balance,
    request.amount,
    request.at - TRANSFER_REPEAT_MS,
    request.at,
  )
  if (twin) throw new ApiError(409, TRANSFER_MSG.repeated)
}

/**
 * Gives part of a balance to another member in one IMMEDIATE transaction: the sender's debit of what
 * the recipient receives, the sender's debit of the service charge (taken out of the amount) and the
 * recipient's credit, three movements that name the transfer. The ledger refuses it whole when the
 * sender's balance does not cover the amount, so concurrent transfers can never overdraw it. A key
 * used before answers that transfer; without a key, the same transfer within the repeat window is
 * refused, so a retry after a lost answer never pays twice.
 */
export function transferBalance(db: Db, request: TransferRequest): TransferResult {
  return db
    .transaction((): TransferResult => {
      const earlier = transferOfKey(db, request)
      if (earlier) return earlier
      refuseRecentTwin(db, request)
      const { fromId, toId, balance, amount, at } = request
      const toNickname = recipientOf(db, fromId, toId)
      const fromNickname = nicknameOf(db, fromId) ?? ''
      const charge = request.chargePercent > 0 ? chargeOn(amount, request.chargePercent) : 0
      const received = amount - charge
      if (received <= 0) throw new ApiError(400, TRANSFER_MSG.tooSmall)
      const { lastInsertRowid } = prepared<[number, number, string, number, number, string | null, number]>(
        db,
        `INSERT INTO balance_transfers (from_member_id, to_member_id, balance, amount, charge, transfer_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(fromId, toId, balance, amount, charge, request.key, at)
      const ref = { type: 'transfer', id: Number(lastInsertRowid) }
      let after = debit(db, {
        memberId: fromId,
        balance,
        amount: received,
        kind: 'transfer_out',
        reason: `转赠给${isolated(toNickname)}（ID:${toId}）`,
        ref,
        at,
      }).balanceAfter
      if (charge > 0)
        after = debit(db, {
          memberId: fromId,
          balance,
          amount: charge,
          kind: 'transfer_charge',
          reason: `转赠手续费（${formatBalanceAmount(balance, amount)}${BALANCE_NAMES[balance]}的${request.chargePercent}%）`,
          ref,
          at,
        }).balanceAfter
      credit(db, {
        memberId: toId,
        balance,
        amount: received,
        kind: 'transfer_in',
        reason: `收到${isolated(fromNickname)}（ID:${fromId}）的转赠`,
        ref,
        at,
      })
      return { id: ref.id, amount, charge, received, balanceAfter: after, toNickname, repeated: false }
    })
    .immediate()
}

// ---- records

export interface RecordFilter {
  /** -1 both, 0 spent, 1 received */
  pm: number
  /** 0 all, 1 the last 30 days, 2 the last three months, 3 the last year */
  time: number
}

const DAY_MS = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The same moment `months` calendar months earlier, China time (the 31st of a shorter month runs on). */
function monthsBefore(at: number, months: number): number {
  const local = new Date(at + CHINA_OFFSET_MS)
  local.setUTCMonth(local.getUTCMonth() - months)
  return local.getTime() - CHINA_OFFSET_MS
}

/** When a period filter's window starts; 0 for all time. */
export function periodStart(time: number, at: number): number {
  switch (time) {
    case 1:
      return at - 30 * DAY_MS
    case 2:
      return monthsBefore(at, 3)
    case 3:
      return monthsBefore(at, 12)
    default:
      return 0
  }
}

/** The member's movements of one balance, newest first, by direction and period. */
export function balanceRecords(
  db: Db,
  memberId: number,
  balance: Balance,
  filter: RecordFilter,
  at: number,
  { limit, offset }: PageWindow,
): PointRecord[] {
  const direction = filter.pm === -1 ? null : filter.pm === 1 ? 'credit' : 'debit'
  return prepared<
    [Record<string, unknown>],
    {
      id: number
      direction: string
      amount: number
      balance_after: number
      reason: string
      created_at: number
    }
  >(
    db,
    `SELECT id, direction, amount, balance_after, reason, created_at FROM balance_movements
     WHERE member_id = @memberId AND balance = @balance
       AND (@direction IS NULL OR direction = @direction) AND created_at >= @since
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
    .all({ memberId, balance, direction, since: periodStart(filter.time, at), limit, offset })
    .map((row) => ({
      id: row.id,
      title: row.reason,
      createTime: chinaDateTime(row.created_at),
      pm: row.direction === 'credit' ? 1 : 0,
      number: balanceNumber(balance, row.amount),
      balance: balanceNumber(balance, row.balance_after),
    }))
}
