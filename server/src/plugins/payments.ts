import { createPaymentSandbox, type PaymentSandbox } from '../data/payments'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /** Route modules register what happens when a payment of their kind is paid (`payments.onPaid`). */
    payments: PaymentSandbox
  }
}

export const payments = fp<{ key: string; now: () => number }>(
  async (app, options) => {
    app.decorate('payments', createPaymentSandbox({ db: app.db, key: options.key, now: options.now }))
  },
  { name: 'velloro-payments', fastify: '5.x', dependencies: ['velloro-database'] },
)
