// The payment password that confirms every payment from a member's own balances: six digits, kept
// only as a scrypt hash. Five wrong entries in a row lock balance payments for 15 minutes; a right
// entry clears the count, and so does a new password set with its SMS code.
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { PROCESS_HASH_GATE, type HashGate } from '../lib/hash-gate'
import { verifyPassword } from '../lib/passwords'
import { chinaDateTime } from '../lib/time'

export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000

export const PAY_PASSWORD_MSG = {
  notSet: '请先设置支付密码',
  alreadySet: '您已设置支付密码，如需修改请通过忘记密码重设',
  wrong: (left: number) => `支付密码错误，还可输入${left}次`,
  locked: (until: number) => `支付密码错误次数过多，请于${chinaDateTime(until).slice(5, 16)}后再试`,
} as const

interface GuardRow {
  failures: number
  locked_until: number | null
}

function hashOf(db: Db, memberId: number): string | null {
  return (
    prepared<[number], { hash: string | null }>(
      db,
      'SELECT pay_password_hash AS hash FROM members WHERE id = ?',
    ).get(memberId)?.hash ?? null
  )
}

export function hasPayPassword(db: Db, memberId: number): boolean {
  return hashOf(db, memberId) !== null
}

function clearGuard(db: Db, memberId: number): void {
  prepared<[number]>(db, 'DELETE FROM pay_password_guards WHERE member_id = ?').run(memberId)
}

interface Try {
  hash: string
  failures: number
  lockedUntil: number | null
}

/**
 * Counts the entry as wrong before it is compared, so that no entry escapes the count (a right one
 * clears it again); refuses while locked. At the fifth the lock starts at once.
 */
function takeTry(db: Db, memberId: number, at: number): Try {
  return db
    .transaction((): Try => {
      const hash = hashOf(db, memberId)
      if (hash === null) throw new ApiError(400, PAY_PASSWORD_MSG.notSet)
      const guard = prepared<[number], GuardRow>(
        db,
        'SELECT failures, locked_until FROM pay_password_guards WHERE member_id = ?',
      ).get(memberId)
      if (guard?.locked_until != null && guard.locked_until > at)
        throw new ApiError(423, PAY_PASSWORD_MSG.locked(guard.locked_until))
      // a lock that has run out starts the count again
      const failures = (guard && guard.locked_until === null ? guard.failures : 0) + 1
      const lockedUntil = failures >= PAY_PASSWORD_TRIES ? at + PAY_PASSWORD_LOCK_MS : null
      prepared<[number, number, number | null]>(
        db,
        `INSERT INTO pay_password_guards (member_id, failures, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      ).run(memberId, failures, lockedUntil)
      return { hash, failures, lockedUntil }
    })
    .immediate()
}

// One check at a time for each member, so that each entry is counted before the next is compared
// and a burst of right entries never trips the lock.
const queues = new WeakMap<Db, Map<number, Promise<void>>>()

function oneAtATime(db: Db, memberId: number, task: () => Promise<void>): Promise<void> {
  let perMember = queues.get(db)
  if (!perMember) queues.set(db, (perMember = new Map()))
  const run = (perMember.get(memberId) ?? Promise.resolve()).then(task)
  const tail = run.catch(() => undefined)
  perMember.set(memberId, tail)
  void tail.then(() => {
    if (perMember.get(memberId) === tail) perMember.delete(memberId)
  })
  return run
}

/**
 * Checks the payment password of a balance payment. Resolves when it is right; otherwise refuses with
 * "请先设置支付密码" (400), "支付密码错误，还可输入N次" (400) or, at the fifth wrong entry and while
 * locked, "支付密码错误次数过多，请于MM-DD HH:mm后再试" (423). Call it before the IMMEDIATE
 * transaction that pays, once the request's other checks have passed.
 */
export function checkPayPassword(
  db: Db,
  memberId: number,
  password: string,
  now: () => number,
  gate: HashGate = PROCESS_HASH_GATE,
): Promise<void> {
  return oneAtATime(db, memberId, () =>
    // the hash's slot first: an entry the gate refuses (429) is not counted as a wrong one
    gate.run('trusted', async () => {
      const entry = takeTry(db, memberId, now())
      if (await verifyPassword(password, entry.hash)) {
        clearGuard(db, memberId)
        return
      }
      if (entry.lockedUntil !== null) throw new ApiError(423, PAY_PASSWORD_MSG.locked(entry.lockedUntil))
      throw new ApiError(400, PAY_PASSWORD_MSG.wrong(PAY_PASSWORD_TRIES - entry.failures))
    }),
  )
}

/** Stores a new payment password's hash and lifts any lock. Call inside the transaction that uses its SMS code. */
export function storePayPassword(db: Db, memberId: number, hash: string): void {
  prepared<[string, number]>(db, 'UPDATE members SET pay_password_hash = ? WHERE id = ?').run(hash, memberId)
  clearGuard(db, memberId)
}
