// Cart lines, order confirmation and creation, pay methods, payments and the Alipay sandbox's
// confirmation. Money is text with two decimals ("128.50"); points and tickets are numbers.
import { Type, type Static } from '@sinclair/typebox'
import { Address } from './address'
import { ProductAttr, SpecRecord } from './catalogue'
import { Id, IdList, MAX_ID, WholeNumber, withMessage } from './fields'

/** `addCart`: the line that was added to or created; buy-now passes it to order confirmation. */
export const AddCartData = Type.Object({ cartId: Type.Integer() })
export type AddCartData = Static<typeof AddCartData>

/** The goods of a cart line or confirmation line, priced by its chosen specification. */
export const CartGoods = Type.Object({
  /** goods id */
  id: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  /** the chosen specification's price */
  price: Type.String(),
  otPrice: Type.String(),
  /** the goods' zone: 1 平价区, 2 抢购区, 3 门票区; 4 for points goods */
  productAttribute: Type.Integer(),
  /** the chosen specification */
  attrInfo: SpecRecord,
})
export type CartGoods = Static<typeof CartGoods>

/** A row of `cartList`. */
export const CartLine = Type.Object({
  id: Type.Integer(),
  cartNum: Type.Integer(),
  /** the unit price the total is computed from */
  truePrice: Type.Number(),
  /** 0 for every line of this mall (7 would fix the quantity) */
  type: Type.Integer(),
  /** the chosen specification's stock */
  maxStock: Type.Integer(),
  productId: Type.Integer(),
  /** the chosen specification's id, as text */
  productAttrUnique: Type.String(),
  productInfo: CartGoods,
  /** read by the SKU picker in cart mode, as in `goodsDetail` */
  productAttr: Type.Array(ProductAttr),
  productValue: Type.Record(Type.String(), SpecRecord),
})
export type CartLine = Static<typeof CartLine>

/**
 * `cartList`: the member's cart lines, newest first; buy-now lines are left out. `invalid` holds the
 * lines whose goods have left the shelf: they cannot be checked out.
 */
export const CartList = Type.Object({ valid: Type.Array(CartLine), invalid: Type.Array(CartLine) })
export type CartList = Static<typeof CartList>

/** A goods line of a confirmation's supplier group. */
export const ConfirmLine = Type.Object({
  /** the cart line */
  id: Type.Integer(),
  cartNum: Type.Integer(),
  productInfo: CartGoods,
})
export type ConfirmLine = Static<typeof ConfirmLine>

/** The lines of one supplier; each becomes an order of its own. */
export const SupplierGroup = Type.Object({
  supplierId: Type.Integer(),
  supplierName: Type.String(),
  /** points price of the group's goods (freight not included): 0 for goods paid with money */
  payIntegral: Type.Number(),
  /** the group's goods total and its freight under the supplier's rule */
  totalPrice: Type.String(),
  storePostage: Type.String(),
  cartQueryList: Type.Array(ConfirmLine),
})
export type SupplierGroup = Static<typeof SupplierGroup>

/**
 * The amounts of a confirmation. A confirmation of points goods (`payIntegral` above 0) is paid in
 * consumption points: then `payPrice` is the goods' points total and `storePostage` the freight in
 * points (one point for each yuan of the supplier's freight rule), both as plain numbers ("120",
 * "8"); `totalPrice` stays the money total, "0.00".
 */
export const PriceGroup = Type.Object({
  /** goods total */
  totalPrice: Type.String(),
  /** freight of every group together */
  storePostage: Type.String(),
  /** what the member pays: goods total and freight (for points goods: the goods' points total) */
  payPrice: Type.String(),
  /** participation points and tickets the orders give once paid */
  giveIntegral: Type.Integer(),
  giveTicket: Type.Integer(),
  /** consumption points to pay, goods and freight together; 0 for goods paid with money */
  payIntegral: Type.Optional(Type.Number()),
})
export type PriceGroup = Static<typeof PriceGroup>

