// The catalogue: home page configuration, goods groups, categories, goods lists and goods detail.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ProductListQuery } from '../../../contract'
import * as ops from '../../../contract/operations'
import {
  categories,
  categoryById,
  GOODS_GONE_MSG,
  goodsDetailRow,
  goodsGroups,
  goodsListing,
  goodsSpecs,
  goodsSummary,
  groupGoods,
  homeConfig,
  hotGoods,
  POINTS_GOODS_TYPE,
  pointsGoods,
  specTable,
  type ListingOrder,
} from '../data/catalogue'
import { isFavourite } from '../data/favourites'
import { storeOfGoods } from '../data/stores'
import { ApiError, ok } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/** "12.5" as 1250 cents; empty (or spaces) is no bound. The schema has already checked the form. */
function priceBound(typed: string | undefined): number | null {
  // Blank text has to be caught here: Number('') is 0, so an empty upper bound would otherwise
  // become a limit of 0 cents and not an open range.
  const text = (typed ?? '').trim()
  if (text === '') return null
  const [whole, fraction = ''] = text.split('.')
  // Right-padding turns the fraction into cents: "12.5" gives 1200 + 50, "12.05" gives 1200 + 5,
  // and "12" takes the empty default, padded to "00". Unpadded, "12.5" would come out as 1205.
  // This holds for fractions of at most two digits.
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** A category id typed as text; empty (or spaces) is every category. The schema has checked the form. */
function categoryOf(sid: string | undefined): number | null {
  const text = (sid ?? '').trim()
  return text === '' ? null : Number(text)
}

/** The recommended goods are asked for with the JSON text {"is_hot":"1"}; nothing else is understood. */
function wantsHotGoods(where: string): boolean {
  let parsed: unknown
  try {
    parsed = JSON.parse(where)
  } catch {
    throw new ApiError(400, '筛选条件不正确')
  }
  // JSON.parse also accepts null, numbers, text and arrays. Reading a property of null would throw
  // a TypeError, so these get the same 400 as text that does not parse.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new ApiError(400, '筛选条件不正确')
  const hot = (parsed as Record<string, unknown>).is_hot
  // An object without the flag gives false, not an error; the goods list then ends in its own 400
  // about choosing a group.
  return hot === '1' || hot === 1
}

/**
 * Price wins when both orders are sent, and any value other than asc or desc counts as not given.
 */
function orderOf(query: ProductListQuery): ListingOrder {
  if (query.priceOrder === 'asc' || query.priceOrder === 'desc') return `price-${query.priceOrder}`
  if (query.salesOrder === 'asc' || query.salesOrder === 'desc') return `sales-${query.salesOrder}`
  return 'default'
}

const catalogue: FastifyPluginAsyncTypebox<RouteContext> = async (app) => {
  const { db } = app

  app.route({
    ...declared(ops.getHomePageConfig),
    handler: async () => ok(homeConfig(db)),
  })

  app.route({
    ...declared(ops.getIndexTypes),
    handler: async () => ok(goodsGroups(db)),
  })

  app.route({
    ...declared(ops.categories),
    handler: async () => ok(categories(db)),
  })

  app.route({
    ...declared(ops.getCategoryById),
    handler: async (request) => {
      const category = categoryById(db, request.params.id)
      if (!category) throw new ApiError(404, '分类不存在')
      return ok(category)
    },
  })

  app.route({
    ...declared(ops.goodsList),
    handler: async (request) => {
      const { productType, sid, where } = request.query
      const window = pageWindow(request.query)
      // The order of the cases matters: the points group must come before the general productType
      // case, which would otherwise take it. The category filter applies to points goods alone,
      // and `where` is parsed only when productType is absent.
      if (productType === POINTS_GOODS_TYPE)
        return ok(pointsGoods(db, categoryOf(sid), window).map(goodsSummary))
      if (productType !== undefined) return ok(groupGoods(db, productType, window).map(goodsSummary))
      if (where !== undefined && wantsHotGoods(where)) return ok(hotGoods(db, window).map(goodsSummary))
      throw new ApiError(400, '请选择商品分组')
    },
  })

  app.route({
    ...declared(ops.productList),
    handler: async (request) => {
      const query = request.query
      // a store lists its points goods beside the others; the ordinary mall sells for money only
      const storeId = query.supplierId ?? null
      // The kind follows isIntegral first, then the store: isIntegral 1 with a supplierId lists
      // that store's points goods, a supplierId alone lists any kind, and neither lists money
      // goods.
      const filter = {
        zone: query.productType ?? 0,
        categoryId: categoryOf(query.sid),
        keyword: (query.keyword ?? '').trim(),
        lowCents: priceBound(query.bottomPrice),
        highCents: priceBound(query.peakPrice),
        storeId,
        kind:
          query.isIntegral === 1
            ? ('points' as const)
            : storeId === null
              ? ('money' as const)
              : ('any' as const),
      }
      return ok(goodsListing(db, filter, orderOf(query), pageWindow(query)).map(goodsSummary))
    },
  })

  app.route({
    ...declared(ops.hot),
    handler: async (request) => ok(hotGoods(db, pageWindow(request.query)).map(goodsSummary)),
  })

  app.route({
    ...declared(ops.goodsDetail),
    handler: async (request) => {
      const row = goodsDetailRow(db, request.params.id)
      if (!row) throw new ApiError(404, GOODS_GONE_MSG)
      const specs = goodsSpecs(db, row.id)
      const { productAttr, productValue } = specTable(db, row.id)
      const store = storeOfGoods(db, row.id)
      // The summary is spread first, so the fields written after it win over any of the same name.
      // Stock is the sum over the specs, so stocks of 3 and 4 give 7 and no specs give 0.
      // nsSupplierApply is left out entirely, not sent as null, when the goods have no store.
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
        ...(store ? { nsSupplierApply: store } : {}),
      })
    },
  })
}

export default catalogue
