// Orders: a confirmation (order key) becomes one order per supplier, with its lines as they were
// bought, its state, its freight and gifts. Their payments are data/payments.ts, their creation
// data/checkout.ts. Every query of a member's order or key names the member, so another member's
// answers like a missing one.
import { randomBytes } from 'node:crypto'
import {
  ORDER_GATE,
  ORDER_STATUS,
  type Order,
  type OrderGoodsInfo,
  type OrderStatus,
  type OrderStatusSum,
} from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { formatCents } from '../lib/money'
import type { PageWindow } from '../lib/paging'
import { chinaDate, chinaDateTime } from '../lib/time'
import { creditOrderFragments } from './lottery'
import type { PricedLine } from './trade'

export const NO_SUCH_ORDER_MSG = '订单不存在'
export const ORDER_PAID_MSG = '该订单已支付，请勿重复支付'
/** How long a confirmation can be turned into orders, and how long an order waits for its payment. */
export const ORDER_KEY_TTL_MS = 30 * 60 * 1000
export const PAY_WINDOW_MS = 30 * 60 * 1000
/** Points given are whole points; the partakeIntegral balance counts cents. */
export const CENTS_PER_POINT = 100

// ---- suppliers and prices

export interface SupplierRow {
  id: number
  name: string
  mer_id: number
  freight_cents: number
  free_over_cents: number | null
}

export function supplierById(db: Db, id: number): SupplierRow | undefined {
  return prepared<[number], SupplierRow>(
    db,
    'SELECT id, name, mer_id, freight_cents, free_over_cents FROM suppliers WHERE id = ?',
  ).get(id)
}

/** The supplier's freight for an order of this goods total. */
export function freightOf(supplier: SupplierRow, goodsCents: number): number {
  if (supplier.free_over_cents !== null && goodsCents >= supplier.free_over_cents) return 0
  return supplier.freight_cents
}

/**
 * The lines of one supplier, priced from the server's own records. A group of points goods costs
 * `integralCents` consumption points and its freight is `integralPostageCents` points, one point for
 * each yuan of the supplier's rule; its money total and freight are 0.
 */
export interface LineGroup {
  supplier: SupplierRow
  lines: PricedLine[]
  totalNum: number
  totalCents: number
  postageCents: number
  giveIntegral: number
  giveTicket: number
  integralCents: number
  integralPostageCents: number
}

/** Groups lines by supplier, in the order the suppliers first appear. */
export function groupLines(db: Db, lines: PricedLine[]): LineGroup[] {
  const groups = new Map<number, LineGroup>()
  for (const line of lines) {
    let group = groups.get(line.supplier_id)
    if (!group) {
      const supplier = supplierById(db, line.supplier_id)
      if (!supplier) throw new Error(`goods ${line.product_id} name an unknown supplier ${line.supplier_id}`)
      group = {
        supplier,
        lines: [],
        totalNum: 0,
        totalCents: 0,
        postageCents: 0,
        giveIntegral: 0,
        giveTicket: 0,
        integralCents: 0,
        integralPostageCents: 0,
      }
      groups.set(line.supplier_id, group)
    }
    group.lines.push(line)
    group.totalNum += line.cart_num
    group.totalCents += line.price_cents * line.cart_num
    group.giveIntegral += line.give_integral * line.cart_num
    group.giveTicket += line.give_entrance_ticket * line.cart_num
    group.integralCents += line.integral_cents * line.cart_num
  }
  for (const group of groups.values()) {
    if (group.integralCents > 0) group.integralPostageCents = freightOf(group.supplier, group.integralCents)
    else group.postageCents = freightOf(group.supplier, group.totalCents)
  }
  return [...groups.values()]
}

export function payCentsOf(groups: LineGroup[]): number {
  return groups.reduce((sum, g) => sum + g.totalCents + g.postageCents, 0)
}

/** The consumption points (in cents) that groups of points goods cost, freight included. */
export function payIntegralCentsOf(groups: LineGroup[]): number {
  return groups.reduce((sum, g) => sum + g.integralCents + g.integralPostageCents, 0)
}

