// The ownership sweep: every operation that takes the id of a member's record (an order, an address,
// a cart line, a payment, a reward, a bank card, a message, a favourite, an upload, ...) is called by
// the second demo member with the first member's record and with a record that does not exist. Both
// answer the same, nothing is read out and nothing changes. The id-taking fields are found in each
// route's own schemas (Fastify's route table), and every one must be classified below, so a new
// operation fails this file until it is.
import { afterAll, expect, test, vi } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { bearer, demoImage, givePayPassword, login, SMS_CODE, startServer, uploadPicture } from '../testing'
import { buildServer } from '../app'
import {
  changedTables,
  pathOf,
  routeName,
  sampleOf,
  snapshot,
  STORE_APPLICATION,
  sweptRoutes,
  type Schema,
} from './routes'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

vi.mock('fastify', async (original) => (await import('./routes')).withRouteLog(await original()))

type Db = FastifyInstance['db']

/** Where a member's records of one kind are, and a value of that kind that names no record. */
interface RecordKind {
  /** the value the field carries for one of the member's records, `where` narrowing the choice */
  of(db: Db, memberId: number, where?: string): unknown
  missing(db: Db): unknown
}

const column = (sql: string) => (db: Db, memberId: number, where?: string) =>
  db
    .prepare(`${sql} ${where ? `AND ${where}` : ''} ORDER BY 1 LIMIT 1`)
    .pluck()
    .get(memberId)
const above = (table: string) => (db: Db) =>
  db.prepare(`SELECT COALESCE(MAX(id), 0) + 1000 FROM ${table}`).pluck().get()

const RECORDS = {
  // a favourite is named by its goods: the "missing" favourite is a goods item nobody favours
  favourites: {
    of: (db, memberId, where) =>
      column(
        `SELECT product_id FROM favourites WHERE member_id = ?
           AND product_id NOT IN (SELECT product_id FROM favourites WHERE member_id = ${SECOND_MEMBER.id})`,
      )(db, memberId, where) ??
      column('SELECT product_id FROM favourites WHERE member_id = ?')(db, memberId, where),
    missing: (db) =>
      db
        .prepare('SELECT MIN(id) FROM products WHERE id NOT IN (SELECT product_id FROM favourites)')
        .pluck()
        .get(),
  },
  cart_lines: { of: column('SELECT id FROM cart_lines WHERE member_id = ?'), missing: above('cart_lines') },
  addresses: { of: column('SELECT id FROM addresses WHERE member_id = ?'), missing: above('addresses') },
  order_keys: {
    of: column('SELECT order_key FROM order_keys WHERE member_id = ? AND used_at IS NULL'),
    missing: () => 'NoSuchOrderKey0000',
  },
  payments: { of: column('SELECT id FROM payments WHERE member_id = ?'), missing: above('payments') },
  orders: { of: column('SELECT order_no FROM orders WHERE member_id = ?'), missing: () => 'NOSUCHORDER0000' },
  order_lines: {
    of: column(
      'SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.member_id = ? AND o.status = 3',
    ),
    missing: above('order_lines'),
  },
  real_name_checks: {
    of: column('SELECT id FROM real_name_checks WHERE member_id = ?'),
    missing: above('real_name_checks'),
  },
  bank_cards: {
    of: column('SELECT id FROM bank_cards WHERE member_id = ? AND deleted_at IS NULL'),
    missing: above('bank_cards'),
  },
  // notices to everyone are everyone's: only a member's own message is theirs
  messages: { of: column('SELECT id FROM messages WHERE member_id = ?'), missing: above('messages') },
  supplier_applications: {
    of: column('SELECT id FROM supplier_applications WHERE member_id = ?'),
    missing: above('supplier_applications'),
  },
  lottery_rewards: {
    of: column('SELECT id FROM lottery_rewards WHERE member_id = ?'),
    missing: above('lottery_rewards'),
  },
  presale_bookings: {
    of: column('SELECT booking_key FROM presale_bookings WHERE member_id = ? AND booking_key IS NOT NULL'),
    missing: () => 'no-such-booking-key',
  },
  balance_transfers: {
    of: column(
      'SELECT transfer_key FROM balance_transfers WHERE from_member_id = ? AND transfer_key IS NOT NULL',
    ),
    missing: () => 'no-such-transfer-key',
  },
  // a picture is the member's upload; links are what the forms send
  uploads: {
    of: (db, memberId) =>
      ((name) => (name ? `/uploads/${name as string}` : undefined))(
        db
          .prepare('SELECT name FROM uploads WHERE member_id = ? ORDER BY created_at LIMIT 1')
          .pluck()
          .get(memberId),
      ),
    missing: () => `/uploads/${'0'.repeat(32)}.png`,
  },
} satisfies Record<string, RecordKind>
type RecordTable = keyof typeof RECORDS

