// Mall orders: the order record of the order list and detail, and the counts per state.
// Money is text with two decimals ("128.50"); points and tickets are numbers.
import { Type, type Static } from '@sinclair/typebox'
import { Id, Limit, Page, WholeNumber, withMessage } from './fields'
import { PayPassword } from './points'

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

// Requests: what the server validates before a handler runs

export const ORDER_KEY_GONE_MSG = '订单已过期，请重新下单'
const NO_SUCH_ORDER_MSG = '订单不存在'

/** An order number as the app sends it (the list sends 0 for an order without one). */
const OrderNo = (required: string) =>
  Type.String({
    title: '订单号',
    maxLength: 32,
    pattern: '^[A-Za-z0-9]{1,32}$',
    ...withMessage({ required, default: NO_SUCH_ORDER_MSG }),
  })

/** A pay method's code; codes that the shop does not offer are refused by the handler. */
const PayTypeCode = Type.String({
  title: '支付方式',
  minLength: 1,
  maxLength: 20,
  ...withMessage({ required: '请选择支付方式', minLength: '请选择支付方式', default: '暂不支持该支付方式' }),
})

export const ConfirmBody = Type.Object({
  cartId: Type.String({
    title: '购物车',
    maxLength: 1100,
    pattern: '^\\d{1,10}(,\\d{1,10})*$',
    ...withMessage({ required: '请选择商品', default: '购物车不存在' }),
  }),
})
export type ConfirmBody = Static<typeof ConfirmBody>

export const OrderKeyParams = Type.Object({
  key: Type.String({
    title: '订单',
    maxLength: 64,
    pattern: '^[A-Za-z0-9]{1,64}$',
    ...withMessage(ORDER_KEY_GONE_MSG),
  }),
})
export type OrderKeyParams = Static<typeof OrderKeyParams>

/** What the app sends with a creation; prices and amounts are never read from it. */
export const CreateOrderBody = Type.Object({
  addressId: WholeNumber({
    title: '地址',
    minimum: 0,
    maximum: 2 ** 31 - 1,
    ...withMessage({ required: '请选择地址', default: '地址不存在' }),
  }),
  payType: PayTypeCode,
  // 1 delivery: the only way this mall hands over goods
  shippingType: Type.Optional(
    WholeNumber({ title: '配送方式', minimum: 1, maximum: 1, ...withMessage('暂不支持该配送方式') }),
  ),
  from: Type.Optional(Type.String({ title: '来源', maxLength: 16, ...withMessage('来源不正确') })),
  mark: Type.Optional(Type.String({ title: '留言', maxLength: 200, ...withMessage('留言不能超过200个字') })),
  /** the payment password, for "integral" */
  password: Type.Optional(PayPassword),
})
export type CreateOrderBody = Static<typeof CreateOrderBody>

export const OrderPayBody = Type.Object({
  uni: OrderNo('请选择订单'),
  paytype: PayTypeCode,
  from: Type.Optional(Type.String({ title: '来源', maxLength: 16, ...withMessage('来源不正确') })),
})
export type OrderPayBody = Static<typeof OrderPayBody>

export const OrderListQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  // -1 every state
  type: Type.Optional(
    WholeNumber({ title: '订单状态', minimum: -1, maximum: 4, ...withMessage('订单状态不正确') }),
  ),
  keyword: Type.Optional(
    Type.String({ title: '关键词', maxLength: 32, ...withMessage('关键词不能超过32个字') }),
  ),
})
export type OrderListQuery = Static<typeof OrderListQuery>

export const OrderNoParams = Type.Object({ id: OrderNo('请选择订单') })
export type OrderNoParams = Static<typeof OrderNoParams>

export const CancelOrderBody = Type.Object({ id: OrderNo('请选择订单') })
export type CancelOrderBody = Static<typeof CancelOrderBody>

export const OrderUniBody = Type.Object({ uni: OrderNo('请选择订单') })
export type OrderUniBody = Static<typeof OrderUniBody>

export const PaymentInfoQuery = Type.Object({
  payment_id: Id('支付记录', { required: '请选择支付记录', default: '支付记录不存在' }),
})
export type PaymentInfoQuery = Static<typeof PaymentInfoQuery>
