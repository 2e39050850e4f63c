// Sign-in, registration, password recovery, SMS codes and the member's user record.
import { Type, type Static } from '@sinclair/typebox'

/** `login`: the bearer token and when it stops working (ISO 8601). */
export const LoginData = Type.Object({
  token: Type.String(),
  expires_time: Type.String(),
})
export type LoginData = Static<typeof LoginData>

/** `smsLogin` (register): the new member's bearer token. */
export const RegisterData = Type.String()
export type RegisterData = Static<typeof RegisterData>

/** `userInfo`: the member's user record; balances are amounts with at most two decimals. */
export const UserInfo = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** "男", "女" or "" */
  sex: Type.String(),
  birthday: Type.String(),
  phone: Type.String(),
  invitationCode: Type.String(),
  levelImage: Type.String(),
  identityImage: Type.String(),
  isPayPwd: Type.Boolean(),
  isRealName: Type.Boolean(),
  failureDisplay: Type.Boolean(),
  isDaySign: Type.Boolean(),
  /** 1 when the member runs a store */
  isSupplier: Type.Integer(),
  numberMessages: Type.Integer(),
  partakeIntegral: Type.Number(),
  ticket: Type.Integer(),
  integral: Type.Number(),
  nowMoney: Type.Number(),
  fragment: Type.Integer(),
  totalNumberPeople: Type.Integer(),
  sumPerformance: Type.Number(),
  newPerformance: Type.Number(),
  interpositionAward: Type.Number(),
  directPromotionAward: Type.Number(),
})
export type UserInfo = Static<typeof UserInfo>
