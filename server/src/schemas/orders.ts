import { Type, type Static } from '@fastify/type-provider-typebox'
import { Id, Limit, Page, WholeNumber, withMessage } from './common'
import { PayPassword } from './points'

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
