// Mall orders: the order record of the order list and detail, and the counts per state.
// Money is text with two decimals ("128.50"); points and tickets are numbers.
import { Type, type Static } from '@sinclair/typebox'

/**
 * Status types: 0 to pay, 1 to ship, 2 to receive, 3 to evaluate, 4 done; -1 cancelled
 * (by the member, or when left unpaid for 30 minutes).
 */
export const ORDER_STATUS = {
  cancelled: -1,
  toPay: 0,
  toShip: 1,
  toReceive: 2,
  toEvaluate: 3,
  done: 4,
} as const

export const OrderStatus = Type.Object({
  _type: Type.Integer(),
  /** the state's title, also the order detail's page title */
  _title: Type.String(),
  _msg: Type.String(),
  /** the name of the pay method that paid; '' while unpaid */
  _payType: Type.String(),
})
export type OrderStatus = Static<typeof OrderStatus>

/** The goods of an order line as they were bought. */
export const OrderGoodsInfo = Type.Object({
  /** goods id */
  id: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  price: Type.String(),
  otPrice: Type.String(),
  /** points price; above 0 marks points goods */
  integral: Type.Number(),
  attrInfo: Type.Object({
    /** the SKU's id, as text */
    unique: Type.String(),
    sku: Type.String(),
    image: Type.String(),
    price: Type.String(),
    otPrice: Type.String(),
  }),
})
export type OrderGoodsInfo = Static<typeof OrderGoodsInfo>

export const OrderLine = Type.Object({ cartNum: Type.Integer(), productInfo: OrderGoodsInfo })
export type OrderLine = Static<typeof OrderLine>

/** A goods line with its id: the order evaluation rates each line by it. */
export const OrderItem = Type.Object({
  /** the line's id: the key of its entry in `orderEvaluate`'s `items` */
  id: Type.Integer(),
  cartNum: Type.Integer(),
  productInfo: OrderGoodsInfo,
  /** 1 once the line has its review, 0 before */
  isReply: Type.Integer(),
})
export type OrderItem = Static<typeof OrderItem>

/**
 * The evaluation gate of an order, as the order evaluation page reads it: an order can be evaluated
 * when `pay_status` >= 2, `ship_status` >= 3, `confirm` >= 2 and `is_comment` is 1.
 */
export const ORDER_GATE = {
  /** 1 unpaid, 2 paid */
  pay_status: { unpaid: 1, paid: 2 },
  /** 1 not shipped, 2 shipped, 3 received */
  ship_status: { waiting: 1, shipped: 2, received: 3 },
  /** 1 not received, 2 receipt confirmed */
  confirm: { no: 1, yes: 2 },
  /** 0 nothing to evaluate yet (or cancelled), 1 waiting for its evaluation, 2 evaluated */
  is_comment: { notYet: 0, waiting: 1, done: 2 },
} as const

/** An order: entries of `orderList` and the `data` of `orderDetail`. One order holds one supplier's goods. */
export const Order = Type.Object({
  /** the order number: shown, searched and sent by every action */
  orderId: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time */
  createTime: Type.String(),
  /** the pay method's code: the one chosen at creation while unpaid, the one that paid afterwards */
  payType: Type.String(),
  totalNum: Type.Integer(),
  /** goods total */
  totalPrice: Type.String(),
  payPostage: Type.String(),
  /** goods total and freight: to pay, or paid */
  payPrice: Type.String(),
  payIntegral: Type.Number(),
  /** participation points and tickets the order gives once paid */
  gainIntegral: Type.Integer(),
  giveTicket: Type.Integer(),
  mark: Type.String(),
  realName: Type.String(),
  userPhone: Type.String(),
  /** the delivery address as one line */
  userAddress: Type.String(),
  /** logistics company and tracking number; '' until shipped */
  deliveryName: Type.String(),
  deliveryId: Type.String(),
  supplierName: Type.String(),
  /** the supplier's store; 0 when it has none */
  merId: Type.Integer(),
  cartInfo: Type.Array(OrderLine),
  _status: OrderStatus,
  /** the evaluation gate (ORDER_GATE) */
  pay_status: Type.Integer(),
  ship_status: Type.Integer(),
  confirm: Type.Integer(),
  is_comment: Type.Integer(),
  /** the goods lines with their ids, in the order of `cartInfo` */
  items: Type.Array(OrderItem),
})
export type Order = Static<typeof Order>

export const OrderList = Type.Array(Order)
export type OrderList = Static<typeof OrderList>

/** `getOrderStatusSum` / `userGetData`: the member's orders per state (deleted ones not counted). */
export const OrderStatusSum = Type.Object({
  unpaidCount: Type.Integer(),
  unshippedCount: Type.Integer(),
  receivedCount: Type.Integer(),
  evaluatedCount: Type.Integer(),
  /** after-sales cases: this mall has none yet */
  refundCount: Type.Integer(),
})
export type OrderStatusSum = Static<typeof OrderStatusSum>
