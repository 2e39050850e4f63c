// Cart lines, pay methods and the Alipay sandbox's confirmation.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AddCartData, NoData, PayConfig, SandboxPayment } from '../../../contract'
import { GOODS_GONE_MSG, goodsOnShelf, specOfGoods, type SpecStock } from '../data/catalogue'
import {
  cartLineOfSpec,
  deleteCartLine,
  insertCartLine,
  ownCartLine,
  payMethods,
  updateCartLine,
} from '../data/trade'
import { ApiError, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { memberOf } from '../plugins/auth'
import { replies } from '../schemas/common'
import { AddCartBody, CartNumBody, SandboxPayBody } from '../schemas/trade'
import type { RouteContext } from './context'

const OUT_OF_STOCK_MSG = '库存不足'
const NO_SUCH_SPEC_MSG = '商品规格不存在'
const NO_SUCH_LINE_MSG = '购物车不存在'

/** Refuses a quantity outside 1..stock. */
function checkQuantity(quantity: number, stock: number): void {
  if (quantity < 1 || quantity > stock) throw new ApiError(400, OUT_OF_STOCK_MSG)
}

const SANDBOX_PAY_LIMIT = { max: 30, timeWindow: 60_000 }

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

  app.post(
    '/cart/add',
    { schema: { body: AddCartBody, response: replies(AddCartData) } },
    async (request) => {
      const cartId = addToCart.immediate(memberOf(request).id, request.body)
      return ok({ cartId }, '添加购物车成功')
    },
  )

  app.post('/cart/num', { schema: { body: CartNumBody, response: replies(NoData) } }, async (request) => {
    changeLine.immediate(memberOf(request).id, request.body)
    return ok(null, '修改成功')
  })

  app.get('/asPayConfig/queryList', { schema: { response: replies(PayConfig) } }, async () =>
    ok({ content: payMethods(db) }),
  )

  // The sandbox cashier posts the order string it was given; its signature is the proof.
  app.post(
    '/sandbox/alipay/pay',
    {
      schema: { body: SandboxPayBody, response: replies(SandboxPayment) },
      config: { public: true, rateLimit: SANDBOX_PAY_LIMIT },
    },
    async (request) => {
      const payment = app.payments.pay(request.body.orderInfo)
      return ok(
        {
          out_trade_no: payment.outTradeNo,
          total_amount: formatCents(payment.amountCents),
          trade_status: 'TRADE_SUCCESS' as const,
        },
        '支付成功',
      )
    },
  )
}

export default trade
