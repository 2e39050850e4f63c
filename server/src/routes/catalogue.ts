// The catalogue: home page configuration, goods groups, categories, goods lists and goods detail.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@fastify/type-provider-typebox'
import { Category, GoodsDetail, GoodsGroup, GoodsList, HomeConfig } from '../../../contract'
import {
  categories,
  categoryById,
  GOODS_GONE_MSG,
  goodsAttrs,
  goodsDetailRow,
  goodsGroups,
  goodsListing,
  goodsSpecs,
  goodsSummary,
  groupGoods,
  homeConfig,
  hotGoods,
  type ListingOrder,
} from '../data/catalogue'
import { isFavourite } from '../data/favourites'
import { ApiError, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import { GroupGoodsQuery, ProductListQuery } from '../schemas/catalogue'
import { IdParams, PagingQuery, replies } from '../schemas/common'
import type { RouteContext } from './context'

/** "12.5" as 1250 cents; empty (or spaces) is no bound. The schema has already checked the form. */
function priceBound(typed: string | undefined): number | null {
  const text = (typed ?? '').trim()
  if (text === '') return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

function orderOf(query: ProductListQuery): ListingOrder {
  if (query.priceOrder === 'asc' || query.priceOrder === 'desc') return `price-${query.priceOrder}`
  if (query.salesOrder === 'asc' || query.salesOrder === 'desc') return `sales-${query.salesOrder}`
  return 'default'
}

const catalogue: FastifyPluginAsyncTypebox<RouteContext> = async (app) => {
  const { db } = app

  app.get('/index', { schema: { response: replies(HomeConfig) }, config: { public: true } }, async () =>
    ok(homeConfig(db)),
  )

  app.get(
    '/productGroup',
    { schema: { response: replies(Type.Array(GoodsGroup)) }, config: { public: true } },
    async () => ok(goodsGroups(db)),
  )

  app.get('/category', { schema: { response: replies(Type.Array(Category)) } }, async () =>
    ok(categories(db)),
  )

  app.get(
    '/category/:id',
    { schema: { params: IdParams, response: replies(Category) }, config: { public: true } },
    async (request) => {
      const category = categoryById(db, request.params.id)
      if (!category) throw new ApiError(404, '分类不存在')
      return ok(category)
    },
  )

  app.get(
    '/products',
    { schema: { querystring: GroupGoodsQuery, response: replies(GoodsList) } },
    async (request) =>
      ok(groupGoods(db, request.query.productType, pageWindow(request.query)).map(goodsSummary)),
  )

  app.get(
    '/productList',
    { schema: { querystring: ProductListQuery, response: replies(GoodsList) } },
    async (request) => {
      const query = request.query
      const sid = (query.sid ?? '').trim()
      const filter = {
        zone: query.productType ?? 0,
        categoryId: sid === '' ? null : Number(sid),
        keyword: (query.keyword ?? '').trim(),
        lowCents: priceBound(query.bottomPrice),
        highCents: priceBound(query.peakPrice),
      }
      return ok(goodsListing(db, filter, orderOf(query), pageWindow(query)).map(goodsSummary))
    },
  )

  app.get(
    '/product/hot',
    { schema: { querystring: PagingQuery, response: replies(GoodsList) } },
    async (request) => ok(hotGoods(db, pageWindow(request.query)).map(goodsSummary)),
  )

  app.get(
    '/product/detail/:id',
    { schema: { params: IdParams, response: replies(GoodsDetail) } },
    async (request) => {
      const row = goodsDetailRow(db, request.params.id)
      if (!row) throw new ApiError(404, GOODS_GONE_MSG)
      const specs = goodsSpecs(db, row.id)
      const productAttr = goodsAttrs(db, row.id).map((attr) => ({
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
          ...goodsSummary(row),
          stock: specs.reduce((sum, spec) => sum + spec.stock, 0),
          sliderImageArr: JSON.parse(row.slider_images) as string[],
          description: row.description,
          userCollect: isFavourite(db, memberOf(request).id, row.id),
        },
        tempName: row.temp_name,
        replyTotal: row.reply_total,
        video_url: row.video_url,
        productAttr,
        productValue,
      })
    },
  )
}

export default catalogue
