/*
 * Mounts the cashier as its own Vue app inside the app column and posts the order string to
 * confirm a payment. The outcome is held in `paid` and handed to `finish` only on closing, once
 * the app and its host element are gone.
 */
import { createApp, h } from 'vue'
import { appColumn } from './column'
import Cashier from './PaymentCashier.vue'
import { request } from './network'

export interface CashierOrder {
  subject: string
  amount: string
  /** the order string, sent back to confirm the payment */
  orderInfo: string
  confirmUrl: string
}

/** Shows the sandbox cashier; `finish` learns whether the member paid or cancelled. */
export function openCashier(order: CashierOrder, finish: (paid: boolean) => void): void {
  const host = document.createElement('div')
  appColumn().appendChild(host)
  let paid = false
  const app = createApp({
    render: () =>
      h(Cashier, {
        subject: order.subject,
        amount: order.amount,
        pay: (done: (error?: string) => void) =>
          request({
            url: order.confirmUrl,
            method: 'POST',
            header: { 'Content-Type': 'application/json', Accept: 'application/json' },
            data: { orderInfo: order.orderInfo },
            // Runs for any JSON answer, so the body's `status` decides: HTTP 200 with a body
            // status of 400 leaves `paid` false.
            success: ({ data }) => {
              const env = data as { status?: number; msg?: string }
              if (env.status === 200) {
                paid = true
                done()
              } else {
                done(env.msg || '支付失败')
              }
            },
            fail: () => done('网络开小差了'),
          }),
        onClosed: () => {
          app.unmount()
          host.remove()
          // Closing after a failed attempt also passes false, which `requestPayment` turns into
          // code -100.
          finish(paid)
        },
      }),
  })
  app.mount(host)
}
