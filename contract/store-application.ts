// A member's application to open a supplier store in the mall, and its review by the staff.
// `addApply` answers only its message (`NoData`).
import { Type, type Static } from '@sinclair/typebox'
import { MAX_ID, NOT_BLANK, ONE_LINE_PATTERN, PHONE_PATTERN, WholeNumber, withMessage } from './fields'

/** `status` of an application: 0 under review, 1 approved, 2 rejected. */
export const STORE_APPLICATION_STATUS = { underReview: 0, approved: 1, rejected: 2 } as const

/**
 * The member's application. Once approved, `id` is also the id of the store it opened: the store page
 * (`supplierStore`) answers under it.
 */
export const StoreApplication = Type.Object({
  id: Type.Integer(),
  supplierName: Type.String(),
  supplierContacts: Type.String(),
  supplierPhone: Type.String(),
  /** "HH:mm" */
  startTime: Type.String(),
  endTime: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  /** the street address, without the province, city and district */
  address: Type.String(),
  /** picture addresses */
  headPortrait: Type.String(),
  businessLicenseUrl: Type.String(),
  status: Type.Integer(),
  /** the staff's reason; '' unless rejected */
  rejectReason: Type.String(),
})
export type StoreApplication = Static<typeof StoreApplication>

/** `queryStore`: the member's application, or null when there is none. */
export const StoreApplicationDetails = Type.Union([StoreApplication, Type.Null()])
export type StoreApplicationDetails = Static<typeof StoreApplicationDetails>

// Requests: what the server validates before a handler runs

const Text = (title: string, maxLength: number, missing: string) =>
  Type.String({
    title,
    minLength: 1,
    maxLength,
    pattern: ONE_LINE_PATTERN,
    ...NOT_BLANK,
    ...withMessage({
      required: missing,
      minLength: missing,
      not: missing,
      pattern: `${title}不能含有特殊字符`,
      type: `${title}格式不正确`,
      default: `${title}不能超过${maxLength}个字`,
    }),
  })

/** "HH:mm" from the time picker. */
const Time = (missing: string) =>
  Type.String({
    title: '营业时间',
    maxLength: 5,
    pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
    ...withMessage({ required: missing, default: '营业时间格式不正确' }),
  })

const Picture = (title: string, missing: string) =>
  Type.String({
    title,
    minLength: 1,
    maxLength: 200,
    ...withMessage({ required: missing, minLength: missing, default: '图片无效，请重新上传' }),
  })

/** `addApply`: the whole form, with the application's `id` when applying again after a rejection. */
export const StoreApplyBody = Type.Object({
  id: Type.Optional(
    WholeNumber({ title: '入驻申请', minimum: 0, maximum: MAX_ID, ...withMessage('入驻申请不存在') }),
  ),
  supplierName: Text('店铺名称', 30, '请输入店铺名称'),
  supplierContacts: Text('联系人', 20, '请输入联系人'),
  supplierPhone: Type.String({
    title: '联系电话',
    maxLength: 11,
    pattern: PHONE_PATTERN,
    ...withMessage({ required: '请输入联系电话', default: '号码格式有误' }),
  }),
  startTime: Time('请选择开始时间'),
  endTime: Time('请选择结束时间'),
  province: Text('省份', 32, '请选择店铺地址'),
  city: Text('城市', 32, '请选择店铺地址'),
  area: Text('区县', 32, '请选择店铺地址'),
  address: Text('详细地址', 100, '请输入店铺详细地址'),
  headPortrait: Picture('店铺头像', '请上传店铺头像'),
  businessLicenseUrl: Picture('营业执照', '请上传营业执照'),
})
export type StoreApplyBody = Static<typeof StoreApplyBody>
