// Barter: items with a value in cents, and members' requests that take welfare and barter quota for a
// payout of the value less the service charge to their own bank card, after the staff's review.
// Welfare and quota move only through the ledger, in the transaction that writes or reviews the request.
import type { BankCard, BarterItem, BarterRecord } from '../../../contract'
import { BARTER_REAL_NAME_STATUS, BARTER_STATUS } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { isolated } from '../lib/bidi'
import { ApiError } from '../lib/envelope'
import { balanceOf, credit, debit, type Balance } from './ledger'
import { formatCents } from '../lib/money'
import type { PageWindow } from '../lib/paging'
import { chinaDateTime } from '../lib/time'
import { cardPage, ownCard, REAL_NAME, realNameOf } from './identity'
import { insertNotice } from './messages'
import { chargeOn, periodStart, serviceChargePercent } from './points'

/** The shop setting holding the service charge: a per cent of the item's value. */
export const BARTER_CHARGE_SETTING = 'barter_service_charge'

/** A second identical request this soon after the first answers the first. */
export const REPEAT_WINDOW_MS = 10_000

export const BARTER_MSG = {
  noItem: '易货商品不存在',
  realName: '请先完成实名认证',
  noCard: '收款账户不存在，请重新选择',
  welfare: '福利不足',
  quota: '易货额度不足',
  tooSmall: '该商品扣除手续费后无可打款金额',
  notUnderReview: '该易货申请不在审核中',
} as const

// ---- items

interface ItemRow {
  id: number
  name: string
  image: string
  money_cents: number
}

const toItem = (row: ItemRow): BarterItem => ({
  id: row.id,
  image: row.image,
  name: row.name,
  money: formatCents(row.money_cents),
})

/** A price range in cents; either end may be open. */
export interface PriceRange {
  min: number | null
  max: number | null
}

/** One page of the items on show in the range, cheapest first. */
export function barterItemPage(db: Db, range: PriceRange, { limit, offset }: PageWindow): BarterItem[] {
  return prepared<[Record<string, unknown>], ItemRow>(
    db,
    `SELECT id, name, image, money_cents FROM barter_items
     WHERE is_show = 1 AND (@min IS NULL OR money_cents >= @min) AND (@max IS NULL OR money_cents <= @max)
     ORDER BY money_cents, id LIMIT @limit OFFSET @offset`,
  )
    .all({ min: range.min, max: range.max, limit, offset })
    .map(toItem)
}

function itemRow(db: Db, id: number): ItemRow | undefined {
  return prepared<[number], ItemRow>(
    db,
    'SELECT id, name, image, money_cents FROM barter_items WHERE id = ? AND is_show = 1',
  ).get(id)
}

export function barterItem(db: Db, id: number): BarterItem | undefined {
  const row = itemRow(db, id)
  return row && toItem(row)
}

// ---- terms

export interface BarterTerms {
  moneyCents: number
  chargePercent: number
  chargeCents: number
  /** what reaches the card */
  arrivalCents: number
}

/** The service charge on a value at the shop's per cent, rounded up to a cent, and what is left of it. */
export function barterTerms(db: Db, moneyCents: number): BarterTerms {
  const chargePercent = serviceChargePercent(db, BARTER_CHARGE_SETTING)
  const chargeCents = chargeOn(moneyCents, chargePercent)
  return { moneyCents, chargePercent, chargeCents, arrivalCents: moneyCents - chargeCents }
}

export interface Quotas {
  staticCents: number
  dynamicCents: number
}

export function quotasOf(db: Db, memberId: number): Quotas {
  return {
    staticCents: balanceOf(db, memberId, 'staticQuota') ?? 0,
    dynamicCents: balanceOf(db, memberId, 'dynamicQuota') ?? 0,
  }
}

