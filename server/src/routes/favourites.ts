// Favourites: a member marks goods, lists them and removes marks, one or many; each member sees only
// their own.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import * as ops from '../../../contract/operations'
import { GOODS_GONE_MSG, goodsOnShelf } from '../data/catalogue'
import {
  addFavourite,
  FAVOURITE,
  memberFavourites,
  removeFavourite,
  removeFavourites,
} from '../data/favourites'
import { ApiError, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

const favourites: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  app.route({
    ...declared(ops.goodsCollectAdd),
    handler: async (request) => {
      const { id, category = FAVOURITE } = request.body
      if (!goodsOnShelf(db, id)) throw new ApiError(404, GOODS_GONE_MSG)
      addFavourite(db, memberOf(request).id, id, category, now())
      return ok(null, '收藏成功')
    },
  })

  // The cart's "移入收藏": every goods or none, so a refusal leaves the favourites as they were.
  const addAll = db.transaction((memberId: number, goodsIds: number[]): void => {
    const at = now()
    for (const id of goodsIds) {
      if (!goodsOnShelf(db, id)) throw new ApiError(404, GOODS_GONE_MSG)
      addFavourite(db, memberId, id, FAVOURITE, at)
    }
  })

  app.route({
    ...declared(ops.goodsCollectaddAll),
    handler: async (request) => {
      addAll.immediate(memberOf(request).id, request.body.id)
      return ok(null, '收藏成功')
    },
  })

  // Removing a mark that is not there is still done: the member sees the same result either way.
  app.route({
    ...declared(ops.goodsCollection),
    handler: async (request) => {
      const { id, category = FAVOURITE } = request.body
      removeFavourite(db, memberOf(request).id, id, category)
      return ok(null, '已取消收藏')
    },
  })

  // The favourites page: its goods, newest mark first, goods that left the shelf too (so they can go).
  app.route({
    ...declared(ops.goodsCollectionList),
    handler: async (request) => {
      const { keyword = '' } = request.query
      const rows = memberFavourites(db, memberOf(request).id, keyword.trim(), pageWindow(request.query))
      return ok(
        rows.map((row) => ({
          pid: row.pid,
          image: row.image,
          storeName: row.store_name,
          price: formatCents(row.price_cents),
          isShow: row.is_show === 1,
        })),
      )
    },
  })

  // Only the member's own marks go; other ids change nothing, and the member sees the same success.
  app.route({
    ...declared(ops.batchCollection),
    handler: async (request) => {
      removeFavourites(db, memberOf(request).id, request.body.id)
      return ok(null, '已取消收藏')
    },
  })
}

export default favourites