interface Owned {
  table: RecordTable
  /** narrows which of the owner's records is taken (so that the owner's own call gets past the state checks) */
  where?: string
  /** the rest of a request the owner would send: fields that must hold real values to reach the id */
  body?: Record<string, unknown>
  /** the member whose record is taken when the first one has none of this kind (the seed's) */
  owner?: string
  /** how the field carries the value (two pictures joined with ",") */
  format?: (value: unknown) => unknown
  /** why the owner's own record answers like a missing one here */
  sameForOwner?: string
}
type Classified = Owned | { shared: string }

const PAY_PASSWORD = '135790'
const REAL_NAME = { name: '张三', cardId: '11010519491231002X' }
const bothSides = (link: unknown) => `${String(link)},${String(link)}`
const GOODS = 'a goods item of the catalogue, the same for every member'
const PRESALE = "a pre-sale region or stage, the same for every member; the booking is the caller's own"

/**
 * Every id-taking field of every route: the table of the member's record it names, or why it names
 * nothing a member owns. Keyed by route and field ("body.items.*" for the keys of a map, "[]" for
 * the items of a list).
 */
const FIELDS: Record<string, Classified> = {
  'GET /api/category/:id params.id': { shared: 'a goods category' },
  'GET /api/products querystring.productType': { shared: 'a goods group' },
  'GET /api/productList querystring.supplierId': { shared: "a supplier's store, public" },
  'GET /api/product/detail/:id params.id': { shared: GOODS },
  'GET /api/reply/list/:goodsId params.goodsId': { shared: GOODS },
  'POST /api/collect/add body.id': { shared: `${GOODS}; the favourite written is the caller's own` },
  'POST /api/collect/addAll body.id[]': { shared: `${GOODS}; the favourites written are the caller's own` },
  'POST /api/collect/del body.id': { table: 'favourites' },
  'POST /api/batch/collect/del body.id[]': { table: 'favourites' },
  'POST /api/cart/add body.productId': { shared: GOODS },
  'POST /api/cart/add body.uniqueId': { shared: "a goods item's specification" },
  'POST /api/cart/num body.id': { table: 'cart_lines', body: { number: 2 } },
  'POST /api/cart/num body.productAttrUnique': { shared: "a goods item's specification" },
  'POST /api/cart/del body.ids[]': { table: 'cart_lines' },
  'GET /api/sandbox/link/:channel params.channel': { shared: 'the payment channel, alipay or weixin' },
  'POST /api/sandbox/link/:channel/pay params.channel': { shared: 'the payment channel, alipay or weixin' },
  'POST /api/sandbox/link/:channel/cancel params.channel': {
    shared: 'the payment channel, alipay or weixin',
  },
  'GET /api/address/detail/:id params.id': { table: 'addresses' },
  'POST /api/address/edit body.id': {
    table: 'addresses',
    body: {
      realName: '王小明',
      phone: '13800138000',
      detail: '人民路1号',
      address: { province: '北京市', city: '北京市', district: '东城区' },
    },
  },
  'POST /api/address/del body.id': { table: 'addresses' },
  'POST /api/address/edit body.address.city_id': { shared: "the area picker's code of a region" },
  'POST /api/order/confirm body.cartId': { table: 'cart_lines' },
  'POST /api/order/create/:key params.key': { table: 'order_keys', body: { payType: 'alipay' } },
  'POST /api/order/create/:key body.addressId': { table: 'addresses', body: { payType: 'alipay' } },
  'GET /api/paymentInfo querystring.payment_id': { table: 'payments' },
  'POST /api/order/pay body.uni': { table: 'orders', where: 'status = 0', body: { paytype: 'alipay' } },
  'POST /api/payStatus/:id params.id': { table: 'orders' },
  'GET /api/order/detail/:id params.id': { table: 'orders' },
  'POST /api/order/cancel body.id': { table: 'orders', where: 'status = 0' },
  'POST /api/order/take body.uni': { table: 'orders', where: 'status = 2' },
  'POST /api/order/del body.uni': { table: 'orders', where: 'status IN (-1, 4)' },
  'POST /api/order/comment body.unique': {
    table: 'orders',
    where: 'status = 3',
    body: { comment: '很好', productScore: 5, serviceScore: 5 },
  },
  'POST /api/order/comment body.pics': {
    table: 'uploads',
    body: { comment: '很好', productScore: 5, serviceScore: 5 },
  },
  'POST /api/order/evaluate body.order_id': { table: 'orders', where: 'status = 3' },
  'POST /api/order/evaluate body.items.*': {
    table: 'order_lines',
  },
  'POST /api/order/evaluate body.items.*.images[].url': {
    table: 'uploads',
  },
  'POST /api/order/evaluate body.items.*.images[].id': { shared: "the picker's own number for a picture" },
  'POST /api/user/edit body.avatar': { table: 'uploads' },
  'POST /api/user.changeavatar body.avatar': { table: 'uploads' },
  'POST /api/asFeedback/add body.images[]': { table: 'uploads', body: { content: '建议' } },
  'POST /api/asAuthentication/add body.id': { table: 'real_name_checks', body: REAL_NAME },
  'POST /api/asAuthentication/add body.image': { table: 'uploads', body: REAL_NAME, format: bothSides },
  'POST /api/asAuthentication/add body.cardId': { shared: 'the resident ID number typed in, not a record' },
  'GET /api/asUserBank/loadDetails/:id params.id': { table: 'bank_cards' },
  'POST /api/asUserBank/addOrUpdate body.id': { table: 'bank_cards' },
  'GET /api/asUserBank/del/:id params.id': { table: 'bank_cards' },
  'GET /api/asMessageNotification/loadDetails/:id params.id': { table: 'messages' },
  // the first member has no application: the seed's rejected applicant applies again
  'POST /api/dmrwSupplierApply/add body.id': {
    table: 'supplier_applications',
    owner: '13700700002',
    body: STORE_APPLICATION,
  },
  'POST /api/dmrwSupplierApply/add body.headPortrait': { table: 'uploads', body: STORE_APPLICATION },
  'POST /api/dmrwSupplierApply/add body.businessLicenseUrl': { table: 'uploads', body: STORE_APPLICATION },
  'GET /api/dmrwSupplierApply/querySupplierStore/:id params.id': {
    shared: "a supplier's store page, public",
  },
  'POST /api/bill/give body.uid': { shared: 'the recipient of a transfer: any member, by design' },
  'POST /api/bill/give body.transferKey': { table: 'balance_transfers', body: { password: PAY_PASSWORD } },
  'GET /api/vlrPrepare/stageTime/:id params.id': { shared: PRESALE },
  'GET /api/vlrPrepare/prepareStageList/:id params.id': { shared: PRESALE },
  'GET /api/vlrPrepare/stageList querystring.specialId': { shared: PRESALE },
  'GET /api/vlrPrepare/subscriptionList querystring.specialId': { shared: `${PRESALE} (a filter)` },
  'POST /api/vlrPrepare/computeTicket body.specialId': { shared: PRESALE },
  'POST /api/vlrPrepare/onekeySubscribe body.specialId': { shared: PRESALE },
  'POST /api/vlrPrepare/onekeySubscribe body.stageId': { shared: PRESALE },
  'POST /api/vlrPrepare/onekeySubscribe body.bookingKey': {
    table: 'presale_bookings',
    body: { payPwd: PAY_PASSWORD },
  },
  'GET /api/asStoreTurntableWinning/loadDetail/:id params.id': { table: 'lottery_rewards' },
  'POST /api/asStoreTurntableWinning/cashPrize body.id': { table: 'lottery_rewards', where: 'status = 0' },
  'POST /api/asStoreTurntableWinning/cashPrize body.addressId': { table: 'addresses' },
  'GET /api/asBarter/loadDetails/:id params.id': { shared: 'a barter item of the catalogue' },
  // the app sends the item as aid and the card as bid
  'POST /api/asBarter/add body.aid': { shared: 'a barter item of the catalogue' },
  'POST /api/asBarter/add body.bid': { table: 'bank_cards' },
}

