// The phone's payment service. In the browser the Alipay provider is a sandbox cashier: the
// member pays or cancels, and a payment is confirmed through the stand-in server's sandbox.

export interface PaymentOptions {
  provider: 'alipay'
  orderInfo: string
  success?: (result: { code: 9000 }) => void
  /** code -100: the member cancelled */
  fail?: (result: { code: number; errMsg: string }) => void
  complete?: () => void
}

export const PAYMENT_CANCELLED = -100

let confirmUrl = '/api/sandbox/alipay/pay'

export function configurePayment(options: { confirmUrl: string }): void {
  confirmUrl = options.confirmUrl
}

export function paymentConfirmUrl(): string {
  return confirmUrl
}

/** The fields of an order string (`a=1&b=2`). */
export function readOrderString(orderInfo: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const part of orderInfo.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0) continue
    try {
      fields[decodeURIComponent(part.slice(0, eq))] = decodeURIComponent(
        part.slice(eq + 1).replace(/\+/g, ' '),
      )
    } catch {
      // a malformed field is shown as nothing
    }
  }
  return fields
}

export function requestPayment(options: PaymentOptions): void {
  const finish = (ok: boolean, code: number, errMsg: string) => {
    if (ok) options.success?.({ code: 9000 })
    else options.fail?.({ code, errMsg })
    options.complete?.()
  }
  if (options.provider !== 'alipay' || !options.orderInfo) {
    queueMicrotask(() => finish(false, -1, 'requestPayment:fail invalid order'))
    return
  }
  const fields = readOrderString(options.orderInfo)
  const order = {
    subject: fields.subject ?? '',
    amount: fields.total_amount ?? '',
    orderInfo: options.orderInfo,
    confirmUrl,
  }
  void import('./payment-cashier').then(({ openCashier }) =>
    openCashier(order, (paid) =>
      paid
        ? finish(true, 9000, 'requestPayment:ok')
        : finish(false, PAYMENT_CANCELLED, 'requestPayment:fail cancel'),
    ),
  )
}
