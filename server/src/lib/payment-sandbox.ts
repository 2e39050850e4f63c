// Stand-in for Alipay: makes signed order strings for payments and settles them when the browser's
// sandbox cashier posts one back. The HMAC signature is the proof, so settling needs no member token.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError } from './envelope'
import { formatCents } from './money'
import { chinaDateTime } from './time'

export const SANDBOX_APP_ID = 'velloro-sandbox'

/** Fields in the order they are signed and written; `sign` follows them. */
const SIGNED_FIELDS = ['app_id', 'out_trade_no', 'subject', 'total_amount', 'timestamp'] as const
type SignedField = (typeof SIGNED_FIELDS)[number]

export interface PaymentRequest {
  outTradeNo: string
  subject: string
  /** The amount to pay, in whole cents. */
  amountCents: number
  /** What is being paid for; the handler registered for this kind runs when it is paid. */
  kind: string
  refId?: number | null
  memberId?: number | null
}

export interface Payment {
  id: number
  outTradeNo: string
  kind: string
  refId: number | null
  memberId: number | null
  subject: string
  amountCents: number
  status: 'pending' | 'paid'
  paidAt: number | null
}

/**
 * Runs inside the transaction that marks the payment paid, so it must be synchronous;
 * throwing (an ApiError for a refusal) rolls the payment back to pending.
 */
export type PaidHandler = (payment: Payment) => void

export interface PaymentSandbox {
  createOrderString(request: PaymentRequest): string
  /** The order string of a pending payment as it was last signed, or null when it is not pending. */
  orderStringOf(outTradeNo: string): string | null
  onPaid(kind: string, handler: PaidHandler): void
  /** The payment an order string asks for, once its signature and terms hold; refuses it as `pay` would. */
  check(orderInfo: string): Payment
  pay(orderInfo: string): Payment
  find(outTradeNo: string): Payment | null
}

interface PaymentRow {
  id: number
  out_trade_no: string
  kind: string
  ref_id: number | null
  member_id: number | null
  subject: string
  amount_cents: number
  signed_at: string
  status: 'pending' | 'paid'
  paid_at: number | null
}

const OUT_TRADE_NO = /^[A-Za-z0-9_-]{1,64}$/

export function signOrderFields(key: string, fields: Record<SignedField, string>): string {
  return createHmac('sha256', key).update(canonical(fields)).digest('hex')
}

function canonical(fields: Record<SignedField, string>): string {
  return SIGNED_FIELDS.map((name) => `${name}=${encodeURIComponent(fields[name])}`).join('&')
}

/** The fields of an order string, or null when it is not exactly the signed fields plus `sign`, each once. */
function parseOrderString(orderInfo: string): (Record<SignedField, string> & { sign: string }) | null {
  const fields = new Map<string, string>()
  for (const part of orderInfo.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0) return null
    let name: string
    let value: string
    try {
      name = decodeURIComponent(part.slice(0, eq))
      value = decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
    } catch {
      return null
    }
    if (fields.has(name)) return null
    fields.set(name, value)
  }
  const expected = [...SIGNED_FIELDS, 'sign']
  if (fields.size !== expected.length || !expected.every((name) => fields.has(name))) return null
  return Object.fromEntries(fields) as Record<SignedField, string> & { sign: string }
}

function sameSignature(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}

function toPayment(row: PaymentRow): Payment {
  return {
    id: row.id,
    outTradeNo: row.out_trade_no,
    kind: row.kind,
    refId: row.ref_id,
    memberId: row.member_id,
    subject: row.subject,
    amountCents: row.amount_cents,
    status: row.status,
    paidAt: row.paid_at,
  }
}

