// Orders: confirmation, creation (one order per supplier, paid by one payment), payment, the list,
// the counts, the detail and the member's actions. An order left unpaid past its deadline is cancelled
// and its stock returned whenever orders are read or written, and once a minute besides.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import {
  CreateOrderBody,
  Order,
  ORDER_KEY_GONE_MSG,
  ORDER_STATUS,
  OrderConfirm,
  OrderCreated,
  OrderList,
  OrderListQuery,
  OrderPayBody,
  OrderPayData,
  OrderStatusSum,
  PayStatus,
  type SupplierGroup,
} from '../../../contract'
import * as ops from '../../../contract/operations'
import { NO_SUCH_ADDRESS_MSG, ownAddress, addressLine, proposedAddress, toAddress } from '../data/address'
import { GOODS_GONE_MSG } from '../data/catalogue'
import {
  cancelUnpaidOrder,
  expireUnpaidOrders,
  groupLines,
  insertOrder,
  insertOrderKey,
  keyLines,
  markDeleted,
  markKeyUsed,
  markReceived,
  memberOrders,
  NO_SUCH_ORDER_MSG,
  nextPaymentNo,
  ORDER_PAID_MSG,
  orderById,
  orderCounts,
  orderRecord,
  ordersOfKey,
  ownOrder,
  ownOrderKey,
  paidPaymentOf,
  PAY_WINDOW_MS,
  payCentsOf,
  payIntegralCentsOf,
  paymentInfoOf,
  payOrdersWithPoints,
  pendingPaymentOf,
  payMethodNames,
  paymentSubject,
  pruneOrderKeys,
  recordPayment,
  settleOrderPayment,
  takeStock,
  type LineGroup,
  type OrderKeyRow,
  type OrderRow,
} from '../data/orders'
import { checkPayPassword } from '../data/pay-password'
import { creditOrderFragments } from '../data/lottery'
import { deleteCartLine, lineGoods, ownPricedLine, payMethods, type PricedLine } from '../data/trade'
import { ApiError, ok } from '../lib/envelope'
import { balanceOf } from '../lib/ledger'
import { centsToAmount, formatCents } from '../lib/money'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

const NO_SUCH_LINE_MSG = '购物车不存在'
const OUT_OF_STOCK_MSG = '库存不足'
/** Pay methods paid through the outside sandbox: Alipay's cashier, or a payment link per channel. */
const LINK_CHANNELS: Record<string, 'alipay' | 'weixin'> = { join_alipay: 'alipay', join_weixin: 'weixin' }
const SWEEP_MS = 60_000
/** Points goods are paid from the consumption points at creation, confirmed by the payment password. */
const POINTS_PAY_TYPE = 'integral'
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

