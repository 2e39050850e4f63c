// Every statement that a member's pages and the staff's order actions run on the tables that grow
// with the shop is served by an index: a page costs the same at a million orders as at a hundred.
// The test records the statements of a walk through those pages and asks SQLite for each one's plan.
import type { Statement } from 'better-sqlite3'
import { expect, test } from 'vitest'
import type { OrderCreated, OrderConfirm } from '../../../contract'
import { ordersToShip } from '../data/orders'
import { CATALOGUE } from '../seed/catalogue'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import type { Db } from './database'
import { bearer, envelopeOf, givePayPassword, login, SMS_CODE, startServer } from '../testing'

/** The tables that grow with goods, members, orders and their history. */
const LARGE = new Set([
  'products',
  'product_specs',
  'product_attrs',
  'product_group_items',
  'goods_grams',
  'members',
  'member_tokens',
  'cart_lines',
  'favourites',
  'addresses',
  'order_keys',
  'orders',
  'order_lines',
  'payments',
  'payment_orders',
  'reviews',
  'balance_movements',
])

interface Recorded {
  sql: string
  args: unknown[]
}

/** Records each statement prepared on `db` with the arguments of its first run. */
function recordStatements(db: Db): Map<string, Recorded> {
  const seen = new Map<string, Recorded>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql) as Statement
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown
      ;(statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        if (!seen.has(sql)) seen.set(sql, { sql, args })
        return original(...args)
      }
    }
    return statement
  }) as Db['prepare']
  return seen
}

/** The tables a statement names, by the names its query plan uses for them (alias or table). */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  const notAlias = /^(WHERE|ON|JOIN|LEFT|INNER|CROSS|GROUP|ORDER|LIMIT|SET|USING|AND)$/i
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi,
  )) {
    names.set(table!, table!)
    if (alias && !notAlias.test(alias)) names.set(alias, table!)
  }
  return names
}

const isPartial = (db: Db, table: string, index: string) =>
  (db.prepare(`PRAGMA index_list(${table})`).all() as { name: string; partial: number }[]).some(
    (row) => row.name === index && row.partial === 1,
  )

/**
 * The plan's full scans of large tables. A scan of an index in the order the statement asks for is
 * a walk that stops at its LIMIT, and a scan of a partial index reads only the rows it holds: both
 * pass. Any other scan reads the whole table.
 */
function fullScans(db: Db, { sql, args }: Recorded): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as {
    parent: number
    detail: string
  }[]
  const names = tablesByName(sql)
  // a sort of the same query (not of an outer one over a few rows) reads everything it sorts
  const sorts = (parent: number) =>
    plan.some(
      (row) =>
        row.parent === parent &&
        /USE TEMP B-TREE FOR (RIGHT PART OF |LAST TERM OF )?ORDER BY/.test(row.detail),
    )
  const limited = /\bLIMIT\b/i.test(sql)
  return plan
    .filter(({ parent, detail }) => {
      const scanned = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(detail)
      const table = scanned && names.get(scanned[1]!)
      if (!table || !LARGE.has(table)) return false
      const index = scanned[2]
      const walks = limited && !sorts(parent)
      return !(index && (walks || isPartial(db, table, index)))
    })
    .map((row) => row.detail)
}

const goodsOf = (slug: string) => CATALOGUE.find((g) => g.slug === slug)!

