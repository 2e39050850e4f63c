/*
 * Runs the full seed once into an in-memory database and checks what the points demo left there.
 * The tests share that database and just read it, so their order does not matter. The balance
 * tests replay the movements of both demo members and compare the outcome with the members table.
 * The goods and store tests read the seeded rows and ask cataloguePicture for the picture paths
 * found in them, so that a path without a drawing fails.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'
import { DEMO_MEMBER, SECOND_MEMBER, seedDatabase } from '.'
import { cataloguePicture } from './catalogue'

let db: Db
/**
 * Taken while the module loads, before the hook seeds, so a movement dated earlier than this was
 * already in the past when it was written.
 */
const seededAt = Date.now()

beforeAll(async () => {
  db = openDatabase(':memory:')
  migrate(db)
  await seedDatabase(db, { demoPassword: 'velloro123' })
})

const BALANCES = ['partakeIntegral', 'ticket', 'integral', 'nowMoney'] as const
/**
 * A column name cannot be a bound parameter, so it is put into the SQL text from this fixed table.
 */
const COLUMN = {
  partakeIntegral: 'partake_integral_cents',
  ticket: 'ticket',
  integral: 'integral_cents',
  nowMoney: 'now_money_cents',
} as const

describe('demo balances', () => {
  test.each(BALANCES)("should reach each member's %s through its movements, never below zero", (balance) => {
    for (const memberId of [DEMO_MEMBER.id, SECOND_MEMBER.id]) {
      const rows = db
        .prepare(
          'SELECT direction, amount, balance_after, created_at FROM balance_movements WHERE member_id = ? AND balance = ? ORDER BY created_at, id',
        )
        .all(memberId, balance) as {
        direction: string
        amount: number
        balance_after: number
        created_at: number
      }[]
      // Replayed in the order of time, then id: a credit of 500 and a debit of 200 must show 500
      // and 300 as balance_after.
      let running = 0
      for (const row of rows) {
        running += row.direction === 'credit' ? row.amount : -row.amount
        expect(row.balance_after).toBe(running)
        expect(running).toBeGreaterThanOrEqual(0)
      }
      const held = db.prepare(`SELECT ${COLUMN[balance]} AS v FROM members WHERE id = ?`).get(memberId) as {
        v: number
      }
      // The second value asks for at least one movement; without it a member with no history and a
      // balance of zero would pass here.
      expect([held.v, rows.length > 0]).toEqual([running, true])
      // something to show in every period filter, nothing in the future
      expect(rows.some((row) => row.created_at > seededAt - 30 * 86_400_000)).toBe(true)
      expect(rows.some((row) => row.created_at < seededAt - 365 * 86_400_000)).toBe(true)
      expect(rows.every((row) => row.created_at < seededAt)).toBe(true)
    }
  })

  test('should give the demo member more than a page of one balance, and each member transfers of the other', () => {
    const counted = db
      .prepare(
        "SELECT COUNT(*) AS n FROM balance_movements WHERE member_id = ? AND balance = 'partakeIntegral'",
      )
      .get(DEMO_MEMBER.id) as { n: number }
    // The seventeen steps and the opening credit give 18 when no step rounds to zero, before any
    // transfer is counted.
    expect(counted.n).toBeGreaterThan(15)
    const transfers = db.prepare('SELECT from_member_id AS f, to_member_id AS t FROM balance_transfers').all()
    expect(transfers).toContainEqual({ f: DEMO_MEMBER.id, t: SECOND_MEMBER.id })
    expect(transfers).toContainEqual({ f: SECOND_MEMBER.id, t: DEMO_MEMBER.id })
  })
})

describe('demo points goods and stores', () => {
  test('should sell points goods of one specification in several categories, each picture drawn', () => {
    const goods = db
      .prepare(
        `SELECT p.id, p.category_id, p.integral_cents, p.price_cents, p.image, p.slider_images, p.description,
           (SELECT COUNT(*) FROM product_specs s WHERE s.product_id = p.id AND s.integral_cents = p.integral_cents) AS specs,
           (SELECT attr_values FROM product_attrs a WHERE a.product_id = p.id) AS attr
         FROM products p WHERE p.integral_cents > 0`,
      )
      .all() as {
      id: number
      category_id: number
      integral_cents: number
      price_cents: number
      image: string
      slider_images: string
      description: string
      specs: number
      attr: string
    }[]
    expect(goods.length).toBeGreaterThanOrEqual(10)
    expect(new Set(goods.map((g) => g.category_id)).size).toBeGreaterThanOrEqual(5)
    for (const g of goods) {
      // No money price, one specification carrying the same points price as the goods, and one
      // attribute value.
      expect([g.price_cents, g.specs, (JSON.parse(g.attr) as string[]).length]).toEqual([0, 1, 1])
      const pictures = [
        ...(JSON.parse(g.slider_images) as string[]),
        ...[...g.description.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!),
      ]
      // The slides are put ahead of the description's pictures, so the first entry is the first
      // slide, which has to be the cover.
      expect(pictures[0]).toBe(g.image)
      for (const path of pictures) expect(cataloguePicture(path.slice('/img/'.length))).toMatch(/^<svg/)
    }
  })

  test('should open the stores of two suppliers, each with goods for money and for points', () => {
    // SQLite's comparisons give 0 or 1, so each SUM counts goods. The mall's own supplier has
    // mer_id 0, which matches no seeded store, and that leaves stores 2 and 3.
    const stores = db
      .prepare(
        `SELECT st.id, st.logo,
           SUM(p.integral_cents > 0) AS points, SUM(p.integral_cents = 0) AS money
         FROM stores st JOIN suppliers s ON s.mer_id = st.id JOIN products p ON p.supplier_id = s.id
         GROUP BY st.id`,
      )
      .all() as { id: number; logo: string; points: number; money: number }[]
    expect(stores).toHaveLength(2)
    for (const store of stores) {
      expect(store.points).toBeGreaterThan(0)
      expect(store.money).toBeGreaterThan(0)
      expect(cataloguePicture(store.logo.slice('/img/'.length))).toMatch(/^<svg/)
    }
    for (const { pic } of db.prepare('SELECT pic FROM integral_banners').all() as { pic: string }[])
      expect(cataloguePicture(pic.slice('/img/'.length))).toMatch(/^<svg/)
  })
})
