// Real-name authentication and the member's bank cards. Both are read only by their owner, who gets
// the ID and card numbers in full (the pages fill their forms with them and mask for display).
import { Type, type Static } from '@sinclair/typebox'
import { Id, NOT_BLANK, ONE_LINE_PATTERN, Phone, WholeNumber, withMessage } from './fields'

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

// Requests: what the server validates before a handler runs

/** Why an ID number is refused. */
export const ID_NUMBER_MSG = {
  shape: '请输入正确身份证',
  birth: '身份证号中的出生日期不正确',
  check: '身份证号校验码不正确',
} as const

export const REAL_NAME_MSG = '请输入正确的真实姓名'

export const RealNameBody = Type.Object({
  id: Type.Optional(Id('实名信息', '实名信息不存在')),
  name: Type.String({
    title: '真实姓名',
    minLength: 1,
    maxLength: 20,
    ...withMessage({ required: '请输入真实姓名', minLength: '请输入真实姓名', default: REAL_NAME_MSG }),
  }),
  cardId: Type.String({
    title: '身份证号',
    minLength: 1,
    maxLength: 18,
    ...withMessage({ required: '请输入身份证号', minLength: '请输入身份证号', default: ID_NUMBER_MSG.shape }),
  }),
  image: Type.String({
    title: '身份证照片',
    minLength: 1,
    maxLength: 700,
    ...withMessage({
      required: '请上传身份证正反面',
      minLength: '请上传身份证正反面',
      default: '身份证照片不正确',
    }),
  }),
})
export type RealNameBody = Static<typeof RealNameBody>

const Text = (title: string, required: string, max = 40) =>
  Type.String({
    title,
    minLength: 1,
    maxLength: max,
    pattern: ONE_LINE_PATTERN,
    ...NOT_BLANK,
    ...withMessage({
      required,
      minLength: required,
      not: required,
      pattern: `${title}不能含有特殊字符`,
      type: `${title}格式不正确`,
      default: `${title}不能超过${max}个字`,
    }),
  })

export const BankCardBody = Type.Object({
  id: Type.Optional(
    WholeNumber({ title: '银行卡', minimum: 0, maximum: 2 ** 31 - 1, ...withMessage('银行卡不存在') }),
  ),
  name: Text('持卡人', '请输入持卡人姓名', 30),
  cardNo: Type.String({
    title: '银行卡号',
    minLength: 1,
    maxLength: 30,
    ...withMessage({
      required: '请输入正确的银行卡号',
      minLength: '请输入正确的银行卡号',
      default: '银行卡号应为12-19位数字',
    }),
  }),
  bankName: Text('银行名称', '请输入正确的银行名称'),
  branchName: Text('支行名称', '请输入支行名称', 60),
  phone: Type.Optional(Phone),
  isWithdrawal: Type.Optional(
    WholeNumber({ title: '默认', minimum: 0, maximum: 1, ...withMessage('默认设置不正确') }),
  ),
})
export type BankCardBody = Static<typeof BankCardBody>