/** `confirm`: the lines grouped by supplier, the server's amounts and its proposed address. */
export const OrderConfirm = Type.Object({
  /** names the confirmation in `order/create/`; bound to the member and these lines for 30 minutes */
  orderKey: Type.String(),
  cartList: Type.Array(SupplierGroup),
  priceGroup: PriceGroup,
  /** the default address, else the newest; null when the member has none */
  addressInfo: Type.Union([Address, Type.Null()]),
  /** the member's consumption points, which a points order is paid from */
  userInfo: Type.Optional(Type.Object({ integral: Type.Number() })),
})
export type OrderConfirm = Static<typeof OrderConfirm>

/** "alipay": the signed order string the Alipay provider is handed. */
export const AlipayResult = Type.Object({ alipayData: Type.Object({ sign: Type.String() }) })
export type AlipayResult = Static<typeof AlipayResult>

/**
 * What the chosen pay type needs: Alipay's order string, or the payment link ("join_alipay",
 * "join_weixin"); '' for "integral", which is paid from the consumption points at creation.
 */
export const PayResult = Type.Union([AlipayResult, Type.String()])
export type PayResult = Static<typeof PayResult>

/** `orderPay`: the payment asked for one unpaid order. */
export const OrderPayData = Type.Object({
  /** the payment record; an earlier payment of the same orders stops being payable */
  paymentId: Type.Integer(),
  payType: Type.String(),
  /** the order numbers this payment pays */
  orderIds: Type.Array(Type.String()),
  result: PayResult,
})
export type OrderPayData = Static<typeof OrderPayData>

/** `couldPickOrder`: the orders written (one per supplier) and their payment; a repeat answers the same orders. */
export const OrderCreated = Type.Composite([
  OrderPayData,
  Type.Object({
    /** the first order's number */
    orderId: Type.String(),
  }),
])
export type OrderCreated = Static<typeof OrderCreated>

/** `payStatus`: whether the order has been paid. */
export const PayStatus = Type.Object({
  orderId: Type.String(),
  paid: Type.Boolean(),
  /** the order's status type */
  status: Type.Integer(),
})
export type PayStatus = Static<typeof PayStatus>

/** A pay method of `asPayConfig`. */
export const PayMethod = Type.Object({ code: Type.String(), name: Type.String(), icon: Type.String() })
export type PayMethod = Static<typeof PayMethod>

export const PayConfig = Type.Object({ content: Type.Array(PayMethod) })
export type PayConfig = Static<typeof PayConfig>

// Requests: what the server validates before a handler runs

/** A specification's `unique`: its id as text. */
const SpecUnique = (required: string, pattern = '^\\d{1,10}$') =>
  Type.String({
    title: '商品规格',
    maxLength: 10,
    pattern,
    ...withMessage({ required, default: '商品规格不存在' }),
  })

/** Quantities beyond the stock are refused by the handler with "库存不足"; this only keeps them numbers. */
const Quantity = (title: string, required: string) =>
  WholeNumber({
    title,
    minimum: -MAX_ID,
    maximum: MAX_ID,
    ...withMessage({ required, default: '购买数量不正确' }),
  })

export const AddCartBody = Type.Object({
  cartNum: Quantity('购买数量', '请选择购买数量'),
  productId: Id('商品', { required: '请选择商品', default: '商品ID不正确' }),
  uniqueId: SpecUnique('请选择商品规格'),
  isNew: Type.Optional(
    WholeNumber({ title: '立即购买', minimum: 0, maximum: 1, ...withMessage('购买方式不正确') }),
  ),
})
export type AddCartBody = Static<typeof AddCartBody>

export const CartNumBody = Type.Object({
  id: Id('购物车', { required: '请选择购物车商品', default: '购物车不存在' }),
  number: Quantity('数量', '请输入数量'),
  // empty keeps the line's specification
  productAttrUnique: Type.Optional(SpecUnique('请选择商品规格', '^(\\d{1,10})?$')),
})
export type CartNumBody = Static<typeof CartNumBody>

export const CartDelBody = Type.Object({ ids: IdList('购物车', '请选择产品', '购物车不存在') })
export type CartDelBody = Static<typeof CartDelBody>

/** The goods ids of the selected cart lines. */
export const CollectAllBody = Type.Object({ id: IdList('商品', '请选择产品', '商品ID不正确') })
export type CollectAllBody = Static<typeof CollectAllBody>
