/*
 * Describes the two identity forms: the real-name details and a bank card. Limits and messages sit
 * together on each field, so a refused form is answered with a text for the rule that failed, and
 * `default` covers the rules without a text of their own. The free texts of the bank card come
 * from one helper, which builds their messages out of the field's title and limit.
 */
import { Type, type Static } from '@fastify/type-provider-typebox'
import { ID_NUMBER_MSG } from '../lib/identity-numbers'
import { Id, NOT_BLANK, ONE_LINE_PATTERN, Phone, WholeNumber, withMessage } from './common'

/**
 * Answers a name that is over 20 characters or not a text; a missing or empty name gets the prompt
 * to enter one.
 */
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

/**
 * `maxLength` has no message of its own and falls to `default`, which quotes the same `max`: the
 * branch name, with 60, answers "支行名称不能超过60个字". Missing, empty and blank texts share `required`.
 */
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

/**
 * `id` may be left out or 0, unlike the other ids built with `Id`, and ends at 2147483647, the
 * largest signed 32-bit integer.
 */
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
