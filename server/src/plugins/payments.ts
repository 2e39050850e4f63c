import { createPaymentSandbox, type PaymentSandbox } from '../lib/payment-sandbox'
import { shared } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    /** Route modules register what happens when a payment of their kind is paid (`payments.onPaid`). */
    payments: PaymentSandbox
  }
}

export const payments = shared<{ key: string; now: () => number }>(
  'velloro-payments',
  async (app, options) => {
    app.decorate('payments', createPaymentSandbox({ db: app.db, key: options.key, now: options.now }))
  },
)
