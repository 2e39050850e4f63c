/*
 * Checks decimal sums, products and percentages with strict equality, since a tolerance would hide
 * the binary rounding error they must avoid; text that is no number counts as 0.
 */
import { describe, expect, test } from 'vitest'
import { add, mul, percent } from './decimal'

describe('decimal', () => {
  test.each([
    [0.1, 0.2, 0.3],
    ['0.1', '0.2', 0.3],
    [1.005, '2.015', 3.02],
    [0, '19.90', 19.9],
    [undefined, 1.1, 1.1],
    ['abc', 2, 2],
  ])('should add %j and %j exactly to %j', (a, b, sum) => {
    expect(add(a, b)).toBe(sum)
  })

  test.each([
    [0.1, 3, 0.3],
    ['19.90', 3, 59.7],
    [1.1, 1.1, 1.21],
    [0, '99.99', 0],
    ['', 5, 0],
  ])('should multiply %j by %j exactly to %j', (a, b, product) => {
    expect(mul(a, b)).toBe(product)
  })

  // 2 of 3 is 200 / 3 = 66.666…, hence 66.67; a zero or absent whole returns before the division,
  // which would throw.
  test.each([
    [30, 120, '25.00'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [120, 120, '100.00'],
    [5, 0, '0.00'],
    [5, undefined, '0.00'],
  ])('should give %j of %j as %s per cent', (part, whole, text) => {
    expect(percent(part, whole)).toBe(text)
  })
})
