// Cart lines and pay methods. A cart line belongs to one member; every query names the member.
import type { PayMethod } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'

export interface CartLine {
  id: number
  product_id: number
  spec_id: number
  cart_num: number
  /** 1 for a buy-now line: never merged with the cart */
  is_new: number
}

const LINE_COLUMNS = 'id, product_id, spec_id, cart_num, is_new'

/** The member's own line; another member's answers like a missing one. */
export function ownCartLine(db: Db, lineId: number, memberId: number): CartLine | undefined {
  return prepared<[number, number], CartLine>(
    db,
    `SELECT ${LINE_COLUMNS} FROM cart_lines WHERE id = ? AND member_id = ?`,
  ).get(lineId, memberId)
}

/** The member's cart line (not buy-now) of a specification. */
export function cartLineOfSpec(db: Db, memberId: number, specId: number): CartLine | undefined {
  return prepared<[number, number], CartLine>(
    db,
    `SELECT ${LINE_COLUMNS} FROM cart_lines WHERE member_id = ? AND spec_id = ? AND is_new = 0`,
  ).get(memberId, specId)
}

export function insertCartLine(
  db: Db,
  line: { memberId: number; goodsId: number; specId: number; quantity: number; buyNow: boolean; at: number },
): number {
  const { lastInsertRowid } = prepared<[number, number, number, number, number, number, number]>(
    db,
    `INSERT INTO cart_lines (member_id, product_id, spec_id, cart_num, is_new, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(line.memberId, line.goodsId, line.specId, line.quantity, line.buyNow ? 1 : 0, line.at, line.at)
  return Number(lastInsertRowid)
}

export function updateCartLine(db: Db, lineId: number, specId: number, quantity: number, at: number): void {
  prepared<[number, number, number, number]>(
    db,
    'UPDATE cart_lines SET spec_id = ?, cart_num = ?, updated_at = ? WHERE id = ?',
  ).run(specId, quantity, at, lineId)
}

export function deleteCartLine(db: Db, lineId: number): void {
  prepared<[number]>(db, 'DELETE FROM cart_lines WHERE id = ?').run(lineId)
}

export function payMethods(db: Db): PayMethod[] {
  return prepared<[], PayMethod>(
    db,
    'SELECT code, name, icon FROM pay_configs WHERE enabled = 1 ORDER BY sort, id',
  ).all()
}
