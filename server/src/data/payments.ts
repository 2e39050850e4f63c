// Payments: a row of `payments` (its kind, pay method, amount and status) with the orders it pays in
// `payment_orders`; the sandbox that signs their order strings and settles them; and the rules of
// asking: the same orders asked for again in the same way answer the same payment, in another way a
// new one that replaces the earlier pending ones, which then can no longer be paid.
import {
  ORDER_STATUS,
  PAYMENT_STATUS,
  PAYMENT_TYPE,
  type OrderPayData,
  type PaymentInfo,
} from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { orderString, SANDBOX_APP_ID, verifiedOrderFields, type OrderFields } from '../lib/payment-sandbox'
import { chinaDate, chinaDateTime } from '../lib/time'
import { credit, debit } from './ledger'
import {
  CENTS_PER_POINT,
  markOrderPaid,
  NO_SUCH_ORDER_MSG,
  ORDER_PAID_MSG,
  orderById,
  ownOrderNow,
  payMethodNames,
  type OrderRow,
} from './orders'
import { payMethods } from './trade'

/** Points goods are paid from the consumption points at creation, confirmed by the payment password. */
export const POINTS_PAY_TYPE = 'integral'
/** Pay methods paid through the outside sandbox: Alipay's cashier, or a payment link per channel. */
const LINK_CHANNELS: Record<string, 'alipay' | 'weixin'> = { join_alipay: 'alipay', join_weixin: 'weixin' }
const NO_SUCH_PAYMENT_MSG = '支付单不存在'
const STALE_PAYMENT_MSG = '支付信息已过期，请重新发起支付'

// ---- the sandbox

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

function paymentRow(db: Db, outTradeNo: string): PaymentRow | undefined {
  return prepared<[string], PaymentRow>(db, 'SELECT * FROM payments WHERE out_trade_no = ?').get(outTradeNo)
}

/** The fields a payment row is signed with, as it was last signed. */
function fieldsOf(row: PaymentRow): OrderFields {
  return {
    app_id: SANDBOX_APP_ID,
    out_trade_no: row.out_trade_no,
    subject: row.subject,
    total_amount: formatCents(row.amount_cents),
    timestamp: row.signed_at,
  }
}

export function createPaymentSandbox(options: { db: Db; key: string; now: () => number }): PaymentSandbox {
  const { db, key, now } = options
  const handlers = new Map<string, PaidHandler>()

  // immediate: the payment is read and then written; a second process waits for the first
  const settle = db.transaction((row: PaymentRow): Payment => {
    const paidAt = now()
    const marked = prepared<[number, number]>(
      db,
      "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
    ).run(paidAt, row.id)
    if (marked.changes !== 1) throw new ApiError(409, ORDER_PAID_MSG)
    const payment = toPayment({ ...row, status: 'paid', paid_at: paidAt })
    handlers.get(payment.kind)?.(payment)
    return payment
  })

  const register = db.transaction(
    (request: PaymentRequest, subject: string, signedAt: string): PaymentRow => {
      const existing = paymentRow(db, request.outTradeNo)
      if (!existing) {
        prepared<[Record<string, unknown>]>(
          db,
          `INSERT INTO payments (out_trade_no, kind, ref_id, member_id, subject, amount_cents, signed_at, status, created_at)
         VALUES (@outTradeNo, @kind, @refId, @memberId, @subject, @amountCents, @signedAt, 'pending', @createdAt)`,
        ).run({
          outTradeNo: request.outTradeNo,
          kind: request.kind,
          refId: request.refId ?? null,
          memberId: request.memberId ?? null,
          subject,
          amountCents: request.amountCents,
          signedAt,
          createdAt: now(),
        })
        return paymentRow(db, request.outTradeNo)!
      }
      if (existing.status === 'paid') throw new ApiError(409, ORDER_PAID_MSG)
      const sameOwner =
        existing.kind === request.kind &&
        existing.ref_id === (request.refId ?? null) &&
        existing.member_id === (request.memberId ?? null)
      if (!sameOwner) throw new ApiError(409, '支付单号已被占用')
      // A fresh string supersedes the earlier one: pay() accepts only the latest terms.
      prepared<[string, number, string, number]>(
        db,
        'UPDATE payments SET subject = ?, amount_cents = ?, signed_at = ? WHERE id = ?',
      ).run(subject, request.amountCents, signedAt, existing.id)
      return { ...existing, subject, amount_cents: request.amountCents, signed_at: signedAt }
    },
  )

  /** The payment row of a well-signed order string that carries its latest terms. */
  function current(orderInfo: string): PaymentRow {
    const fields = verifiedOrderFields(key, orderInfo)
    const row = paymentRow(db, fields.out_trade_no)
    if (!row) throw new ApiError(404, NO_SUCH_PAYMENT_MSG)
    const latest = fieldsOf(row)
    const same =
      fields.subject === latest.subject &&
      fields.total_amount === latest.total_amount &&
      fields.timestamp === latest.timestamp
    if (!same) throw new ApiError(400, STALE_PAYMENT_MSG)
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
      const row = register.immediate(request, subject, chinaDateTime(now()))
      return orderString(key, fieldsOf(row))
    },

    orderStringOf(outTradeNo) {
      const row = paymentRow(db, outTradeNo)
      return row && row.status === 'pending' ? orderString(key, fieldsOf(row)) : null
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
      const row = paymentRow(db, outTradeNo)
      return row ? toPayment(row) : null
    },
  }
}

