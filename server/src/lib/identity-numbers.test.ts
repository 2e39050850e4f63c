/*
 * Pins down which typed ID and card numbers are accepted, in what form they are stored, and which
 * message a refusal carries. Resident IDs pass through shape, birth date and check digit in that
 * order, so a refusal row names the first check that fails. Card numbers go through length and
 * Luhn, and masking is tested separately.
 */
import { expect, test } from 'vitest'
import { checkCardNumber, checkResidentId, ID_NUMBER_MSG, luhnValid, maskIdNumber } from './identity-numbers'

const TODAY = '2025-05-20'

// For the first row the weighted sum of the 17 digits is 167, and 167 % 11 = 2 picks "X" from the
// check characters.
test.each([
  ['11010519491231002X', '11010519491231002X'],
  ['11010519491231002x', '11010519491231002X'],
  ['440308199003071235', '440308199003071235'],
  // a leap day
  ['310115200002290013', '310115200002290013'],
  [' 510107200511304417 ', '510107200511304417'],
])('should accept the resident ID %s', (typed, stored) => {
  expect(checkResidentId(typed, TODAY)).toEqual({ ok: true, idNumber: stored })
})

// 30 February is caught because Date.UTC rolls it into March, so the month no longer matches.
test.each([
  ['17 characters', '11010519491231002', ID_NUMBER_MSG.shape],
  ['19 characters', '11010519491231002X1', ID_NUMBER_MSG.shape],
  ['a leading 0', '01010519491231002X', ID_NUMBER_MSG.shape],
  ['an X inside', '1101051949123100X2', ID_NUMBER_MSG.shape],
  ['month 13', '110105194913310021', ID_NUMBER_MSG.birth],
  ['30 February', '310115200002300013', ID_NUMBER_MSG.birth],
  ['29 February of a common year', '310115200102290013', ID_NUMBER_MSG.birth],
  ['a birth after today', '110105202505210012', ID_NUMBER_MSG.birth],
  ['a year before 1900', '110105189912310012', ID_NUMBER_MSG.birth],
  ['a wrong check digit', '110105194912310021', ID_NUMBER_MSG.check],
  ['a digit where X belongs', '110105194912310020', ID_NUMBER_MSG.check],
  ['X where a digit belongs', '44030819900307123X', ID_NUMBER_MSG.check],
])('should refuse a resident ID with %s', (_, typed, msg) => {
  expect(checkResidentId(typed, TODAY)).toEqual({ ok: false, msg })
})

// In 4242 4242 4242 each doubled 4 gives 8, so six pairs of 10 add up to 60, which divides by 10.
test.each([
  ['6222021001112223331', true],
  ['6217001234567893', true],
  ['4242 4242 4242', true],
  ['622848000000000007', true],
  ['6217001234567894', false],
  ['6222021001112223332', false],
])('should check the card number %s by the Luhn rule', (typed, valid) => {
  expect(checkCardNumber(typed).ok).toBe(valid)
  expect(luhnValid(typed.replace(/\s/g, ''))).toBe(valid)
})

// The lengths sit just outside 12 to 19; the letter row has 19 characters, so only the letter
// fails it.
test.each([
  ['11 digits', '42424242424'],
  ['20 digits', '62220210011122233312'],
  ['a letter', '62220210011122233A1'],
])('should refuse a card number of %s', (_, typed) => {
  expect(checkCardNumber(typed)).toEqual({ ok: false, msg: '银行卡号应为12-19位数字' })
})

test('should show an ID number to others with its first three and last four characters only', () => {
  expect(maskIdNumber('11010519491231002X')).toBe('110***********002X')
})
