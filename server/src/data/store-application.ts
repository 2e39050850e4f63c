// Members' applications to open a store, one per member, and the staff's review of them. An approval
// makes the member a supplier: members.is_supplier, and a suppliers row whose id and mer_id (its store
// page) are the application's id, so the store page of an approved application answers under that id.
import { STORE_APPLICATION_STATUS, type StoreApplication } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { chinaDateTime } from '../lib/time'
import { addressLine } from './address'
import { openStore } from './stores'

export const NO_SUCH_APPLICATION_MSG = '入驻申请不存在'
export const UNDER_REVIEW_MSG = '您的入驻申请正在审核中，请耐心等待'
export const ALREADY_SUPPLIER_MSG = '您已成功入驻，无需重复申请'

/** Application ids start above this, so they never meet the small ids of the mall's own suppliers. */
const FIRST_ID_AFTER = 1000

const { underReview, approved, rejected } = STORE_APPLICATION_STATUS

export interface ApplicationRow {
  id: number
  member_id: number
  supplier_name: string
  contacts: string
  phone: string
  start_time: string
  end_time: string
  province: string
  city: string
  area: string
  address: string
  head_portrait: string
  business_license_url: string
  status: number
  reject_reason: string
  submitted_at: number
  reviewed_at: number | null
  supplier_id: number | null
}

const APPLICATIONS = `SELECT id, member_id, supplier_name, contacts, phone, start_time, end_time, province, city,
  area, address, head_portrait, business_license_url, status, reject_reason, submitted_at, reviewed_at, supplier_id
  FROM supplier_applications`

/** The form's fields of an application, as the member sends them. */
export interface ApplicationFields {
  supplierName: string
  supplierContacts: string
  supplierPhone: string
  startTime: string
  endTime: string
  province: string
  city: string
  area: string
  address: string
  headPortrait: string
  businessLicenseUrl: string
}

export function memberApplication(db: Db, memberId: number): ApplicationRow | undefined {
  return prepared<[number], ApplicationRow>(db, `${APPLICATIONS} WHERE member_id = ?`).get(memberId)
}

export function applicationById(db: Db, id: number): ApplicationRow | undefined {
  return prepared<[number], ApplicationRow>(db, `${APPLICATIONS} WHERE id = ?`).get(id)
}

export function applicationRecord(row: ApplicationRow): StoreApplication {
  return {
    id: row.id,
    supplierName: row.supplier_name,
    supplierContacts: row.contacts,
    supplierPhone: row.phone,
    startTime: row.start_time,
    endTime: row.end_time,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    headPortrait: row.head_portrait,
    businessLicenseUrl: row.business_license_url,
    status: row.status,
    rejectReason: row.status === rejected ? row.reject_reason : '',
  }
}

function isSupplier(db: Db, memberId: number): boolean {
  return (
    prepared<[number], { is_supplier: number }>(db, 'SELECT is_supplier FROM members WHERE id = ?').get(
      memberId,
    )?.is_supplier === 1
  )
}

const fieldParams = (fields: ApplicationFields) => ({
  supplierName: fields.supplierName,
  contacts: fields.supplierContacts,
  phone: fields.supplierPhone,
  startTime: fields.startTime,
  endTime: fields.endTime,
  province: fields.province,
  city: fields.city,
  area: fields.area,
  address: fields.address,
  headPortrait: fields.headPortrait,
  licence: fields.businessLicenseUrl,
})

/**
 * The member applies, or applies again after a rejection (the same application, reviewed afresh).
 * One open application per member: one under review or approved refuses another. `id`, when the
 * member sends it, must be their own application. Answers the application's id. Call inside an
 * IMMEDIATE transaction.
 */