// ---- order keys

export interface KeyLine {
  cartId: number
  specId: number
  num: number
}

export interface OrderKeyRow {
  id: number
  order_key: string
  lines: string
  pay_price_cents: number
  pay_integral_cents: number
  expires_at: number
  used_at: number | null
}

export function insertOrderKey(
  db: Db,
  memberId: number,
  lines: KeyLine[],
  payCents: number,
  at: number,
  payIntegralCents = 0,
): string {
  const key = randomBytes(16).toString('hex')
  prepared<[string, number, string, number, number, number, number]>(
    db,
    `INSERT INTO order_keys (order_key, member_id, lines, pay_price_cents, pay_integral_cents, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(key, memberId, JSON.stringify(lines), payCents, payIntegralCents, at, at + ORDER_KEY_TTL_MS)
  return key
}

export function ownOrderKey(db: Db, key: string, memberId: number): OrderKeyRow | undefined {
  return prepared<[string, number], OrderKeyRow>(
    db,
    `SELECT id, order_key, lines, pay_price_cents, pay_integral_cents, expires_at, used_at
     FROM order_keys WHERE order_key = ? AND member_id = ?`,
  ).get(key, memberId)
}

export function keyLines(key: OrderKeyRow): KeyLine[] {
  return JSON.parse(key.lines) as KeyLine[]
}

export function markKeyUsed(db: Db, keyId: number, at: number): void {
  prepared<[number, number]>(db, 'UPDATE order_keys SET used_at = ? WHERE id = ?').run(at, keyId)
}

/** Keys that expired unused can never make orders. */
export function pruneOrderKeys(db: Db, at: number): void {
  prepared<[number]>(db, 'DELETE FROM order_keys WHERE used_at IS NULL AND expires_at <= ?').run(at)
}

// ---- orders

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  supplier_id: number
  supplier_name: string
  mer_id: number
  status: number
  pay_type: string
  total_num: number
  total_price_cents: number
  pay_postage_cents: number
  pay_price_cents: number
  pay_integral_cents: number
  gain_integral: number
  give_ticket: number
  mark: string
  real_name: string
  user_phone: string
  user_address: string
  delivery_name: string
  delivery_id: string
  created_at: number
  pay_deadline: number | null
  cancel_reason: 'member' | 'timeout' | null
}

const ORDER_COLUMNS = `o.id, o.order_no, o.member_id, o.supplier_id, s.name AS supplier_name, s.mer_id, o.status,
  o.pay_type, o.total_num, o.total_price_cents, o.pay_postage_cents, o.pay_price_cents, o.pay_integral_cents,
  o.gain_integral, o.give_ticket, o.mark, o.real_name, o.user_phone, o.user_address, o.delivery_name,
  o.delivery_id, o.created_at, o.pay_deadline, o.cancel_reason`
const ORDERS = `SELECT ${ORDER_COLUMNS} FROM orders o JOIN suppliers s ON s.id = o.supplier_id`

export interface NewOrder {
  memberId: number
  group: LineGroup
  keyId: number | null
  payType: string
  mark: string
  realName: string
  userPhone: string
  userAddress: string
  at: number
  /** null: the order waits for its payment without a deadline */
  payDeadline: number | null
}

/** Writes an order to pay with its lines and answers its id. Call inside a transaction. */
export function insertOrder(db: Db, order: NewOrder): number {
  const id =
    prepared<[], { id: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get()?.id ?? 1
  const { group } = order
  prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO orders (id, order_no, member_id, supplier_id, order_key_id, status, pay_type, total_num,
       total_price_cents, pay_postage_cents, pay_price_cents, pay_integral_cents, gain_integral, give_ticket,
       mark, real_name, user_phone, user_address, created_at, pay_deadline)
     VALUES (@id, @orderNo, @memberId, @supplierId, @keyId, 0, @payType, @totalNum, @total, @postage, @pay,
       @payIntegral, @gainIntegral, @giveTicket, @mark, @realName, @userPhone, @userAddress, @at, @payDeadline)`,
  ).run({
    id,
    orderNo: `VO${chinaDate(order.at).replaceAll('-', '')}${String(id).padStart(8, '0')}`,
    memberId: order.memberId,
    supplierId: group.supplier.id,
    keyId: order.keyId,
    payType: order.payType,
    totalNum: group.totalNum,
    total: group.totalCents,
    postage: group.postageCents,
    pay: group.totalCents + group.postageCents,
    payIntegral: group.integralCents + group.integralPostageCents,
    gainIntegral: group.giveIntegral,
    giveTicket: group.giveTicket,
    mark: order.mark,
    realName: order.realName,
    userPhone: order.userPhone,
    userAddress: order.userAddress,
    at: order.at,
    payDeadline: order.payDeadline,
  })
  const insertLine = prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO order_lines (order_id, product_id, spec_id, store_name, image, sku, price_cents, ot_price_cents,
       cart_num, give_integral, give_ticket, integral_cents)
     VALUES (@orderId, @productId, @specId, @storeName, @image, @sku, @price, @otPrice, @num, @giveIntegral,
       @giveTicket, @integral)`,
  )
  for (const line of group.lines) {
    insertLine.run({
      orderId: id,
      productId: line.product_id,
      specId: line.spec_id,
      storeName: line.store_name,
      image: line.image,
      sku: line.sku,
      price: line.price_cents,
      otPrice: line.ot_price_cents,
      num: line.cart_num,
      giveIntegral: line.give_integral,
      giveTicket: line.give_entrance_ticket,
      integral: line.integral_cents,
    })
  }
  return id
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return prepared<[number], OrderRow>(db, `${ORDERS} WHERE o.id = ?`).get(id)
}

/** The orders a confirmation made, in the order they were written. */
export function ordersOfKey(db: Db, keyId: number): OrderRow[] {
  return prepared<[number], OrderRow>(db, `${ORDERS} WHERE o.order_key_id = ? ORDER BY o.id`).all(keyId)
}

/** The member's own order by its number; deleted ones and other members' answer like missing ones. */
export function ownOrder(db: Db, orderNo: string, memberId: number): OrderRow | undefined {
  return prepared<[string, number], OrderRow>(
    db,
    `${ORDERS} WHERE o.order_no = ? AND o.member_id = ? AND o.is_del = 0`,
  ).get(orderNo, memberId)
}

export interface OrderFilter {
  /** -1 every state */
  status: number
  /** matched in the order number, the consignee's name and phone; '' for any */
  keyword: string
}

/** A LIKE pattern that matches the keyword anywhere, its own % and _ taken literally. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export function memberOrders(
  db: Db,
  memberId: number,
  filter: OrderFilter,
  { limit, offset }: PageWindow,
): OrderRow[] {
  // only the terms the filter uses, so the member's orders are read newest first from their index
  const status = filter.status === -1 ? '' : 'AND o.status = @status'
  const keyword =
    filter.keyword === ''
      ? ''
      : `AND (o.order_no LIKE @pattern ESCAPE '\\' OR o.real_name LIKE @pattern ESCAPE '\\'
              OR o.user_phone LIKE @pattern ESCAPE '\\')`
  const params: Record<string, unknown> = { memberId, limit, offset }
  if (status) params.status = filter.status
  if (keyword) params.pattern = containing(filter.keyword)
  return prepared<[Record<string, unknown>], OrderRow>(
    db,
    `${ORDERS} WHERE o.member_id = @memberId AND o.is_del = 0 ${status} ${keyword}
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all(params)
}

