// Checkout: the confirmation of cart lines (an order key bound to the member and the lines, prices
// computed from the server's records) and the creation of its orders, one per supplier, in one
// IMMEDIATE transaction: the key, the address, the prices computed again, the stock taken, the orders
// written, the cart lines removed and the payment asked (points orders are paid at once). The same key
// a second time answers the same orders.
import {
  ORDER_KEY_GONE_MSG,
  ORDER_STATUS,
  type OrderConfirm,
  type OrderCreated,
  type SupplierGroup,
} from '../../../contract'
import type { Db } from '../db/database'
import { ApiError } from '../lib/envelope'
import { centsToAmount, formatCents } from '../lib/money'
import { addressLine, NO_SUCH_ADDRESS_MSG, ownAddress, proposedAddress, toAddress } from './address'
import { GOODS_GONE_MSG } from './catalogue'
import { balanceOf } from './ledger'
import {
  expireUnpaidOrders,
  groupLines,
  insertOrder,
  insertOrderKey,
  keyLines,
  markKeyUsed,
  ORDER_PAID_MSG,
  orderById,
  ordersOfKey,
  ownOrderKey,
  PAY_WINDOW_MS,
  payCentsOf,
  payIntegralCentsOf,
  pruneOrderKeys,
  takeStock,
  type LineGroup,
  type OrderKeyRow,
} from './orders'
import {
  askPayment,
  checkPayType,
  paidPaymentOf,
  payOrdersWithPoints,
  POINTS_PAY_TYPE,
  type PaymentSandbox,
} from './payments'
import { deleteCartLine, lineGoods, ownPricedLine, type PricedLine } from './trade'

export const PRICE_CHANGED_MSG = '商品价格已变更，请重新下单'
const NO_SUCH_LINE_MSG = '购物车不存在'
const OUT_OF_STOCK_MSG = '库存不足'
const POINTS_ONLY_MSG = '积分商品请使用消费积分兑换'
const NOT_POINTS_MSG = '该商品不支持消费积分兑换'

/** Points as the points pages show them after their figure: "120", "12.5". */
const pointsText = (cents: number): string => String(centsToAmount(cents))

/** Refuses lines whose goods left the shelf or whose stock no longer covers them. */
function checkLines(lines: PricedLine[]): void {
  for (const line of lines) {
    if (line.is_show !== 1) throw new ApiError(400, GOODS_GONE_MSG)
    if (line.cart_num > line.stock) throw new ApiError(400, OUT_OF_STOCK_MSG)
  }
}

function supplierGroup(group: LineGroup): SupplierGroup {
  return {
    supplierId: group.supplier.id,
    supplierName: group.supplier.name,
    payIntegral: centsToAmount(group.integralCents),
    totalPrice: formatCents(group.totalCents),
    storePostage: formatCents(group.postageCents),
    cartQueryList: group.lines.map((line) => ({
      id: line.id,
      cartNum: line.cart_num,
      productInfo: lineGoods(line),
    })),
  }
}

/** The member's confirmation of these cart lines: their groups, prices and an order key. Call inside a transaction. */
export function confirmOrder(db: Db, memberId: number, cartIds: number[], at: number): OrderConfirm {
  pruneOrderKeys(db, at)
  expireUnpaidOrders(db, at)
  const lines = cartIds.map((id) => {
    const line = ownPricedLine(db, id, memberId)
    if (!line) throw new ApiError(404, NO_SUCH_LINE_MSG)
    return line
  })
  checkLines(lines)
  const points = lines.filter((line) => line.integral_cents > 0).length
  if (points > 0 && points < lines.length) throw new ApiError(400, '积分商品需单独兑换')
  const groups = groupLines(db, lines)
  const payCents = payCentsOf(groups)
  const payIntegralCents = payIntegralCentsOf(groups)
  const keyed = lines.map((line) => ({ cartId: line.id, specId: line.spec_id, num: line.cart_num }))
  const address = proposedAddress(db, memberId)
  const sum = (pick: (group: LineGroup) => number) => groups.reduce((total, group) => total + pick(group), 0)
  return {
    orderKey: insertOrderKey(db, memberId, keyed, payCents, at, payIntegralCents),
    cartList: groups.map(supplierGroup),
    priceGroup: {
      totalPrice: formatCents(sum((g) => g.totalCents)),
      ...(points > 0
        ? {
            storePostage: pointsText(sum((g) => g.integralPostageCents)),
            payPrice: pointsText(sum((g) => g.integralCents)),
          }
        : { storePostage: formatCents(sum((g) => g.postageCents)), payPrice: formatCents(payCents) }),
      giveIntegral: sum((g) => g.giveIntegral),
      giveTicket: sum((g) => g.giveTicket),
      payIntegral: centsToAmount(payIntegralCents),
    },
    addressInfo: address ? toAddress(address) : null,
    userInfo: { integral: centsToAmount(balanceOf(db, memberId, 'integral') ?? 0) },
  }
}