// ---- payments of orders
/**
 * Binds a new payment to the orders it pays and replaces the earlier payments of those orders that
 * are still pending: only the latest one asked for can be paid.
 */
export function recordPayment(
  db: Db,
  paymentId: number,
  payType: string,
  orderIds: number[],
  at: number,
): void {
  const supersede = prepared<[number, number, number]>(
    db,
    `UPDATE payments SET superseded_at = ?
     WHERE status = 'pending' AND superseded_at IS NULL AND id != ?
       AND id IN (SELECT payment_id FROM payment_orders WHERE order_id = ?)`,
  )
  const bind = prepared<[number, number]>(
    db,
    'INSERT OR IGNORE INTO payment_orders (payment_id, order_id) VALUES (?, ?)',
  )
  for (const orderId of orderIds) {
    supersede.run(at, paymentId, orderId)
    bind.run(paymentId, orderId)
  }
  prepared<[string, number]>(db, 'UPDATE payments SET pay_type = ? WHERE id = ?').run(payType, paymentId)
}

/** The payable payment of exactly these orders in this pay method, if one was asked for already. */
export function pendingPaymentOf(
  db: Db,
  orderIds: number[],
  payType: string,
): { id: number; out_trade_no: string } | undefined {
  const wanted = [...orderIds].sort((a, b) => a - b).join(',')
  const candidates = prepared<[string, number], { id: number; out_trade_no: string }>(
    db,
    `SELECT id, out_trade_no FROM payments
     WHERE status = 'pending' AND superseded_at IS NULL AND pay_type = ?
       AND id IN (SELECT payment_id FROM payment_orders WHERE order_id = ?)
     ORDER BY id DESC`,
  ).all(payType, orderIds[0]!)
  const ordersOf = prepared<[number], { order_id: number }>(
    db,
    'SELECT order_id FROM payment_orders WHERE payment_id = ? ORDER BY order_id',
  )
  return candidates.find(
    (c) =>
      ordersOf
        .all(c.id)
        .map((r) => r.order_id)
        .join(',') === wanted,
  )
}

