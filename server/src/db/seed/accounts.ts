/*
 * Defines the two demo members and writes them to the members table in two steps. Hashing is
 * asynchronous and comes first, giving a map from phone to hash; the insert is synchronous and
 * takes that map, so it can run inside a better-sqlite3 transaction, which cannot await. Both
 * steps walk MEMBERS and meet through the phone, so phones there must be unique.
 */
import { createHash } from 'node:crypto'
import { hashPassword, PASSWORD_COST, type ScryptCost } from '../../lib/passwords'
import type { Db } from '../database'

/** A fixed moment, so the seed writes the same rows on every run. */
const SEEDED_AT = Date.UTC(2024, 0, 15, 2, 0, 0)

/**
 * Spread into MEMBERS below, so code that imports this constant uses the id and phone the row is
 * written with.
 */
export const DEMO_MEMBER = { id: 10001, phone: '13800138000' } as const
export const SECOND_MEMBER = { id: 10002, phone: '13900139000' } as const

/**
 * Field names double as the @ parameters of the insert, so a new field must be added to that SQL
 * too. Flags such as is_real_name are numbers because better-sqlite3 does not bind booleans.
 */
interface MemberSeed {
  id: number
  phone: string
  nickname: string
  sex: string
  birthday: string
  invitation_code: string
  inviter_id: number | null
  level: number
  level_image: string
  identity_image: string
  is_real_name: number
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

/**
 * The inviter stands before the member who names it, so inviter_id points to a row inserted
 * earlier.
 */
const MEMBERS: MemberSeed[] = [
  {
    ...DEMO_MEMBER,
    nickname: 'Velloro会员',
    sex: '男',
    birthday: '1992-06-18',
    invitation_code: 'VL8K3Q2D',
    inviter_id: null,
    level: 2,
    // no badge pictures on the image host yet; the app hides empty badges
    level_image: '',
    identity_image: '',
    is_real_name: 1,
    unread_messages: 3,
    partake_integral_cents: 128050,
    ticket: 36,
    integral_cents: 520000,
    now_money_cents: 88888,
    fragment: 450,
    team_people: 12,
    sum_performance_cents: 2680000,
    new_performance_cents: 156000,
    interposition_award_cents: 32050,
    direct_promotion_award_cents: 86000,
  },
  {
    ...SECOND_MEMBER,
    nickname: '禾苗',
    sex: '女',
    birthday: '1998-03-02',
    invitation_code: 'VL5M7P9R',
    inviter_id: DEMO_MEMBER.id,
    level: 1,
    level_image: '',
    identity_image: '',
    is_real_name: 0,
    unread_messages: 0,
    partake_integral_cents: 20000,
    ticket: 5,
    integral_cents: 80000,
    now_money_cents: 5000,
    fragment: 30,
    team_people: 0,
    sum_performance_cents: 0,
    new_performance_cents: 0,
    interposition_award_cents: 0,
    direct_promotion_award_cents: 0,
  },
]

// Seeded members get a salt derived from their phone so that the seed is repeatable;
// members who register get a random one.
function seedSalt(phone: string): Buffer {
  // SHA-256 gives 32 bytes, of which the first 16 become the salt. Different phones give different
  // salts, so one demo password still yields a different hash per member.
  return createHash('sha256').update(`velloro-seed:${phone}`).digest().subarray(0, 16)
}

export type SeedPasswords = Map<string, string>

export async function seedPasswordHashes(
  demoPassword: string,
  cost: ScryptCost = PASSWORD_COST,
): Promise<SeedPasswords> {
  const hashes = await Promise.all(MEMBERS.map((m) => hashPassword(demoPassword, cost, seedSalt(m.phone))))
  // Promise.all keeps the order of its input, so hashes[i] belongs to MEMBERS[i] whichever hash
  // finishes first.
  return new Map(MEMBERS.map((m, i) => [m.phone, hashes[i]]))
}

export function seedAccounts(db: Db, passwords: SeedPasswords): void {
  // A conflicting row stays as it is, including its old password hash: seeding again with another
  // demo password does not change it.
  const insert = db.prepare(`
    INSERT INTO members (
      id, phone, password_hash, nickname, sex, birthday, invitation_code, inviter_id, level, level_image,
      identity_image, is_real_name, unread_messages, partake_integral_cents, ticket, integral_cents,
      now_money_cents, fragment, team_people, sum_performance_cents, new_performance_cents,
      interposition_award_cents, direct_promotion_award_cents, created_at
    ) VALUES (
      @id, @phone, @password_hash, @nickname, @sex, @birthday, @invitation_code, @inviter_id, @level, @level_image,
      @identity_image, @is_real_name, @unread_messages, @partake_integral_cents, @ticket, @integral_cents,
      @now_money_cents, @fragment, @team_people, @sum_performance_cents, @new_performance_cents,
      @interposition_award_cents, @direct_promotion_award_cents, @created_at
    ) ON CONFLICT DO NOTHING`)
  for (const member of MEMBERS) {
    const hash = passwords.get(member.phone)
    if (!hash) throw new Error(`no password hash for ${member.phone}`)
    insert.run({ ...member, password_hash: hash, created_at: SEEDED_AT })
  }
}
