// Cart lines, pay methods and the Alipay sandbox's confirmation.
import { Type, type Static } from '@sinclair/typebox'

/** `addCart`: the line that was added to or created; buy-now passes it to order confirmation. */
export const AddCartData = Type.Object({ cartId: Type.Integer() })
export type AddCartData = Static<typeof AddCartData>

/** A pay method of `asPayConfig`. */
export const PayMethod = Type.Object({ code: Type.String(), name: Type.String(), icon: Type.String() })
export type PayMethod = Static<typeof PayMethod>

export const PayConfig = Type.Object({ content: Type.Array(PayMethod) })
export type PayConfig = Static<typeof PayConfig>

/** The sandbox cashier's confirmation of a payment. */
export const SandboxPayment = Type.Object({
  out_trade_no: Type.String(),
  /** two decimals */
  total_amount: Type.String(),
  trade_status: Type.Literal('TRADE_SUCCESS'),
})
export type SandboxPayment = Static<typeof SandboxPayment>
