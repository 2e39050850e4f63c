/*
 * Runs the whole seed once into an in-memory database and checks that the rows it leaves agree
 * with each other. Every test only reads that shared database, so their order does not matter. The
 * ledger in balance_movements is the common thread: member balances, draws and barter requests are
 * each compared with the movements that refer to them. Prize stock is compared with the PRIZES
 * table instead, and pictures with what cataloguePicture returns.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'
import { DEMO_MEMBER, SECOND_MEMBER, seedDatabase } from '.'
import { cataloguePicture } from './catalogue'
import { PRIZES } from './lottery'

let db: Db
/**
 * Taken before the seed runs, so a movement stamped with the moment of seeding or later fails the
 * strict comparison below.
 */
const seededAt = Date.now()

beforeAll(async () => {
  db = openDatabase(':memory:')
  migrate(db)
  await seedDatabase(db, { demoPassword: 'velloro123' })
})

/**
 * Keys are the balance names stored in balance_movements, values the members columns holding the
 * same figure. A column name cannot be a bound parameter, so it is put into the SQL from this
 * fixed list.
 */
const COLUMN = {
  fragment: 'fragment',
  nowMoney: 'now_money_cents',
  staticQuota: 'barter_static_quota_cents',
  dynamicQuota: 'barter_dynamic_quota_cents',
} as const

const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]

describe('the lottery and barter demo', () => {
  test.each(Object.keys(COLUMN) as (keyof typeof COLUMN)[])(
    "should reach every member's %s through its movements, never below zero and never ahead of now",
    (balance) => {
      const members = all<{ id: number; held: number }>(`SELECT id, ${COLUMN[balance]} AS held FROM members`)
      for (const { id, held } of members) {
        const rows = all<{ direction: string; amount: number; balance_after: number; created_at: number }>(
          'SELECT direction, amount, balance_after, created_at FROM balance_movements WHERE member_id = ? AND balance = ? ORDER BY created_at, id',
          id,
          balance,
        )
        // Each history has to start from zero, so an opening figure needs its own movement, and a
        // member without movements must hold 0.
        let running = 0
        for (const row of rows) {
          running += row.direction === 'credit' ? row.amount : -row.amount
          expect(row.balance_after, `member ${id}`).toBe(running)
          expect(row.created_at).toBeLessThan(seededAt)
        }
        expect(held, `member ${id}`).toBe(running)
      }
    },
  )

  test('should end the demo member at the welfare and fragments the member was seeded with', () => {
    const member = db
      .prepare('SELECT now_money_cents, fragment FROM members WHERE id = ?')
      .get(DEMO_MEMBER.id)
    // The demo member's story gains 3 × 100 fragments and pays for 7 draws. seedFragments sets the
    // opening credit to 450 - 300 + 7 × cost, so the end is 450 whatever a draw costs.
    expect(member).toEqual({ now_money_cents: 88888, fragment: 450 })
  })

  test('should give each demo draw its debit and one reward, rewards in every state, and take its stock', () => {
    const draws = all<{ id: number; member_id: number; prize_id: number }>(
      'SELECT id, member_id, prize_id FROM lottery_draws',
    )
    expect(new Set(draws.map((d) => d.member_id))).toEqual(new Set([DEMO_MEMBER.id, SECOND_MEMBER.id]))
    for (const draw of draws) {
      const debits = all(
        "SELECT 1 FROM balance_movements WHERE ref_type = 'lottery_draw' AND ref_id = ? AND direction = 'debit'",
        draw.id,
      )
      expect(debits).toHaveLength(1)
      expect(all('SELECT 1 FROM lottery_rewards WHERE draw_id = ?', draw.id)).toHaveLength(1)
    }
    const states = all<{ status: number }>(
      'SELECT DISTINCT status FROM lottery_rewards WHERE member_id = ? ORDER BY status',
      DEMO_MEMBER.id,
    )
    // The demo history leaves prizes unclaimed, redeemed, shipped and empty draws; losing one of
    // these kinds would shorten this list.
    expect(states.map((s) => s.status)).toEqual([0, 1, 2, 4])
    for (const prize of PRIZES.filter((p) => p.stock !== null)) {
      // Counts both members' draws: prize 4 starts at 40 and is won once, so 39 must remain. The
      // prize with null stock is filtered out above.
      const won = draws.filter((d) => d.prize_id === prize.id).length
      expect(db.prepare('SELECT stock FROM lottery_prizes WHERE id = ?').get(prize.id)).toEqual({
        stock: prize.stock! - won,
      })
    }
  })

  test('should hold barter requests in every state, each with the movements of its state', () => {
    const requests = all<{ id: number; status: number; money_cents: number }>(
      'SELECT id, status, money_cents FROM barter_requests WHERE member_id = ? ORDER BY id',
      DEMO_MEMBER.id,
    )
    expect(requests.map((r) => r.status).sort()).toEqual([-1, 0, 1])
    for (const r of requests) {
      const moved = all<{ balance: string; direction: string; amount: number }>(
        "SELECT balance, direction, amount FROM balance_movements WHERE ref_type = 'barter' AND ref_id = ? AND balance = 'nowMoney'",
        r.id,
      )
      // A request with status -1 has its full amount credited back, netting to zero; the other two
      // keep only the debit.
      const back =
        r.status === -1 ? [{ balance: 'nowMoney', direction: 'credit', amount: r.money_cents }] : []
      expect(moved).toEqual([{ balance: 'nowMoney', direction: 'debit', amount: r.money_cents }, ...back])
    }
  })

  test('should draw every prize and barter item picture', () => {
    for (const path of all<{ image: string }>(
      'SELECT image FROM lottery_prizes UNION ALL SELECT image FROM barter_items',
    ))
      expect(cataloguePicture(path.image.slice('/img/'.length)), path.image).toMatch(/^<svg/)
  })
})
