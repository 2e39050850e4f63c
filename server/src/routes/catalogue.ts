// The catalogue: home page configuration, goods groups, categories, goods lists and goods detail.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { memberOf } from '../plugins/auth'
import { GroupGoodsQuery, IdParams, PagingQuery, ProductListQuery } from '../schemas/catalogue'
import type { RouteContext } from './context'

export const GOODS_GONE_MSG = '商品不存在或已下架'
const DEFAULT_LIMIT = 10

interface SummaryRow {
  id: number
  image: string
  store_name: string
  price_cents: number
  ot_price_cents: number
  sales: number
  give_integral: number
  give_entrance_ticket: number
}

const SUMMARY_COLUMNS =
  'p.id, p.image, p.store_name, p.price_cents, p.ot_price_cents, p.sales, p.give_integral, p.give_entrance_ticket'

function summary(row: SummaryRow) {
  return {
    id: row.id,
    image: row.image,
    storeName: row.store_name,
    price: formatCents(row.price_cents),
    otPrice: formatCents(row.ot_price_cents),
    sales: row.sales,
    giveIntegral: row.give_integral,
    giveEntranceTicket: row.give_entrance_ticket,
  }
}

function paging(query: { page?: number; limit?: number }): { limit: number; offset: number } {
  const limit = query.limit ?? DEFAULT_LIMIT
  return { limit, offset: ((query.page ?? 1) - 1) * limit }
}

