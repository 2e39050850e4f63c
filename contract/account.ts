// Sign-in, registration, password recovery, SMS codes and the member's user record.
import { Type, type Static } from '@sinclair/typebox'
import { Phone, withMessage } from './fields'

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

// Requests: what the server validates before a handler runs

/** What an SMS code is sent for. */
export const SMS_PURPOSES = ['register', 'pwd', 'payPwd', 'setPwd'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export const LoginBody = Type.Object({
  phone: Phone,
  password: Type.String({
    title: '密码',
    minLength: 1,
    maxLength: 128,
    ...withMessage({ required: '请输入密码', minLength: '请输入密码', maxLength: '密码不能超过128位' }),
  }),
})
export type LoginBody = Static<typeof LoginBody>

const SmsPurpose = Type.Unsafe<SmsPurpose>({
  type: 'string',
  enum: [...SMS_PURPOSES],
  title: '验证码类型',
  ...withMessage({ required: '参数错误：缺少验证码类型', default: '不支持的验证码类型' }),
})

export const SmsBody = Type.Object({ phone: Phone, type: SmsPurpose })
export type SmsBody = Static<typeof SmsBody>

/** The code as the member typed it; anything but six digits cannot be the right one. */
const SmsCode = Type.String({
  title: '验证码',
  minLength: 1,
  maxLength: 6,
  pattern: '^\\d{6}$',
  ...withMessage({ required: '请输入短信验证码', minLength: '请输入短信验证码', default: '验证码错误' }),
})

/** A new login password: 6 to 16 characters of any kind. */
const NewPassword = (required: string) =>
  Type.String({
    title: '密码',
    minLength: 6,
    maxLength: 16,
    ...withMessage({ required, default: '请输入6-16位密码' }),
  })

const PasswordRepeat = Type.String({
  title: '确认密码',
  maxLength: 128,
  ...withMessage({ required: '请确认密码', default: '两次密码不一致' }),
})

export const RegisterBody = Type.Object({
  account: Phone,
  captcha: SmsCode,
  password: NewPassword('请输入登录密码'),
  passwordTwo: PasswordRepeat,
  inviteCode: Type.Optional(Type.String({ title: '邀请码', maxLength: 32, ...withMessage('邀请码不存在') })),
})
export type RegisterBody = Static<typeof RegisterBody>

export const ForgetPasswordBody = Type.Object({
  phone: Phone,
  code: SmsCode,
  pwd: NewPassword('请输入6-16位密码'),
  pwdTwo: PasswordRepeat,
})
export type ForgetPasswordBody = Static<typeof ForgetPasswordBody>
