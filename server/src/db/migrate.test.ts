/*
 * Upgrades a database that already holds ledger rows. It stops at the migrations below 61, writes
 * two movements through credit, applies the rest, then checks that the rows and the uniqueness of
 * their keys survived.
 */
import { expect, test } from 'vitest'
import { openDatabase } from './database'
import { loadMigrations, migrate } from './migrate'
import { seedAccounts, seedPasswordHashes } from './seed/accounts'
import { DEMO_MEMBER } from './seed'
import { credit } from '../lib/ledger'

test('should keep every movement, and its once-only key, when the barter quotas join the ledger', async () => {
  const db = openDatabase(':memory:')
  const migrations = loadMigrations()
  migrate(
    db,
    migrations.filter((m) => m.version < 61),
  )
  seedAccounts(db, await seedPasswordHashes('velloro123'))
  const movement = { memberId: DEMO_MEMBER.id, kind: 'test', reason: '测试', at: 1, idempotencyKey: 'k1' }
  credit(db, { ...movement, balance: 'nowMoney', amount: 500 })
  // A movement without a key has to come through the upgrade as well.
  credit(db, { ...movement, balance: 'fragment', amount: 3, idempotencyKey: undefined })
  const before = db.prepare('SELECT * FROM balance_movements ORDER BY id').all()

  // The full list is safe to pass: migrate skips the versions already recorded.
  migrate(db, migrations)
  expect(db.prepare('SELECT * FROM balance_movements ORDER BY id').all()).toEqual(before)
  expect(credit(db, { ...movement, balance: 'nowMoney', amount: 500 }).repeated).toBe(true)
  expect(() =>
    db
      .prepare(
        `INSERT INTO balance_movements (member_id, balance, direction, amount, balance_after, kind, reason, idempotency_key, created_at)
         VALUES (?, 'nowMoney', 'credit', 1, 1, 'x', 'x', 'k1', 1)`,
      )
      .run(DEMO_MEMBER.id),
  ).toThrow(/UNIQUE/)
  // Reusing k1 on another balance is a new movement, not a repeat.
  expect(credit(db, { ...movement, balance: 'staticQuota', amount: 100 }).balanceAfter).toBe(100)
})
