// Stand-in for Alipay's order strings: the fields a payment is signed with, in their order, and the
// check of a string the browser's sandbox cashier or a payment link sends back. The HMAC signature is
// the proof, so settling needs no member token. The payments themselves are rows (data/payments.ts).
import { createHmac, timingSafeEqual } from 'node:crypto'
import { ApiError } from './envelope'

export const SANDBOX_APP_ID = 'velloro-sandbox'

/** Fields in the order they are signed and written; `sign` follows them. */
const SIGNED_FIELDS = ['app_id', 'out_trade_no', 'subject', 'total_amount', 'timestamp'] as const
type SignedField = (typeof SIGNED_FIELDS)[number]
export type OrderFields = Record<SignedField, string>

export function signOrderFields(key: string, fields: OrderFields): string {
  return createHmac('sha256', key).update(canonical(fields)).digest('hex')
}

function canonical(fields: OrderFields): string {
  return SIGNED_FIELDS.map((name) => `${name}=${encodeURIComponent(fields[name])}`).join('&')
}

/** The signed order string of these fields. */
export function orderString(key: string, fields: OrderFields): string {
  return `${canonical(fields)}&sign=${signOrderFields(key, fields)}`
}

/** The fields of an order string, or null when it is not exactly the signed fields plus `sign`, each once. */
function parseOrderString(orderInfo: string): (OrderFields & { sign: string }) | null {
  const fields = new Map<string, string>()
  for (const part of orderInfo.split('&')) {
    const eq = part.indexOf('=')
    if (eq <= 0) return null
    let name: string
    let value: string
    try {
      name = decodeURIComponent(part.slice(0, eq))
      value = decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
    } catch {
      return null
    }
    if (fields.has(name)) return null
    fields.set(name, value)
  }
  const expected = [...SIGNED_FIELDS, 'sign']
  if (fields.size !== expected.length || !expected.every((name) => fields.has(name))) return null
  return Object.fromEntries(fields) as OrderFields & { sign: string }
}

function sameSignature(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The fields of an order string this sandbox signed with `key`; refuses any other string. */
export function verifiedOrderFields(key: string, orderInfo: string): OrderFields {
  const fields = parseOrderString(orderInfo)
  if (!fields || fields.app_id !== SANDBOX_APP_ID) throw new ApiError(400, '支付信息无效')
  if (!sameSignature(fields.sign, signOrderFields(key, fields))) throw new ApiError(400, '支付信息校验失败')
  return fields
}
