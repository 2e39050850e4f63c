// Payment records, as the payment result page reads them.
import { Type, type Static } from '@sinclair/typebox'

/** `status` of a payment record. */
export const PAYMENT_STATUS = {
  /** replaced by a newer payment of the same orders, or its orders were cancelled: it cannot be paid */
  closed: 0,
  waiting: 1,
  paid: 2,
} as const

/** `type` of a payment record: what was paid for. */
export const PAYMENT_TYPE = { order: 1, balance: 2, other: 5 } as const

/** `paymentInfo`: one of the member's payment records. */
export const PaymentInfo = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  type: Type.Integer(),
  /** the pay method's code ("alipay", "join_alipay", "join_weixin", "integral") and name */
  payment_code: Type.String(),
  payment_name: Type.String(),
  /** two decimals: yuan, or consumption points when `payment_code` is "integral" */
  amount: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time; `paidTime` is '' until paid */
  createTime: Type.String(),
  paidTime: Type.String(),
  /** the records paid for: `source_id` is an order number (`orderDetail`'s id) */
  rel: Type.Array(Type.Object({ source_id: Type.String() })),
})
export type PaymentInfo = Static<typeof PaymentInfo>