export function orderCounts(db: Db, memberId: number): OrderStatusSum {
  const counts = new Map(
    prepared<[number], { status: number; n: number }>(
      db,
      // kept by triggers on orders (092_order_counts.sql)
      'SELECT status, n FROM member_order_counts WHERE member_id = ?',
    )
      .all(memberId)
      .map((row) => [row.status, row.n]),
  )
  return {
    unpaidCount: counts.get(ORDER_STATUS.toPay) ?? 0,
    unshippedCount: counts.get(ORDER_STATUS.toShip) ?? 0,
    receivedCount: counts.get(ORDER_STATUS.toReceive) ?? 0,
    evaluatedCount: counts.get(ORDER_STATUS.toEvaluate) ?? 0,
    refundCount: 0,
  }
}

interface OrderLineRow {
  id: number
  product_id: number
  spec_id: number
  store_name: string
  image: string
  sku: string
  price_cents: number
  ot_price_cents: number
  cart_num: number
  integral_cents: number
  /** 1 once the line has its review */
  is_reply: number
}

function orderLines(db: Db, orderId: number): OrderLineRow[] {
  return prepared<[number], OrderLineRow>(
    db,
    `SELECT l.id, l.product_id, l.spec_id, l.store_name, l.image, l.sku, l.price_cents, l.ot_price_cents,
       l.cart_num, l.integral_cents, r.id IS NOT NULL AS is_reply
     FROM order_lines l LEFT JOIN reviews r ON r.order_line_id = l.id WHERE l.order_id = ? ORDER BY l.id`,
  ).all(orderId)
}

