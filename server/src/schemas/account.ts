/*
 * Describes the request bodies for logging in, asking for an SMS code, registering and resetting a
 * forgotten password. Each exported schema shares its name with the static type derived from it,
 * so the runtime check and the compile-time shape change together. The schemas judge one field at
 * a time: whether a code is right or two passwords agree is not decided here.
 */
import { Type, type Static } from '@fastify/type-provider-typebox'
import { SMS_PURPOSES, type SmsPurpose } from '../lib/sms'
import { Phone, withMessage } from './common'

/**
 * The password is bounded at 1 to 128 characters, not the 6 to 16 of a new one, so a
 * five-character entry still passes this schema.
 */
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

/**
 * The static type comes from the type argument and the runtime check from the enum, so both must
 * follow the same list.
 */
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

/**
 * Has no minimum and does not look at the first password: an empty or different repeat passes the
 * schema, and only one over 128 characters fails here.
 */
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
