import { createHash } from 'node:crypto'
import { credit, type Balance } from '../data/ledger'
import { hashPassword, PASSWORD_COST, type ScryptCost } from '../lib/passwords'
import type { Db } from '../db/database'
import { daysBefore } from './moment'

/** The demo members joined this many days before the demo's moment; their team after them. */
export const DAYS_SINCE_JOINING = 130
const SEEDED_AT = daysBefore(DAYS_SINCE_JOINING)

export const DEMO_MEMBER = { id: 10001, phone: '13800138000' } as const
export const SECOND_MEMBER = { id: 10002, phone: '13900139000' } as const

/**
 * Who each demo member is: the real name that their verified check, their bank cards and their
 * default address carry, and that their nickname comes from.
 */
export const PERSONAS: Record<number, { realName: string }> = {
  [DEMO_MEMBER.id]: { realName: '王晓明' },
  [SECOND_MEMBER.id]: { realName: '何苗' },
}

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
  partake_integral_cents: number
  ticket: number
  integral_cents: number
  now_money_cents: number
  fragment: number
  sum_performance_cents: number
  new_performance_cents: number
  interposition_award_cents: number
  direct_promotion_award_cents: number
  /** when the member joined; the seed's moment when absent */
  created_at?: number
}

const MEMBERS: MemberSeed[] = [
  {
    ...DEMO_MEMBER,
    nickname: '晓明',
    sex: '男',
    birthday: '1992-06-18',
    invitation_code: 'VL8K3Q2D',
    inviter_id: null,
    level: 2,
    // no badge pictures on the image host yet; the app hides empty badges
    level_image: '',
    identity_image: '',
    is_real_name: 1,
    partake_integral_cents: 128050,
    ticket: 36,
    integral_cents: 520000,
    now_money_cents: 88888,
    fragment: 450,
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
    partake_integral_cents: 20000,
    ticket: 5,
    integral_cents: 80000,
    now_money_cents: 5000,
    fragment: 30,
    sum_performance_cents: 0,
    new_performance_cents: 0,
    interposition_award_cents: 0,
    direct_promotion_award_cents: 0,
  },
]

const DAY = 24 * 60 * 60 * 1000

/** A member of the demo member's team: joined `daysAfter` days after the seed's moment. */
function teamMember(
  id: number,
  phone: string,
  nickname: string,
  inviter: number,
  level: number,
  daysAfter: number,
  balances: [partakeYuan: number, ticket: number, integralYuan: number, fragment: number],
): MemberSeed {
  const [partake, ticket, integral, fragment] = balances
  return {
    id,
    phone,
    nickname,
    sex: '',
    birthday: '',
    invitation_code: `VLT${String(id).slice(-5)}`,
    inviter_id: inviter,
    level,
    level_image: '',
    identity_image: '',
    is_real_name: 0,
    partake_integral_cents: partake * 100,
    ticket,
    integral_cents: integral * 100,
    now_money_cents: 0,
    fragment,
    sum_performance_cents: 0,
    new_performance_cents: 0,
    interposition_award_cents: 0,
    direct_promotion_award_cents: 0,
    created_at: SEEDED_AT + daysAfter * DAY,
  }
}

/**
 * The demo member's team: five direct referrals (the second demo member among them) and three of
 * theirs. 10003 and 10004 sign in with the demo password too: one was rejected, one is under review.
 */
const TEAM: MemberSeed[] = [
  teamMember(10003, '15800158001', '晨光', DEMO_MEMBER.id, 2, 3, [560, 12, 1800, 80]),
  teamMember(10004, '15800158002', '青木', DEMO_MEMBER.id, 1, 9, [88, 2, 300, 10]),
  teamMember(10005, '15800158003', '小满', DEMO_MEMBER.id, 3, 20, [2300, 40, 6600, 260]),
  teamMember(10006, '15800158004', '南风', DEMO_MEMBER.id, 1, 41, [0, 0, 120, 0]),
  teamMember(10007, '15800158005', '阿禾', SECOND_MEMBER.id, 1, 45, [66, 1, 90, 5]),
  teamMember(10008, '15800158006', '星河', 10003, 2, 52, [420, 8, 950, 40]),
  teamMember(10009, '15800158007', '林间', 10003, 1, 60, [10, 0, 0, 0]),
]

