// Cart lines and pay methods.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddCartBody, CartNumBody } from '../../../contract'
import * as ops from '../../../contract/operations'
import { GOODS_GONE_MSG, goodsOnShelf, isPointsGoods, specOfGoods, type SpecStock } from '../data/catalogue'
import {
  cartLineOfSpec,
  cartRecord,
  deleteCartLine,
  deleteOwnCartLines,
  insertCartLine,
  memberCart,
  ownCartLine,
  payMethods,
  updateCartLine,
} from '../data/trade'
import { ApiError, ok } from '../lib/envelope'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

const OUT_OF_STOCK_MSG = '库存不足'
const NO_SUCH_SPEC_MSG = '商品规格不存在'
const NO_SUCH_LINE_MSG = '购物车不存在'

/** Refuses a quantity outside 1..stock. */
function checkQuantity(quantity: number, stock: number): void {
  if (quantity < 1 || quantity > stock) throw new ApiError(400, OUT_OF_STOCK_MSG)
}

const trade: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  function specOf(uniqueId: string, goodsId: number): SpecStock {
    if (!goodsOnShelf(db, goodsId)) throw new ApiError(404, GOODS_GONE_MSG)
    const spec = specOfGoods(db, Number(uniqueId), goodsId)
    if (!spec) throw new ApiError(400, NO_SUCH_SPEC_MSG)
    return spec
  }

  // A buy-now line (isNew 1) is always a line of its own; a cart add joins the line of its specification.
  const addToCart = db.transaction((memberId: number, body: AddCartBody): number => {
    const spec = specOf(body.uniqueId, body.productId)
    const at = now()
    const line = { memberId, goodsId: body.productId, specId: spec.id, quantity: body.cartNum, at }
    checkQuantity(body.cartNum, spec.stock)
    if (body.isNew === 1) return insertCartLine(db, { ...line, buyNow: true })
    // points goods are redeemed one order at a time, never checked out with goods paid for in money
    if (isPointsGoods(db, body.productId)) throw new ApiError(400, '积分商品请立即兑换')
    const existing = cartLineOfSpec(db, memberId, spec.id)
    if (!existing) return insertCartLine(db, { ...line, buyNow: false })
    checkQuantity(existing.cart_num + body.cartNum, spec.stock)
    updateCartLine(db, existing.id, spec.id, existing.cart_num + body.cartNum, at)
    return existing.id
  })

  const changeLine = db.transaction((memberId: number, body: CartNumBody): void => {
    const line = ownCartLine(db, body.id, memberId)
    if (!line) throw new ApiError(404, NO_SUCH_LINE_MSG)
    const unique = body.productAttrUnique ?? ''
    const spec = specOf(unique === '' ? String(line.spec_id) : unique, line.product_id)
    checkQuantity(body.number, spec.stock)
    const at = now()
    const other =
      spec.id !== line.spec_id && line.is_new === 0 ? cartLineOfSpec(db, memberId, spec.id) : undefined
    if (!other) {
      updateCartLine(db, line.id, spec.id, body.number, at)
      return
    }
    // the cart already holds the chosen specification: the two lines become one
    checkQuantity(other.cart_num + body.number, spec.stock)
    updateCartLine(db, other.id, spec.id, other.cart_num + body.number, at)
    deleteCartLine(db, line.id)
  })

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
      const tables = new Map()
      const lines = memberCart(db, memberOf(request).id).map((line) => ({
        onShelf: line.is_show === 1,
        record: cartRecord(db, line, tables),
      }))
      return ok({
        valid: lines.filter((line) => line.onShelf).map((line) => line.record),
        invalid: lines.filter((line) => !line.onShelf).map((line) => line.record),
      })
    },
  })

  const removeLines = db.transaction((memberId: number, ids: number[]): void => {
    if (!deleteOwnCartLines(db, ids, memberId)) throw new ApiError(404, NO_SUCH_LINE_MSG)
  })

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
