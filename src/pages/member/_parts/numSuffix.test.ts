/*
 * Pins the texts getNumSuffix gives for empty, short and long figures; text length decides, not
 * size, so 1234.5 with its six characters becomes 0.12万.
 */
import { expect, test } from 'vitest'
import { getNumSuffix } from './numSuffix'

test.each<[unknown, string]>([
  [undefined, '0'],
  [null, '0'],
  ['', '0'],
  [0, '0'],
  ['0.00', '0'],
  [99999, '99999'],
  ['12.5', '12.5'],
  [123456, '12.34万'],
  [100001, '10.00万'],
  [1234.5, '0.12万'],
  // a quotient without a fraction still shows two digits
  [100000, '10.00万'],
  [120000, '12.00万'],
  [123000, '12.30万'],
  [129999.99, '12.99万'],
  ['99999999', '9999.99万'],
])('should show %s as %s', (value, shown) => {
  expect(getNumSuffix(value)).toBe(shown)
})