/** How a value is taken from the quotas: the static quota first, the rest from the dynamic one. */
export function quotaShares(quotas: Quotas, moneyCents: number): Quotas | null {
  if (quotas.staticCents + quotas.dynamicCents < moneyCents) return null
  const staticCents = Math.min(quotas.staticCents, moneyCents)
  return { staticCents, dynamicCents: moneyCents - staticCents }
}

/** The card the submission page proposes: the member's default card, else the newest. */
export function proposedCard(db: Db, memberId: number): BankCard | null {
  return cardPage(db, memberId, { limit: 1, offset: 0 })[0] ?? null
}

// ---- requests

export interface BarterSubmission {
  memberId: number
  itemId: number
  cardId: number
  at: number
}

interface Checked {
  item: ItemRow
  card: BankCard
  terms: BarterTerms
  shares: Quotas
}

/**
 * What a submission would take, or its refusal: the item, a verified real name (status 333 otherwise,
 * on HTTP 403, so the app leads to the authentication), the member's own live card, the welfare and the quota.
 * The route asks this before the payment password, so a refused request costs no try; the
 * transaction asks it again.
 */
export function checkBarter(db: Db, s: Omit<BarterSubmission, 'at'>): Checked {
  const item = itemRow(db, s.itemId)
  if (!item) throw new ApiError(404, BARTER_MSG.noItem)
  if (realNameOf(db, s.memberId)?.status !== REAL_NAME.verified)
    throw new ApiError(BARTER_REAL_NAME_STATUS, BARTER_MSG.realName, BARTER_REAL_NAME_STATUS, 403)
  const card = ownCard(db, s.memberId, s.cardId)
  if (!card) throw new ApiError(404, BARTER_MSG.noCard)
  const terms = barterTerms(db, item.money_cents)
  if (terms.arrivalCents <= 0) throw new ApiError(400, BARTER_MSG.tooSmall)
  if ((balanceOf(db, s.memberId, 'nowMoney') ?? 0) < item.money_cents)
    throw new ApiError(400, BARTER_MSG.welfare)
  const shares = quotaShares(quotasOf(db, s.memberId), item.money_cents)
  if (!shares) throw new ApiError(400, BARTER_MSG.quota)
  return { item, card, terms, shares }
}

export interface Submitted {
  id: number
  /** true when this answered an identical request of a moment ago: nothing moved this time */
  repeated: boolean
}

/**
 * Writes the request under review and takes its welfare and quota through the ledger, in one
 * IMMEDIATE transaction that checks everything again. The same request again within a few seconds
 * (a second tap, a retried answer) answers the first.
 */
/** The id of the same request made a moment ago and still under review, if there is one. */
export function repeatOf(db: Db, s: BarterSubmission): number | undefined {
  return prepared<[number, number, number, number], { id: number }>(
    db,
    `SELECT id FROM barter_requests WHERE member_id = ? AND item_id = ? AND card_id = ? AND status = 0
       AND created_at >= ? ORDER BY id DESC LIMIT 1`,
  ).get(s.memberId, s.itemId, s.cardId, s.at - REPEAT_WINDOW_MS)?.id
}