function goodsInfo(line: OrderLineRow): OrderGoodsInfo {
  return {
    id: line.product_id,
    image: line.image,
    storeName: line.store_name,
    price: formatCents(line.price_cents),
    otPrice: formatCents(line.ot_price_cents),
    integral: line.integral_cents / CENTS_PER_POINT,
    attrInfo: {
      unique: String(line.spec_id),
      sku: line.sku,
      image: line.image,
      price: formatCents(line.price_cents),
      otPrice: formatCents(line.ot_price_cents),
    },
  }
}

/** The evaluation gate's fields of an order in this state. */
export function evaluationGate(
  status: number,
): Pick<Order, 'pay_status' | 'ship_status' | 'confirm' | 'is_comment'> {
  const { pay_status, ship_status, confirm, is_comment } = ORDER_GATE
  const received = status >= ORDER_STATUS.toEvaluate
  return {
    pay_status: status >= ORDER_STATUS.toShip ? pay_status.paid : pay_status.unpaid,
    ship_status: received
      ? ship_status.received
      : status === ORDER_STATUS.toReceive
        ? ship_status.shipped
        : ship_status.waiting,
    confirm: received ? confirm.yes : confirm.no,
    is_comment:
      status === ORDER_STATUS.toEvaluate
        ? is_comment.waiting
        : status === ORDER_STATUS.done
          ? is_comment.done
          : is_comment.notYet,
  }
}

/** Names of the pay methods by code, the switched-off ones too (old orders were paid with them). */
export function payMethodNames(db: Db): Map<string, string> {
  return new Map(
    prepared<[], { code: string; name: string }>(db, 'SELECT code, name FROM pay_configs')
      .all()
      .map((r) => [r.code, r.name]),
  )
}

const TITLES: Record<number, [string, string]> = {
  [ORDER_STATUS.toShip]: ['待发货', '商家正在备货，请耐心等待发货'],
  [ORDER_STATUS.toReceive]: ['待收货', '商家已发货，请注意查收'],
  [ORDER_STATUS.toEvaluate]: ['待评价', '已确认收货，快去评价一下吧'],
  [ORDER_STATUS.done]: ['已完成', '交易已完成，感谢您的支持'],
}

export function statusOf(row: OrderRow, payNames: Map<string, string>): OrderStatus {
  const paid = row.status >= ORDER_STATUS.toShip
  const _payType = paid ? (payNames.get(row.pay_type) ?? '') : ''
  if (row.status === ORDER_STATUS.toPay) {
    const _msg =
      row.pay_deadline === null
        ? '请尽快完成支付'
        : `请在${chinaDateTime(row.pay_deadline).slice(5, 16)}前完成支付，超时订单将自动取消`
    return { _type: row.status, _title: '待付款', _msg, _payType }
  }
  if (row.status === ORDER_STATUS.cancelled) {
    const _msg = row.cancel_reason === 'timeout' ? '超时未支付，订单已自动取消' : '订单已取消'
    return { _type: row.status, _title: '已取消', _msg, _payType }
  }
  const [_title, _msg] = TITLES[row.status] ?? ['', '']
  return { _type: row.status, _title, _msg, _payType }
}

