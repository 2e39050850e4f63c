import { Type, type Static } from '@fastify/type-provider-typebox'
import { Id, Limit, Page, TypedAmount, WholeNumber, withMessage } from './common'

/** A payment password: six digits, as typed. */
export const PayPassword = Type.String({
  title: '支付密码',
  minLength: 1,
  maxLength: 6,
  pattern: '^\\d{6}$',
  ...withMessage({ required: '请输入支付密码', minLength: '请输入支付密码', default: '支付密码为6位数字' }),
})

const SmsCode = Type.String({
  title: '验证码',
  minLength: 1,
  maxLength: 6,
  pattern: '^\\d{6}$',
  ...withMessage({ required: '请输入短信验证码', minLength: '请输入短信验证码', default: '验证码错误' }),
})

/** `setPayPassWord`: the first payment password, with the SMS code of "setPwd". */
export const SetPayPasswordBody = Type.Object({
  code: SmsCode,
  pwd: PayPassword,
  pwdTwo: Type.String({
    title: '确认支付密码',
    maxLength: 6,
    ...withMessage({ required: '请再次输入支付密码', default: '两次支付密码不一致' }),
  }),
})
export type SetPayPasswordBody = Static<typeof SetPayPasswordBody>

/** `register/reset`: a new payment password, with the SMS code of "payPwd". */
export const ResetPayPasswordBody = Type.Object({ captcha: SmsCode, password: PayPassword })
export type ResetPayPasswordBody = Static<typeof ResetPayPasswordBody>

export const SERVICE_CHARGE_SETTINGS = ['integral_service_charge', 'integral_service_charge_two'] as const
export type ServiceChargeSetting = (typeof SERVICE_CHARGE_SETTINGS)[number]

export const ServiceChargeQuery = Type.Object({
  name: Type.Unsafe<ServiceChargeSetting>({
    type: 'string',
    enum: [...SERVICE_CHARGE_SETTINGS],
    title: '手续费',
    ...withMessage({ required: '请选择手续费类型', default: '手续费类型不正确' }),
  }),
})
export type ServiceChargeQuery = Static<typeof ServiceChargeQuery>

/**
 * `bill/give`. The amount is read by the handler, which tells each way it can be wrong. `transferKey`
 * makes a retry safe; without one, the same transfer within 10 s is refused as a repeat.
 */
export const TransferBody = Type.Object({
  uid: Id('对方ID', { required: '请输入对方ID', default: '对方ID不存在' }),
  num: TypedAmount('转赠数量', 32, '请输入转赠数量', '请输入正确的转赠数量'),
  password: PayPassword,
  // 0 participation points, 1 tickets, 2 consumption points
  type: WholeNumber({
    title: '转赠类型',
    minimum: 0,
    maximum: 2,
    ...withMessage({ required: '请选择转赠类型', default: '该余额不支持转赠' }),
  }),
  // made by the app once per confirmed terms: the same key transfers once however often it is sent
  transferKey: Type.Optional(
    Type.String({
      title: '提交标识',
      maxLength: 64,
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      ...withMessage('提交标识不正确'),
    }),
  ),
})
export type TransferBody = Static<typeof TransferBody>

/** `integral/list`: one balance's movements, by direction and period. */
export const PointLogQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  // 1 participation points, 2 tickets, 3 consumption points, 4 welfare
  type: WholeNumber({
    title: '余额类型',
    minimum: 1,
    maximum: 4,
    ...withMessage({ required: '请选择余额类型', default: '余额类型不正确' }),
  }),
  // 0 all, 1 the last 30 days, 2 the last three months, 3 the last year
  time: Type.Optional(
    WholeNumber({ title: '时间', minimum: 0, maximum: 3, ...withMessage('时间筛选不正确') }),
  ),
  // -1 all, 0 spent, 1 received
  pm: Type.Optional(
    WholeNumber({ title: '收支', minimum: -1, maximum: 1, ...withMessage('收支筛选不正确') }),
  ),
})
export type PointLogQuery = Static<typeof PointLogQuery>
