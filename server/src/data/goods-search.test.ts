/*
 * Checks goodsListing against a reference query that tests every row of products with LIKE and
 * price bounds, on the database of a server started in each test. Both sides return bare ids in
 * list order, so one toEqual compares which goods are found and how they are sorted. The keywords
 * and row counts are picked to reach the different ways goodsListing gathers its candidates. The
 * last test instead edits one goods and checks that searches follow.
 */
import { expect, test } from 'vitest'
import type { Db } from '../db/database'
import { startServer } from '../testing'
import { goodsListing, type ListingFilter, type ListingOrder } from './catalogue'

const ORDERS: ListingOrder[] = ['default', 'price-asc', 'price-desc', 'sales-asc', 'sales-desc']
/**
 * The reference has no LIMIT, so this page must hold every match; a list cut at 5000 rows would
 * differ from it.
 */
const ALL = { limit: 5000, offset: 0 }

/**
 * Prices are in cents and both bounds are inclusive; a bound left out does not restrict.
 */
interface Wanted {
  keyword?: string
  low?: number
  high?: number
}

/** What the goods search answered before it had indexes: every goods on the shelf tested one by one. */
function everyGoods(db: Db, { keyword = '', low, high }: Wanted, order: ListingOrder): number[] {
  // Each order ends in sort, id, as in the listing, so goods with equal price or sales have one
  // fixed place.
  const by = {
    default: 'sort, id',
    'price-asc': 'price_cents ASC, sort, id',
    'price-desc': 'price_cents DESC, sort, id',
    'sales-asc': 'sales ASC, sort, id',
    'sales-desc': 'sales DESC, sort, id',
  }[order]
  const pattern = `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
  return db
    .prepare(
      `SELECT id FROM products WHERE is_show = 1 AND integral_cents = 0 AND store_name LIKE ? ESCAPE '\\'
         AND price_cents >= ? AND price_cents <= ?
       ORDER BY ${by}`,
    )
    .pluck()
    .all(pattern, low ?? 0, high ?? Number.MAX_SAFE_INTEGER) as number[]
}

function listed(db: Db, { keyword = '', low, high }: Wanted, order: ListingOrder): number[] {
  // An absent bound becomes null, which drops its term from the query, while ?? keeps 0 as a real
  // bound. The kind 'money' matches the reference's integral_cents = 0.
  const filter: ListingFilter = {
    zone: 0,
    categoryId: null,
    keyword,
    lowCents: low ?? null,
    highCents: high ?? null,
    storeId: null,
    kind: 'money',
  }
  return goodsListing(db, filter, order, ALL).map((row) => row.id)
}

const search = (db: Db, keyword: string, order: ListingOrder) => listed(db, { keyword }, order)

/** Of each name: its first one and two characters, its last two, a piece of three and the whole name. */
function keywordsOf(names: string[]): string[] {
  const keywords = new Set<string>()
  for (const name of names) {
    const chars = [...name]
    // Six characters give 2, so the piece is characters 2 to 4; a single character would give -1,
    // hence the floor of 0.
    const middle = Math.max(0, Math.floor(chars.length / 2) - 1)
    for (const piece of [
      chars.slice(0, 1),
      chars.slice(0, 2),
      chars.slice(-2),
      chars.slice(middle, middle + 3),
      chars,
    ])
      keywords.add(piece.join(''))
  }
  return [...keywords]
}

function expectSameAsEveryGoods(db: Db, wanted: Wanted[]): void {
  for (const want of wanted)
    for (const order of ORDERS)
      expect(listed(db, want, order), `${JSON.stringify(want)} ${order}`).toEqual(everyGoods(db, want, order))
}

const keywords = (list: string[]) => list.map((keyword) => ({ keyword }))

test('should find exactly the goods a LIKE over every name finds, in the same order', async () => {
  const { app } = await startServer()
  const db = app.db
  // letters a LIKE compares without case (ASCII) and with it (the rest), and characters it reads specially
  const add = db.prepare(
    `INSERT INTO products (category_id, zone, store_name, image, price_cents, ot_price_cents, sort, supplier_id)
     VALUES (1, 1, ?, 'goods/x.svg', 990, 1990, 5, 1)`,
  )
  for (const name of ['Élan 香水 100ML', 'élan 香氛', '满100%减_20', 'say "好"', '茶']) add.run(name)
  const names = db.prepare('SELECT store_name FROM products').pluck().all() as string[]
  // Keywords of one or two characters read goods_grams, longer ones the trigram index, and those
  // with a NUL are left to LIKE alone.
  expectSameAsEveryGoods(
    db,
    keywords([
      ...keywordsOf(names),
      ...['ml', 'ML', 'mL', 'ÉLAN', 'élan', 'Élan', '100%', '%', '_', '%减_', '"', '"好"', ' ', '水 1'],
      ...['不存在的商品', '镕', 'zz', '\u0000\u0007\u001b', '龙\u0000井'],
    ]),
  )
  expectSameAsEveryGoods(db, [
    { low: 1000, high: 5000 },
    { low: 0, high: 0 },
    { keyword: '茶', high: 9900 },
  ])
})

test('should find the same goods when a keyword or a price range has more goods than a list reads one by one', async () => {
  const { app } = await startServer()
  const db = app.db
  const add = db.prepare(
    `INSERT INTO products (category_id, zone, store_name, image, price_cents, ot_price_cents, sales, sort, supplier_id)
     VALUES (1, 1, ?, 'goods/x.svg', ?, ?, ?, ?, 1)`,
  )
  db.transaction(() => {
    // 1500 names pass the 1000-candidate limit, so '常备' walks the sort order, while '物 14' matches
    // only 111 of these (14, 140 to 149, 1400 to 1499) and reads its candidates. The remainders
    // repeat prices, sales and sort values, which exercises the tie-breaks.
    for (let i = 0; i < 1500; i++) add.run(`常备好物 ${i}`, 100 + ((i * 37) % 500), 900, (i * 53) % 97, i % 7)
  })()
  expectSameAsEveryGoods(db, [
    ...keywords(['常', '常备', '常备好物', '好物 1', '物 14']),
    { low: 100, high: 600 },
    { low: 200, high: 210 },
    { keyword: '常备', low: 300 },
    { keyword: '物 14', high: 150 },
  ])
})

test('should follow the goods as they are added, renamed and taken away', async () => {
  const { app } = await startServer()
  const db = app.db
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO products (category_id, zone, store_name, image, price_cents, ot_price_cents, supplier_id)
       VALUES (1, 1, '试饮装', 'goods/x.svg', 990, 1990, 1)`,
    )
    .run()
  const id = Number(lastInsertRowid)
  expect(search(db, '试饮装', 'default')).toEqual([id])
  db.prepare('UPDATE products SET store_name = ? WHERE id = ?').run('碧螺春小罐', id)
  for (const keyword of ['碧螺春', '碧螺', '碧']) expect(search(db, keyword, 'default')).toContain(id)
  for (const keyword of ['试饮装', '试饮', '饮']) expect(search(db, keyword, 'default')).not.toContain(id)
  db.prepare('DELETE FROM products WHERE id = ?').run(id)
  for (const keyword of ['碧螺春', '碧螺']) expect(search(db, keyword, 'default')).toEqual([])
  // Counted directly because a search joins products, which would hide pieces left behind by the
  // deleted goods.
  expect(db.prepare('SELECT COUNT(*) FROM goods_grams WHERE product_id = ?').pluck().get(id)).toBe(0)
})
