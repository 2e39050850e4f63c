// The payment sandbox's HTTP side, opened outside the app: the cashier's confirmation of a signed
// order string, and the payment-link pages that pay or cancel.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import * as ops from '../../../contract/operations'
import { ApiError, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { linkPaymentPage, linkResultPage, type LinkChannel } from '../lib/sandbox-pages'
import type { RouteContext } from './context'
import { declared } from './declared'

const SANDBOX_PAY_LIMIT = { max: 30, timeWindow: 60_000 }
const MAX_ORDER_STRING = 4096

const payments: FastifyPluginAsyncTypebox<RouteContext> = async (app) => {
  // The sandbox cashier posts the order string it was given; its signature is the proof.
  app.route({
    ...declared(ops.sandboxPay, { rateLimit: SANDBOX_PAY_LIMIT }),
    handler: async (request) => {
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
  })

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

    sandbox.route({
      ...declared(ops.sandboxLinkPage),
      handler: async (request, reply) => {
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
    })

    sandbox.route({
      ...declared(ops.sandboxLinkPay, { rateLimit: SANDBOX_PAY_LIMIT }),
      handler: async (request, reply) => {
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
    })

    sandbox.route({
      ...declared(ops.sandboxLinkCancel),
      handler: async (request, reply) =>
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
    })
  }
  await app.register(linkPages)
}

export default payments