export function submitBarter(db: Db, s: BarterSubmission): Submitted {
  return db
    .transaction((): Submitted => {
      const earlier = repeatOf(db, s)
      if (earlier !== undefined) return { id: earlier, repeated: true }
      const { item, card, terms, shares } = checkBarter(db, s)
      const id = Number(
        prepared<[Record<string, unknown>]>(
          db,
          `INSERT INTO barter_requests (member_id, item_id, item_name, item_image, money_cents, charge_cents,
             static_cents, dynamic_cents, card_id, bank_name, card_tail, status, created_at)
           VALUES (@memberId, @itemId, @name, @image, @money, @charge, @static, @dynamic, @cardId, @bank, @tail, 0, @at)`,
        ).run({
          memberId: s.memberId,
          itemId: item.id,
          name: item.name,
          image: item.image,
          money: item.money_cents,
          charge: terms.chargeCents,
          static: shares.staticCents,
          dynamic: shares.dynamicCents,
          cardId: card.id,
          bank: card.bankName,
          tail: card.cardNo.slice(-4),
          at: s.at,
        }).lastInsertRowid,
      )
      const ref = { type: 'barter', id }
      const charge = terms.chargeCents > 0 ? `，手续费${formatCents(terms.chargeCents)}` : ''
      debit(db, {
        memberId: s.memberId,
        balance: 'nowMoney',
        amount: item.money_cents,
        kind: 'barter',
        reason: `易货 ${item.name}（打款${formatCents(terms.arrivalCents)}至${isolated(card.bankName)}尾号${card.cardNo.slice(-4)}${charge}）`,
        ref,
        idempotencyKey: `barter:${id}`,
        at: s.at,
      })
      moveQuotas(db, 'debit', s.memberId, shares, {
        ref,
        reason: `易货 ${item.name}`,
        key: `barter:${id}`,
        at: s.at,
      })
      return { id, repeated: false }
    })
    .immediate()
}

function moveQuotas(
  db: Db,
  direction: 'credit' | 'debit',
  memberId: number,
  shares: Quotas,
  m: { ref: { type: string; id: number }; reason: string; key: string; at: number },
): void {
  const parts: [Balance, number][] = [
    ['staticQuota', shares.staticCents],
    ['dynamicQuota', shares.dynamicCents],
  ]
  for (const [balance, amount] of parts) {
    if (amount === 0) continue
    const request = {
      memberId,
      balance,
      amount,
      kind: direction === 'debit' ? 'barter' : 'barter_return',
      reason: m.reason,
      ref: m.ref,
      idempotencyKey: m.key,
      at: m.at,
    }
    if (direction === 'debit') debit(db, request)
    else credit(db, request)
  }
}

interface RequestRow {
  id: number
  member_id: number
  item_name: string
  item_image: string
  money_cents: number
  charge_cents: number
  static_cents: number
  dynamic_cents: number
  bank_name: string
  card_tail: string
  status: number
  fail_msg: string
  created_at: number
  reviewed_at: number | null
}

const REQUEST_COLUMNS = `id, member_id, item_name, item_image, money_cents, charge_cents, static_cents, dynamic_cents,
  bank_name, card_tail, status, fail_msg, created_at, reviewed_at`

const toRecord = (row: RequestRow): BarterRecord => ({
  id: row.id,
  createTime: chinaDateTime(row.created_at),
  status: row.status,
  failMsg: row.fail_msg,
  asBarter: { image: row.item_image, name: row.item_name, money: formatCents(row.money_cents) },
  bankName: row.bank_name,
  cardNo: row.card_tail,
  serviceCharge: formatCents(row.charge_cents),
  actualArrival: formatCents(row.money_cents - row.charge_cents),
  reviewTime: row.reviewed_at === null ? '' : chinaDateTime(row.reviewed_at),
})

