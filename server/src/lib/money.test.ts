import { expect, test } from 'vitest'
import { amountToCents, centsToAmount, formatCents } from './money'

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

test('should write cents with two decimals', () => {
  expect([5, 12850, 100, 0].map(formatCents)).toEqual(['0.05', '128.50', '1.00', '0.00'])
  expect(centsToAmount(88888)).toBe(888.88)
})
