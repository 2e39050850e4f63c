// The member centre's records: the profile, daily sign-ins, the team
// and feedback.
import type { TeamLevel, TeamMember } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { centsToAmount } from '../lib/money'
import type { PageWindow } from '../lib/paging'
import { chinaDateTime } from '../lib/time'
import { DIRECT_COUNT, INDIRECT_COUNT } from './member-counts'

// ---- profile

export interface ProfileChange {
  nickname?: string
  avatar?: string
  sex?: string
  birthday?: string
}

/** Changes the fields given; the others stay. */
export function updateProfile(db: Db, memberId: number, change: ProfileChange): void {
  // A field left out is bound as null, and COALESCE then falls back to the column's own value: {
  // nickname: 'A' } changes the nickname alone. An empty string is not null, so it does overwrite,
  // and no call here can set a column to NULL. An unknown id updates no row and raises no error.
  prepared<[Record<string, unknown>]>(
    db,
    `UPDATE members SET nickname = COALESCE(@nickname, nickname), avatar = COALESCE(@avatar, avatar),
       sex = COALESCE(@sex, sex), birthday = COALESCE(@birthday, birthday)
     WHERE id = @memberId`,
  ).run({
    memberId,
    nickname: change.nickname ?? null,
    avatar: change.avatar ?? null,
    sex: change.sex ?? null,
    birthday: change.birthday ?? null,
  })
}

/**
 * Undefined means that no member has this id.
 */
export function avatarOf(db: Db, memberId: number): string | undefined {
  return prepared<[number], { avatar: string }>(db, 'SELECT avatar FROM members WHERE id = ?').get(memberId)
    ?.avatar
}

// ---- daily sign-in

export interface SignInRow {
  day: string
  /**
   * Stored as the caller worked it out; nothing here derives it from earlier days.
   */
  streak: number
  points_cents: number
}

/** The member's sign-in of a China day ("YYYY-MM-DD"). */
export function signInOn(db: Db, memberId: number, day: string): SignInRow | undefined {
  // The day is compared as text, so it must be written exactly as insertSignIn stored it.
  return prepared<[number, string], SignInRow>(
    db,
    'SELECT day, streak, points_cents FROM sign_ins WHERE member_id = ? AND day = ?',
  ).get(memberId, day)
}