export function orderRecord(db: Db, row: OrderRow, payNames: Map<string, string>): Order {
  const lines = orderLines(db, row.id)
  return {
    orderId: row.order_no,
    createTime: chinaDateTime(row.created_at),
    payType: row.pay_type,
    totalNum: row.total_num,
    totalPrice: formatCents(row.total_price_cents),
    payPostage: formatCents(row.pay_postage_cents),
    payPrice: formatCents(row.pay_price_cents),
    payIntegral: row.pay_integral_cents / CENTS_PER_POINT,
    gainIntegral: row.gain_integral,
    giveTicket: row.give_ticket,
    mark: row.mark,
    realName: row.real_name,
    userPhone: row.user_phone,
    userAddress: row.user_address,
    deliveryName: row.delivery_name,
    deliveryId: row.delivery_id,
    supplierName: row.supplier_name,
    merId: row.mer_id,
    cartInfo: lines.map((line) => ({ cartNum: line.cart_num, productInfo: goodsInfo(line) })),
    _status: statusOf(row, payNames),
    ...evaluationGate(row.status),
    items: lines.map((line) => ({
      id: line.id,
      cartNum: line.cart_num,
      productInfo: goodsInfo(line),
      isReply: line.is_reply,
    })),
  }
}

// ---- stock and state changes (each inside the caller's transaction)

/** Takes the pieces from the SKU's stock; false when there are not that many left. */
export function takeStock(db: Db, specId: number, num: number): boolean {
  return (
    prepared<[number, number, number]>(
      db,
      'UPDATE product_specs SET stock = stock - ? WHERE id = ? AND stock >= ?',
    ).run(num, specId, num).changes === 1
  )
}

function returnStock(db: Db, orderId: number): void {
  prepared<[{ orderId: number }]>(
    db,
    `UPDATE product_specs SET stock = stock + (
       SELECT SUM(l.cart_num) FROM order_lines l WHERE l.order_id = @orderId AND l.spec_id = product_specs.id)
     WHERE id IN (SELECT spec_id FROM order_lines WHERE order_id = @orderId)`,
  ).run({ orderId })
}

/** Cancels an order that waits for payment and puts its pieces back in stock; false when it was not waiting. */
export function cancelUnpaidOrder(
  db: Db,
  orderId: number,
  reason: 'member' | 'timeout',
  at: number,
): boolean {
  const changed = prepared<[number, string, number]>(
    db,
    'UPDATE orders SET status = -1, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = 0',
  ).run(at, reason, orderId).changes
  if (changed === 1) returnStock(db, orderId)
  return changed === 1
}

/** Cancels every order whose payment deadline has passed; answers how many. */
export function expireUnpaidOrders(db: Db, at: number): number {
  const due = prepared<[number], { id: number }>(
    db,
    // in deadline order, which their index keeps: ordered by id, every check would read every order
    'SELECT id FROM orders WHERE status = 0 AND pay_deadline <= ? ORDER BY pay_deadline, id',
  ).all(at)
  for (const { id } of due) cancelUnpaidOrder(db, id, 'timeout', at)
  return due.length
}

function setStatus(db: Db, orderId: number, from: number, to: number, column: string, at: number): void {
  // the column comes from this module's callers only, never from input
  prepared<[number, number, number, number]>(
    db,
    `UPDATE orders SET status = ?, ${column} = ? WHERE id = ? AND status = ?`,
  ).run(to, at, orderId, from)
}

/** A paid order waits to be shipped, and its pieces count as sold. */
export function markOrderPaid(db: Db, orderId: number, payType: string, at: number): void {
  prepared<[number, string, number]>(
    db,
    'UPDATE orders SET status = 1, paid_at = ?, pay_type = ? WHERE id = ? AND status = 0',
  ).run(at, payType, orderId)
  prepared<[{ orderId: number }]>(
    db,
    `UPDATE products SET sales = sales + (
       SELECT SUM(l.cart_num) FROM order_lines l WHERE l.order_id = @orderId AND l.product_id = products.id)
     WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = @orderId)`,
  ).run({ orderId })
}

