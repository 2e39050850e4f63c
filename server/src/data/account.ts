// Members: sign-in details and the user record. Hashes are read only where a password is checked.
import type { UserInfo } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { centsToAmount } from '../lib/money'
import { TEAM_COUNT, UNREAD_COUNT } from './member-counts'

/**
 * Shape of one row read through MEMBER_COLUMNS. The type argument of the query is not checked at
 * run time, so a field added here also needs its column, or an alias of the same name, in that
 * list.
 */
export interface MemberRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  sex: string
  birthday: string
  invitation_code: string
  /**
   * The member's own image when it is not empty, else the image of the member's level, else an
   * empty string; never null.
   */
  level_image: string
  identity_image: string
  /**
   * 1 or 0, worked out in SQL from whether a hash is stored, so the hash itself stays in the
   * database.
   */
  has_pay_password: number
  is_real_name: number
  failure_display: number
  /**
   * Null never equals a date string, so userRecord then reports the member as not signed in for
   * the day.
   */
  last_sign_date: string | null
  is_supplier: number
  unread_messages: number
  partake_integral_cents: number
  ticket: number
  integral_cents: number
  now_money_cents: number
  fragment: number
  team_people: number
  sum_performance_cents: number
  new_performance_cents: number
  interposition_award_cents: number
  direct_promotion_award_cents: number
}

// Listed column by column so that no hash is ever read for the user record.
// Unread notices and the team's size are counted from their records (member-counts.ts).
const MEMBER_COLUMNS = `id, phone, nickname, avatar, sex, birthday, invitation_code,
  COALESCE(NULLIF(level_image, ''), (SELECT image FROM member_levels WHERE id = members.level), '') AS level_image,
  identity_image, pay_password_hash IS NOT NULL AS has_pay_password, is_real_name, failure_display,
  last_sign_date, is_supplier, ${UNREAD_COUNT} AS unread_messages, partake_integral_cents, ticket,
  integral_cents, now_money_cents, fragment, ${TEAM_COUNT} AS team_people,
  sum_performance_cents, new_performance_cents, interposition_award_cents, direct_promotion_award_cents`

/**
 * Undefined when no member has the id. The two counts are taken inside the same SELECT, so they
 * are as fresh as the row.
 */
export function memberById(db: Db, memberId: number): MemberRow | undefined {
  return prepared<[number], MemberRow>(db, `SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`).get(memberId)
}

export function memberIdByPhone(db: Db, phone: string): number | undefined {
  return prepared<[string], { id: number }>(db, 'SELECT id FROM members WHERE phone = ?').get(phone)?.id
}

export function memberIdByInvitation(db: Db, code: string): number | undefined {
  return prepared<[string], { id: number }>(db, 'SELECT id FROM members WHERE invitation_code = ?').get(code)
    ?.id
}

/** What a sign-in checks the password against. */
export function credentialsOf(db: Db, phone: string): { id: number; password_hash: string } | undefined {
  return prepared<[string], { id: number; password_hash: string }>(
    db,
    'SELECT id, password_hash FROM members WHERE phone = ?',
  ).get(phone)
}

/** How long a sign-in from an address makes the next one from there trusted. */
export const KNOWN_SIGN_IN_MS = 30 * 24 * 60 * 60 * 1000

/** True when the member signed in from `address` within the span. */
export function isKnownSignIn(db: Db, memberId: number, address: string, at: number): boolean {
  // The bound is strict: with `at` 2592001000 the cutoff is 1000, so a sign-in at 1001 still
  // counts and one at 1000 does not.
  return (
    prepared<[number, string, number], { one: number }>(
      db,
      'SELECT 1 AS one FROM known_sign_ins WHERE member_id = ? AND address = ? AND last_at > ?',
    ).get(memberId, address, at - KNOWN_SIGN_IN_MS) !== undefined
  )
}

/** Notes a sign-in from `address`, and forgets the member's addresses of long ago. */
export function noteSignIn(db: Db, memberId: number, address: string, at: number): void {
  // One row is kept per member and address: a repeat sign-in only moves last_at, which restarts
  // the span. The conflict clause needs a unique key on exactly these two columns.
  prepared<[number, string, number]>(
    db,
    `INSERT INTO known_sign_ins (member_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(memberId, address.slice(0, 64), at)
  // The complement of the test in isKnownSignIn, so no row that still counts is removed. The row
  // just written has last_at equal to `at` and survives. Other members' rows are left alone.
  prepared<[number, number]>(db, 'DELETE FROM known_sign_ins WHERE member_id = ? AND last_at <= ?').run(
    memberId,
    at - KNOWN_SIGN_IN_MS,
  )
}

export interface NewMember {
  phone: string
  passwordHash: string
  nickname: string
  /**
   * Stored as the new member's own code, the one memberIdByInvitation later searches for; the
   * inviter is given separately, by id.
   */
  invitationCode: string
  inviterId: number | null
  createdAt: number
}

/**
 * Returns the new member's id. Columns not named in the INSERT take their table defaults, and a
 * broken constraint throws instead of returning.
 */
export function insertMember(db: Db, member: NewMember): number {
  // The placeholders are positional: the column list, the type tuple and the arguments of run must
  // keep the same order. Four of the values are strings, so swapping two of them would still
  // compile.
  const { lastInsertRowid } = prepared<[string, string, string, string, number | null, number]>(
    db,
    `INSERT INTO members (phone, password_hash, nickname, invitation_code, inviter_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    member.phone,
    member.passwordHash,
    member.nickname,
    member.invitationCode,
    member.inviterId,
    member.createdAt,
  )
  // The driver may type a row id as number or bigint; callers get a plain number.
  return Number(lastInsertRowid)
}

/**
 * Takes a finished hash, not a password. An id that matches no member changes nothing and raises
 * no error.
 */
export function setPasswordHash(db: Db, memberId: number, passwordHash: string): void {
  prepared<[string, number]>(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(
    passwordHash,
    memberId,
  )
}

/** The user record of the app, from a member row; `today` is a China-time date. */
export function userRecord(row: MemberRow, today: string): UserInfo {
  // Flags stored as 0 or 1 become booleans, except is_supplier, which goes out as the number.
  // Columns ending in _cents pass through centsToAmount, while ticket and fragment are sent as
  // stored.
  return {
    uid: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    sex: row.sex,
    birthday: row.birthday,
    phone: row.phone,
    invitationCode: row.invitation_code,
    levelImage: row.level_image,
    identityImage: row.identity_image,
    isPayPwd: row.has_pay_password === 1,
    isRealName: row.is_real_name === 1,
    failureDisplay: row.failure_display === 1,
    isDaySign: row.last_sign_date === today,
    isSupplier: row.is_supplier,
    numberMessages: row.unread_messages,
    partakeIntegral: centsToAmount(row.partake_integral_cents),
    ticket: row.ticket,
    integral: centsToAmount(row.integral_cents),
    nowMoney: centsToAmount(row.now_money_cents),
    fragment: row.fragment,
    totalNumberPeople: row.team_people,
    sumPerformance: centsToAmount(row.sum_performance_cents),
    newPerformance: centsToAmount(row.new_performance_cents),
    interpositionAward: centsToAmount(row.interposition_award_cents),
    directPromotionAward: centsToAmount(row.direct_promotion_award_cents),
  }
}
