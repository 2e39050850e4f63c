// Cart lines and pay methods, and the cart's rules: a buy-now line stands alone, a cart add joins
// the line of its specification, a quantity stays within the stock. A cart line belongs to one
// member; every query names the member.
import type { CartGoods, CartLine as CartLineRecord, PayMethod, SpecRecord } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { centsToAmount, formatCents } from '../lib/money'
import {
  GOODS_GONE_MSG,
  goodsOnShelf,
  isPointsGoods,
  specOfGoods,
  specRecord,
  specTable,
  type SpecStock,
} from './catalogue'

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

// ---- the cart's rules (each inside the caller's IMMEDIATE transaction)

const OUT_OF_STOCK_MSG = '库存不足'
const NO_SUCH_SPEC_MSG = '商品规格不存在'
const NO_SUCH_LINE_MSG = '购物车不存在'

/** Refuses a quantity outside 1..stock. */
function checkQuantity(quantity: number, stock: number): void {
  if (quantity < 1 || quantity > stock) throw new ApiError(400, OUT_OF_STOCK_MSG)
}

function specOf(db: Db, uniqueId: string, goodsId: number): SpecStock {
  if (!goodsOnShelf(db, goodsId)) throw new ApiError(404, GOODS_GONE_MSG)
  const spec = specOfGoods(db, Number(uniqueId), goodsId)
  if (!spec) throw new ApiError(400, NO_SUCH_SPEC_MSG)
  return spec
}

export interface CartAdd {
  productId: number
  uniqueId: string
  cartNum: number
  /** 1: buy now */
  isNew?: number
}

/** Adds goods to the member's cart and answers the line's id. A buy-now line (isNew 1) is always a line of its own. */
export function addCartLine(db: Db, memberId: number, add: CartAdd, at: number): number {
  const spec = specOf(db, add.uniqueId, add.productId)
  const line = { memberId, goodsId: add.productId, specId: spec.id, quantity: add.cartNum, at }
  checkQuantity(add.cartNum, spec.stock)
  if (add.isNew === 1) return insertCartLine(db, { ...line, buyNow: true })
  // points goods are redeemed one order at a time, never checked out with goods paid for in money
  if (isPointsGoods(db, add.productId)) throw new ApiError(400, '积分商品请立即兑换')
  const existing = cartLineOfSpec(db, memberId, spec.id)
  if (!existing) return insertCartLine(db, { ...line, buyNow: false })
  checkQuantity(existing.cart_num + add.cartNum, spec.stock)
  updateCartLine(db, existing.id, spec.id, existing.cart_num + add.cartNum, at)
  return existing.id
}

export interface CartChange {
  id: number
  number: number
  /** another specification of the same goods; empty or missing keeps the line's */
  productAttrUnique?: string
}

/** Changes a line's quantity or specification; a cart line moved onto a specification the cart holds joins that line. */
export function changeCartLine(db: Db, memberId: number, change: CartChange, at: number): void {
  const line = ownCartLine(db, change.id, memberId)
  if (!line) throw new ApiError(404, NO_SUCH_LINE_MSG)
  const unique = change.productAttrUnique ?? ''
  const spec = specOf(db, unique === '' ? String(line.spec_id) : unique, line.product_id)
  checkQuantity(change.number, spec.stock)
  const other =
    spec.id !== line.spec_id && line.is_new === 0 ? cartLineOfSpec(db, memberId, spec.id) : undefined
  if (!other) {
    updateCartLine(db, line.id, spec.id, change.number, at)
    return
  }
  // the cart already holds the chosen specification: the two lines become one
  checkQuantity(other.cart_num + change.number, spec.stock)
  updateCartLine(db, other.id, spec.id, other.cart_num + change.number, at)
  deleteCartLine(db, line.id)
}

/** Removes the member's own lines; refuses when none of them is the member's. */
export function removeCartLines(db: Db, memberId: number, lineIds: number[]): void {
  if (!deleteOwnCartLines(db, lineIds, memberId)) throw new ApiError(404, NO_SUCH_LINE_MSG)
}