test('should read the large tables through their indexes on every page of goods, orders and records', async () => {
  const { app } = await startServer({ smsFixedCode: SMS_CODE })
  const statements = recordStatements(app.db)
  // enough goods carrying one word that a search for it walks the list's order instead of its candidates
  const insert = app.db.prepare(
    `INSERT INTO products (category_id, zone, store_name, image, price_cents, ot_price_cents, sort, supplier_id)
     VALUES (1, 1, ?, 'goods/x.svg', ?, ?, 9, 1)`,
  )
  app.db.transaction(() => {
    for (let i = 0; i < 1200; i++) insert.run(`常备好物 ${i}`, 100 + i, 200 + i)
  })()
  const demo = bearer(await login(app))
  const call = async <T>(method: 'GET' | 'POST', url: string, payload?: object, headers = demo) => {
    const res = await app.inject({ method, url: `/api/${url}`, headers, payload })
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.json<{ msg: string }>().msg}`)
    return envelopeOf<T>(res, 200).data
  }
  const get = <T = unknown>(url: string) => call<T>('GET', url)
  const post = <T = unknown>(url: string, payload: object) => call<T>('POST', url, payload)

  await get('index')
  await get('productGroup')
  await get('products?productType=1&page=1&limit=10')
  await get('products?productType=4&page=1&limit=10&sid=')
  await get('products?productType=4&page=1&limit=10&sid=5')
  await get(`products?page=1&limit=10&where=${encodeURIComponent('{"is_hot":"1"}')}`)
  const listing = (query: string) => get(`productList?page=1&limit=12&productType=0&${query}`)
  for (const order of ['', 'priceOrder=asc', 'priceOrder=desc', 'salesOrder=asc', 'salesOrder=desc'])
    await listing(order)
  for (const keyword of ['龙', '龙井', '西湖龙井', '常备好物', '不存在的商品', 'x%_'])
    await listing(`keyword=${encodeURIComponent(keyword)}`)
  for (const range of [
    'bottomPrice=10&peakPrice=50&priceOrder=asc',
    'bottomPrice=1&peakPrice=50',
    'bottomPrice=10&peakPrice=11',
  ])
    await listing(range)
  await get('productList?page=1&limit=12&productType=1&sid=1')
  for (const order of ['salesOrder=desc', 'salesOrder=asc', 'priceOrder=asc', 'priceOrder=desc', ''])
    await get(`productList?page=1&limit=10&supplierId=2&isIntegral=0&${order}`)
  await get('productList?page=1&limit=10&supplierId=2&isIntegral=1')
  const tea = goodsOf('longjing')
  await get(`product/detail/${tea.id}`)
  await get('userinfo')
  await get('cart/list')
  await get('collect/user?page=1&limit=10')

  for (const type of [-1, 0, 1, 2, 3]) await get(`order/list?page=1&limit=10&type=${type}&keyword=`)
  await get(`order/list?page=2&limit=10&type=-1&keyword=${encodeURIComponent('138')}`)
  await get('order/data')
  const [toReceive] = await get<{ orderId: string }[]>('order/list?page=1&limit=10&type=2&keyword=')
  await get(`order/detail/${toReceive!.orderId}`)
  await post('order/take', { uni: toReceive!.orderId })

  const spec = tea.specs[0]!
  const buy = async () => {
    const { cartId } = await post<{ cartId: number }>('cart/add', {
      productId: tea.id,
      uniqueId: String(spec.id),
      cartNum: 1,
      isNew: 1,
    })
    const { orderKey } = await post<OrderConfirm>('order/confirm', { cartId: String(cartId) })
    return post<OrderCreated>(`order/create/${orderKey}`, {
      addressId: 1,
      payType: 'alipay',
      shippingType: 1,
      from: 'app',
    })
  }
  const paid = await buy()
  await post('order/pay', { uni: paid.orderId, paytype: 'alipay', from: 'app' })
  const sign = (paid.result as { alipayData: { sign: string } }).alipayData.sign
  envelopeOf(
    await app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderInfo: sign } }),
    200,
  )
  await get(`paymentInfo?payment_id=${paid.paymentId}`)
  const cancelled = await buy()
  await post('order/cancel', { id: cancelled.orderId })
  ordersToShip(app.db)

  await givePayPassword(app, demo, DEMO_MEMBER.phone, '123456')
  await post('bill/give', { uid: SECOND_MEMBER.id, password: '123456', num: '1', type: 2 })
  for (const query of ['type=3&time=0&pm=-1', 'type=1&time=3&pm=1', 'type=4&time=1&pm=0'])
    await get(`integral/list?page=1&limit=15&${query}`)
  await get('fragmentRecord?page=1&limit=15')

  const scans = [...statements.values()]
    .map((recorded) => ({ sql: recorded.sql.replace(/\s+/g, ' '), scans: fullScans(app.db, recorded) }))
    .filter((found) => found.scans.length > 0)
  expect(scans).toEqual([])
  // the walk did reach the statements it is meant to check
  const all = [...statements.keys()].join('\n')
  for (const table of ['orders', 'order_lines', 'balance_movements', 'goods_names', 'goods_grams'])
    expect(all).toMatch(new RegExp(`\\b${table}\\b`))
  // a walk through some sixty requests
}, 30_000)