export interface Creation {
  memberId: number
  orderKey: string
  addressId: number
  payType: string
  mark?: string
  /** where the member reached this server: payment links point back to it */
  origin: string
  at: number
}

// The same key a second time answers the orders it made, with the payment of those still unpaid.
function repeatCreation(
  db: Db,
  payments: PaymentSandbox,
  key: OrderKeyRow,
  creation: Creation,
): OrderCreated {
  const made = ordersOfKey(db, key.id)
  const unpaid = made.filter((order) => order.status === ORDER_STATUS.toPay)
  if (unpaid.length === 0) {
    if (made.some((order) => order.status > ORDER_STATUS.toPay)) throw new ApiError(409, ORDER_PAID_MSG)
    throw new ApiError(400, '订单已取消，请重新下单')
  }
  return { orderId: made[0]!.order_no, ...askPayment(db, payments, { ...creation, unpaid }) }
}

// Points orders are paid when they are written: the same key again answers them, paying nothing more.
function repeatPointsCreation(db: Db, key: OrderKeyRow): OrderCreated {
  const made = ordersOfKey(db, key.id)
  const paymentId = made[0] && paidPaymentOf(db, made[0].id)
  if (!paymentId || made.some((order) => order.pay_type !== POINTS_PAY_TYPE))
    throw new ApiError(409, '该订单已提交，请勿重复提交')
  return {
    orderId: made[0]!.order_no,
    paymentId,
    payType: POINTS_PAY_TYPE,
    orderIds: made.map((order) => order.order_no),
    result: '',
  }
}

/** Whether this key can still make orders (so a points order's password must be checked first). */
export function keyMakesOrders(db: Db, orderKey: string, memberId: number, at: number): boolean {
  const key = ownOrderKey(db, orderKey, memberId)
  return key !== undefined && key.used_at === null && key.expires_at > at
}

/**
 * Turns a confirmation into its orders and asks their payment, or pays points orders from the
 * consumption points. Call inside an IMMEDIATE transaction: a refusal leaves no order, stock or cart
 * change behind.
 */
export function createOrders(db: Db, payments: PaymentSandbox, creation: Creation): OrderCreated {
  const { memberId, at } = creation
  expireUnpaidOrders(db, at)
  const key = ownOrderKey(db, creation.orderKey, memberId)
  if (!key) throw new ApiError(400, ORDER_KEY_GONE_MSG)
  const withPoints = creation.payType === POINTS_PAY_TYPE
  if (!withPoints) checkPayType(db, creation.payType)
  if (key.used_at !== null)
    return withPoints ? repeatPointsCreation(db, key) : repeatCreation(db, payments, key, creation)
  if (key.expires_at <= at) throw new ApiError(400, ORDER_KEY_GONE_MSG)
  const address = ownAddress(db, creation.addressId, memberId)
  if (!address) throw new ApiError(404, NO_SUCH_ADDRESS_MSG)

  // the lines must still be the ones confirmed, priced as they were
  const lines = keyLines(key).map((confirmed) => {
    const line = ownPricedLine(db, confirmed.cartId, memberId)
    if (!line || line.spec_id !== confirmed.specId || line.cart_num !== confirmed.num)
      throw new ApiError(409, '购物车已变更，请重新下单')
    return line
  })
  if (lines.some((line) => line.is_show !== 1)) throw new ApiError(400, GOODS_GONE_MSG)
  const points = lines.some((line) => line.integral_cents > 0)
  if (points !== withPoints) throw new ApiError(400, points ? POINTS_ONLY_MSG : NOT_POINTS_MSG)
  const groups = groupLines(db, lines)
  if (payCentsOf(groups) !== key.pay_price_cents || payIntegralCentsOf(groups) !== key.pay_integral_cents)
    throw new ApiError(409, PRICE_CHANGED_MSG)
  for (const line of lines) {
    if (!takeStock(db, line.spec_id, line.cart_num)) throw new ApiError(400, OUT_OF_STOCK_MSG)
  }

  const ids = groups.map((group) =>
    insertOrder(db, {
      memberId,
      group,
      keyId: key.id,
      payType: creation.payType,
      mark: (creation.mark ?? '').trim(),
      realName: address.real_name,
      userPhone: address.phone,
      userAddress: addressLine(address),
      at,
      payDeadline: at + PAY_WINDOW_MS,
    }),
  )
  for (const line of lines) deleteCartLine(db, line.id)
  markKeyUsed(db, key.id, at)
  const written = ids.map((id) => orderById(db, id)!)
  const orderId = written[0]!.order_no
  if (!withPoints) return { orderId, ...askPayment(db, payments, { ...creation, unpaid: written }) }
  return {
    orderId,
    paymentId: payOrdersWithPoints(db, memberId, written, at),
    payType: POINTS_PAY_TYPE,
    orderIds: written.map((order) => order.order_no),
    result: '',
  }
}
