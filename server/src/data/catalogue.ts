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
     ORDER BY gi.sort, gi.product_id LIMIT ? OFFSET ?`,
  ).all(group, limit, offset)
}

export function hotGoods(db: Db, { limit, offset }: PageWindow): SummaryRow[] {
  return prepared<[number, number], SummaryRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.is_hot = 1 AND p.is_show = 1 AND p.integral_cents = 0
     ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  ).all(limit, offset)
}

export type ListingOrder = 'default' | 'price-asc' | 'price-desc' | 'sales-asc' | 'sales-desc'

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

/**
 * The price a list sorts by. A store lists both kinds, a points price counting one point as one
 * yuan; a list of one kind sorts by that kind's own price, which is the same order.
 */
function sortPrice(filter: ListingFilter): string {
  if (filter.storeId === null && filter.kind === 'money') return 'p.price_cents'
  if (filter.storeId === null && filter.kind === 'points') return 'p.integral_cents'
  return '(CASE WHEN p.integral_cents > 0 THEN p.integral_cents ELSE p.price_cents END)'
}

// Orders are chosen from these texts only; the member's text never reaches the SQL.
function orderBy(order: ListingOrder, price: string): string {
  switch (order) {
    case 'price-asc':
      return `${price} ASC, p.sort, p.id`
    case 'price-desc':
      return `${price} DESC, p.sort, p.id`
    case 'sales-asc':
      return 'p.sales ASC, p.sort, p.id'
    case 'sales-desc':
      return 'p.sales DESC, p.sort, p.id'
    default:
      return 'p.sort, p.id'
  }
}

/**
 * Where a keyword's candidate goods come from (db/migrations/091_goods_search.sql): the trigram index
 * for three characters or more, the one- and two-character pieces otherwise. A candidate may not
 * match (the trigram index folds more letters than LIKE does): the listing's LIKE decides. None for
 * a keyword with a NUL, where SQLite's text functions stop and LIKE reads only what comes before.
 */
interface CandidateSource {
  sql: string
  params: Record<string, unknown>
}

function keywordSource(keyword: string): CandidateSource | null {
  if (keyword.includes('\0')) return null
  if ([...keyword].length >= 3)
    return {
      sql: 'SELECT rowid AS id FROM goods_names WHERE goods_names MATCH @phrase',
      // one quoted phrase: the keyword's own quotes doubled, nothing in it read as a query operator
      params: { phrase: `"${keyword.replaceAll('"', '""')}"` },
    }
  return { sql: 'SELECT product_id AS id FROM goods_grams WHERE gram = lower(@keyword)', params: { keyword } }
}

/**
 * Up to this many candidates, a search reads its candidates and sorts them; a keyword that more goods
 * carry is found faster by walking the list's sort order, where a page fills within a few rows.
 */
const FEW_CANDIDATES = 1000

/** The WHERE terms a listing needs, and only those, so that its query meets the index made for it. */
function listingTerms(filter: ListingFilter, suppliers: number[] | null): string[] {
  const terms = ['p.is_show = 1']
  if (filter.kind === 'money') terms.push('p.integral_cents = 0')
  if (filter.kind === 'points') terms.push('p.integral_cents > 0')
  if (filter.zone !== 0) terms.push('p.zone = @zone')
  if (filter.categoryId !== null) terms.push('p.category_id = @sid')
  if (filter.keyword !== '') terms.push("p.store_name LIKE @pattern ESCAPE '\\'")
  if (filter.lowCents !== null) terms.push('p.price_cents >= @low')
  if (filter.highCents !== null) terms.push('p.price_cents <= @high')
  if (suppliers?.length === 1) terms.push('p.supplier_id = @supplier')
  else if (suppliers) terms.push('p.supplier_id IN (SELECT value FROM json_each(@suppliers))')
  return terms
}

export function goodsListing(
  db: Db,
  filter: ListingFilter,
  sort: ListingOrder,
  { limit, offset }: PageWindow,
): SummaryRow[] {
  const suppliers =
    filter.storeId === null
      ? null
      : prepared<[number], { id: number }>(db, 'SELECT id FROM suppliers WHERE mer_id = ?')
          .all(filter.storeId)
          .map((row) => row.id)
  if (suppliers?.length === 0) return []
  // a statement reads the parameters its text names and leaves the others
  const params: Record<string, unknown> = {
    zone: filter.zone,
    sid: filter.categoryId,
    pattern: containing(filter.keyword),
    low: filter.lowCents,
    high: filter.highCents,
    supplier: suppliers?.[0],
    suppliers: JSON.stringify(suppliers),
    limit,
    offset,
  }
  let from = 'products p'
  const source = filter.keyword === '' ? null : keywordSource(filter.keyword)
  if (source) {
    const candidates = prepared<[Record<string, unknown>], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM (${source.sql} LIMIT ${FEW_CANDIDATES + 1})`,
    ).get(source.params)!.n
    if (candidates === 0) return []
    if (candidates <= FEW_CANDIDATES) {
      // CROSS JOIN: the candidates lead, each goods is read by its id
      from = `(${source.sql}) c CROSS JOIN products p ON p.id = c.id`
      Object.assign(params, source.params)
    }
  }
  const order = orderBy(sort, sortPrice(filter))
  // The page's ids first, then their rows: where an index holds what the list filters and sorts on
  // (a price range), the goods skipped or sorted are never read, only the page's own.
  return prepared<[Record<string, unknown>], SummaryRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM (
       SELECT p.id FROM ${from} WHERE ${listingTerms(filter, suppliers).join(' AND ')}
       ORDER BY ${order} LIMIT @limit OFFSET @offset
     ) page CROSS JOIN products p ON p.id = page.id
     ORDER BY ${order}`,
  ).all(params)
}

/** The points mall's goods, of one category or of all. */
export function pointsGoods(db: Db, categoryId: number | null, { limit, offset }: PageWindow): SummaryRow[] {
  const category = categoryId === null ? '' : 'AND p.category_id = @sid'
  return prepared<[Record<string, unknown>], SummaryRow>(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM products p
     WHERE p.integral_cents > 0 AND p.is_show = 1 ${category}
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
