// The payment sandbox's pages for payment links: what the Alipay or WeChat app would show. Plain
// forms, no script (the security policy allows none inline), every outside text escaped.
import { escapeXml } from './svg'

export type LinkChannel = 'alipay' | 'weixin'

const CHANNELS: Record<LinkChannel, { name: string; colour: string }> = {
  alipay: { name: '支付宝', colour: '#1677ff' },
  weixin: { name: '微信支付', colour: '#07c160' },
}

function page(channel: LinkChannel, title: string, body: string): string {
  const { name, colour } = CHANNELS[channel]
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)} - ${name}沙箱</title>
<style>
body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #222; }
header { background: ${colour}; color: #fff; padding: 14px 16px; font-size: 16px; }
main { max-width: 420px; margin: 24px auto; padding: 24px 20px; background: #fff; border-radius: 12px; text-align: center; }
.amount { font-size: 34px; font-weight: 600; margin: 8px 0; }
.subject, .note { color: #888; font-size: 14px; margin: 8px 0 20px; }
.title { font-size: 20px; margin: 8px 0; }
.error { color: #ee0a24; }
button { display: block; width: 100%; margin-top: 12px; padding: 12px; font-size: 16px; border-radius: 22px; border: 1px solid ${colour}; }
.pay { background: ${colour}; color: #fff; }
.cancel { background: #fff; color: ${colour}; }
.back { display: inline-block; margin-top: 8px; color: ${colour}; font-size: 16px; }
</style>
</head>
<body>
<header>${name} · 沙箱支付</header>
<main>
${body}
</main>
</body>
</html>
`
}

/** The cashier: amount, subject, and the two choices. */
export function linkPaymentPage(
  channel: LinkChannel,
  payment: { subject: string; amount: string; orderInfo: string },
): string {
  const orderInfo = escapeXml(payment.orderInfo)
  return page(
    channel,
    '确认付款',
    `<div class="amount">￥${escapeXml(payment.amount)}</div>
<div class="subject">${escapeXml(payment.subject)}</div>
<form method="post" action="${channel}/pay"><input type="hidden" name="orderInfo" value="${orderInfo}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${channel}/cancel"><input type="hidden" name="orderInfo" value="${orderInfo}"><button class="cancel" type="submit">取消支付</button></form>`,
  )
}

/** The app's payment result page of a payment record. */
export function paymentResultAddress(paymentId: number): string {
  return `/#/pages/goods/payment/result?id=${paymentId}`
}

/** What the member reads after paying, cancelling or a refusal: back to the app either way. */
export function linkResultPage(
  channel: LinkChannel,
  result: { title: string; message: string; failed?: boolean; paymentId?: number },
): string {
  const back =
    result.paymentId === undefined
      ? ''
      : `\n<a class="back" href="${escapeXml(paymentResultAddress(result.paymentId))}">查看支付结果</a>`
  return page(
    channel,
    result.title,
    `<div class="title${result.failed ? ' error' : ''}">${escapeXml(result.title)}</div>
<div class="note">${escapeXml(result.message)}</div>${back}`,
  )
}
