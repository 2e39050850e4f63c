// Orders: confirmation, creation (one order per supplier, paid by one payment), payment, the list,
// the counts, the detail and the member's actions. An order left unpaid past its deadline is cancelled
// and its stock returned whenever orders are read or written, and once a minute besides.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import {
  Order,
  ORDER_STATUS,
  OrderConfirm,
  OrderCreated,
  OrderList,
  OrderListQuery,
  OrderPayBody,
  OrderPayData,
  OrderStatusSum,
  PayStatus,
} from '../../../contract'
import { confirmOrder, createOrders, keyMakesOrders, type Creation } from '../data/checkout'
import * as ops from '../../../contract/operations'
import {
  cancelOwnOrder,
  deleteOwnOrder,
  expireUnpaidOrders,
  memberOrders,
  orderCounts,
  orderRecord,
  ownOrderNow,
  payMethodNames,
  receiveOrder,
} from '../data/orders'
import { checkPayPassword } from '../data/pay-password'
import { askOrderPayment, paymentInfoOf, POINTS_PAY_TYPE, settleOrderPayment } from '../data/payments'
import { ApiError, ok } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

const SWEEP_MS = 60_000

/** Where the member reached this server: payment links point back to it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * Registers the order routes. Their database work runs in transactions started with immediate,
 * which take the write lock at the start. Even the list, the counts and the detail do so, because
 * they may first cancel overdue orders. A transaction function must be synchronous, so anything
 * awaited has to happen before it.
 */
