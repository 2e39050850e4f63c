import Big from 'big.js'

/**
 * A team figure as the My page shows it: 0 for nothing, a text of at most 5 characters as it is,
 * anything longer in 万 with two digits cut (not rounded) after the point: 123456 is "12.34万",
 * 120000 is "12.00万".
 */
export function getNumSuffix(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0'
  const text = String(value)
  if (text.length <= 5) return text
  let quotient: string
  try {
    quotient = new Big(text.trim()).div(10000).toFixed()
  } catch {
    // not a number: nothing to divide
    return text
  }
  const [whole, fraction = ''] = quotient.split('.')
  return `${whole}.${fraction.padEnd(2, '0').slice(0, 2)}万`
}
