// Balances and points: the points mall's slides, transfers with their service charge and the
// movement records of each balance. Points and tickets are numbers (points with at most two
// decimals); the payment password's operations (`setPayPass`, `UpdatePayPass`) answer `NoData`.
import { Type, type Static } from '@sinclair/typebox'
import { Id, Limit, Page, SubmissionKey, TypedAmount, WholeNumber, withMessage } from './fields'

/** `integralIndex`: the points mall's banner carousel. */
export const IntegralIndex = Type.Object({
  banner: Type.Array(Type.Object({ id: Type.Integer(), pic: Type.String(), name: Type.String() })),
})
export type IntegralIndex = Static<typeof IntegralIndex>

/**
 * `serviceCharge`: the per cent of a transfer that is taken as service charge, for the setting named
 * ("integral_service_charge": participation points; "integral_service_charge_two": consumption
 * points). Tickets carry none, whatever this answers.
 */
export const ServiceCharge = Type.Number()
export type ServiceCharge = Static<typeof ServiceCharge>

/** Transfer kinds of `sendTicketApi`'s `type`. */
export const TRANSFER_TYPE = { partakeIntegral: 0, ticket: 1, integral: 2 } as const

/**
 * `sendTicketApi` (`bill/give`): what moved. The service charge is taken out of the amount: the
 * sender's balance falls by `amount`, the recipient receives `received` = `amount` - `charge`. The
 * body may carry `transferKey` (up to 64 letters, digits, "-" or "_", made once per confirmed
 * terms): the same key transfers once however often it is sent, a repeat answering the first
 * transfer. Without a key, the same transfer (recipient, balance, amount) sent again within 10
 * seconds is refused as a repeat.
 */
export const TransferData = Type.Object({
  amount: Type.Number(),
  charge: Type.Number(),
  received: Type.Number(),
  /** the sender's balance afterwards */
  balance: Type.Number(),
  /** the recipient's ID and nickname */
  toUid: Type.Integer(),
  toNickname: Type.String(),
  /** true when this answers a repeated submission: nothing moved this time */
  repeated: Type.Boolean(),
})
export type TransferData = Static<typeof TransferData>

/** Balance types of `pointLog`'s `type`. */
export const RECORD_TYPE = { partakeIntegral: 1, ticket: 2, integral: 3, nowMoney: 4 } as const

/** A movement of one balance, newest first in `pointLog`. */
export const PointRecord = Type.Object({
  id: Type.Integer(),
  /** what happened, for the member */
  title: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time */
  createTime: Type.String(),
  /** 1 received, 0 spent */
  pm: Type.Integer(),
  /** the amount moved, always above 0 */
  number: Type.Number(),
  /** the balance after the movement */
  balance: Type.Number(),
})
export type PointRecord = Static<typeof PointRecord>

export const PointRecords = Type.Array(PointRecord)
export type PointRecords = Static<typeof PointRecords>

// Requests: what the server validates before a handler runs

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
  // the same key transfers once however often it is sent
  transferKey: SubmissionKey(),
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
