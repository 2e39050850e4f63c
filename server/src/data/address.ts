// Members' delivery addresses. Every query names the member, so another member's address answers
// like a missing one; a member has at most one default address.
import type { Address } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import type { Region } from '../lib/areas'

export const NO_SUCH_ADDRESS_MSG = '地址不存在'

export interface AddressRow {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  area_code: string
  detail: string
  is_default: number
}

const COLUMNS = 'id, real_name, phone, province, city, district, area_code, detail, is_default'

export function toAddress(row: AddressRow): Address {
  return {
    id: row.id,
    realName: row.real_name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    district: row.district,
    cityId: row.area_code,
    detail: row.detail,
    address: row.detail,
    isDefault: row.is_default,
  }
}

/** The address as one line: region names and street. */
export function addressLine(row: Pick<AddressRow, 'province' | 'city' | 'district' | 'detail'>): string {
  return [row.province, row.city, row.district, row.detail].filter(Boolean).join(' ')
}

/** The default address first, then the newest. */
export function memberAddresses(db: Db, memberId: number): AddressRow[] {
  return prepared<[number], AddressRow>(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC`,
  ).all(memberId)
}

export function ownAddress(db: Db, id: number, memberId: number): AddressRow | undefined {
  return prepared<[number, number], AddressRow>(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`,
  ).get(id, memberId)
}

export function defaultAddress(db: Db, memberId: number): AddressRow | undefined {
  return prepared<[number], AddressRow>(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE member_id = ? AND is_default = 1`,
  ).get(memberId)
}

/** What an order is proposed to go to: the default address, else the newest. */
export function proposedAddress(db: Db, memberId: number): AddressRow | undefined {
  return memberAddresses(db, memberId)[0]
}

export interface AddressInput extends Region {
  realName: string
  phone: string
  areaCode: string
  detail: string
  isDefault: boolean
}

/**
 * Writes a new address (id null) or changes the member's own one; answers its id, or undefined when
 * the id is not one of the member's addresses. The member's first address becomes the default.
 * Call inside a transaction.
 */
export function saveAddress(
  db: Db,
  memberId: number,
  id: number | null,
  input: AddressInput,
  at: number,
): number | undefined {
  if (id !== null && !ownAddress(db, id, memberId)) return undefined
  // the first address is the default; otherwise the switch decides, and only a new default clears the old
  const isDefault = input.isDefault || (id === null && !defaultAddress(db, memberId)) ? 1 : 0
  if (isDefault === 1) {
    prepared<[number]>(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(
      memberId,
    )
  }
  const values = {
    memberId,
    realName: input.realName,
    phone: input.phone,
    province: input.province,
    city: input.city,
    district: input.district,
    areaCode: input.areaCode,
    detail: input.detail,
    isDefault,
    at,
  }
  if (id === null) {
    const { lastInsertRowid } = prepared<[typeof values]>(
      db,
      `INSERT INTO addresses (member_id, real_name, phone, province, city, district, area_code, detail,
         is_default, created_at, updated_at)
       VALUES (@memberId, @realName, @phone, @province, @city, @district, @areaCode, @detail, @isDefault, @at, @at)`,
    ).run(values)
    return Number(lastInsertRowid)
  }
  prepared<[typeof values & { id: number }]>(
    db,
    `UPDATE addresses SET real_name = @realName, phone = @phone, province = @province, city = @city,
       district = @district, area_code = @areaCode, detail = @detail, is_default = @isDefault, updated_at = @at
     WHERE id = @id AND member_id = @memberId`,
  ).run({ ...values, id })
  return id
}

/**
 * Deletes the member's own address; false when there was none. When it was the default, the newest
 * remaining address becomes the default, so a member with addresses always has one.
 */
export function deleteAddress(db: Db, id: number, memberId: number): boolean {
  return db
    .transaction(() => {
      const row = ownAddress(db, id, memberId)
      if (!row) return false
      prepared<[number, number]>(db, 'DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId)
      if (row.is_default === 1)
        prepared<[number, number]>(
          db,
          `UPDATE addresses SET is_default = 1 WHERE id = (
             SELECT id FROM addresses WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 1
           ) AND member_id = ?`,
        ).run(memberId, memberId)
      return true
    })
    .immediate()
}