const ID_NAME =
  /^(id|ids|uid|aid|bid|uni|unique|key|cartId|order_id|payment_id|goodsId|channel)$|(Id|_id|Key|Unique)$/
const PICTURE_NAME = /^(avatar|image|images|pics|headPortrait|businessLicenseUrl|url)$/
const MAX_ID = 2 ** 31 - 1

/** The id-taking fields of a schema, as paths ("items.*" a map's keys, "id[]" a list's items). */
function idFields(schema: Schema | undefined, prefix: string): string[] {
  if (!schema) return []
  const found: string[] = []
  const walk = (node: Schema, path: string) => {
    for (const [name, field] of Object.entries(node.properties ?? {})) {
      const at = `${path}.${name}`
      const list = field.type === 'array'
      const named = ID_NAME.test(name) || PICTURE_NAME.test(name)
      const idLike = field.type === 'integer' && field.maximum === MAX_ID && (field.minimum ?? 0) >= 0
      if (named || idLike || (list && field.items?.maximum === MAX_ID)) {
        if (!(list && field.items?.type === 'object')) found.push(list ? `${at}[]` : at)
      }
      if (field.type === 'object') walk(field, at)
      if (list && field.items?.type === 'object') walk(field.items, `${at}[]`)
      for (const value of Object.values(field.patternProperties ?? {})) {
        found.push(`${at}.*`)
        walk(value, `${at}.*`)
      }
    }
  }
  walk(schema, prefix)
  return found
}

