// The member's delivery addresses.
import { Type, type Static } from '@sinclair/typebox'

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
