// Cart lines and pay methods. A cart line belongs to one member; every query names the member.
import type { CartGoods, CartLine as CartLineRecord, PayMethod, SpecRecord } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { centsToAmount, formatCents } from '../lib/money'
import { specRecord, specTable } from './catalogue'

/** The supplier of goods that name none: the mall itself. */
export const OWN_SUPPLIER_ID = 1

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

/** A cart line with its goods and the SKU that prices it. */
export interface PricedLine extends CartLine {
  store_name: string
  zone: number
  is_show: number
  supplier_id: number
  sku: string
  image: string
  price_cents: number
  ot_price_cents: number
  stock: number
  give_integral: number
  give_entrance_ticket: number
  /** the SKU's points price; 0 for goods sold for money */
  integral_cents: number
}

/** `productAttribute` of a points goods line. */
export const POINTS_ATTRIBUTE = 4

const PRICED_LINES = `SELECT c.id, c.product_id, c.spec_id, c.cart_num, c.is_new, p.store_name, p.zone, p.is_show,
    COALESCE(p.supplier_id, ${OWN_SUPPLIER_ID}) AS supplier_id, s.sku, s.image, s.price_cents, s.ot_price_cents,
    s.stock, s.give_integral, s.give_entrance_ticket, s.integral_cents
  FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN product_specs s ON s.id = c.spec_id`

/** The member's cart, newest line first; buy-now lines are not part of it. */
export function memberCart(db: Db, memberId: number): PricedLine[] {
  return prepared<[number], PricedLine>(
    db,
    `${PRICED_LINES} WHERE c.member_id = ? AND c.is_new = 0 ORDER BY c.id DESC`,
  ).all(memberId)
}

/** The member's own line (cart or buy-now) with its prices; another member's answers like a missing one. */
export function ownPricedLine(db: Db, lineId: number, memberId: number): PricedLine | undefined {
  return prepared<[number, number], PricedLine>(db, `${PRICED_LINES} WHERE c.id = ? AND c.member_id = ?`).get(
    lineId,
    memberId,
  )
}

function specOfLine(line: PricedLine): SpecRecord {
  return specRecord(line.product_id, {
    id: line.spec_id,
    sku: line.sku,
    image: line.image,
    price_cents: line.price_cents,
    ot_price_cents: line.ot_price_cents,
    stock: line.stock,
    give_integral: line.give_integral,
    give_entrance_ticket: line.give_entrance_ticket,
  })
}

/** The goods of a line, priced and pictured by its specification. */
export function lineGoods(line: PricedLine): CartGoods {
  return {
    id: line.product_id,
    image: line.image,
    storeName: line.store_name,
    price: formatCents(line.price_cents),
    otPrice: formatCents(line.ot_price_cents),
    productAttribute: line.integral_cents > 0 ? POINTS_ATTRIBUTE : line.zone,
    attrInfo: specOfLine(line),
  }
}

/** Cart rows for the page; `tables` keeps each goods' specification table once per answer. */
export function cartRecord(
  db: Db,
  line: PricedLine,
  tables: Map<number, ReturnType<typeof specTable>>,
): CartLineRecord {
  let table = tables.get(line.product_id)
  if (!table) tables.set(line.product_id, (table = specTable(db, line.product_id)))
  return {
    id: line.id,
    cartNum: line.cart_num,
    truePrice: centsToAmount(line.price_cents),
    type: 0,
    maxStock: line.stock,
    productId: line.product_id,
    productAttrUnique: String(line.spec_id),
    productInfo: lineGoods(line),
    productAttr: table.productAttr,
    productValue: table.productValue,
  }
}

/** Deletes the member's lines of these ids, all or none: false when one of them is not the member's. */
export function deleteOwnCartLines(db: Db, lineIds: number[], memberId: number): boolean {
  const ids = [...new Set(lineIds)]
  const own = ids.filter((id) => ownCartLine(db, id, memberId))
  if (own.length !== ids.length) return false
  for (const id of own) deleteCartLine(db, id)
  return true
}
