// The member's delivery addresses.
import { Type, type Static } from '@sinclair/typebox'
import { Id, MAX_ID, NOT_BLANK, ONE_LINE_PATTERN, PHONE_PATTERN, WholeNumber, withMessage } from './fields'

/** An address record: `userShip` entries, `shipDetail`, `userDefaultShip` and the confirmation's `addressInfo`. */
export const Address = Type.Object({
  id: Type.Integer(),
  realName: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  /** '' when the region was chosen down to the city only */
  district: Type.String(),
  /** the six-digit area code of the deepest level named (district, else city, else province) */
  cityId: Type.String(),
  /** street and house */
  detail: Type.String(),
  /** the same street line, under the name the confirmation pages read */
  address: Type.String(),
  /** 1 for the member's default address, else 0 */
  isDefault: Type.Integer(),
})
export type Address = Static<typeof Address>

export const AddressList = Type.Array(Address)
export type AddressList = Static<typeof AddressList>

/** `userDefaultShip`: null when the member has no default address. */
export const DefaultAddress = Type.Union([Address, Type.Null()])
export type DefaultAddress = Static<typeof DefaultAddress>

/** `editShip`: the id of the address written. */
export const AddressSaved = Type.Object({ id: Type.Integer() })
export type AddressSaved = Static<typeof AddressSaved>

// Requests: what the server validates before a handler runs

const REGION_MSG = '请选择地区信息'

const RegionName = (title: string, minLength = 0) =>
  Type.String({
    title,
    minLength,
    maxLength: 32,
    ...withMessage({ default: '地区信息不正确', minLength: REGION_MSG }),
  })

/** The form record as the address form sends it whole; names are trimmed by the handler. */
export const AddressBody = Type.Object({
  // 0 or none: a new address
  id: Type.Optional(
    WholeNumber({ title: '地址', minimum: 0, maximum: MAX_ID, ...withMessage('地址不存在') }),
  ),
  realName: Type.String({
    title: '收货人姓名',
    minLength: 1,
    maxLength: 20,
    pattern: ONE_LINE_PATTERN,
    ...NOT_BLANK,
    ...withMessage({
      required: '请输入收货人姓名',
      minLength: '请输入收货人姓名',
      not: '请输入收货人姓名',
      pattern: '收货人姓名不能含有特殊字符',
      type: '收货人姓名格式不正确',
      default: '收货人姓名不能超过20个字',
    }),
  }),
  phone: Type.String({
    title: '收货人电话',
    minLength: 1,
    maxLength: 11,
    pattern: PHONE_PATTERN,
    ...withMessage({
      required: '请输入收货人手机号',
      minLength: '请输入收货人手机号',
      default: '收货人手机号格式不正确',
    }),
  }),
  detail: Type.String({
    title: '详细地址',
    minLength: 1,
    maxLength: 100,
    pattern: ONE_LINE_PATTERN,
    ...NOT_BLANK,
    ...withMessage({
      required: '请输入收货地址详细信息',
      minLength: '请输入收货地址详细信息',
      not: '请输入收货地址详细信息',
      pattern: '详细地址不能含有特殊字符',
      type: '详细地址格式不正确',
      default: '详细地址不能超过100个字',
    }),
  }),
  isDefault: Type.Optional(Type.Boolean({ title: '默认地址', ...withMessage('默认地址设置不正确') })),
  address: Type.Object(
    {
      province: RegionName('省份', 1),
      city: Type.Optional(RegionName('城市')),
      district: Type.Optional(RegionName('区县')),
      // the picker's code; the server derives its own from the names
      city_id: Type.Optional(
        Type.String({ title: '地区编号', maxLength: 12, ...withMessage('地区信息不正确') }),
      ),
    },
    { title: '收货人地址', ...withMessage({ required: REGION_MSG, default: '地区信息不正确' }) },
  ),
})
export type AddressBody = Static<typeof AddressBody>

export const AddressIdBody = Type.Object({
  id: Id('地址', { required: '请选择地址', default: '地址不存在' }),
})
export type AddressIdBody = Static<typeof AddressIdBody>
