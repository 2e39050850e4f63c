/*
 * Mounts the cashier as a Vue app of its own, outside the page stack, and settles one payment
 * through it. A confirmed payment only records its outcome; the caller hears of it when the
 * cashier reports that it has closed, after the app is unmounted and its host removed.
 */
import { createApp, h } from 'vue'
import { appColumn } from './column'
import Cashier from './PaymentCashier.vue'
import { PAYMENT_CANCELLED, paymentConfirmUrl, readOrderString } from './payment'
import { request } from './network'

export function openCashier(
  orderInfo: string,
  finish: (ok: boolean, code: number, errMsg: string) => void,
): void {
  const host = document.createElement('div')
  appColumn().appendChild(host)
  const fields = readOrderString(orderInfo)
  // What finish receives unless a payment is confirmed. A refused attempt leaves it unchanged, so
  // closing after one still reports a cancel.
  let outcome: [boolean, number, string] = [false, PAYMENT_CANCELLED, 'requestPayment:fail cancel']
  const app = createApp({
    render: () =>
      h(Cashier, {
        subject: fields.subject ?? '',
        amount: fields.total_amount ?? '',
        pay: (done: (error?: string) => void) =>
          request({
            url: paymentConfirmUrl(),
            method: 'POST',
            header: { 'Content-Type': 'application/json', Accept: 'application/json' },
            data: { orderInfo },
            success: ({ data }) => {
              const env = data as { status?: number; msg?: string }
              // The envelope's own status decides; any other value hands its message to the
              // cashier.
              if (env.status === 200) {
                outcome = [true, 9000, 'requestPayment:ok']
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
          finish(...outcome)
        },
      }),
  })
  app.mount(host)
}