/** The next payment number; unique because it is taken inside the write transaction that uses it. */
export function nextPaymentNo(db: Db, at: number): string {
  const next =
    prepared<[], { id: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM payments').get()?.id ?? 1
  return `VP${chinaDate(at).replaceAll('-', '')}${String(next).padStart(8, '0')}`
}

/**
 * A payment of orders has been made: its orders are paid (to ship) and their gifts credited through
 * the ledger, once. Runs inside the transaction that marks the payment paid: a refusal rolls it back.
 */
export function settleOrderPayment(db: Db, paymentId: number, at: number): void {
  const payment = prepared<[number], { pay_type: string; superseded_at: number | null }>(
    db,
    'SELECT pay_type, superseded_at FROM payments WHERE id = ?',
  ).get(paymentId)
  if (!payment) throw new ApiError(404, NO_SUCH_PAYMENT_MSG)
  if (payment.superseded_at !== null) throw new ApiError(400, STALE_PAYMENT_MSG)
  const orders = ordersOfPayment(db, paymentId)
  if (orders.length === 0) throw new ApiError(404, NO_SUCH_ORDER_MSG)
  for (const order of orders) {
    if (order.status === ORDER_STATUS.cancelled) throw new ApiError(409, '订单已取消，请重新下单')
    if (order.status !== ORDER_STATUS.toPay) throw new ApiError(409, ORDER_PAID_MSG)
    if (order.pay_deadline !== null && order.pay_deadline <= at)
      throw new ApiError(409, '订单已超时取消，请重新下单')
  }
  for (const order of orders) {
    markOrderPaid(db, order.id, payment.pay_type, at)
    const gift = { memberId: order.member_id, kind: 'order_gift', ref: { type: 'order', id: order.id }, at }
    const reason = `订单${order.order_no}赠送`
    // keyed by the order: a gift is credited once however often its payment is confirmed
    if (order.gain_integral > 0)
      credit(db, {
        ...gift,
        balance: 'partakeIntegral',
        amount: order.gain_integral * CENTS_PER_POINT,
        reason,
        idempotencyKey: `order-gift:${order.id}`,
      })
    if (order.give_ticket > 0)
      credit(db, {
        ...gift,
        balance: 'ticket',
        amount: order.give_ticket,
        reason,
        idempotencyKey: `order-gift:${order.id}`,
      })
  }
}

export interface PaymentRecord {
  id: number
  outTradeNo: string
  /** what was paid for: 'order' for mall orders */
  kind: string
  payType: string
  status: 'pending' | 'paid'
  /** replaced by a newer payment of the same orders: can no longer be paid */
  superseded: boolean
  amount: string
  paidAt: string
  /** the order numbers it pays */
  orderIds: string[]
}

/** The member's own payment record, for the payment result page. */
export function paymentRecord(db: Db, paymentId: number, memberId: number): PaymentRecord | undefined {
  const row = prepared<
    [number, number],
    {
      id: number
      out_trade_no: string
      kind: string
      pay_type: string
      status: 'pending' | 'paid'
      superseded_at: number | null
      amount_cents: number
      paid_at: number | null
    }
  >(
    db,
    `SELECT id, out_trade_no, kind, pay_type, status, superseded_at, amount_cents, paid_at
     FROM payments WHERE id = ? AND member_id = ?`,
  ).get(paymentId, memberId)
  if (!row) return undefined
  const orderIds = prepared<[number], { order_no: string }>(
    db,
    'SELECT o.order_no FROM payment_orders po JOIN orders o ON o.id = po.order_id WHERE po.payment_id = ? ORDER BY o.id',
  )
    .all(paymentId)
    .map((r) => r.order_no)
  return {
    id: row.id,
    outTradeNo: row.out_trade_no,
    kind: row.kind,
    payType: row.pay_type,
    status: row.status,
    superseded: row.superseded_at !== null,
    amount: formatCents(row.amount_cents),
    paidAt: row.paid_at === null ? '' : chinaDateTime(row.paid_at),
    orderIds,
  }
}

/** The paid payment of an order, if it has one. */
export function paidPaymentOf(db: Db, orderId: number): number | undefined {
  return prepared<[number], { id: number }>(
    db,
    `SELECT p.id FROM payments p JOIN payment_orders po ON po.payment_id = p.id
     WHERE po.order_id = ? AND p.status = 'paid' ORDER BY p.id DESC LIMIT 1`,
  ).get(orderId)?.id
}

/**
 * Pays points orders from the member's consumption points: one ledger debit per order (keyed by the
 * order), one paid payment of them all, and the orders paid as a settled payment would pay them.
 * Call inside the creation's transaction: "消费积分不足" rolls the orders back with it. Answers the payment id.
 */
export function payOrdersWithPoints(db: Db, memberId: number, orders: OrderRow[], at: number): number {
  for (const order of orders) {
    debit(db, {
      memberId,
      balance: 'integral',
      amount: order.pay_integral_cents,
      kind: 'points_order',
      reason: `积分兑换 ${paymentSubject(db, [order])}`,
      ref: { type: 'order', id: order.id },
      idempotencyKey: `points-order:${order.id}`,
      at,
    })
  }
  const { lastInsertRowid } = prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO payments (out_trade_no, kind, ref_id, member_id, subject, amount_cents, signed_at, status,
       created_at, paid_at, pay_type)
     VALUES (@outTradeNo, 'order', @refId, @memberId, @subject, @amount, '', 'paid', @at, @at, @payType)`,
  ).run({
    outTradeNo: nextPaymentNo(db, at),
    refId: orders.length === 1 ? orders[0]!.id : null,
    memberId,
    subject: paymentSubject(db, orders),
    amount: orders.reduce((sum, order) => sum + order.pay_integral_cents, 0),
    at,
    payType: POINTS_PAY_TYPE,
  })
  const paymentId = Number(lastInsertRowid)
  recordPayment(
    db,
    paymentId,
    POINTS_PAY_TYPE,
    orders.map((order) => order.id),
    at,
  )
  settleOrderPayment(db, paymentId, at)
  return paymentId
}

/** The member's own payment record as the payment result page reads it; another member's is missing. */
export function paymentInfoOf(db: Db, paymentId: number, memberId: number): PaymentInfo | undefined {
  const row = prepared<
    [number, number],
    {
      id: number
      kind: string
      pay_type: string
      status: 'pending' | 'paid'
      superseded_at: number | null
      amount_cents: number
      created_at: number
      paid_at: number | null
    }
  >(
    db,
    `SELECT id, kind, pay_type, status, superseded_at, amount_cents, created_at, paid_at
     FROM payments WHERE id = ? AND member_id = ?`,
  ).get(paymentId, memberId)
  if (!row) return undefined
  const orders = prepared<[number], { order_no: string; status: number }>(
    db,
    'SELECT o.order_no, o.status FROM payment_orders po JOIN orders o ON o.id = po.order_id WHERE po.payment_id = ? ORDER BY o.id',
  ).all(paymentId)
  const payable = row.superseded_at === null && orders.some((order) => order.status === ORDER_STATUS.toPay)
  return {
    id: row.id,
    status:
      row.status === 'paid' ? PAYMENT_STATUS.paid : payable ? PAYMENT_STATUS.waiting : PAYMENT_STATUS.closed,
    type: row.kind === 'order' ? PAYMENT_TYPE.order : PAYMENT_TYPE.other,
    payment_code: row.pay_type,
    payment_name: payMethodNames(db).get(row.pay_type) ?? '',
    amount: formatCents(row.amount_cents),
    createTime: chinaDateTime(row.created_at),
    paidTime: row.paid_at === null ? '' : chinaDateTime(row.paid_at),
    rel: orders.map((order) => ({ source_id: order.order_no })),
  }
}

/** What a payment of these orders is called in the cashier: the first goods, and how many pieces in all. */
export function paymentSubject(db: Db, orders: OrderRow[]): string {
  const first = prepared<[number], { store_name: string }>(
    db,
    'SELECT store_name FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1',
  ).get(orders[0]!.id)
  const pieces = orders.reduce((sum, o) => sum + o.total_num, 0)
  const name = (first?.store_name ?? '商城订单').slice(0, 100)
  return pieces > 1 ? `${name} 等${pieces}件商品` : name
}

/** The orders a payment pays, in the order they were written. */
function ordersOfPayment(db: Db, paymentId: number): OrderRow[] {
  return prepared<[number], { order_id: number }>(
    db,
    'SELECT order_id FROM payment_orders WHERE payment_id = ? ORDER BY order_id',
  )
    .all(paymentId)
    .map((row) => orderById(db, row.order_id)!)
}

/** Refuses a pay method that is switched off or that the sandbox does not pay. */
export function checkPayType(db: Db, code: string): void {
  const offered = payMethods(db).some((method) => method.code === code)
  if (!offered || !(code === 'alipay' || code in LINK_CHANNELS)) throw new ApiError(400, '暂不支持该支付方式')
}

/** What the app opens to pay: the cashier's order string, or the payment link on this server's `origin`. */
function payResult(payType: string, orderInfo: string, origin: string): OrderPayData['result'] {
  const channel = LINK_CHANNELS[payType]
  return channel ? `${origin}/api/sandbox/link/${channel}?${orderInfo}` : { alipayData: { sign: orderInfo } }
}

/**
 * The payment of these unpaid orders in the chosen way: the one asked for already when it is still
 * payable, else a new one, which makes the earlier payments of these orders unpayable. Call inside
 * the transaction that read the orders.
 */
export function askPayment(
  db: Db,
  sandbox: PaymentSandbox,
  request: { memberId: number; unpaid: OrderRow[]; payType: string; origin: string; at: number },
): OrderPayData {
  const { memberId, unpaid, payType, origin, at } = request
  const ids = unpaid.map((order) => order.id)
  const orderIds = unpaid.map((order) => order.order_no)
  const asked = pendingPaymentOf(db, ids, payType)
  const again = asked && sandbox.orderStringOf(asked.out_trade_no)
  if (asked && again)
    return { paymentId: asked.id, payType, orderIds, result: payResult(payType, again, origin) }

  const outTradeNo = nextPaymentNo(db, at)
  const orderInfo = sandbox.createOrderString({
    outTradeNo,
    subject: paymentSubject(db, unpaid),
    amountCents: unpaid.reduce((sum, order) => sum + order.pay_price_cents, 0),
    kind: 'order',
    refId: unpaid.length === 1 ? unpaid[0]!.id : null,
    memberId,
  })
  const payment = sandbox.find(outTradeNo)
  if (!payment) throw new Error(`payment ${outTradeNo} was not recorded`)
  recordPayment(db, payment.id, payType, ids, at)
  return { paymentId: payment.id, payType, orderIds, result: payResult(payType, orderInfo, origin) }
}

/** The payment of one of the member's orders to pay, as the order list and detail ask for it. */
export function askOrderPayment(
  db: Db,
  sandbox: PaymentSandbox,
  request: { memberId: number; orderNo: string; payType: string; origin: string; at: number },
): OrderPayData {
  const order = ownOrderNow(db, request.orderNo, request.memberId, request.at)
  checkPayType(db, request.payType)
  if (order.status === ORDER_STATUS.cancelled) throw new ApiError(400, '订单已取消')
  if (order.status !== ORDER_STATUS.toPay) throw new ApiError(409, ORDER_PAID_MSG)
  return askPayment(db, sandbox, { ...request, unpaid: [order] })
}
