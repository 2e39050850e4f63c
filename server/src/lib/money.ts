// Amounts are kept as integer cents so that sums and debits stay exact.

function requireCents(cents: number): void {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
}

/** Cents as a number with at most two decimals (128050 -> 1280.5). */
export function centsToAmount(cents: number): number {
  requireCents(cents)
  return cents / 100
}

/** Cents as text with exactly two decimals (128050 -> "1280.50", -50 -> "-0.50"); refuses a fraction of a cent. */
export function formatCents(cents: number): string {
  requireCents(cents)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Cents of an amount such as "12.5" or 12.5; null when it is not a non-negative amount with at most two decimals. */
export function amountToCents(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = AMOUNT.exec(text)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