const routes = await (async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-sweep-'))
  const app = await buildServer({ dbPath: ':memory:', dbImage: await demoImage(), dataDir, rateLimit: false })
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  return sweptRoutes()
})()

const detected = routes.flatMap((route) =>
  (['params', 'querystring', 'body'] as const).flatMap((part) =>
    idFields(route[part], part).map((field) => ({ route, part, field, key: `${routeName(route)} ${field}` })),
  ),
)

test('every id-taking field of every route is classified, and the table names no field that is gone', () => {
  const keys = detected.map((d) => d.key)
  expect(keys.filter((key) => !(key in FIELDS))).toEqual([])
  expect(Object.keys(FIELDS).filter((key) => !keys.includes(key))).toEqual([])
})

const owned = detected.filter((d) => 'table' in (FIELDS[d.key] ?? {}))

/** Puts a value at a field path of a request part ("a.*" makes it the key of a map, "a[]" a list). */
function put(target: Record<string, unknown>, path: string[], value: unknown, schema: Schema): void {
  const [head, ...rest] = path
  if (head === undefined) return
  const list = head.endsWith('[]')
  const name = list ? head.slice(0, -2) : head
  const field = schema.properties?.[name] ?? {}
  if (rest[0] === '*') {
    const inner = Object.values(field.patternProperties ?? {})[0] ?? {}
    const current = (target[name] ?? {}) as Record<string, unknown>
    const [key, entry] = Object.entries(current)[0] ?? [undefined, sampleOf(inner)]
    const entryValue = structuredClone(entry) as Record<string, unknown>
    if (rest.length === 1) target[name] = { [String(value)]: entryValue }
    else {
      put(entryValue, rest.slice(1), value, inner)
      target[name] = { [key ?? String(Object.keys(current)[0] ?? '1')]: entryValue }
    }
    return
  }
  if (list) {
    if (rest.length === 0) target[name] = [value]
    else {
      const item = structuredClone(sampleOf(field.items ?? {})) as Record<string, unknown>
      put(item, rest, value, field.items ?? {})
      target[name] = [item]
    }
    return
  }
  if (rest.length === 0)
    target[name] = field.type === 'string' && typeof value === 'number' ? String(value) : value
  else {
    const inner = (target[name] ?? sampleOf(field)) as Record<string, unknown>
    put(inner, rest, value, field)
    target[name] = inner
  }
}

interface Answer {
  status: number
  msg: string
  data: unknown
}

const figures = { swept: 0, tables: new Set<string>() }

