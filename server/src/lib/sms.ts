// The SMS sandbox: there is no provider, the code is "delivered" as one line on the console.
// A code is six digits, good for 5 minutes, for one use and for a few tries; a phone gets at most
// one code per purpose a minute. Only a scrypt hash of a code is stored: six digits are too few
// for a fast hash to hide them.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError } from './envelope'
import { hashPassword, verifyPassword, type ScryptCost } from './passwords'

import type { SmsPurpose } from '../../../contract'

export { SMS_PURPOSES, type SmsPurpose } from '../../../contract'

/**
 * A code lives five minutes and allows five tries: this cost hides it well enough, and keeps a
 * flood of sends from asking for the password cost's 128 MB each.
 */
export const SMS_CODE_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 }

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
/** Codes one phone may be sent in any 24 hours, all purposes together. */
export const DAILY_SENDS = 10
const DAY_MS = 24 * 60 * 60_000

/** Tries one code allows, the right one included; then it is locked and a new one is needed. */
export const MAX_TRIES = 5
// codes that expired this long ago serve no rule any more
const KEEP_MS = 24 * 60 * 60_000

export const SMS_MSG = {
  tooSoon: (seconds: number) => `发送太频繁，请${seconds}秒后再试`,
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const

export interface SmsSandboxOptions {
  now: () => number
  /** When set, every code is this value (tests). */
  fixedCode?: string
  /** Where the sandbox "sends" its line; the console by default. */
  deliver?: (line: string) => void
}

export interface SmsSandbox {
  /** Sends a new code, or refuses with 429 when the last one went out less than a minute ago. */
  send(phone: string, purpose: SmsPurpose): Promise<void>
  /**
   * Checks a code against the phone's latest one for the purpose and answers its id for `consume`.
   * Each check costs a try; a wrong code leaves the code usable until its tries run out.
   */
  check(phone: string, purpose: SmsPurpose, code: string): Promise<number>
  /** Marks a checked code used; false when another request used it first. Call it in the transaction that acts on it. */
  consume(id: number): boolean
}

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  used: number
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function createSmsSandbox(db: Database, options: SmsSandboxOptions): SmsSandbox {
  const deliver = options.deliver ?? ((line: string) => console.log(line))
  const latest = db.prepare<[string, string], CodeRow>(
    `SELECT id, code_hash, created_at, expires_at, used FROM sms_codes
     WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const purge = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')
  // rows are kept a day past their expiry, so the last day's sends are all still there
  const sentSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
  )
  const takeTry = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ? AND tries < ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0')

  function refuseTooSoon(phone: string, purpose: SmsPurpose, now: number): void {
    const last = latest.get(phone, purpose)
    const wait = last ? last.created_at + RESEND_INTERVAL_MS - now : 0
    if (wait > 0) throw new ApiError(429, SMS_MSG.tooSoon(Math.ceil(wait / 1000)))
    if (sentSince.get(phone, now - DAY_MS)!.n >= DAILY_SENDS) throw new ApiError(429, SMS_MSG.dailyCap)
  }

  // again after the slow hash, under the write lock with the insert: two sends cannot both pass,
  // not even from two processes
  const record = db.transaction((phone: string, purpose: SmsPurpose, hash: string) => {
    const now = options.now()
    refuseTooSoon(phone, purpose, now)
    purge.run(now - KEEP_MS)
    insert.run(phone, purpose, hash, now, now + CODE_TTL_MS)
  })

  return {
    async send(phone, purpose) {
      refuseTooSoon(phone, purpose, options.now())
      const code = options.fixedCode ?? newCode()
      record.immediate(phone, purpose, await hashPassword(code, SMS_CODE_COST))
      deliver(`[sms] ${phone} ${purpose} ${code}`)
    },

    async check(phone, purpose, code) {
      const row = latest.get(phone, purpose)
      if (!row) throw new ApiError(400, SMS_MSG.noCode)
      if (row.used) throw new ApiError(400, SMS_MSG.used)
      if (row.expires_at <= options.now()) throw new ApiError(400, SMS_MSG.expired)
      // the try is taken before the slow comparison, so parallel guesses cannot pass the limit
      if (takeTry.run(row.id, MAX_TRIES).changes === 0) throw new ApiError(400, SMS_MSG.locked)
      if (!(await verifyPassword(code, row.code_hash))) throw new ApiError(400, SMS_MSG.wrong)
      return row.id
    },

    consume(id) {
      return markUsed.run(id).changes === 1
    },
  }
}
