// Cart lines and pay methods. The cart's rules are data/trade.ts's; the handlers read the request and
// answer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddCartBody, CartNumBody } from '../../../contract'
import * as ops from '../../../contract/operations'
import {
  addCartLine,
  cartRecord,
  changeCartLine,
  memberCart,
  payMethods,
  removeCartLines,
} from '../data/trade'
import { ok } from '../lib/envelope'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/**
 * The transaction wrappers are built once, when the plugin registers, and reused by the requests.
 * `now` is passed as a function and called inside them, so each run gets its own time.
 */
const trade: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  // Called through `.immediate`, which takes SQLite's write lock before the first read: no other
  // writer can change the rows between a check and the write that rests on it. A throw rolls the
  // whole change back.
  const addToCart = db.transaction((memberId: number, body: AddCartBody): number =>
    addCartLine(db, memberId, body, now()),
  )
  const changeLine = db.transaction((memberId: number, body: CartNumBody): void =>
    changeCartLine(db, memberId, body, now()),
  )

  app.route({
    ...declared(ops.addCart),
    handler: async (request) => {
      const cartId = addToCart.immediate(memberOf(request).id, request.body)
      return ok({ cartId }, '添加购物车成功')
    },
  })

  app.route({
    ...declared(ops.setCartNum),
    handler: async (request) => {
      changeLine.immediate(memberOf(request).id, request.body)
      return ok(null, '修改成功')
    },
  })

  app.route({
    ...declared(ops.cartList),
    handler: async (request) => {
      // Made anew for each request and handed to every `cartRecord` call, so what it gathers is
      // shared by the lines of one answer and dropped after it.
      const tables = new Map()
      const lines = memberCart(db, memberOf(request).id).map((line) => ({
        onShelf: line.is_show === 1,
        record: cartRecord(db, line, tables),
      }))
      // The two filters are opposites, so a line lands in exactly one list, in the order
      // `memberCart` gave. An `is_show` other than 1 puts it in `invalid`.
      return ok({
        valid: lines.filter((line) => line.onShelf).map((line) => line.record),
        invalid: lines.filter((line) => !line.onShelf).map((line) => line.record),
      })
    },
  })

  const removeLines = db.transaction((memberId: number, ids: number[]): void =>
    removeCartLines(db, memberId, ids),
  )

  app.route({
    ...declared(ops.removeCart),
    handler: async (request) => {
      removeLines.immediate(memberOf(request).id, request.body.ids)
      return ok(null, '删除成功')
    },
  })

  app.route({
    ...declared(ops.asPayConfig),
    handler: async () => ok({ content: payMethods(db) }),
  })
}

export default trade
