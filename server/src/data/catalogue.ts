// Goods, specifications, categories and the home page's rows: the catalogue's queries, shared by the
// catalogue and trade routes and by operator actions.
import type {
  Category,
  GoodsGroup,
  GoodsSummary,
  HomeConfig,
  ProductAttr,
  SpecRecord,
} from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { centsToAmount, formatCents } from '../lib/money'
import type { PageWindow } from '../lib/paging'

export const GOODS_GONE_MSG = '商品不存在或已下架'

export interface SummaryRow {
  id: number
  image: string
  store_name: string
  price_cents: number
  ot_price_cents: number
  sales: number
  give_integral: number
  give_entrance_ticket: number
  /** the points price of points goods; 0 for goods sold for money */
  integral_cents: number
}

const SUMMARY_COLUMNS =
  'p.id, p.image, p.store_name, p.price_cents, p.ot_price_cents, p.sales, p.give_integral, p.give_entrance_ticket, p.integral_cents'

/** The `productType` of the points mall's goods list: points goods, not a goods group. */
export const POINTS_GOODS_TYPE = 4

/** The goods record of every goods grid. */
export function goodsSummary(row: SummaryRow): GoodsSummary {
  return {
    id: row.id,
    image: row.image,
    storeName: row.store_name,
    price: formatCents(row.price_cents),
    otPrice: formatCents(row.ot_price_cents),
    sales: row.sales,
    giveIntegral: row.give_integral,
    giveEntranceTicket: row.give_entrance_ticket,
    integral: centsToAmount(row.integral_cents),
  }
}

/** True for goods sold for consumption points only. */
export function isPointsGoods(db: Db, goodsId: number): boolean {
  return (
    prepared<[number], { one: number }>(
      db,
      'SELECT 1 AS one FROM products WHERE id = ? AND integral_cents > 0',
    ).get(goodsId) !== undefined
  )
}

export function goodsOnShelf(db: Db, goodsId: number): boolean {
  return (
    prepared<[number], { one: number }>(db, 'SELECT 1 AS one FROM products WHERE id = ? AND is_show = 1').get(
      goodsId,
    ) !== undefined
  )
}

export interface SpecStock {
  id: number
  stock: number
}

/** A specification of the goods, by its id; undefined when it belongs to other goods or none. */
export function specOfGoods(db: Db, specId: number, goodsId: number): SpecStock | undefined {
  return prepared<[number, number], SpecStock>(
    db,
    'SELECT id, stock FROM product_specs WHERE id = ? AND product_id = ?',
  ).get(specId, goodsId)
}

/** A specification of the goods, by its key (its values joined with ","; "" without attributes). */
export function specByKey(db: Db, goodsId: number, sku: string): SpecStock | undefined {
  return prepared<[number, string], SpecStock>(
    db,
    'SELECT id, stock FROM product_specs WHERE product_id = ? AND sku = ?',
  ).get(goodsId, sku)
}

/** The keys of the goods' specifications, in display order. */
export function specKeys(db: Db, goodsId: number): string[] {
  return prepared<[number], { sku: string }>(
    db,
    'SELECT sku FROM product_specs WHERE product_id = ? ORDER BY position, id',
  )
    .all(goodsId)
    .map((row) => row.sku)
}

export function goodsExists(db: Db, goodsId: number): boolean {
  return (
    prepared<[number], { one: number }>(db, 'SELECT 1 AS one FROM products WHERE id = ?').get(goodsId) !==
    undefined
  )
}

export function setSpecStock(db: Db, specId: number, stock: number): void {
  prepared<[number, number]>(db, 'UPDATE product_specs SET stock = ? WHERE id = ?').run(stock, specId)
}

export function homeConfig(db: Db): HomeConfig {
  return {
    banner: prepared<[], HomeConfig['banner'][number]>(
      db,
      'SELECT id, pic, name FROM home_banners WHERE is_show = 1 ORDER BY sort, id',
    ).all(),
    roll: prepared<[], HomeConfig['roll'][number]>(
      db,
      'SELECT id, title FROM home_notices WHERE is_show = 1 ORDER BY sort, id',
    ).all(),
    yxStoreCategory: categories(db),
  }
}

export function categories(db: Db): Category[] {
  return prepared<[], Category>(
    db,
    'SELECT id, cate_name AS cateName, pic FROM categories WHERE is_show = 1 ORDER BY sort, id',
  ).all()
}

export function categoryById(db: Db, id: number): Category | undefined {
  return prepared<[number], Category>(
    db,
    'SELECT id, cate_name AS cateName, pic FROM categories WHERE id = ? AND is_show = 1',
  ).get(id)
}

export function goodsGroups(db: Db): GoodsGroup[] {
  return prepared<[], GoodsGroup>(db, 'SELECT label, value FROM product_groups ORDER BY sort, value').all()
}

