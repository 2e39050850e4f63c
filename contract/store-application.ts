// A member's application to open a supplier store in the mall, and its review by the staff.
// `addApply` answers only its message (`NoData`).
import { Type, type Static } from '@sinclair/typebox'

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
