// Checks of the numbers members type: the mainland resident ID number (GB 11643: region, date of
// birth, sequence and check digit) and bank card numbers (the Luhn rule).
import { ID_NUMBER_MSG } from '../../../contract'

export { ID_NUMBER_MSG }

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'
const ID_SHAPE = /^[1-9]\d{16}[\dX]$/

export type IdNumberCheck = { ok: true; idNumber: string } | { ok: false; msg: string }

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * Checks a mainland resident ID number against `today` ("YYYY-MM-DD", China time): 18 characters,
 * a real date of birth from 1900 to today, and the check digit of the national standard. A final
 * "x" is read as "X"; the number answered is the one to store.
 */
export function checkResidentId(typed: string, today: string): IdNumberCheck {
  const idNumber = typed.trim().toUpperCase()
  if (!ID_SHAPE.test(idNumber)) return { ok: false, msg: ID_NUMBER_MSG.shape }
  const year = Number(idNumber.slice(6, 10))
  const month = Number(idNumber.slice(10, 12))
  const day = Number(idNumber.slice(12, 14))
  const birth = idNumber.slice(6, 14)
  if (year < 1900 || !isCalendarDate(year, month, day) || birth > today.replaceAll('-', ''))
    return { ok: false, msg: ID_NUMBER_MSG.birth }
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(idNumber[i]) * ID_WEIGHTS[i]!
  if (ID_CHECK_CHARS[sum % 11] !== idNumber[17]) return { ok: false, msg: ID_NUMBER_MSG.check }
  return { ok: true, idNumber }
}

/** The ID number as anyone but its owner sees it: the first three and last four characters. */
export function maskIdNumber(idNumber: string): string {
  return idNumber.length > 7
    ? `${idNumber.slice(0, 3)}${'*'.repeat(idNumber.length - 7)}${idNumber.slice(-4)}`
    : idNumber
}

/** True when a number of digits passes the Luhn check. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export const CARD_NUMBER_MSG = {
  shape: '银行卡号应为12-19位数字',
  check: '银行卡号不正确，请核对后重新输入',
} as const

/** The card number with spaces taken out, or the reason it cannot be one. */
export function checkCardNumber(typed: string): { ok: true; cardNo: string } | { ok: false; msg: string } {
  const cardNo = typed.replace(/\s/g, '')
  if (!/^\d{12,19}$/.test(cardNo)) return { ok: false, msg: CARD_NUMBER_MSG.shape }
  if (!luhnValid(cardNo)) return { ok: false, msg: CARD_NUMBER_MSG.check }
  return { ok: true, cardNo }
}