export function groupGoods(db: Db, group: number, { limit, offset }: PageWindow): SummaryRow[] {
  return prepared<[number, number, number], SummaryRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM product_group_items gi JOIN products p ON p.id = gi.product_id
     WHERE gi.group_value = ? AND p.is_show = 1 AND p.integral_cents = 0
     ORDER BY gi.sort, p.id LIMIT ? OFFSET ?`,
  ).all(group, limit, offset)
}

export function hotGoods(db: Db, { limit, offset }: PageWindow): SummaryRow[] {
  return prepared<[number, number], SummaryRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.is_hot = 1 AND p.is_show = 1 AND p.integral_cents = 0
     ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  ).all(limit, offset)
}

/** The price a list sorts by: a points price counts one point as one yuan (a store lists both kinds). */
const SORT_PRICE = '(CASE WHEN p.integral_cents > 0 THEN p.integral_cents ELSE p.price_cents END)'

// Orders are chosen from this map only; the member's text never reaches the SQL.
export const LISTING_ORDERS = {
  default: 'p.sort, p.id',
  'price-asc': `${SORT_PRICE} ASC, p.sort, p.id`,
  'price-desc': `${SORT_PRICE} DESC, p.sort, p.id`,
  'sales-asc': 'p.sales ASC, p.sort, p.id',
  'sales-desc': 'p.sales DESC, p.sort, p.id',
} as const
export type ListingOrder = keyof typeof LISTING_ORDERS

export interface ListingFilter {
  /** 0 for every zone */
  zone: number
  categoryId: number | null
  /** matched anywhere in the name; '' for any */
  keyword: string
  lowCents: number | null
  highCents: number | null
  /** the goods of one store only (its id, as suppliers.mer_id names it); null for the whole mall */
  storeId: number | null
  /** 'money': goods sold for money only (the ordinary mall); 'points': points goods only; 'any' */
  kind: 'money' | 'points' | 'any'
}

/** A LIKE pattern that matches the keyword anywhere, its own % and _ taken literally. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export function goodsListing(
  db: Db,
  filter: ListingFilter,
  order: ListingOrder,
  { limit, offset }: PageWindow,
): SummaryRow[] {
  return prepared<[Record<string, unknown>], SummaryRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM products p
     WHERE p.is_show = 1
       AND (@zone = 0 OR p.zone = @zone)
       AND (@sid IS NULL OR p.category_id = @sid)
       AND (@keyword = '' OR p.store_name LIKE @pattern ESCAPE '\\')
       AND (@low IS NULL OR p.price_cents >= @low)
       AND (@high IS NULL OR p.price_cents <= @high)
       AND (@store IS NULL OR p.supplier_id IN (SELECT id FROM suppliers WHERE mer_id = @store))
       AND (@kind = 'any' OR (@kind = 'points') = (p.integral_cents > 0))
     ORDER BY ${LISTING_ORDERS[order]} LIMIT @limit OFFSET @offset`,
  ).all({
    zone: filter.zone,
    sid: filter.categoryId,
    keyword: filter.keyword,
    pattern: containing(filter.keyword),
    low: filter.lowCents,
    high: filter.highCents,
    store: filter.storeId,
    kind: filter.kind,
    limit,
    offset,
  })
}

/** The points mall's goods, of one category or of all. */
export function pointsGoods(db: Db, categoryId: number | null, { limit, offset }: PageWindow): SummaryRow[] {
  return prepared<[Record<string, unknown>], SummaryRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM products p
     WHERE p.integral_cents > 0 AND p.is_show = 1 AND (@sid IS NULL OR p.category_id = @sid)
     ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
  ).all({ sid: categoryId, limit, offset })
}

export interface DetailRow extends SummaryRow {
  slider_images: string
  description: string
  temp_name: string
  reply_total: number
  video_url: string
}

export function goodsDetailRow(db: Db, goodsId: number): DetailRow | undefined {
  return prepared<[number], DetailRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS}, p.slider_images, p.description, p.temp_name, p.reply_total, p.video_url
     FROM products p WHERE p.id = ? AND p.is_show = 1`,
  ).get(goodsId)
}

export interface AttrRow {
  attr_name: string
  /** JSON list of the value texts */
  attr_values: string
}

export function goodsAttrs(db: Db, goodsId: number): AttrRow[] {
  return prepared<[number], AttrRow>(
    db,
    'SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY position',
  ).all(goodsId)
}

/** An attribute as the SKU picker reads it. */
export function attrRecord(attr: AttrRow): ProductAttr {
  const values = JSON.parse(attr.attr_values) as string[]
  return {
    attrName: attr.attr_name,
    attrValue: values.map((text) => ({ attr: text })),
    attrValues: values.join(','),
  }
}

export interface SpecRow {
  id: number
  sku: string
  image: string
  price_cents: number
  ot_price_cents: number
  stock: number
  give_integral: number
  give_entrance_ticket: number
}

export function goodsSpecs(db: Db, goodsId: number): SpecRow[] {
  return prepared<[number], SpecRow>(
    db,
    `SELECT id, sku, image, price_cents, ot_price_cents, stock, give_integral, give_entrance_ticket
     FROM product_specs WHERE product_id = ? ORDER BY position, id`,
  ).all(goodsId)
}

/** A SKU as the SKU picker reads it. */
export function specRecord(goodsId: number, spec: SpecRow): SpecRecord {
  return {
    productId: goodsId,
    unique: String(spec.id),
    image: spec.image,
    price: formatCents(spec.price_cents),
    otPrice: formatCents(spec.ot_price_cents),
    stock: spec.stock,
    giveIntegral: spec.give_integral,
    giveEntranceTicket: spec.give_entrance_ticket,
    sku: spec.sku,
  }
}

/** The goods' attributes and their specifications by key, as the SKU picker reads them. */
export function specTable(
  db: Db,
  goodsId: number,
): { productAttr: ProductAttr[]; productValue: Record<string, SpecRecord> } {
  return {
    productAttr: goodsAttrs(db, goodsId).map(attrRecord),
    productValue: Object.fromEntries(
      goodsSpecs(db, goodsId).map((spec) => [spec.sku, specRecord(goodsId, spec)]),
    ),
  }
}
