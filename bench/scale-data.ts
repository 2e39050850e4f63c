// Grows a copy of the seeded database to the size of a busy mall, for `npm run bench -- scale`.
// Goods are copies of the seeded goods (with their specifications, attributes and goods groups)
// under a model number that makes each name unique; orders, lines and balance movements are
// synthetic history written straight into the tables of this throwaway copy, spread over three
// years like a real shop's. The demo member gets its share of both, so its screens read big lists.
import type { Db } from '../server/src/db/database'
import { DEMO_MEMBER } from '../server/src/seed'
import { BALANCES } from '../server/src/data/ledger'

export interface Size {
  label: string
  goods: number
  orders: number
  /** of the orders, the demo member's */
  memberOrders: number
  movements: number
}

export const SIZES: Size[] = [
  {
    label: '10k goods, 100k orders',
    goods: 10_000,
    orders: 100_000,
    memberOrders: 5_000,
    movements: 100_000,
  },
  {
    label: '100k goods, 1M orders',
    goods: 100_000,
    orders: 1_000_000,
    memberOrders: 50_000,
    movements: 1_000_000,
  },
]

const YEAR_MS = 365 * 24 * 3600 * 1000
/** What other members' orders and movements are spread over: about a hundred orders each. */
const ORDERS_PER_MEMBER = 100
/** The first member id of the grown members, above every seeded one. */
const FIRST_MEMBER = 200_000

const count = (db: Db, sql: string): number => (db.prepare(sql).get() as { n: number }).n

/** The columns of a table but its key and the ones named: what a copy of a row carries over. */
function copiedColumns(db: Db, table: string, except: string[]): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((column) => column.name)
    .filter((name) => name !== 'id' && !except.includes(name))
}

/**
 * The seeded goods, which the grown ones copy, and their specifications sold for money, numbered
 * from 0: noted at the first growth, in tables of the copy, so a copy of a grown copy grows on.
 */