/** "12.5" as 1250 cents; empty (or spaces) is no bound. The schema has already checked the form. */
function priceBound(typed: string | undefined): number | null {
  const text = (typed ?? '').trim()
  if (text === '') return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** A LIKE pattern that matches the keyword anywhere, its own % and _ taken literally. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

// Orders are chosen from this map only; the member's text never reaches the SQL.
const ORDER_BY = {
  default: 'p.sort, p.id',
  'price-asc': 'p.price_cents ASC, p.sort, p.id',
  'price-desc': 'p.price_cents DESC, p.sort, p.id',
  'sales-asc': 'p.sales ASC, p.sort, p.id',
  'sales-desc': 'p.sales DESC, p.sort, p.id',
} as const
type OrderKey = keyof typeof ORDER_BY

function orderOf(query: ProductListQuery): OrderKey {
  if (query.priceOrder === 'asc' || query.priceOrder === 'desc') return `price-${query.priceOrder}`
  if (query.salesOrder === 'asc' || query.salesOrder === 'desc') return `sales-${query.salesOrder}`
  return 'default'
}

interface ListFilter {
  zone: number
  sid: number | null
  keyword: string
  pattern: string
  low: number | null
  high: number | null
  limit: number
  offset: number
}

interface DetailRow extends SummaryRow {
  slider_images: string
  description: string
  temp_name: string
  reply_total: number
  video_url: string
}

interface SpecRow {
  id: number
  sku: string
  image: string
  price_cents: number
  ot_price_cents: number
  stock: number
  give_integral: number
  give_entrance_ticket: number
}

const catalogue: FastifyPluginAsyncTypebox<RouteContext> = async (app) => {
  const db = app.db
  const banners = db.prepare<[], { id: number; pic: string; name: string }>(
    'SELECT id, pic, name FROM home_banners WHERE is_show = 1 ORDER BY sort, id',
  )
  const notices = db.prepare<[], { id: number; title: string }>(
    'SELECT id, title FROM home_notices WHERE is_show = 1 ORDER BY sort, id',
  )
  const categoryList = db.prepare<[], { id: number; cateName: string; pic: string }>(
    'SELECT id, cate_name AS cateName, pic FROM categories WHERE is_show = 1 ORDER BY sort, id',
  )
  const categoryById = db.prepare<[number], { id: number; cateName: string; pic: string }>(
    'SELECT id, cate_name AS cateName, pic FROM categories WHERE id = ? AND is_show = 1',
  )
  const groups = db.prepare<[], { label: string; value: number }>(
    'SELECT label, value FROM product_groups ORDER BY sort, value',
  )
  const groupGoods = db.prepare<[number, number, number], SummaryRow>(`
    SELECT ${SUMMARY_COLUMNS} FROM product_group_items gi JOIN products p ON p.id = gi.product_id
    WHERE gi.group_value = ? AND p.is_show = 1 ORDER BY gi.sort, p.id LIMIT ? OFFSET ?`)
  const hotGoods = db.prepare<[number, number], SummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.is_hot = 1 AND p.is_show = 1 ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  )
  const listWhere = `p.is_show = 1
    AND (@zone = 0 OR p.zone = @zone)
    AND (@sid IS NULL OR p.category_id = @sid)
    AND (@keyword = '' OR p.store_name LIKE @pattern ESCAPE '\\')
    AND (@low IS NULL OR p.price_cents >= @low)
    AND (@high IS NULL OR p.price_cents <= @high)`
  const listings = Object.fromEntries(
    Object.entries(ORDER_BY).map(([key, order]) => [
      key,
      db.prepare<[ListFilter], SummaryRow>(
        `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${listWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<OrderKey, ReturnType<typeof db.prepare<[ListFilter], SummaryRow>>>

  const detailById = db.prepare<[number], DetailRow>(`
    SELECT ${SUMMARY_COLUMNS}, p.slider_images, p.description, p.temp_name, p.reply_total, p.video_url
    FROM products p WHERE p.id = ? AND p.is_show = 1`)
  const attrsOf = db.prepare<[number], { attr_name: string; attr_values: string }>(
    'SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY position',
  )
  const specsOf = db.prepare<[number], SpecRow>(`
    SELECT id, sku, image, price_cents, ot_price_cents, stock, give_integral, give_entrance_ticket
    FROM product_specs WHERE product_id = ? ORDER BY position, id`)
  const isFavourite = db.prepare<[number, number], { one: number }>(
    "SELECT 1 AS one FROM favourites WHERE member_id = ? AND product_id = ? AND category = 'collect'",
  )

  app.get('/index', { config: { public: true } }, async () =>
    ok({ banner: banners.all(), roll: notices.all(), yxStoreCategory: categoryList.all() }),
  )

  app.get('/productGroup', { config: { public: true } }, async () => ok(groups.all()))

  app.get('/category', async () => ok(categoryList.all()))

  app.get('/category/:id', { schema: { params: IdParams }, config: { public: true } }, async (request) => {
    const category = categoryById.get(request.params.id)
    if (!category) throw new ApiError(404, '分类不存在')
    return ok(category)
  })

  app.get('/products', { schema: { querystring: GroupGoodsQuery } }, async (request) => {
    const { limit, offset } = paging(request.query)
    return ok(groupGoods.all(request.query.productType, limit, offset).map(summary))
  })

  app.get('/productList', { schema: { querystring: ProductListQuery } }, async (request) => {
    const query = request.query
    const keyword = (query.keyword ?? '').trim()
    const sid = (query.sid ?? '').trim()
    const filter: ListFilter = {
      zone: query.productType ?? 0,
      sid: sid === '' ? null : Number(sid),
      keyword,
      pattern: containing(keyword),
      low: priceBound(query.bottomPrice),
      high: priceBound(query.peakPrice),
      ...paging(query),
    }
    return ok(listings[orderOf(query)].all(filter).map(summary))
  })

  app.get('/product/hot', { schema: { querystring: PagingQuery } }, async (request) => {
    const { limit, offset } = paging(request.query)
    return ok(hotGoods.all(limit, offset).map(summary))
  })

  app.get('/product/detail/:id', { schema: { params: IdParams } }, async (request) => {
    const row = detailById.get(request.params.id)
    if (!row) throw new ApiError(404, GOODS_GONE_MSG)
    const specs = specsOf.all(row.id)
    const productAttr = attrsOf.all(row.id).map((attr) => ({
      attrName: attr.attr_name,
      attrValue: (JSON.parse(attr.attr_values) as string[]).map((text) => ({ attr: text })),
    }))
    const productValue = Object.fromEntries(
      specs.map((spec) => [
        spec.sku,
        {
          productId: row.id,
          unique: String(spec.id),
          image: spec.image,
          price: formatCents(spec.price_cents),
          otPrice: formatCents(spec.ot_price_cents),
          stock: spec.stock,
          giveIntegral: spec.give_integral,
          giveEntranceTicket: spec.give_entrance_ticket,
          sku: spec.sku,
        },
      ]),
    )
    return ok({
      storeInfo: {
        ...summary(row),
        stock: specs.reduce((sum, spec) => sum + spec.stock, 0),
        sliderImageArr: JSON.parse(row.slider_images) as string[],
        description: row.description,
        userCollect: isFavourite.get(memberOf(request).id, row.id) !== undefined,
      },
      tempName: row.temp_name,
      replyTotal: row.reply_total,
      video_url: row.video_url,
      productAttr,
      productValue,
    })
  })
}

export default catalogue