export function createPaymentSandbox(options: {
  db: Database
  key: string
  now: () => number
}): PaymentSandbox {
  const { db, key, now } = options
  const handlers = new Map<string, PaidHandler>()
  const byTradeNo = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?')
  const insert = db.prepare(
    `INSERT INTO payments (out_trade_no, kind, ref_id, member_id, subject, amount_cents, signed_at, status, created_at)
     VALUES (@outTradeNo, @kind, @refId, @memberId, @subject, @amountCents, @signedAt, 'pending', @createdAt)`,
  )
  const resign = db.prepare('UPDATE payments SET subject = ?, amount_cents = ?, signed_at = ? WHERE id = ?')
  const markPaid = db.prepare(
    "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
  )

  // immediate: the payment is read and then written; a second process waits for the first
  const settle = db.transaction((row: PaymentRow): Payment => {
    const paidAt = now()
    if (markPaid.run(paidAt, row.id).changes !== 1) throw new ApiError(409, '该订单已支付，请勿重复支付')
    const payment = toPayment({ ...row, status: 'paid', paid_at: paidAt })
    handlers.get(payment.kind)?.(payment)
    return payment
  })

  const register = db.transaction((request: PaymentRequest, subject: string, signedAt: string): void => {
    const existing = byTradeNo.get(request.outTradeNo)
    if (!existing) {
      insert.run({
        outTradeNo: request.outTradeNo,
        kind: request.kind,
        refId: request.refId ?? null,
        memberId: request.memberId ?? null,
        subject,
        amountCents: request.amountCents,
        signedAt,
        createdAt: now(),
      })
      return
    }
    if (existing.status === 'paid') throw new ApiError(409, '该订单已支付，请勿重复支付')
    const sameOwner =
      existing.kind === request.kind &&
      existing.ref_id === (request.refId ?? null) &&
      existing.member_id === (request.memberId ?? null)
    if (!sameOwner) throw new ApiError(409, '支付单号已被占用')
    // A fresh string supersedes the earlier one: pay() accepts only the latest terms.
    resign.run(subject, request.amountCents, signedAt, existing.id)
  })

  /** The payment row of a well-signed order string that carries its latest terms. */
  function current(orderInfo: string): PaymentRow {
    const fields = parseOrderString(orderInfo)
    if (!fields || fields.app_id !== SANDBOX_APP_ID) throw new ApiError(400, '支付信息无效')
    if (!sameSignature(fields.sign, signOrderFields(key, fields))) throw new ApiError(400, '支付信息校验失败')
    const row = byTradeNo.get(fields.out_trade_no)
    if (!row) throw new ApiError(404, '支付单不存在')
    const latest =
      fields.subject === row.subject &&
      fields.total_amount === formatCents(row.amount_cents) &&
      fields.timestamp === row.signed_at
    if (!latest) throw new ApiError(400, '支付信息已过期，请重新发起支付')
    return row
  }

  return {
    createOrderString(request) {
      const { amountCents } = request
      if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new ApiError(400, '支付金额不正确')
      if (!OUT_TRADE_NO.test(request.outTradeNo))
        throw new Error(`invalid out_trade_no ${request.outTradeNo}`)
      const subject = request.subject.trim()
      if (!subject || subject.length > 256) throw new ApiError(400, '支付标题不正确')

      const signedAt = chinaDateTime(now())
      register.immediate(request, subject, signedAt)

      const fields: Record<SignedField, string> = {
        app_id: SANDBOX_APP_ID,
        out_trade_no: request.outTradeNo,
        subject,
        total_amount: formatCents(amountCents),
        timestamp: signedAt,
      }
      return `${canonical(fields)}&sign=${signOrderFields(key, fields)}`
    },

    orderStringOf(outTradeNo) {
      const row = byTradeNo.get(outTradeNo)
      if (!row || row.status !== 'pending') return null
      const fields: Record<SignedField, string> = {
        app_id: SANDBOX_APP_ID,
        out_trade_no: row.out_trade_no,
        subject: row.subject,
        total_amount: formatCents(row.amount_cents),
        timestamp: row.signed_at,
      }
      return `${canonical(fields)}&sign=${signOrderFields(key, fields)}`
    },

    onPaid(kind, handler) {
      if (handlers.has(kind)) throw new Error(`a paid handler for ${kind} is already registered`)
      handlers.set(kind, handler)
    },

    check(orderInfo) {
      return toPayment(current(orderInfo))
    },

    pay(orderInfo) {
      // settle() refuses a payment that is already paid, also when two confirmations race
      return settle.immediate(current(orderInfo))
    },

    find(outTradeNo) {
      const row = byTradeNo.get(outTradeNo)
      return row ? toPayment(row) : null
    },
  }
}
