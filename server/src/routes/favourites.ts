// Favourites: a member marks goods and removes the mark; each member sees only their own.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, ok } from '../lib/envelope'
import { memberOf } from '../plugins/auth'
import { FavouriteBody } from '../schemas/catalogue'
import { GOODS_GONE_MSG } from './catalogue'
import type { RouteContext } from './context'

const favourites: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const goodsOnShelf = app.db.prepare<[number], { id: number }>(
    'SELECT id FROM products WHERE id = ? AND is_show = 1',
  )
  // adding twice keeps the first mark, so the call can be repeated safely
  const add = app.db.prepare<[number, number, string, number]>(
    'INSERT INTO favourites (member_id, product_id, category, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const remove = app.db.prepare<[number, number, string]>(
    'DELETE FROM favourites WHERE member_id = ? AND product_id = ? AND category = ?',
  )

  app.post('/collect/add', { schema: { body: FavouriteBody } }, async (request) => {
    const { id, category = 'collect' } = request.body
    if (!goodsOnShelf.get(id)) throw new ApiError(404, GOODS_GONE_MSG)
    add.run(memberOf(request).id, id, category, now())
    return ok(null, '收藏成功')
  })

  // Removing a mark that is not there is still done: the member sees the same result either way.
  app.post('/collect/del', { schema: { body: FavouriteBody } }, async (request) => {
    const { id, category = 'collect' } = request.body
    remove.run(memberOf(request).id, id, category)
    return ok(null, '已取消收藏')
  })
}

export default favourites
