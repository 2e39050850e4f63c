// Exact decimal arithmetic for amounts shown on the app (0.1 + 0.2 is 0.3): big.js underneath.
import Big from 'big.js'

/** A number, a numeric text or nothing; anything that is not a number counts as 0. */
export type Decimal = number | string | null | undefined

function big(value: Decimal): Big {
  if (value === null || value === undefined || value === '') return new Big(0)
  try {
    return new Big(typeof value === 'string' ? value.trim() : value)
  } catch {
    // "abc", NaN, Infinity: an amount the server should never send counts as nothing
    return new Big(0)
  }
}

/** The exact sum, as a number (0.1 + 0.2 gives 0.3). */
export function add(a: Decimal, b: Decimal): number {
  return big(a).plus(big(b)).toNumber()
}

/** The exact product, as a number (0.1 × 3 gives 0.3). */
export function mul(a: Decimal, b: Decimal): number {
  return big(a).times(big(b)).toNumber()
}

/**
 * `part` as a percentage of `whole`, rounded half up to `places` decimals ("25.00" for 30 of 120).
 * A whole of 0 (or none) gives 0: nothing is reached of no target.
 */
export function percent(part: Decimal, whole: Decimal, places = 2): string {
  const of = big(whole)
  if (of.eq(0)) return new Big(0).toFixed(places)
  return big(part).times(100).div(of).toFixed(places)
}
