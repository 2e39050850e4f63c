/*
 * Checks that migrations which rewrite existing tables keep the data in them. Each test builds an
 * in-memory database at an older schema by passing migrate a filtered list, writes rows there,
 * then runs the full list. Versions already recorded are skipped, so the second run applies just
 * the remainder to those rows.
 */
import { expect, test } from 'vitest'
import { openDatabase } from './database'
import { loadMigrations, migrate } from './migrate'
import { seedAccounts, seedPasswordHashes } from '../seed/accounts'
import { DEMO_MEMBER } from '../seed'
import { credit } from '../data/ledger'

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
  // Overrides the spread key k1, so the compared rows include a movement without a key.
  credit(db, { ...movement, balance: 'fragment', amount: 3, idempotencyKey: undefined })
  const before = db.prepare('SELECT * FROM balance_movements ORDER BY id').all()

  migrate(db, migrations)
  expect(db.prepare('SELECT * FROM balance_movements ORDER BY id').all()).toEqual(before)
  expect(credit(db, { ...movement, balance: 'nowMoney', amount: 500 }).repeated).toBe(true)
  // Bypasses credit, so the UNIQUE error has to come from the rebuilt table itself.
  expect(() =>
    db
      .prepare(
        `INSERT INTO balance_movements (member_id, balance, direction, amount, balance_after, kind, reason, idempotency_key, created_at)
         VALUES (?, 'nowMoney', 'credit', 1, 1, 'x', 'x', 'k1', 1)`,
      )
      .run(DEMO_MEMBER.id),
  ).toThrow(/UNIQUE/)
  // k1 is accepted again for a different balance, which starts at 0: 0 + 100 = 100.
  expect(credit(db, { ...movement, balance: 'staticQuota', amount: 100 }).balanceAfter).toBe(100)
})

test('should turn the notices written as markup into the plain text they say, line breaks kept', async () => {
  const db = openDatabase(':memory:')
  const migrations = loadMigrations()
  migrate(
    db,
    migrations.filter((m) => m.version < 100),
  )
  const insert = db.prepare('INSERT INTO messages (id, title, content, published_at) VALUES (?, ?, ?, 1)')
  insert.run(1, '发货', '<p>亲爱的会员：</p>\n<p>春节<strong>照常</strong>发货。</p>')
  insert.run(2, '规则', '<ul><li>每日签到</li><li>盲盒 &amp; 抽奖</li></ul>')
  // Tags must go before entities are decoded, or the decoded <模糊> would be stripped as a tag.
  insert.run(3, '原因', '<p>原因：照片&lt;模糊&gt;</p><p>请重新提交。</p>')
  // A bare < in plain text must survive unchanged.
  insert.run(4, '文本', '满 1 < 2 的文本\n不动')

  migrate(db, migrations)
  expect(db.prepare('SELECT content FROM messages ORDER BY id').pluck().all()).toEqual([
    '亲爱的会员：\n春节照常发货。',
    '· 每日签到\n· 盲盒 & 抽奖',
    '原因：照片<模糊>\n请重新提交。',
    '满 1 < 2 的文本\n不动',
  ])
})
