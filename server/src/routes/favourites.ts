// Favourites: a member marks goods and removes the mark; each member sees only their own.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NoData } from '../../../contract'
import { GOODS_GONE_MSG, goodsOnShelf } from '../data/catalogue'
import { addFavourite, FAVOURITE, removeFavourite } from '../data/favourites'
import { ApiError, ok } from '../lib/envelope'
import { memberOf } from '../plugins/auth'
import { FavouriteBody } from '../schemas/catalogue'
import { replies } from '../schemas/common'
import type { RouteContext } from './context'

const favourites: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  app.post(
    '/collect/add',
    { schema: { body: FavouriteBody, response: replies(NoData) } },
    async (request) => {
      const { id, category = FAVOURITE } = request.body
      if (!goodsOnShelf(db, id)) throw new ApiError(404, GOODS_GONE_MSG)
      addFavourite(db, memberOf(request).id, id, category, now())
      return ok(null, '收藏成功')
    },
  )

  // Removing a mark that is not there is still done: the member sees the same result either way.
  app.post(
    '/collect/del',
    { schema: { body: FavouriteBody, response: replies(NoData) } },
    async (request) => {
      const { id, category = FAVOURITE } = request.body
      removeFavourite(db, memberOf(request).id, id, category)
      return ok(null, '已取消收藏')
    },
  )
}

export default favourites
