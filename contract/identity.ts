// Real-name authentication and the member's bank cards. Both are read only by their owner, who gets
// the ID and card numbers in full (the pages fill their forms with them and mask for display).
import { Type, type Static } from '@sinclair/typebox'

/** The review state of a real-name submission. */
export const AUTH_STATUS = { review: 0, verified: 1, rejected: 2 } as const

/** A real-name submission, as its owner sees it. */
export const Authentication = Type.Object({
  id: Type.Integer(),
  /** legal name */
  name: Type.String(),
  /** the 18-character resident ID number, in full; a final "x" is stored as "X" */
  cardId: Type.String(),
  /** the two photo addresses (uploads of the member) joined by ",": portrait side first, emblem side second */
  image: Type.String(),
  /** 0 under review, 1 verified, 2 rejected */
  status: Type.Integer(),
  /** why it was rejected; "" unless status is 2 */
  reasonRejection: Type.String(),
})
export type Authentication = Static<typeof Authentication>

/** `cardDetails`: the member's submission, or null when there has never been one. */
export const AuthenticationDetails = Type.Union([Authentication, Type.Null()])
export type AuthenticationDetails = Static<typeof AuthenticationDetails>

/** A bank card of the member. */
export const BankCard = Type.Object({
  id: Type.Integer(),
  /** cardholder */
  name: Type.String(),
  /** 12 to 19 digits, in full */
  cardNo: Type.String(),
  bankName: Type.String(),
  branchName: Type.String(),
  /** the member's registered mobile number */
  phone: Type.String(),
  /** 1 for the member's default card (at most one), 0 otherwise */
  isWithdrawal: Type.Integer(),
})
export type BankCard = Static<typeof BankCard>

/** `getBankCardList`: one page of the member's cards, the default card first, then the newest. */
export const BankCardPage = Type.Object({ content: Type.Array(BankCard) })
export type BankCardPage = Static<typeof BankCardPage>