const orders: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now, passwordGate }) => {
  const { db } = app

  const expire = db.transaction((at: number) => expireUnpaidOrders(db, at))
  const sweep = setInterval(() => {
    // An error thrown in a timer has no caller to catch it and could end the process. Here it is
    // logged, and the next tick tries again.
    try {
      expire.immediate(now())
    } catch (error) {
      app.log.error({ err: error }, 'cancelling overdue orders failed')
    }
  }, SWEEP_MS)
  // The timer alone must not keep the process running. The close hook below stops it, so no sweep
  // starts after shutdown.
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  // Orders become paid here, when the gateway reports a payment of kind 'order', and not in the
  // pay route, which only asks for one. The gateway's own time is preferred to the current one.
  app.payments.onPaid('order', (payment) => settleOrderPayment(db, payment.id, payment.paidAt ?? now()))

  const confirm = db.transaction((memberId: number, cartIds: number[]): OrderConfirm =>
    confirmOrder(db, memberId, cartIds, now()),
  )

  app.route({
    ...declared(ops.confirm),
    handler: async (request) => {
      // Repeated ids are dropped, so "7,7,9" becomes 7 and 9 and a line can't be counted twice.
      // Converting first also makes "07" and "7" the same id.
      const ids = [...new Set(request.body.cartId.split(',').map(Number))]
      return ok(confirm.immediate(memberOf(request).id, ids))
    },
  })

  // the time is taken once the write lock is held
  const create = db.transaction((creation: Omit<Creation, 'at'>): OrderCreated =>
    createOrders(db, app.payments, { ...creation, at: now() }),
  )

  app.route({
    ...declared(ops.couldPickOrder),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const { key } = request.params
      const withPoints = request.body.payType === POINTS_PAY_TYPE
      // Paying with points has no payment page to confirm on, so the password is asked for here.
      // The check is awaited and therefore comes before the transaction; if it throws, no order is
      // written.
      if (withPoints) {
        const { password } = request.body
        if (password === undefined) throw new ApiError(400, '请输入支付密码')
        // a key that made its orders already answers them again: nothing is paid, nothing needs confirming
        if (keyMakesOrders(db, key, memberId, now()))
          await checkPayPassword(db, memberId, password, now, passwordGate)
      }
      const { addressId, payType, mark } = request.body
      const origin = originOf(request)
      const created = create.immediate({ memberId, orderKey: key, addressId, payType, mark, origin })
      return ok(created, withPoints ? '兑换成功' : '订单创建成功')
    },
  })

  app.route({
    ...declared(ops.paymentInfo),
    handler: async (request) => {
      // The member's id is part of the lookup, so knowing a payment's id isn't enough to read it.
      const info = paymentInfoOf(db, request.query.payment_id, memberOf(request).id)
      if (!info) throw new ApiError(404, '支付记录不存在')
      return ok(info)
    },
  })

  // Asks for a payment and returns what the app needs to pay it. The order's state changes later,
  // through the onPaid handler.
  const pay = db.transaction((memberId: number, body: OrderPayBody, origin: string): OrderPayData =>
    askOrderPayment(db, app.payments, {
      memberId,
      orderNo: body.uni,
      payType: body.paytype,
      origin,
      at: now(),
    }),
  )

  app.route({
    ...declared(ops.orderPay),
    handler: async (request) => ok(pay.immediate(memberOf(request).id, request.body, originOf(request))),
  })

  const payStatus = db.transaction((memberId: number, orderNo: string): PayStatus => {
    // Status values rise as an order moves on: -1 for cancelled and 0 for unpaid give false, while
    // shipped or finished orders still count as paid.
    const order = ownOrderNow(db, orderNo, memberId, now())
    return { orderId: order.order_no, paid: order.status >= ORDER_STATUS.toShip, status: order.status }
  })

  app.route({
    ...declared(ops.payStatus),
    handler: async (request) => ok(payStatus.immediate(memberOf(request).id, request.params.id)),
  })

  const list = db.transaction((memberId: number, query: OrderListQuery): OrderList => {
    // Comes before the query, in the same transaction, so an overdue order is already listed as
    // cancelled and the filter by state sees its new state.
    expireUnpaidOrders(db, now())
    const filter = { status: query.type ?? -1, keyword: (query.keyword ?? '').trim() }
    // The pay method names are read once and shared by all rows of the page.
    const names = payMethodNames(db)
    return memberOrders(db, memberId, filter, pageWindow(query)).map((row) => orderRecord(db, row, names))
  })

  app.route({
    ...declared(ops.orderList),
    handler: async (request) => ok(list.immediate(memberOf(request).id, request.query)),
  })

  const counts = db.transaction((memberId: number): OrderStatusSum => {
    // Without this step an overdue order would still be counted as unpaid.
    expireUnpaidOrders(db, now())
    return orderCounts(db, memberId)
  })

  app.route({
    ...declared(ops.getOrderStatusSum),
    handler: async (request) => ok(counts.immediate(memberOf(request).id)),
  })

  // The current time goes into the lookup because reading an order can cancel it when its deadline
  // has passed.
  const detail = db.transaction((memberId: number, orderNo: string): Order =>
    orderRecord(db, ownOrderNow(db, orderNo, memberId, now()), payMethodNames(db)),
  )

  app.route({
    ...declared(ops.orderDetail),
    handler: async (request) => ok(detail.immediate(memberOf(request).id, request.params.id)),
  })

  const cancel = db.transaction((memberId: number, orderNo: string): void =>
    cancelOwnOrder(db, memberId, orderNo, now()),
  )

  app.route({
    ...declared(ops.cancelOrder),
    handler: async (request) => {
      // If the order can't be cancelled, the call throws, the transaction is rolled back and the
      // success message is never reached. Receiving and deleting work the same way.
      cancel.immediate(memberOf(request).id, request.body.id)
      return ok(null, '取消成功')
    },
  })

  const take = db.transaction((memberId: number, orderNo: string): void =>
    receiveOrder(db, memberId, orderNo, now()),
  )

  app.route({
    ...declared(ops.confirmOrder),
    handler: async (request) => {
      take.immediate(memberOf(request).id, request.body.uni)
      return ok(null, '收货成功')
    },
  })

  const remove = db.transaction((memberId: number, orderNo: string): void =>
    deleteOwnOrder(db, memberId, orderNo, now()),
  )

  app.route({
    ...declared(ops.delOrder),
    handler: async (request) => {
      remove.immediate(memberOf(request).id, request.body.uni)
      return ok(null, '删除成功')
    },
  })
}

export default orders