export function markReceived(db: Db, orderId: number, at: number): void {
  setStatus(db, orderId, ORDER_STATUS.toReceive, ORDER_STATUS.toEvaluate, 'received_at', at)
}

export function markDeleted(db: Db, orderId: number): void {
  prepared<[number]>(db, 'UPDATE orders SET is_del = 1 WHERE id = ?').run(orderId)
}

export interface Shipment {
  orderNo: string
  company: string
  trackingNo: string
}

/** The staff ship a paid order: it waits for the member to receive it. */
export function shipOrder(
  db: Db,
  orderNo: string,
  company: string,
  trackingNo: string,
  at: number,
): Shipment {
  return db
    .transaction((): Shipment => {
      const order = prepared<[string], { id: number; status: number }>(
        db,
        'SELECT id, status FROM orders WHERE order_no = ? AND is_del = 0',
      ).get(orderNo)
      if (!order) throw new ApiError(404, NO_SUCH_ORDER_MSG)
      if (order.status !== ORDER_STATUS.toShip) throw new ApiError(409, '只有待发货的订单可以发货')
      prepared<[string, string, number]>(
        db,
        'UPDATE orders SET delivery_name = ?, delivery_id = ? WHERE id = ?',
      ).run(company, trackingNo, order.id)
      setStatus(db, order.id, ORDER_STATUS.toShip, ORDER_STATUS.toReceive, 'shipped_at', at)
      return { orderNo, company, trackingNo }
    })
    .immediate()
}

/** Orders waiting to be shipped, oldest first. */
export function ordersToShip(
  db: Db,
): { orderNo: string; memberId: number; payPrice: string; paidAt: string }[] {
  return prepared<[], { order_no: string; member_id: number; pay_price_cents: number; paid_at: number }>(
    db,
    'SELECT order_no, member_id, pay_price_cents, paid_at FROM orders WHERE status = 1 AND is_del = 0 ORDER BY paid_at, id',
  )
    .all()
    .map((row) => ({
      orderNo: row.order_no,
      memberId: row.member_id,
      payPrice: formatCents(row.pay_price_cents),
      paidAt: row.paid_at === null ? '' : chinaDateTime(row.paid_at),
    }))
}

// ---- the member's actions (each inside the caller's IMMEDIATE transaction)

/** The member's own order, after overdue orders have been cancelled. */
export function ownOrderNow(db: Db, orderNo: string, memberId: number, at: number): OrderRow {
  expireUnpaidOrders(db, at)
  const order = ownOrder(db, orderNo, memberId)
  if (!order) throw new ApiError(404, NO_SUCH_ORDER_MSG)
  return order
}

/** The member cancels an order to pay; its pieces go back in stock. */
export function cancelOwnOrder(db: Db, memberId: number, orderNo: string, at: number): void {
  const order = ownOrderNow(db, orderNo, memberId, at)
  if (order.status === ORDER_STATUS.cancelled) throw new ApiError(400, '订单已取消')
  if (!cancelUnpaidOrder(db, order.id, 'member', at)) throw new ApiError(400, '该订单无法取消')
}

/** The member has received a shipped order: it waits for its review, and its fragments are credited. */
export function receiveOrder(db: Db, memberId: number, orderNo: string, at: number): void {
  const order = ownOrderNow(db, orderNo, memberId, at)
  if (order.status !== ORDER_STATUS.toReceive) throw new ApiError(400, '该订单无法确认收货')
  markReceived(db, order.id, at)
  creditOrderFragments(db, { memberId, orderId: order.id, orderNo: order.order_no }, at)
}

/** The member deletes an order to evaluate from the list. */
export function deleteOwnOrder(db: Db, memberId: number, orderNo: string, at: number): void {
  const order = ownOrderNow(db, orderNo, memberId, at)
  if (order.status !== ORDER_STATUS.toEvaluate) throw new ApiError(400, '该订单无法删除')
  markDeleted(db, order.id)
}