/** Where the member reached this server: payment links point back to it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

const orders: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now, passwordGate }) => {
  const { db } = app

  const expire = db.transaction((at: number) => expireUnpaidOrders(db, at))
  const sweep = setInterval(() => {
    try {
      expire.immediate(now())
    } catch (error) {
      app.log.error({ err: error }, 'cancelling overdue orders failed')
    }
  }, SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.payments.onPaid('order', (payment) => settleOrderPayment(db, payment.id, payment.paidAt ?? now()))

  function checkPayType(code: string): void {
    const offered = payMethods(db).some((method) => method.code === code)
    if (!offered || !(code === 'alipay' || code in LINK_CHANNELS))
      throw new ApiError(400, '暂不支持该支付方式')
  }

  function payResult(payType: string, orderString: string, origin: string): OrderPayData['result'] {
    const channel = LINK_CHANNELS[payType]
    return channel
      ? `${origin}/api/sandbox/link/${channel}?${orderString}`
      : { alipayData: { sign: orderString } }
  }

  /**
   * The payment of these unpaid orders in the chosen way: the one asked for already when it is still
   * payable, else a new one, which makes the earlier payments of these orders unpayable.
   */
  function askPayment(memberId: number, unpaid: OrderRow[], payType: string, origin: string): OrderPayData {
    const ids = unpaid.map((order) => order.id)
    const orderIds = unpaid.map((order) => order.order_no)
    const asked = pendingPaymentOf(db, ids, payType)
    const again = asked && app.payments.orderStringOf(asked.out_trade_no)
    if (asked && again)
      return { paymentId: asked.id, payType, orderIds, result: payResult(payType, again, origin) }

    const at = now()
    const outTradeNo = nextPaymentNo(db, at)
    const orderString = app.payments.createOrderString({
      outTradeNo,
      subject: paymentSubject(db, unpaid),
      amountCents: unpaid.reduce((sum, order) => sum + order.pay_price_cents, 0),
      kind: 'order',
      refId: unpaid.length === 1 ? unpaid[0]!.id : null,
      memberId,
    })
    const payment = app.payments.find(outTradeNo)
    if (!payment) throw new Error(`payment ${outTradeNo} was not recorded`)
    recordPayment(db, payment.id, payType, ids, at)
    return { paymentId: payment.id, payType, orderIds, result: payResult(payType, orderString, origin) }
  }

  const confirm = db.transaction((memberId: number, cartIds: number[]): OrderConfirm => {
    const at = now()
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
    const sum = (pick: (group: LineGroup) => number) =>
      groups.reduce((total, group) => total + pick(group), 0)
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
  })

  app.route({
    ...declared(ops.confirm),
    handler: async (request) => {
      const ids = [...new Set(request.body.cartId.split(',').map(Number))]
      return ok(confirm.immediate(memberOf(request).id, ids))
    },
  })

  // The same key a second time answers the orders it made, with the payment of those still unpaid.
  function repeatCreation(memberId: number, key: OrderKeyRow, payType: string, origin: string): OrderCreated {
    const made = ordersOfKey(db, key.id)
    const unpaid = made.filter((order) => order.status === ORDER_STATUS.toPay)
    if (unpaid.length === 0) {
      if (made.some((order) => order.status > ORDER_STATUS.toPay)) throw new ApiError(409, ORDER_PAID_MSG)
      throw new ApiError(400, '订单已取消，请重新下单')
    }
    return { orderId: made[0]!.order_no, ...askPayment(memberId, unpaid, payType, origin) }
  }

  // Points orders are paid when they are written: the same key again answers them, paying nothing more.
  function repeatPointsCreation(key: OrderKeyRow): OrderCreated {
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

  const create = db.transaction(
    (memberId: number, orderKey: string, body: CreateOrderBody, origin: string): OrderCreated => {
      const at = now()
      expireUnpaidOrders(db, at)
      const key = ownOrderKey(db, orderKey, memberId)
      if (!key) throw new ApiError(400, ORDER_KEY_GONE_MSG)
      const withPoints = body.payType === POINTS_PAY_TYPE
      if (!withPoints) checkPayType(body.payType)
      if (key.used_at !== null)
        return withPoints ? repeatPointsCreation(key) : repeatCreation(memberId, key, body.payType, origin)
      if (key.expires_at <= at) throw new ApiError(400, ORDER_KEY_GONE_MSG)
      const address = ownAddress(db, body.addressId, memberId)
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
        throw new ApiError(409, '商品价格已变更，请重新下单')
      for (const line of lines) {
        if (!takeStock(db, line.spec_id, line.cart_num)) throw new ApiError(400, OUT_OF_STOCK_MSG)
      }

      const ids = groups.map((group) =>
        insertOrder(db, {
          memberId,
          group,
          keyId: key.id,
          payType: body.payType,
          mark: (body.mark ?? '').trim(),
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
      if (!withPoints) return { orderId, ...askPayment(memberId, written, body.payType, origin) }
      return {
        orderId,
        paymentId: payOrdersWithPoints(db, memberId, written, at),
        payType: POINTS_PAY_TYPE,
        orderIds: written.map((order) => order.order_no),
        result: '',
      }
    },
  )

  app.route({
    ...declared(ops.couldPickOrder),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const { key } = request.params
      const withPoints = request.body.payType === POINTS_PAY_TYPE
      if (withPoints) {
        const { password } = request.body
        if (password === undefined) throw new ApiError(400, '请输入支付密码')
        // a key that made its orders already answers them again: nothing is paid, nothing needs confirming
        const found = ownOrderKey(db, key, memberId)
        if (found && found.used_at === null && found.expires_at > now())
          await checkPayPassword(db, memberId, password, now, passwordGate)
      }
      const created = create.immediate(memberId, key, request.body, originOf(request))
      return ok(created, withPoints ? '兑换成功' : '订单创建成功')
    },
  })

  app.route({
    ...declared(ops.paymentInfo),
    handler: async (request) => {
      const info = paymentInfoOf(db, request.query.payment_id, memberOf(request).id)
      if (!info) throw new ApiError(404, '支付记录不存在')
      return ok(info)
    },
  })

  /** The member's own order, after overdue orders have been cancelled. */
  function ownOrderNow(orderNo: string, memberId: number): OrderRow {
    expireUnpaidOrders(db, now())
    const order = ownOrder(db, orderNo, memberId)
    if (!order) throw new ApiError(404, NO_SUCH_ORDER_MSG)
    return order
  }

  const pay = db.transaction((memberId: number, body: OrderPayBody, origin: string): OrderPayData => {
    const order = ownOrderNow(body.uni, memberId)
    checkPayType(body.paytype)
    if (order.status === ORDER_STATUS.cancelled) throw new ApiError(400, '订单已取消')
    if (order.status !== ORDER_STATUS.toPay) throw new ApiError(409, ORDER_PAID_MSG)
    return askPayment(memberId, [order], body.paytype, origin)
  })

  app.route({
    ...declared(ops.orderPay),
    handler: async (request) => ok(pay.immediate(memberOf(request).id, request.body, originOf(request))),
  })

  const payStatus = db.transaction((memberId: number, orderNo: string): PayStatus => {
    const order = ownOrderNow(orderNo, memberId)
    return { orderId: order.order_no, paid: order.status >= ORDER_STATUS.toShip, status: order.status }
  })

  app.route({
    ...declared(ops.payStatus),
    handler: async (request) => ok(payStatus.immediate(memberOf(request).id, request.params.id)),
  })

  const list = db.transaction((memberId: number, query: OrderListQuery): OrderList => {
    expireUnpaidOrders(db, now())
    const filter = { status: query.type ?? -1, keyword: (query.keyword ?? '').trim() }
    const names = payMethodNames(db)
    return memberOrders(db, memberId, filter, pageWindow(query)).map((row) => orderRecord(db, row, names))
  })

  app.route({
    ...declared(ops.orderList),
    handler: async (request) => ok(list.immediate(memberOf(request).id, request.query)),
  })

  const counts = db.transaction((memberId: number): OrderStatusSum => {
    expireUnpaidOrders(db, now())
    return orderCounts(db, memberId)
  })

  app.route({
    ...declared(ops.getOrderStatusSum),
    handler: async (request) => ok(counts.immediate(memberOf(request).id)),
  })

  const detail = db.transaction((memberId: number, orderNo: string): Order =>
    orderRecord(db, ownOrderNow(orderNo, memberId), payMethodNames(db)),
  )

  app.route({
    ...declared(ops.orderDetail),
    handler: async (request) => ok(detail.immediate(memberOf(request).id, request.params.id)),
  })

  const cancel = db.transaction((memberId: number, orderNo: string): void => {
    const order = ownOrderNow(orderNo, memberId)
    if (order.status === ORDER_STATUS.cancelled) throw new ApiError(400, '订单已取消')
    if (!cancelUnpaidOrder(db, order.id, 'member', now())) throw new ApiError(400, '该订单无法取消')
  })

  app.route({
    ...declared(ops.cancelOrder),
    handler: async (request) => {
      cancel.immediate(memberOf(request).id, request.body.id)
      return ok(null, '取消成功')
    },
  })

  const take = db.transaction((memberId: number, orderNo: string): void => {
    const order = ownOrderNow(orderNo, memberId)
    if (order.status !== ORDER_STATUS.toReceive) throw new ApiError(400, '该订单无法确认收货')
    const at = now()
    markReceived(db, order.id, at)
    creditOrderFragments(db, { memberId, orderId: order.id, orderNo: order.order_no }, at)
  })

  app.route({
    ...declared(ops.confirmOrder),
    handler: async (request) => {
      take.immediate(memberOf(request).id, request.body.uni)
      return ok(null, '收货成功')
    },
  })

  const remove = db.transaction((memberId: number, orderNo: string): void => {
    const order = ownOrderNow(orderNo, memberId)
    if (order.status !== ORDER_STATUS.toEvaluate) throw new ApiError(400, '该订单无法删除')
    markDeleted(db, order.id)
  })

  app.route({
    ...declared(ops.delOrder),
    handler: async (request) => {
      remove.immediate(memberOf(request).id, request.body.uni)
      return ok(null, '删除成功')
    },
  })
}

export default orders
