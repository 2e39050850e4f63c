// Pay methods and the Alipay sandbox's confirmation.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { SandboxPayBody } from '../schemas/trade'
import type { RouteContext } from './context'

const SANDBOX_PAY_LIMIT = { max: 30, timeWindow: 60_000 }

const trade: FastifyPluginAsyncTypebox<RouteContext> = async (app) => {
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