function noteTemplates(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS scale_templates AS
    SELECT row_number() OVER (ORDER BY id) - 1 AS k, id FROM products`)
  db.exec(`CREATE TABLE IF NOT EXISTS scale_specs AS
    SELECT row_number() OVER (ORDER BY s.id) - 1 AS k, s.id AS spec_id, s.product_id, p.store_name, s.image,
      s.sku, s.price_cents, s.ot_price_cents, p.supplier_id
    FROM product_specs s JOIN products p ON p.id = s.product_id
    WHERE p.id IN (SELECT id FROM scale_templates) AND p.integral_cents = 0 AND s.price_cents > 0
      AND p.supplier_id IS NOT NULL`)
}

/** Adds copies of the seeded goods until there are `total` goods. */
function growGoods(db: Db, total: number): void {
  const have = count(db, 'SELECT COUNT(*) AS n FROM products')
  if (have >= total) return
  const templates = count(db, 'SELECT COUNT(*) AS n FROM scale_templates')
  const first = count(db, 'SELECT MAX(id) AS n FROM products') + 1
  const columns = copiedColumns(db, 'products', ['store_name'])
  // n numbers the copies from 1 over every growth, so a model number is never given twice
  db.exec(`CREATE TABLE IF NOT EXISTS scale_copies (id INTEGER PRIMARY KEY, template INTEGER NOT NULL)`)
  const copied = count(db, 'SELECT COUNT(*) AS n FROM scale_copies')
  db.prepare(
    `INSERT INTO scale_copies (id, template)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @add)
     SELECT @first + i - 1, t.id FROM n JOIN scale_templates t ON t.k = (@copied + i) % @templates`,
  ).run({ add: total - have, first, copied, templates })
  db.prepare(
    `INSERT INTO products (id, store_name, ${columns.join(', ')})
     SELECT c.id, p.store_name || ' V' || printf('%05d', c.id - ${first} + 1 + ${copied}),
       ${columns.map((name) => `p.${name}`).join(', ')}
     FROM scale_copies c JOIN products p ON p.id = c.template WHERE c.id >= ?`,
  ).run(first)
  // prices and sales vary between copies, as they do between goods
  db.prepare(
    `UPDATE products SET
       price_cents = price_cents * (80 + id % 41) / 100,
       integral_cents = integral_cents * (80 + id % 41) / 100,
       sales = (id * 7919) % 5000
     WHERE id >= ?`,
  ).run(first)
  const specColumns = copiedColumns(db, 'product_specs', ['product_id'])
  db.prepare(
    `INSERT INTO product_specs (product_id, ${specColumns.join(', ')})
     SELECT c.id, ${specColumns.map((name) => `s.${name}`).join(', ')}
     FROM scale_copies c JOIN product_specs s ON s.product_id = c.template WHERE c.id >= ?`,
  ).run(first)
  db.prepare(
    `UPDATE product_specs SET price_cents = price_cents * (80 + product_id % 41) / 100,
       integral_cents = integral_cents * (80 + product_id % 41) / 100
     WHERE product_id >= ?`,
  ).run(first)
  const attrColumns = copiedColumns(db, 'product_attrs', ['product_id'])
  db.prepare(
    `INSERT INTO product_attrs (product_id, ${attrColumns.join(', ')})
     SELECT c.id, ${attrColumns.map((name) => `a.${name}`).join(', ')}
     FROM scale_copies c JOIN product_attrs a ON a.product_id = c.template WHERE c.id >= ?`,
  ).run(first)
  db.prepare(
    `INSERT INTO product_group_items (group_value, product_id, sort)
     SELECT g.group_value, c.id, g.sort FROM scale_copies c JOIN product_group_items g ON g.product_id = c.template
     WHERE c.id >= ?`,
  ).run(first)
}

/** Members to hold the other members' orders and movements; they never sign in. */
function growMembers(db: Db, total: number): void {
  const have = count(db, `SELECT COUNT(*) AS n FROM members WHERE id >= ${FIRST_MEMBER}`)
  if (have >= total) return
  db.prepare(
    `INSERT INTO members (id, phone, password_hash, nickname, invitation_code, created_at)
     WITH RECURSIVE n(i) AS (SELECT @have + 1 UNION ALL SELECT i + 1 FROM n WHERE i < @total)
     SELECT ${FIRST_MEMBER} + i, '197' || printf('%08d', i), '!', '会员' || i, 'S' || i, @at FROM n`,
  ).run({ have, total, at: Date.now() - 3 * YEAR_MS })
}

/**
 * Adds orders until there are `total`, one in `total / memberOrders` the demo member's; each has one
 * line of a seeded specification sold for money, bought once or twice. Most are done, the others in
 * every later state; none waits for a payment.
 */
function growOrders(db: Db, size: Size, members: number, at: number): void {
  const have = count(db, 'SELECT COUNT(*) AS n FROM orders')
  if (have >= size.orders) return
  const specs = count(db, 'SELECT COUNT(*) AS n FROM scale_specs')
  const address = db
    .prepare('SELECT real_name, phone, detail FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1')
    .get(DEMO_MEMBER.id) as { real_name: string; phone: string; detail: string }
  const first = count(db, 'SELECT MAX(id) AS n FROM orders') + 1
  const every = Math.round(size.orders / size.memberOrders)
  // status by the order's number: six in ten done, then to evaluate, to receive, to ship, cancelled
  const status = `CASE i % 10 WHEN 6 THEN 3 WHEN 7 THEN 2 WHEN 8 THEN 1 WHEN 9 THEN -1 ELSE 4 END`
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS scale_orders (i INTEGER PRIMARY KEY, id INTEGER, member INTEGER,
    k INTEGER, num INTEGER, status INTEGER, at INTEGER)`)
  db.exec('DELETE FROM scale_orders')
  db.prepare(
    `INSERT INTO scale_orders
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @add)
     SELECT i, @first + i - 1,
       CASE WHEN i % @every = 0 THEN @demo ELSE ${FIRST_MEMBER} + 1 + (i % @members) END,
       (i * 31) % @specs, 1 + i % 2, ${status},
       @at - CAST((@add - i) AS INTEGER) * @step
     FROM n`,
  ).run({
    add: size.orders - have,
    first,
    every,
    demo: DEMO_MEMBER.id,
    members,
    specs,
    at,
    step: Math.floor((3 * YEAR_MS) / (size.orders - have)),
  })
  db.prepare(
    `INSERT INTO orders (id, order_no, member_id, supplier_id, status, pay_type, total_num, total_price_cents,
       pay_postage_cents, pay_price_cents, real_name, user_phone, user_address, delivery_name, delivery_id,
       created_at, paid_at, shipped_at, received_at, cancelled_at, cancel_reason)
     SELECT o.id, 'VO' || strftime('%Y%m%d', o.at / 1000, 'unixepoch', '+8 hours') || printf('%08d', o.id),
       o.member, s.supplier_id, o.status, 'alipay', o.num, s.price_cents * o.num, 0, s.price_cents * o.num,
       CASE WHEN o.member = @demo THEN @name ELSE '会员' || o.member END,
       CASE WHEN o.member = @demo THEN @phone ELSE '197' || printf('%08d', o.member - ${FIRST_MEMBER}) END,
       CASE WHEN o.member = @demo THEN @detail ELSE '浙江省 杭州市 西湖区 文三路' || (o.member % 500) || '号' END,
       CASE WHEN o.status >= 2 THEN '顺丰速运' ELSE '' END,
       CASE WHEN o.status >= 2 THEN 'SF' || printf('%012d', o.id) ELSE '' END,
       o.at,
       CASE WHEN o.status >= 1 THEN o.at + 60000 END,
       CASE WHEN o.status >= 2 THEN o.at + 72000000 END,
       CASE WHEN o.status >= 3 THEN o.at + 259200000 END,
       CASE WHEN o.status = -1 THEN o.at + 1800000 END,
       CASE WHEN o.status = -1 THEN 'timeout' END
     FROM scale_orders o JOIN scale_specs s ON s.k = o.k`,
  ).run({ demo: DEMO_MEMBER.id, name: address.real_name, phone: address.phone, detail: address.detail })
  db.exec(
    `INSERT INTO order_lines (order_id, product_id, spec_id, store_name, image, sku, price_cents, ot_price_cents,
       cart_num)
     SELECT o.id, s.product_id, s.spec_id, s.store_name, s.image, s.sku, s.price_cents, s.ot_price_cents, o.num
     FROM scale_orders o JOIN scale_specs s ON s.k = o.k`,
  )
}