/** Records a sign-in; false when the member has already signed in that day. */
export function insertSignIn(
  db: Db,
  signIn: { memberId: number; day: string; streak: number; pointsCents: number; at: number },
): boolean {
  // A duplicate is skipped instead of throwing, which leaves changes at 0. This relies on a unique
  // constraint over the member and the day: without one there would be no conflict to detect.
  const { changes } = prepared<[number, string, number, number, number]>(
    db,
    `INSERT INTO sign_ins (member_id, day, streak, points_cents, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(signIn.memberId, signIn.day, signIn.streak, signIn.pointsCents, signIn.at)
  // Only a row that went in moves last_sign_date, so a repeated call leaves the member untouched.
  // These are two statements and no transaction is opened here; a caller that needs both or
  // neither must supply one.
  if (changes === 1)
    prepared<[string, number]>(db, 'UPDATE members SET last_sign_date = ? WHERE id = ?').run(
      signIn.day,
      signIn.memberId,
    )
  return changes === 1
}

// ---- team

export interface TeamCounts {
  direct: number
  indirect: number
}

/**
 * The count expressions refer to members.id of the outer row, so this query must keep the table's
 * name without an alias. If A invited B and C, and B invited D, A has direct 2 and indirect 1. An
 * unknown member gets zeros.
 */
export function teamCounts(db: Db, memberId: number): TeamCounts {
  return (
    prepared<[number], TeamCounts>(
      db,
      `SELECT ${DIRECT_COUNT} AS direct, ${INDIRECT_COUNT} AS indirect FROM members WHERE id = ?`,
    ).get(memberId) ?? { direct: 0, indirect: 0 }
  )
}

export function memberLevels(db: Db): TeamLevel[] {
  return prepared<[], TeamLevel>(db, 'SELECT id, name FROM member_levels ORDER BY id').all()
}

export interface TeamQuery {
  /** 0 direct referrals, 1 theirs */
  grade: 0 | 1
  /** a part of the nickname or of the phone number; '' for all */
  keyword: string
  /** 0 for every level */
  level: number
}

interface TeamRow {
  avatar: string
  nickname: string
  level: number
  /**
   * The member's own image if it is not empty, else the level's, else ''.
   */
  level_image: string
  created_at: number
  partake_integral_cents: number
  ticket: number
  integral_cents: number
  fragment: number
}

/**
 * Puts a backslash before each backslash, % and _, so that they match literally: 50%_a becomes
 * %50\%\_a%. It works only with the ESCAPE clause in teamPage's query.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`

/** One page of the member's direct (grade 0) or indirect (grade 1) referrals, newest first. */
export function teamPage(db: Db, memberId: number, query: TeamQuery, window: PageWindow): TeamMember[] {
  // Only these two fixed fragments are spliced into the SQL; the member id stays a bound parameter
  // in both.
  const referrers =
    query.grade === 0 ? '(@memberId)' : '(SELECT id FROM members WHERE inviter_id = @memberId)'
  // The LEFT JOIN keeps members whose level has no row in member_levels. Ordering by id after
  // created_at keeps pages from repeating or skipping members created at the same moment.
  const rows = prepared<[Record<string, unknown>], TeamRow>(
    db,
    `SELECT m.avatar, m.nickname, m.level,
       COALESCE(NULLIF(m.level_image, ''), l.image, '') AS level_image, m.created_at,
       m.partake_integral_cents, m.ticket, m.integral_cents, m.fragment
     FROM members m LEFT JOIN member_levels l ON l.id = m.level
     WHERE m.inviter_id IN ${referrers}
       AND (@level = 0 OR m.level = @level)
       AND (@keyword = '' OR m.nickname LIKE @like ESCAPE '\\' OR m.phone LIKE @like ESCAPE '\\')
     ORDER BY m.created_at DESC, m.id DESC
     LIMIT @limit OFFSET @offset`,
  ).all({
    memberId,
    level: query.level,
    keyword: query.keyword,
    like: likePattern(query.keyword),
    limit: window.limit,
    offset: window.offset,
  })
  return rows.map((row) => ({
    avatar: row.avatar,
    nickname: row.nickname,
    level: row.level,
    levelImage: row.level_image,
    createTime: chinaDateTime(row.created_at),
    partakeIntegral: centsToAmount(row.partake_integral_cents),
    ticket: row.ticket,
    integral: centsToAmount(row.integral_cents),
    fragment: row.fragment,
  }))
}

// ---- feedback

export interface FeedbackRow {
  id: number
  member_id: number
  phone: string
  content: string
  /**
   * Kept in the column as JSON text; an empty list is stored as [] and reads back as an empty
   * list.
   */
  images: string[]
  created_at: number
}

export function insertFeedback(
  db: Db,
  feedback: { memberId: number; phone: string; content: string; images: string[]; at: number },
): number {
  const { lastInsertRowid } = prepared<[number, string, string, string, number]>(
    db,
    'INSERT INTO feedback (member_id, phone, content, images, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(feedback.memberId, feedback.phone, feedback.content, JSON.stringify(feedback.images), feedback.at)
  return Number(lastInsertRowid)
}

/** The newest feedback first. */
export function latestFeedback(db: Db, limit: number): FeedbackRow[] {
  // The row type has images as a string until it is parsed, and the parsed list must come after
  // the spread to replace it. Text that is not valid JSON makes the whole call throw.
  return prepared<[number], Omit<FeedbackRow, 'images'> & { images: string }>(
    db,
    'SELECT id, member_id, phone, content, images, created_at FROM feedback ORDER BY created_at DESC, id DESC LIMIT ?',
  )
    .all(limit)
    .map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }))
}
