/*
 * Pins the conversion between amounts and integer cents in both directions: unreadable input gives
 * null, while cents that are not a safe integer throw.
 */
import { expect, test } from 'vitest'
import { amountToCents, centsToAmount, formatCents } from './money'

// 0.1 + 0.2 prints as 0.30000000000000004, so it gives null instead of being rounded to 30.
test.each<[string | number, number | null]>([
  ['128.50', 12850],
  ['128.5', 12850],
  ['0.05', 5],
  [12.3, 1230],
  [99, 9900],
  [0.1 + 0.2, null],
  ['1.005', null],
  ['-1', null],
  ['1e3', null],
  ['', null],
  [Number.NaN, null],
])('should read %s as %s cents', (amount, cents) => {
  expect(amountToCents(amount)).toBe(cents)
})

test.each<[number, string]>([
  [5, '0.05'],
  [12850, '128.50'],
  [100, '1.00'],
  [0, '0.00'],
  [-50, '-0.50'],
  [-5, '-0.05'],
  [-12850, '-128.50'],
])('should write %s cents as "%s"', (cents, text) => {
  expect(formatCents(cents)).toBe(text)
})

test('should refuse a fraction of a cent instead of writing it', () => {
  // 2 ** 53 is whole, but one past the largest safe integer.
  for (const cents of [12.5, Number.NaN, Infinity, 2 ** 53]) {
    expect(() => formatCents(cents)).toThrow(RangeError)
    expect(() => centsToAmount(cents)).toThrow(RangeError)
  }
  expect(centsToAmount(88888)).toBe(888.88)
  expect(centsToAmount(-32050)).toBe(-320.5)
})
