// Cart lines, pay methods and the Alipay sandbox's confirmation.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { memberOf } from '../plugins/auth'
import { AddCartBody, CartNumBody, SandboxPayBody } from '../schemas/trade'
import { GOODS_GONE_MSG } from './catalogue'
import type { RouteContext } from './context'

const OUT_OF_STOCK_MSG = '库存不足'
const NO_SUCH_SPEC_MSG = '商品规格不存在'
const NO_SUCH_LINE_MSG = '购物车不存在'

interface CartLine {
  id: number
  product_id: number
  spec_id: number
  cart_num: number
  is_new: number
}

/** Refuses a quantity outside 1..stock. */
function checkQuantity(quantity: number, stock: number): void {
  if (quantity < 1 || quantity > stock) throw new ApiError(400, OUT_OF_STOCK_MSG)
}

const SANDBOX_PAY_LIMIT = { max: 30, timeWindow: 60_000 }

const trade: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const db = app.db
  const goodsOnShelf = db.prepare<[number], { id: number }>(
    'SELECT id FROM products WHERE id = ? AND is_show = 1',
  )
  const specOf = db.prepare<[number, number], { id: number; stock: number }>(
    'SELECT id, stock FROM product_specs WHERE id = ? AND product_id = ?',
  )
  const ownLine = db.prepare<[number, number], CartLine>(
    'SELECT id, product_id, spec_id, cart_num, is_new FROM cart_lines WHERE id = ? AND member_id = ?',
  )
  const cartLineOfSpec = db.prepare<[number, number], CartLine>(
    'SELECT id, product_id, spec_id, cart_num, is_new FROM cart_lines WHERE member_id = ? AND spec_id = ? AND is_new = 0',
  )
  const insertLine = db.prepare<[number, number, number, number, number, number, number]>(
    'INSERT INTO cart_lines (member_id, product_id, spec_id, cart_num, is_new, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const updateLine = db.prepare<[number, number, number, number]>(
    'UPDATE cart_lines SET spec_id = ?, cart_num = ?, updated_at = ? WHERE id = ?',
  )
  const deleteLine = db.prepare<[number]>('DELETE FROM cart_lines WHERE id = ?')

  function specOfGoods(uniqueId: string, productId: number) {
    if (!goodsOnShelf.get(productId)) throw new ApiError(404, GOODS_GONE_MSG)
    const spec = specOf.get(Number(uniqueId), productId)
    if (!spec) throw new ApiError(400, NO_SUCH_SPEC_MSG)
    return spec
  }

  // A buy-now line (isNew 1) is always a line of its own; a cart add joins the line of its specification.
  const addToCart = db.transaction((memberId: number, body: AddCartBody): number => {
    const spec = specOfGoods(body.uniqueId, body.productId)
    const at = now()
    if (body.isNew === 1) {
      checkQuantity(body.cartNum, spec.stock)
      return Number(
        insertLine.run(memberId, body.productId, spec.id, body.cartNum, 1, at, at).lastInsertRowid,
      )
    }
    const line = cartLineOfSpec.get(memberId, spec.id)
    checkQuantity(body.cartNum, spec.stock)
    if (!line)
      return Number(
        insertLine.run(memberId, body.productId, spec.id, body.cartNum, 0, at, at).lastInsertRowid,
      )
    checkQuantity(line.cart_num + body.cartNum, spec.stock)
    updateLine.run(spec.id, line.cart_num + body.cartNum, at, line.id)
    return line.id
  })

  const changeLine = db.transaction((memberId: number, body: CartNumBody): void => {
    const line = ownLine.get(body.id, memberId)
    if (!line) throw new ApiError(404, NO_SUCH_LINE_MSG)
    const unique = body.productAttrUnique ?? ''
    const spec = specOfGoods(unique === '' ? String(line.spec_id) : unique, line.product_id)
    checkQuantity(body.number, spec.stock)
    const at = now()
    const other =
      spec.id !== line.spec_id && line.is_new === 0 ? cartLineOfSpec.get(memberId, spec.id) : undefined
    if (!other) {
      updateLine.run(spec.id, body.number, at, line.id)
      return
    }
    // the cart already holds the chosen specification: the two lines become one
    checkQuantity(other.cart_num + body.number, spec.stock)
    updateLine.run(spec.id, other.cart_num + body.number, at, other.id)
    deleteLine.run(line.id)
  })

  app.post('/cart/add', { schema: { body: AddCartBody } }, async (request) => {
    const cartId = addToCart(memberOf(request).id, request.body)
    return ok({ cartId }, '添加购物车成功')
  })

  app.post('/cart/num', { schema: { body: CartNumBody } }, async (request) => {
    changeLine(memberOf(request).id, request.body)
    return ok(null, '修改成功')
  })

  const payConfigs = app.db.prepare<[], { code: string; name: string; icon: string }>(
    'SELECT code, name, icon FROM pay_configs WHERE enabled = 1 ORDER BY sort, id',
  )

  app.get('/asPayConfig/queryList', async () => ok({ content: payConfigs.all() }))

  // The sandbox cashier posts the order string it was given; its signature is the proof.
  app.post(
    '/sandbox/alipay/pay',
    { schema: { body: SandboxPayBody }, config: { public: true, rateLimit: SANDBOX_PAY_LIMIT } },
    async (request) => {
      const payment = app.payments.pay(request.body.orderInfo)
      return ok(
        {
          out_trade_no: payment.outTradeNo,
          total_amount: formatCents(payment.amountCents),
          trade_status: 'TRADE_SUCCESS',
        },
        '支付成功',
      )
    },
  )
}

export default trade