/** Adds balance movements until there are `total`, the demo member's share like its share of orders. */
function growMovements(db: Db, size: Size, members: number, at: number): void {
  const have = count(db, 'SELECT COUNT(*) AS n FROM balance_movements')
  if (have >= size.movements) return
  const add = size.movements - have
  const every = Math.round(size.orders / size.memberOrders)
  const balances = BALANCES.map((b, i) => `WHEN ${i} THEN '${b}'`).join(' ')
  db.prepare(
    `INSERT INTO balance_movements (member_id, balance, direction, amount, balance_after, kind, reason, created_at)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @add)
     SELECT CASE WHEN i % @every = 0 THEN @demo ELSE ${FIRST_MEMBER} + 1 + (i % @members) END,
       CASE (i / @every) % ${BALANCES.length} ${balances} END,
       CASE WHEN (i / (@every * 7)) % 2 = 0 THEN 'credit' ELSE 'debit' END,
       100 + i % 900, 100000 + i % 100000,
       CASE WHEN (i / (@every * 7)) % 2 = 0 THEN 'operator_credit' ELSE 'operator_debit' END,
       CASE WHEN (i / (@every * 7)) % 2 = 0 THEN '活动奖励' ELSE '兑换扣除' END,
       @at - CAST((@add - i) AS INTEGER) * @step
     FROM n`,
  ).run({
    add,
    every,
    demo: DEMO_MEMBER.id,
    members,
    at,
    step: Math.floor((3 * YEAR_MS) / add),
  })
}

/** Grows the database to `size`, adding only what an earlier growth did not. */
export function grow(db: Db, size: Size, at = Date.now()): void {
  const members = Math.ceil((size.orders - size.memberOrders) / ORDERS_PER_MEMBER)
  db.transaction(() => {
    noteTemplates(db)
    growGoods(db, size.goods)
    growMembers(db, members)
    // history ends a day ago: nothing grown is newer than what the bench writes
    growOrders(db, size, members, at - 24 * 3600 * 1000)
    growMovements(db, size, members, at - 24 * 3600 * 1000)
  })()
}
