// Cart lines, pay methods, the Alipay sandbox's confirmation and the sandbox's payment-link pages. The
// cart's rules are data/trade.ts's; the handlers read the request and answer.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { AddCartData, CartList, NoData, PayConfig, Refusal, SandboxPayment } from '../../../contract'
import {
  addCartLine,
  cartRecord,
  changeCartLine,
  memberCart,
  payMethods,
  removeCartLines,
} from '../data/trade'
import { ApiError, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { linkPaymentPage, linkResultPage, type LinkChannel } from '../lib/sandbox-pages'
import { memberOf } from '../plugins/auth'
import { replies } from '../schemas/common'
import {
  AddCartBody,
  CartDelBody,
  CartNumBody,
  SandboxCancelBody,
  SandboxLinkParams,
  SandboxPayBody,
} from '../schemas/trade'
import type { RouteContext } from './context'

const SANDBOX_PAY_LIMIT = { max: 30, timeWindow: 60_000 }
/** The payment-link pages answer markup, and their refusals too: a person reads them. */
const PAGE_REPLIES = { 200: Type.String(), '4xx': Refusal, '5xx': Refusal } as const
const MAX_ORDER_STRING = 4096

const trade: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  const addToCart = db.transaction((memberId: number, body: AddCartBody): number =>
    addCartLine(db, memberId, body, now()),
  )
  const changeLine = db.transaction((memberId: number, body: CartNumBody): void =>
    changeCartLine(db, memberId, body, now()),
  )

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

  app.get('/cart/list', { schema: { response: replies(CartList) } }, async (request) => {
    const tables = new Map()
    const lines = memberCart(db, memberOf(request).id).map((line) => ({
      onShelf: line.is_show === 1,
      record: cartRecord(db, line, tables),
    }))
    return ok({
      valid: lines.filter((line) => line.onShelf).map((line) => line.record),
      invalid: lines.filter((line) => !line.onShelf).map((line) => line.record),
    })
  })

  const removeLines = db.transaction((memberId: number, ids: number[]): void =>
    removeCartLines(db, memberId, ids),
  )

  app.post('/cart/del', { schema: { body: CartDelBody, response: replies(NoData) } }, async (request) => {
    removeLines.immediate(memberOf(request).id, request.body.ids)
    return ok(null, '删除成功')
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

  // A payment link opens this page outside the app; its order string, signed by the sandbox, is the
  // proof, as for the cashier. Pay settles the payment, cancel leaves it unpaid; either way the
  // member goes back to the app.
  const linkPages: FastifyPluginAsyncTypebox = async (sandbox) => {
    sandbox.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 2 * MAX_ORDER_STRING },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )

    /** The page, or the refusal as a page with the refusal's status. */
    const html = (reply: FastifyReply, channel: LinkChannel, render: () => string) => {
      let status = 200
      let page: string
      try {
        page = render()
      } catch (error) {
        if (!(error instanceof ApiError)) throw error
        status = error.status
        page = linkResultPage(channel, { title: '无法支付', message: error.message, failed: true })
      }
      return reply
        .status(status)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page)
    }

    sandbox.get(
      '/sandbox/link/:channel',
      { schema: { params: SandboxLinkParams, response: PAGE_REPLIES }, config: { public: true } },
      async (request, reply) => {
        const { channel } = request.params
        const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : ''
        return html(reply, channel, () => {
          if (query.length > MAX_ORDER_STRING) throw new ApiError(400, '支付信息无效')
          const payment = app.payments.check(query)
          if (payment.status === 'paid') throw new ApiError(409, '该订单已支付，请勿重复支付')
          return linkPaymentPage(channel, {
            subject: payment.subject,
            amount: formatCents(payment.amountCents),
            orderInfo: query,
          })
        })
      },
    )

    sandbox.post(
      '/sandbox/link/:channel/pay',
      {
        schema: { params: SandboxLinkParams, body: SandboxPayBody, response: PAGE_REPLIES },
        config: { public: true, rateLimit: SANDBOX_PAY_LIMIT },
      },
      async (request, reply) => {
        const { channel } = request.params
        return html(reply, channel, () => {
          const payment = app.payments.pay(request.body.orderInfo)
          return linkResultPage(channel, {
            title: '支付成功',
            message: '请返回应用查看订单',
            paymentId: payment.id,
          })
        })
      },
    )

    sandbox.post(
      '/sandbox/link/:channel/cancel',
      {
        schema: { params: SandboxLinkParams, body: SandboxCancelBody, response: PAGE_REPLIES },
        config: { public: true },
      },
      async (request, reply) =>
        html(reply, request.params.channel, () => {
          const orderInfo = request.body?.orderInfo
          let paymentId: number | undefined
          try {
            // the result page only when the order string still names a payment; cancelling works anyway
            if (orderInfo) paymentId = app.payments.check(orderInfo).id
          } catch (error) {
            if (!(error instanceof ApiError)) throw error
          }
          return linkResultPage(request.params.channel, {
            title: '已取消支付',
            message: '订单仍可在应用的待付款订单中支付，请返回应用',
            paymentId,
          })
        }),
    )
  }
  await app.register(linkPages)
}

export default trade
