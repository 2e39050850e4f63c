/*
 * Runs the seed and the migrations against in-memory databases and checks the stored rows, not the
 * functions that write them. The seed tests compare full dumps of the tables, so a row that
 * changes between runs, is written twice or survives a clearing shows up as a difference. The
 * balance test instead recomputes each member's balances from the recorded movements. Each test
 * opens its own database, so they share nothing but the options and can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { BALANCES, balanceOf } from '../data/ledger'
import { TEST_PASSWORD_COST } from '../lib/passwords'
import { openDatabase, type Db } from '../db/database'
import { loadMigrations, migrate } from '../db/migrate'
import { clearDatabase, isDatabaseEmpty, seedDatabase } from '.'

/**
 * Both sides of a dump comparison use these options. The dumps include the members' password
 * hashes, so hashing the same password at the same cost has to give the same text each time.
 */
const OPTIONS = { demoPassword: 'velloro123', passwordCost: TEST_PASSWORD_COST }

function freshDatabase(): Db {
  const db = openDatabase(':memory:')
  migrate(db)
  return db
}

/** Every row of every table but the migration record, in a stable order (a search index's own pages left out). */
function dump(db: Db): Record<string, unknown[]> {
  // The condition type = 'table' also drops views, virtual tables and the shadow tables behind a
  // search index.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations' ORDER BY name",
    )
    .all()
  // A table name can't be a bound parameter, so it is quoted into the statement; the names come
  // from the schema itself.
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all()]),
  )
}

describe('seed', () => {
  test('should write the same rows into every empty database, and nothing more when run again', async () => {
    const first = freshDatabase()
    const second = freshDatabase()
    // The order counts here: the pre-sale books for members that the reviews step inserts, and
    // that step throws if the demo member isn't there yet.
    expect(await seedDatabase(first, OPTIONS)).toEqual([
      'accounts',
      'content',
      'catalogue',
      'trade',
      'orders',
      'member',
      'points',
      'reviews',
      'favourites',
      'store-applications',
      'lottery',
      'barter',
      'presale',
    ])
    await seedDatabase(second, OPTIONS)
    expect(isDatabaseEmpty(first)).toBe(false)
    expect(dump(second)).toEqual(dump(first))

    // The second database was seeded once, so it serves as the reference for the first after its
    // second run.
    expect(await seedDatabase(first, OPTIONS)).toEqual([])
    expect(dump(first)).toEqual(dump(second))
  })

  test('should add the demo data of a subsystem that an older database lacks, and keep the rest', async () => {
    const db = freshDatabase()
    await seedDatabase(db, OPTIONS)
    const catalogue = [
      'product_group_items',
      'product_specs',
      'product_attrs',
      'products',
      'product_groups',
      'categories',
    ]
    // Orders and reviews still point at these products; with enforcement on, the deletes could be
    // refused or cascade into tables that must stay.
    db.pragma('foreign_keys = OFF')
    for (const table of catalogue) db.prepare(`DELETE FROM ${table}`).run()
    db.pragma('foreign_keys = ON')
    // A value the seed would not leave there: if the accounts were seeded again, the 7 would be
    // lost.
    db.prepare('UPDATE members SET ticket = 7 WHERE id = 10001').run()
    expect(await seedDatabase(db, OPTIONS)).toEqual(['catalogue'])
    expect(db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 60 })
    expect(db.prepare('SELECT ticket FROM members WHERE id = 10001').get()).toEqual({ ticket: 7 })
  })

  test('should start over after clearing, tokens and payments included', async () => {
    const db = freshDatabase()
    await seedDatabase(db, OPTIONS)
    const seeded = dump(db)
    // The dump to compare with is already taken, so this token and the changed ticket below must
    // both be gone at the end.
    db.prepare(
      'INSERT INTO member_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, 10001, 0, 1)',
    ).run('h')
    db.prepare('UPDATE members SET ticket = 0 WHERE id = 10001').run()
    clearDatabase(db)
    expect(isDatabaseEmpty(db)).toBe(true)
    await seedDatabase(db, OPTIONS)
    expect(dump(db)).toEqual(seeded)
  })
})

test('should leave every balance of every member equal to its movements', async () => {
  const db = freshDatabase()
  await seedDatabase(db, OPTIONS)
  const members = db.prepare<[], { id: number }>('SELECT id FROM members ORDER BY id').all()
  // With no members the loop below would check nothing and still pass.
  expect(members.length).toBeGreaterThan(2)
  const unexplained: string[] = []
  for (const { id } of members) {
    for (const balance of BALANCES) {
      const held = balanceOf(db, id, balance)!
      // The sum and the last balance_after catch different mistakes: a credit of 500 and a debit
      // of 200 must leave 300 in both, but a movement dated before an earlier-written one can
      // break only the second. A balance without movements must be 0.
      const moved = db
        .prepare<[{ id: number; balance: string }], { net: number; last: number | null }>(
          `SELECT COALESCE(SUM(CASE direction WHEN 'credit' THEN amount ELSE -amount END), 0) AS net,
                  (SELECT balance_after FROM balance_movements WHERE member_id = @id AND balance = @balance
                    ORDER BY created_at DESC, id DESC LIMIT 1) AS last
             FROM balance_movements WHERE member_id = @id AND balance = @balance`,
        )
        .get({ id, balance })!
      if (moved.net !== held || (moved.last ?? 0) !== held)
        unexplained.push(`${id} ${balance}: holds ${held}, movements ${moved.net}, last ${moved.last}`)
    }
  }
  expect(unexplained).toEqual([])
})

describe('migrations', () => {
  test('should apply each numbered migration once, in order, and record it', () => {
    const db = openDatabase(':memory:')
    const versions = loadMigrations().map((m) => m.version)
    // The copy is needed because sort works in place and would otherwise reorder the list it is
    // compared with. The comparator keeps 10 after 2.
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
    expect(migrate(db)).toEqual(versions)
    expect(migrate(db)).toEqual([])
    const recorded = db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version')
      .all()
    expect(recorded.map((r) => r.version)).toEqual(versions)
  })

  test('should refuse a balance below zero', async () => {
    const db = freshDatabase()
    await seedDatabase(db, OPTIONS)
    // This goes below zero only while the member's seeded balance is under 88889 cents; a larger
    // seed needs a larger number here.
    expect(() =>
      db.prepare('UPDATE members SET now_money_cents = now_money_cents - 88889 WHERE id = 10001').run(),
    ).toThrow(/CHECK constraint failed/)
  })
})