export function submitApplication(
  db: Db,
  memberId: number,
  id: number | undefined,
  fields: ApplicationFields,
  at: number,
): number {
  const existing = memberApplication(db, memberId)
  if (id !== undefined && id !== existing?.id) throw new ApiError(404, NO_SUCH_APPLICATION_MSG)
  if (existing?.status === underReview) throw new ApiError(409, UNDER_REVIEW_MSG)
  if (existing?.status === approved || isSupplier(db, memberId)) throw new ApiError(409, ALREADY_SUPPLIER_MSG)
  if (existing) {
    prepared<[Record<string, unknown>]>(
      db,
      `UPDATE supplier_applications SET supplier_name = @supplierName, contacts = @contacts, phone = @phone,
         start_time = @startTime, end_time = @endTime, province = @province, city = @city, area = @area,
         address = @address, head_portrait = @headPortrait, business_license_url = @licence, status = 0,
         reject_reason = '', submitted_at = @at, reviewed_at = NULL
       WHERE id = @id AND status = 2`,
    ).run({ ...fieldParams(fields), at, id: existing.id })
    return existing.id
  }
  return prepared<[Record<string, unknown>], { id: number }>(
    db,
    `INSERT INTO supplier_applications (id, member_id, supplier_name, contacts, phone, start_time, end_time,
       province, city, area, address, head_portrait, business_license_url, status, submitted_at)
     VALUES ((SELECT MAX(COALESCE(MAX(id), 0), @after) + 1 FROM supplier_applications), @memberId,
       @supplierName, @contacts, @phone, @startTime, @endTime, @province, @city, @area, @address,
       @headPortrait, @licence, 0, @at)
     RETURNING id`,
  ).get({ ...fieldParams(fields), at, memberId, after: FIRST_ID_AFTER })!.id
}

function pendingApplication(db: Db, id: number): ApplicationRow {
  const row = applicationById(db, id)
  if (!row) throw new ApiError(404, NO_SUCH_APPLICATION_MSG)
  if (row.status !== underReview) throw new ApiError(409, '只能审核审核中的入驻申请')
  return row
}

/**
 * The staff approve an application under review: the member becomes a supplier whose store (the
 * suppliers row with the application's id as id and mer_id) shows the application's store.
 */
export function approveApplication(db: Db, id: number, at: number): ApplicationRow {
  return db
    .transaction((): ApplicationRow => {
      const row = pendingApplication(db, id)
      openApplicationStore(db, row, at)
      prepared<[number, number, number]>(
        db,
        'UPDATE supplier_applications SET status = 1, supplier_id = ?, reviewed_at = ? WHERE id = ?',
      ).run(row.id, at, row.id)
      prepared<[number]>(db, 'UPDATE members SET is_supplier = 1 WHERE id = ?').run(row.member_id)
      return applicationById(db, id)!
    })
    .immediate()
}

/**
 * Makes the applicant a supplier with a store of its own; the supplier's and the store's ids are the
 * application's, so the approved face can open `my_store?id=<application id>`.
 */
export function openApplicationStore(
  db: Db,
  row: Pick<
    ApplicationRow,
    | 'id'
    | 'member_id'
    | 'supplier_name'
    | 'head_portrait'
    | 'start_time'
    | 'end_time'
    | 'province'
    | 'city'
    | 'area'
    | 'address'
  >,
  at: number,
): void {
  prepared<[number, string]>(
    db,
    'INSERT INTO suppliers (id, name, freight_cents, free_over_cents) VALUES (?, ?, 0, NULL)',
  ).run(row.id, row.supplier_name)
  openStore(db, {
    id: row.id,
    supplierId: row.id,
    name: row.supplier_name,
    logo: row.head_portrait,
    startTime: row.start_time,
    endTime: row.end_time,
    address: addressLine({ province: row.province, city: row.city, district: row.area, detail: row.address }),
    memberId: row.member_id,
    at,
  })
}

/** The staff reject an application under review with a reason the member reads. */
export function rejectApplication(db: Db, id: number, reason: string, at: number): ApplicationRow {
  return db
    .transaction((): ApplicationRow => {
      const row = pendingApplication(db, id)
      prepared<[string, number, number]>(
        db,
        'UPDATE supplier_applications SET status = 2, reject_reason = ?, reviewed_at = ? WHERE id = ?',
      ).run(reason, at, row.id)
      return applicationById(db, id)!
    })
    .immediate()
}

/** Applications waiting for the staff, oldest first. */
export function applicationsUnderReview(
  db: Db,
): { id: number; memberId: number; supplierName: string; phone: string; submittedAt: string }[] {
  return prepared<[], ApplicationRow>(db, `${APPLICATIONS} WHERE status = 0 ORDER BY submitted_at, id`)
    .all()
    .map((row) => ({
      id: row.id,
      memberId: row.member_id,
      supplierName: row.supplier_name,
      phone: row.phone,
      submittedAt: chinaDateTime(row.submitted_at),
    }))
}