test.each(owned.map((d) => [d.key, d] as const))('%s', async (key, { route, part, field }) => {
  const classified = FIELDS[key] as Owned
  const { app } = await startServer({ rateLimit: false, smsFixedCode: SMS_CODE })
  const ownerPhone = classified.owner ?? DEMO_MEMBER.phone
  const ownerId = app.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(ownerPhone) as number
  const owner = await login(app, ownerPhone)
  const second = await login(app, SECOND_MEMBER.phone)
  await arrange(app, [
    [owner, ownerPhone],
    [second, SECOND_MEMBER.phone],
  ])

  const ownerValue = RECORDS[classified.table].of(app.db, ownerId, classified.where)
  const missing = RECORDS[classified.table].missing(app.db)
  expect(ownerValue, `${ownerPhone} has a record in ${classified.table}`).toBeDefined()

  /** The request of a member: its own records in the other id fields, `value` in the field swept. */
  const requestOf = (memberId: number, value: unknown): InjectOptions => {
    const parts = {
      params: (sampleOf(route.params ?? { type: 'object' }) ?? {}) as Record<string, unknown>,
      querystring: (sampleOf(route.querystring ?? { type: 'object' }) ?? {}) as Record<string, unknown>,
      body: (route.body ? { ...(sampleOf(route.body) as object), ...classified.body } : undefined) as
        Record<string, unknown> | undefined,
    }
    for (const other of detected.filter((d) => d.route === route && d.field !== field)) {
      const spec = FIELDS[other.key]
      if (!spec || !('table' in spec)) continue
      const own = RECORDS[spec.table].of(app.db, memberId, spec.where)
      const carried = spec.format ? spec.format(own) : own
      if (own !== undefined)
        put(parts[other.part] ?? {}, other.field.split('.').slice(1), carried, route[other.part]!)
    }
    const carried = classified.format ? classified.format(value) : value
    put(parts[part] ?? {}, field.split('.').slice(1), carried, route[part]!)
    const query = new URLSearchParams(parts.querystring as Record<string, string>).toString()
    return {
      method: route.method as InjectOptions['method'],
      url: pathOf(route, parts.params) + (query ? `?${query}` : ''),
      ...(parts.body && route.method !== 'GET' ? { payload: parts.body } : {}),
    }
  }
  /** The answer and the tables the call changed. */
  const call = async (token: string, request: InjectOptions): Promise<Answer & { changed: string[] }> => {
    const before = snapshot(app)
    const res = await app.inject({ ...request, headers: bearer(token) })
    const { status, msg, data } = res.json<Answer>()
    return { status, msg, data, changed: changedTables(before, snapshot(app)) }
  }

  const onTheirs = await call(second, requestOf(SECOND_MEMBER.id, ownerValue))
  const onNone = await call(second, requestOf(SECOND_MEMBER.id, missing))
  expect(onTheirs.changed, 'nothing changed').toEqual([])
  // nothing read: the answer is the one for a record that does not exist, to the letter
  expect(onTheirs, "another member's record answers as one that does not exist").toEqual(onNone)

  // the sweep reaches the id: the owner's own call answers otherwise, or changes what a missing one does not
  if (!classified.sameForOwner) {
    const ownMissing = await call(owner, requestOf(ownerId, missing))
    const own = await call(owner, requestOf(ownerId, ownerValue))
    expect(own, "the owner's own call tells its record from a missing one").not.toEqual(ownMissing)
  }
  figures.swept++
  figures.tables.add(classified.table)
})

/** What the seed lacks: for each member an upload, an open order key and a payment password; a booking key. */
async function arrange(app: FastifyInstance, members: [token: string, phone: string][]): Promise<void> {
  const goods = app.db
    .prepare(
      `SELECT s.product_id AS productId, s.id AS uniqueId FROM product_specs s JOIN products p ON p.id = s.product_id
        WHERE s.stock > 10 AND p.integral_cents = 0 AND p.is_show = 1 ORDER BY s.id LIMIT 1`,
    )
    .get() as { productId: number; uniqueId: number }
  for (const [token, phone] of members) {
    await uploadPicture(app, token)
    const added = await app.inject({
      method: 'POST',
      url: '/api/cart/add',
      headers: bearer(token),
      payload: { productId: goods.productId, uniqueId: String(goods.uniqueId), cartNum: 1, isNew: 1 },
    })
    const cartId = added.json<{ data: { cartId: number } }>().data.cartId
    await app.inject({
      method: 'POST',
      url: '/api/order/confirm',
      headers: bearer(token),
      payload: { cartId: String(cartId) },
    })
    await givePayPassword(app, bearer(token), phone, PAY_PASSWORD)
  }
  // as if the first member's earliest booking had been sent with the app's booking key
  app.db
    .prepare(
      `UPDATE presale_bookings SET booking_key = 'first-member-booking'
        WHERE id = (SELECT MIN(id) FROM presale_bookings WHERE member_id = ?)`,
    )
    .run(DEMO_MEMBER.id)
  // and the first member's earliest transfer with the app's transfer key
  app.db
    .prepare(
      `UPDATE balance_transfers SET transfer_key = 'first-member-transfer'
        WHERE id = (SELECT MIN(id) FROM balance_transfers WHERE from_member_id = ?)`,
    )
    .run(DEMO_MEMBER.id)
}

afterAll(() => {
  console.log(
    `ownership sweep: ${detected.length} id-taking fields of ${new Set(detected.map((d) => d.route)).size} routes ` +
      `classified; ${owned.length} name a member's record, ${figures.swept} swept over ${figures.tables.size} tables ` +
      '(the second member answered as for a missing record, nothing changed, the owner told apart)',
  )
})