/** One page of the member's requests in the period, newest first, and the value of those not rejected. */
export function barterRecords(
  db: Db,
  memberId: number,
  time: number,
  at: number,
  { limit, offset }: PageWindow,
): { list: BarterRecord[]; totalAmount: string } {
  const since = periodStart(time, at)
  const list = prepared<[number, number, number, number], RequestRow>(
    db,
    `SELECT ${REQUEST_COLUMNS} FROM barter_requests WHERE member_id = ? AND created_at >= ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .all(memberId, since, limit, offset)
    .map(toRecord)
  const total = prepared<[number, number], { cents: number }>(
    db,
    `SELECT COALESCE(SUM(money_cents), 0) AS cents FROM barter_requests
     WHERE member_id = ? AND created_at >= ? AND status != -1`,
  ).get(memberId, since)!.cents
  return { list, totalAmount: formatCents(total) }
}

function requestRow(db: Db, id: number): RequestRow | undefined {
  return prepared<[number], RequestRow>(
    db,
    `SELECT ${REQUEST_COLUMNS} FROM barter_requests WHERE id = ?`,
  ).get(id)
}

function underReview(db: Db, id: number): RequestRow {
  const row = requestRow(db, id)
  if (!row) throw new ApiError(404, '易货申请不存在')
  if (row.status !== BARTER_STATUS.review) throw new ApiError(400, BARTER_MSG.notUnderReview)
  return row
}

function markReviewed(db: Db, id: number, status: number, reason: string, at: number): void {
  const { changes } = prepared<[number, string, number, number]>(
    db,
    'UPDATE barter_requests SET status = ?, fail_msg = ?, reviewed_at = ? WHERE id = ? AND status = 0',
  ).run(status, reason, at, id)
  if (changes !== 1) throw new ApiError(400, BARTER_MSG.notUnderReview)
}

/**
 * The staff pay a request out: the value less the charge goes to the card the request names. The
 * welfare and quota were taken at submission, so no balance moves now; the member hears of it.
 */
export function approveBarter(db: Db, id: number, at: number, { notify = true } = {}): BarterRecord {
  return db
    .transaction((): BarterRecord => {
      const row = underReview(db, id)
      markReviewed(db, id, BARTER_STATUS.paid, '', at)
      if (!notify) return toRecord(requestRow(db, id)!)
      const arrival = formatCents(row.money_cents - row.charge_cents)
      insertNotice(db, {
        memberId: row.member_id,
        title: '易货已打款',
        content: `您的易货申请（${isolated(row.item_name)}）已审核通过，${arrival}元已打款至${isolated(row.bank_name)}尾号${row.card_tail}的银行卡。`,
        at,
      })
      return toRecord(requestRow(db, id)!)
    })
    .immediate()
}

/** The staff reject a request: its welfare and quota return in full, each with its movement. */
export function rejectBarter(
  db: Db,
  id: number,
  reason: string,
  at: number,
  { notify = true } = {},
): BarterRecord {
  return db
    .transaction((): BarterRecord => {
      const row = underReview(db, id)
      markReviewed(db, id, BARTER_STATUS.rejected, reason, at)
      const ref = { type: 'barter', id }
      const key = `barter-return:${id}`
      const why = `易货未通过退回 ${row.item_name}`
      credit(db, {
        memberId: row.member_id,
        balance: 'nowMoney',
        amount: row.money_cents,
        kind: 'barter_return',
        reason: why,
        ref,
        idempotencyKey: key,
        at,
      })
      moveQuotas(
        db,
        'credit',
        row.member_id,
        { staticCents: row.static_cents, dynamicCents: row.dynamic_cents },
        { ref, reason: why, key, at },
      )
      if (notify)
        insertNotice(db, {
          memberId: row.member_id,
          title: '易货未通过',
          content: `您的易货申请（${row.item_name}）未通过审核，原因：${reason}\n所用福利与易货额度已全部退回。`,
          at,
        })
      return toRecord(requestRow(db, id)!)
    })
    .immediate()
}

export interface BarterToReview {
  id: number
  memberId: number
  item: string
  money: string
  arrival: string
  card: string
  createdAt: string
}

/** The requests waiting for review, oldest first. */
export function bartersUnderReview(db: Db): BarterToReview[] {
  return prepared<[], RequestRow>(
    db,
    `SELECT ${REQUEST_COLUMNS} FROM barter_requests WHERE status = 0 ORDER BY created_at, id`,
  )
    .all()
    .map((row) => ({
      id: row.id,
      memberId: row.member_id,
      item: row.item_name,
      money: formatCents(row.money_cents),
      arrival: formatCents(row.money_cents - row.charge_cents),
      card: `${row.bank_name} ${row.card_tail}`,
      createdAt: chinaDateTime(row.created_at),
    }))
}
