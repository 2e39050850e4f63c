// Payment records, as the payment result page reads them, and the payment sandbox's requests.
import { Type, type Static } from '@sinclair/typebox'
import { withMessage } from './fields'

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

/** The sandbox cashier's confirmation of a payment. */
export const SandboxPayment = Type.Object({
  out_trade_no: Type.String(),
  /** two decimals */
  total_amount: Type.String(),
  trade_status: Type.Literal('TRADE_SUCCESS'),
})
export type SandboxPayment = Static<typeof SandboxPayment>

export const SandboxPayBody = Type.Object({
  orderInfo: Type.String({
    title: '支付信息',
    minLength: 1,
    maxLength: 4096,
    ...withMessage({ required: '缺少支付信息', default: '支付信息无效' }),
  }),
})
export type SandboxPayBody = Static<typeof SandboxPayBody>

/** Cancelling on the payment-link page: the order string, when the page had one, leads to its result. */
export const SandboxCancelBody = Type.Optional(Type.Partial(SandboxPayBody))
export type SandboxCancelBody = Static<typeof SandboxCancelBody>

/** The sandbox payment page's channel. */
export const SandboxLinkParams = Type.Object({
  channel: Type.Unsafe<'alipay' | 'weixin'>({
    type: 'string',
    enum: ['alipay', 'weixin'],
    ...withMessage('支付渠道不存在'),
  }),
})
export type SandboxLinkParams = Static<typeof SandboxLinkParams>