const ALL_MEMBERS = [...MEMBERS, ...TEAM]

const HOUR = 60 * 60 * 1000

/** The team's balances that no later seed writes a history for (their fragments have one). */
const OPENING_BALANCES = [
  ['partakeIntegral', 'partake_integral_cents'],
  ['ticket', 'ticket'],
  ['integral', 'integral_cents'],
] as const satisfies readonly (readonly [Balance, keyof MemberSeed])[]

// Seeded members get a salt derived from their phone so that the seed is repeatable;
// members who register get a random one.
function seedSalt(phone: string): Buffer {
  return createHash('sha256').update(`velloro-seed:${phone}`).digest().subarray(0, 16)
}

export type SeedPasswords = Map<string, string>

export async function seedPasswordHashes(
  demoPassword: string,
  cost: ScryptCost = PASSWORD_COST,
): Promise<SeedPasswords> {
  const hashes = await Promise.all(
    ALL_MEMBERS.map((m) => hashPassword(demoPassword, cost, seedSalt(m.phone))),
  )
  return new Map(ALL_MEMBERS.map((m, i) => [m.phone, hashes[i]]))
}

export function seedAccounts(db: Db, passwords: SeedPasswords): void {
  const insert = db.prepare(`
    INSERT INTO members (
      id, phone, password_hash, nickname, sex, birthday, invitation_code, inviter_id, level, level_image,
      identity_image, is_real_name, partake_integral_cents, ticket, integral_cents,
      now_money_cents, fragment, sum_performance_cents, new_performance_cents,
      interposition_award_cents, direct_promotion_award_cents, created_at
    ) VALUES (
      @id, @phone, @password_hash, @nickname, @sex, @birthday, @invitation_code, @inviter_id, @level, @level_image,
      @identity_image, @is_real_name, @partake_integral_cents, @ticket, @integral_cents,
      @now_money_cents, @fragment, @sum_performance_cents, @new_performance_cents,
      @interposition_award_cents, @direct_promotion_award_cents, @created_at
    ) ON CONFLICT DO NOTHING`)
  for (const member of ALL_MEMBERS) {
    const hash = passwords.get(member.phone)
    if (!hash) throw new Error(`no password hash for ${member.phone}`)
    const joined = member.created_at ?? SEEDED_AT
    // the team's points and tickets arrive through the ledger, each with its movement; the demo
    // members' figures are where the histories of the later seeds end
    const team = TEAM.includes(member)
    const row = team ? { ...member, partake_integral_cents: 0, ticket: 0, integral_cents: 0 } : member
    if (insert.run({ ...row, password_hash: hash, created_at: joined }).changes === 0 || !team) continue
    for (const [balance, column] of OPENING_BALANCES) {
      const amount = member[column]
      if (amount > 0)
        credit(db, {
          memberId: member.id,
          balance,
          amount,
          kind: 'demo',
          reason: '开户赠送',
          at: joined + HOUR,
        })
    }
  }
}

/** The second demo member can pay from the balances at once; the first still has the setup to see. */
const PAYING_MEMBERS = [SECOND_MEMBER]

export type SeedPayPasswords = Map<number, string>

export async function seedPayPasswordHashes(
  payPassword: string,
  cost: ScryptCost = PASSWORD_COST,
): Promise<SeedPayPasswords> {
  const hashes = await Promise.all(
    PAYING_MEMBERS.map((m) => hashPassword(payPassword, cost, seedSalt(`pay:${m.phone}`))),
  )
  return new Map(PAYING_MEMBERS.map((m, i) => [m.id, hashes[i]!]))
}

export function seedPayPasswords(db: Db, hashes: SeedPayPasswords): void {
  const store = db.prepare(
    'UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL',
  )
  for (const [memberId, hash] of hashes) store.run(hash, memberId)
}
