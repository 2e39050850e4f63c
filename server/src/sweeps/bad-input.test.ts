// The bad-input sweep: every API route the server registers, signed in as the demo member, is sent
// a value of every wrong JSON type for each of its fields (each refused), missing fields, huge and negative numbers, "1e400", NaN-like
// texts, 100 KB texts, bodies that are not objects and bodies of the wrong content type, and junk
// in its path parameters. Each answer is the Chinese envelope and never a 5xx, and a refused request
// changes no record. Routes and fields come from Fastify's own route table and each route's schemas,
// so a route added later is swept without being listed here.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test, vi } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../app'
import { TEST_PASSWORD_COST } from '../lib/passwords'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { demoImage, login, uploadPicture } from '../testing'
import {
  changedTables,
  envelopeFault,
  fieldsOf,
  pathOf,
  routeName,
  sampleOf,
  snapshot,
  STORE_APPLICATION,
  sweptRoutes,
  writesSoFar,
  type Schema,
  type SweptRoute,
} from './routes'

vi.mock('fastify', async (original) => (await import('./routes')).withRouteLog(await original()))

/**
 * A corpus value that the route's schema takes as valid. A JSON body is taken exactly as sent: only
 * a value of the field's own JSON type within its bounds. A query carries texts, which are converted
 * the way Fastify has ajv do it (an empty text is 0 or false, an integer only from plain decimal
 * digits, a lone item a one-item list). A request carrying one is a valid request, and what it writes
 * is what the app's own request with that value writes: the sweep lists those writes. Any other
 * corpus value that writes fails the sweep.
 */
function acceptedValue(schema: Schema, value: unknown, part: 'query' | 'body'): boolean {
  if (value === MISSING || value instanceof Raw) return false
  if (schema.anyOf) return schema.anyOf.some((option) => acceptedValue(option, value, part))
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  if (part === 'body' && !hasJsonType(type, value)) return false
  if (Array.isArray(value) && type !== 'array')
    return value.length === 1 && acceptedValue(schema, value[0], part)
  switch (type) {
    case 'string': {
      if (typeof value === 'object' && value !== null) return false
      const text = value === null ? '' : String(value as string)
      return fitsText(schema, text) && (!schema.enum || schema.enum.includes(text))
    }
    case 'integer':
    case 'number': {
      const number =
        typeof value === 'number'
          ? value
          : value === '' || value === null
            ? 0
            : typeof value === 'string' && /^(?:0|-?[1-9]\d*)$/.test(value)
              ? Number(value)
              : NaN
      return (
        Number.isFinite(number) &&
        (type === 'number' || Number.isInteger(number)) &&
        number >= (schema.minimum ?? -Infinity) &&
        number <= (schema.maximum ?? Infinity)
      )
    }
    case 'boolean':
      return typeof value === 'boolean' || value === 'true' || value === 'false'
    case 'array': {
      const items = Array.isArray(value) ? value : [value]
      return (
        items.length >= (schema.minItems ?? 0) &&
        items.length <= (schema.maxItems ?? Infinity) &&
        items.every((item) => acceptedValue(schema.items ?? {}, item, part))
      )
    }
    default:
      return false
  }
}

/** True when a sent JSON value is of none of the kinds the field's schema takes. */
function wrongJsonType(schema: Schema, value: unknown): boolean {
  if (value === MISSING || value instanceof Raw) return false
  if (schema.anyOf) return schema.anyOf.every((option) => wrongJsonType(option, value))
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  return type !== undefined && !hasJsonType(type, value)
}

/** True when a JSON value is of the schema type's kind (bounds aside): 1.5 is a number, not an integer. */
function hasJsonType(type: string | undefined, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value)
    case 'number':
      return typeof value === 'number'
    case 'boolean':
      return typeof value === 'boolean'
    case 'array':
      return Array.isArray(value)
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    default:
      return true
  }
}

function fitsText(schema: Schema, text: string): boolean {
  if (text.length < (schema.minLength ?? 0) || text.length > (schema.maxLength ?? Infinity)) return false
  return !schema.pattern || new RegExp(schema.pattern, 'u').test(text)
}

const KB100 = 100 * 1024
const MISSING = Symbol('missing')
/** Written into the JSON text as it is: numbers that JSON.stringify cannot write. */
class Raw {
  constructor(readonly text: string) {}
}

type Value = unknown
type Case = [label: string, value: Value]

const TEXT_JUNK: Case[] = [
  ['an object', { a: 1 }],
  ['an array', ['a', 'b']],
  ['an empty array', []],
  ['a number', 123],
  ['a boolean', true],
  ['null', null],
  ['"1e400"', '1e400'],
  ['"NaN"', 'NaN'],
  ['"undefined"', 'undefined'],
  ['"-1"', '-1'],
  ['a 100 KB text', 'a'.repeat(KB100)],
  ['a 100 KB Chinese text', '中'.repeat(KB100)],
  ['control characters', '\u0000\u0007\u001b'],
  ['a one-item array', ['a']],
  ['false', false],
]

const NUMBER_JUNK: Case[] = [
  ['a text', 'abc'],
  ['"1e400"', '1e400'],
  ['a raw 1e400', new Raw('1e400')],
  ['a raw -1e400', new Raw('-1e400')],
  ['"NaN"', 'NaN'],
  ['"Infinity"', 'Infinity'],
  ['"-Infinity"', '-Infinity'],
  ['"0x10"', '0x10'],
  ['an empty text', ''],
  ['1.5', 1.5],
  ['-1', -1],
  ['0', 0],
  ['-2^31', -(2 ** 31)],
  ['2^53', 2 ** 53],
  ['-2^53', -(2 ** 53)],
  ['1e308', 1e308],
  ['an object', { a: 1 }],
  ['an array', [1, 2]],
  ['a boolean', true],
  ['null', null],
  ['100 KB of digits', '9'.repeat(KB100)],
  ['"1"', '1'],
  ['"+1"', '+1'],
  ['" "', ' '],
  ['a one-item array', [1]],
  ['false', false],
]

const BOOLEAN_JUNK: Case[] = [
  ['a text', 'abc'],
  ['2', 2],
  ['1', 1],
  ['0', 0],
  ['"true"', 'true'],
  ['an object', {}],
  ['an array', [true, false]],
  ['null', null],
  ['a 100 KB text', 'a'.repeat(KB100)],
]

const OBJECT_JUNK: Case[] = [
  ['a text', 'abc'],
  ['an array', []],
  ['a number', 1],
  ['null', null],
  ['a boolean', true],
]

function arrayJunk(schema: Schema): Case[] {
  return [
    ['a text', 'abc'],
    ['an object', { a: 1 }],
    ['a number', 1],
    ['null', null],
    ['an empty array', []],
    ['an array of objects', [{ a: 1 }]],
    ['an array of nulls', [null]],
    ['an array of texts', ['abc']],
    ['a boolean', true],
    ['10000 items', Array.from({ length: 10000 }, () => sampleOf(schema.items ?? {}))],
  ]
}

// path segments as they are sent (already encoded)
const PARAM_JUNK: Case[] = [
  ['abc', 'abc'],
  ['-1', '-1'],
  ['0', '0'],
  ['1e400', '1e400'],
  ['1.5', '1.5'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['20 digits', '99999999999999999999'],
  ['0x10', '0x10'],
  ['1.0', '1.0'],
  ['+1', '%2B1'],
  ['1e0', '1e0'],
  ['01', '01'],
  ['a padded 1', '%201'],
  ['a Chinese character', '%E4%B8%AD'],
  ['a NUL', '%00'],
  ['a bad escape', '%E4%ZZ'],
  ['a climb', '..%2F..%2Fetc'],
  ['a space', '%20'],
  ['a 100 KB segment', 'a'.repeat(KB100)],
]

function typeOf(schema: Schema): string {
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  return type ?? (schema.anyOf ? 'anyOf' : schema.enum ? 'enum' : 'unknown')
}

function junkOf(schema: Schema): Case[] {
  switch (typeOf(schema)) {
    case 'integer':
    case 'number':
      return NUMBER_JUNK
    case 'boolean':
      return BOOLEAN_JUNK
    case 'array':
      return arrayJunk(schema)
    case 'object':
      return OBJECT_JUNK
    default:
      return [...TEXT_JUNK, ['a text outside its choices', 'no-such-choice']]
  }
}

function toJson(value: unknown): string {
  const raws: string[] = []
  const text = JSON.stringify(value, (_, v: unknown) => {
    if (v instanceof Raw) {
      raws.push(v.text)
      return `@@raw${raws.length - 1}@@`
    }
    return v
  })
  return text.replace(/"@@raw(\d+)@@"/g, (_, i: string) => raws[Number(i)]!)
}

function withValue(base: unknown, path: string[], value: Value): unknown {
  const copy = structuredClone(base) as Record<string, unknown>
  let node = copy
  for (const key of path.slice(0, -1)) {
    node[key] ??= {}
    node = node[key] as Record<string, unknown>
  }
  const last = path.at(-1)!
  if (value === MISSING) delete node[last]
  else node[last] = value
  return copy
}

function queryText(query: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value]
    for (const item of values) {
      const text =
        item === null ? '' : typeof item === 'object' ? JSON.stringify(item) : String(item as string)
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
    }
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

interface Probe {
  /** the field mutated, "" for the whole request */
  field: string
  label: string
  request: InjectOptions
  /** the junk is in a part the route does not read: otherwise the request is a valid one */
  unread?: boolean
  /** the field's schema, the value sent in it and where */
  schema?: Schema
  value?: unknown
  part?: 'query' | 'body'
  /** no schema of the route takes it */
  mustRefuse?: boolean
}

interface ValidInput {
  params?: Record<string, unknown>
  query?: Record<string, unknown>
  body?: Record<string, unknown>
}

/**
 * The rest of a valid request of the demo member for the routes where the schema's own sample is
 * refused before the handler reads every field (no such goods, order or address): with these the
 * junk of each field meets the handler's own checks, not only the schema.
 */
async function validInputs(app: FastifyInstance, token: string): Promise<Record<string, ValidInput>> {
  const one = (sql: string, ...args: unknown[]) =>
    app.db
      .prepare(sql)
      .pluck()
      .get(...args)
  const me = DEMO_MEMBER.id
  const spec = app.db
    .prepare(
      `SELECT s.product_id AS productId, s.id AS uniqueId FROM product_specs s JOIN products p ON p.id = s.product_id
        WHERE s.stock > 100 AND p.integral_cents = 0 AND p.is_show = 1 ORDER BY s.id LIMIT 1`,
    )
    .get() as { productId: number; uniqueId: number }
  const address = one('SELECT id FROM addresses WHERE member_id = ? ORDER BY id', me)
  const cartLine = one('SELECT id FROM cart_lines WHERE member_id = ? ORDER BY id', me)
  const order = (status: number) =>
    one('SELECT order_no FROM orders WHERE member_id = ? AND status = ? ORDER BY id', me, status) as string
  const line = one(
    'SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?',
    order(3),
  )
  const stage = app.db
    .prepare('SELECT id, region_id, min_cents FROM presale_stages WHERE status = 1 ORDER BY id')
    .get() as { id: number; region_id: number; min_cents: number } | undefined
  const headers = { authorization: `Bearer ${token}` }
  const picture = await uploadPicture(app, token)
  const added = await app.inject({
    method: 'POST',
    url: '/api/cart/add',
    headers,
    payload: { productId: spec.productId, uniqueId: String(spec.uniqueId), cartNum: 1, isNew: 1 },
  })
  const confirmed = await app.inject({
    method: 'POST',
    url: '/api/order/confirm',
    headers,
    payload: { cartId: String(added.json<{ data: { cartId: number } }>().data.cartId) },
  })
  const key = confirmed.json<{ data: { orderKey: string } }>().data.orderKey
  return {
    'GET /api/products': { query: { productType: 1 } },
    'GET /api/about_us': { query: { name: 'user_agreement' } },
    'POST /api/register': { body: { account: '13612345678', passwordTwo: '123456' } },
    'POST /api/pwd/forget': { body: { pwdTwo: '123456' } },
    'POST /api/setPayPassWord': { body: { pwdTwo: '123456' } },
    'POST /api/cart/add': {
      body: { productId: spec.productId, uniqueId: String(spec.uniqueId), cartNum: 1 },
    },
    'POST /api/cart/num': { body: { id: cartLine, number: 1 } },
    'POST /api/address/edit': {
      body: {
        realName: '王小明',
        phone: '13800138000',
        detail: '人民路1号',
        address: { province: '北京市', city: '北京市', district: '东城区' },
      },
    },
    'POST /api/order/confirm': { body: { cartId: String(cartLine) } },
    'POST /api/order/create/:key': { params: { key }, body: { addressId: address, payType: 'alipay' } },
    'POST /api/order/pay': { body: { uni: order(0), paytype: 'alipay' } },
    'POST /api/payStatus/:id': { params: { id: order(0) } },
    'GET /api/order/detail/:id': { params: { id: order(0) } },
    'POST /api/order/cancel': { body: { id: order(0) } },
    'POST /api/order/take': { body: { uni: order(2) } },
    'POST /api/order/del': { body: { uni: order(4) } },
    'POST /api/order/comment': {
      body: { unique: order(3), comment: '很好', productScore: 5, serviceScore: 5 },
    },
    'POST /api/order/evaluate': { body: { order_id: order(3), items: { [String(line)]: { score: 5 } } } },
    'POST /api/user.changeavatar': { body: { avatar: picture } },
    'POST /api/asUserBank/addOrUpdate': {
      body: {
        name: one('SELECT name FROM real_name_checks WHERE member_id = ?', me),
        cardNo: '6222020200112233446',
        bankName: '中国工商银行',
        branchName: '北京分行',
      },
    },
    'POST /api/dmrwSupplierApply/add': {
      body: {
        ...STORE_APPLICATION,
        headPortrait: picture,
        businessLicenseUrl: picture,
      },
    },
    'POST /api/bill/give': { body: { uid: SECOND_MEMBER.id } },
    'POST /api/asStoreTurntableWinning/cashPrize': {
      body: {
        id: one('SELECT id FROM lottery_rewards WHERE member_id = ? AND status = 0', me),
        addressId: address,
      },
    },
    'POST /api/asBarter/add': {
      body: { bid: one('SELECT id FROM bank_cards WHERE member_id = ? AND deleted_at IS NULL', me) },
    },
    ...(stage && {
      'POST /api/vlrPrepare/onekeySubscribe': {
        body: {
          specialId: stage.region_id,
          stageId: stage.id,
          subscribePrice: String(stage.min_cents / 100),
        },
      },
      'POST /api/vlrPrepare/computeTicket': {
        body: { specialId: stage.region_id, subscribePrice: String(stage.min_cents / 100) },
      },
    }),
  }
}

/** The corpus of one route: each field's junk on an otherwise valid request, then the whole body's. */
function corpusOf(route: SweptRoute, valid: ValidInput = {}): Probe[] {
  const base = {
    params: { ...(sampleOf(route.params ?? { type: 'object' }) as object), ...valid.params } as Record<
      string,
      unknown
    >,
    query: { ...(sampleOf(route.querystring ?? { type: 'object' }) as object), ...valid.query } as Record<
      string,
      unknown
    >,
    body: route.body ? { ...(sampleOf(route.body) as object), ...valid.body } : undefined,
  }
  const method = route.method as InjectOptions['method']
  const make = (part: Partial<typeof base> & { rawPath?: string }, extra: Partial<InjectOptions> = {}) => {
    const params = part.params ?? base.params
    const query = part.query ?? base.query
    const body = 'body' in part ? part.body : base.body
    const path = part.rawPath ?? pathOf(route, params)
    return {
      method,
      url: path + queryText(query),
      ...(body === undefined || method === 'GET'
        ? {}
        : { payload: toJson(body), headers: { 'content-type': 'application/json' } }),
      ...extra,
    } as InjectOptions
  }
  const probes: Probe[] = []
  const fieldCases = (schema: Schema | undefined, part: 'query' | 'body') => {
    for (const field of fieldsOf(schema)) {
      const cases: Case[] = [...junkOf(field.schema)]
      if (field.required) cases.unshift(['missing', MISSING])
      for (const [label, value] of cases) {
        const name = `${part}.${field.path.join('.')}`
        if (part === 'query') {
          if (value instanceof Raw) continue
          probes.push({
            field: name,
            label,
            request: make({ query: withValue(base.query, field.path, value) as never }),
            schema: field.schema,
            // a query carries texts: what reaches the schema is the text
            value: value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : value,
            part,
          })
        } else {
          probes.push({
            field: name,
            label,
            request: make({ body: withValue(base.body, field.path, value) as never }),
            schema: field.schema,
            value,
            part,
          })
        }
      }
    }
  }
  // path parameters: the junk ids whatever their schema
  for (const field of fieldsOf(route.params)) {
    for (const [label, segment] of [...PARAM_JUNK, ['empty', '']] as Case[]) {
      const rawPath = route.url.replace(/:(\w+)/g, (_, param: string) =>
        param === field.path[0] ? String(segment as string) : encodeURIComponent(String(base.params[param])),
      )
      // none of these is a plain decimal id: an integer parameter refuses every one
      const mustRefuse = typeOf(field.schema) === 'integer'
      probes.push({ field: `params.${field.path.join('.')}`, label, request: make({ rawPath }), mustRefuse })
    }
  }
  fieldCases(route.querystring, 'query')
  fieldCases(route.body, 'body')
  // a query where the route reads none is ignored: the rest of the request is the valid sample
  const unread = !route.querystring
  probes.push({
    field: '',
    label: 'unexpected query',
    request: make({ query: { ...base.query, page: 'abc', __proto__: 1 } }),
    unread,
  })
  probes.push({
    field: '',
    label: 'a broken query escape',
    request: make({ query: {} }, { url: `${pathOf(route, base.params)}?q=%E4%ZZ&page=%` }),
    unread,
  })

  if (method === 'POST') {
    const raw = (label: string, payload: string | Buffer, contentType?: string) =>
      probes.push({
        field: '',
        label,
        request: {
          method,
          url: pathOf(route, base.params) + queryText(base.query),
          payload,
          headers: contentType ? { 'content-type': contentType } : {},
        },
      })
    const json = 'application/json'
    raw('a JSON array', '[]', json)
    raw('a JSON array of numbers', '[1,2,3]', json)
    raw('a JSON text', '"text"', json)
    raw('a JSON number', '42', json)
    raw('a JSON null', 'null', json)
    raw('a JSON true', 'true', json)
    raw('broken JSON', '{"a":', json)
    raw('an empty JSON body', '', json)
    raw('a JSON body of 2 MB', toJson({ x: 'a'.repeat(2 * 1024 * 1024) }), json)
    raw('__proto__', '{"__proto__":{"isAdmin":true}}', json)
    raw('constructor.prototype', '{"constructor":{"prototype":{"isAdmin":true}}}', json)
    raw('deeply nested arrays', '['.repeat(5000) + ']'.repeat(5000), json)
    raw('text/plain', toJson(base.body ?? {}), 'text/plain')
    raw('form-urlencoded', 'a=1&b=2', 'application/x-www-form-urlencoded')
    raw('XML', '<a>1</a>', 'application/xml')
    raw('a body without a content type', Buffer.from(toJson(base.body ?? {})))
    raw('a broken multipart body', '--x\r\nnot a part', 'multipart/form-data; boundary=x')
  }
  return probes
}

/** A page route's refusal is a page too: its status kept, a Chinese text, no 5xx. */
function pageFault(statusCode: number, body: string): string | null {
  if (statusCode >= 500) return `page with ${statusCode}`
  return /[\u4e00-\u9fff]/.test(body) ? null : `page without a Chinese text: ${body.slice(0, 80)}`
}

const routes = await (async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-sweep-'))
  const app = await buildServer({ dbPath: ':memory:', dbImage: await demoImage(), dataDir, rateLimit: false })
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  return sweptRoutes()
})()

let app: FastifyInstance
let dataDir: string
let token: string
let tables: Map<string, string>
let valid: Record<string, ValidInput>
const totals = {
  routes: 0,
  probes: 0,
  refused: 0,
  answered: 0,
  failed: 0,
  writes: new Map<string, Set<string>>(),
  unread: new Set<string>(),
  noInput: new Set<string>(),
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velloro-sweep-'))
  app = await buildServer({
    dbPath: ':memory:',
    dbImage: await demoImage(),
    dataDir,
    rateLimit: false,
    passwordCost: TEST_PASSWORD_COST,
    // the clock stands still, so nothing expires between two requests
    now: () => Date.UTC(2025, 4, 20, 2, 0, 0),
  })
  token = await login(app)
  valid = await validInputs(app, token)
  // what the reads do once by themselves (unpaid orders expire, stages move on) happens now
  for (const route of routes.filter((r) => r.method === 'GET')) {
    const probe = corpusOf(route, valid[routeName(route)])[0]
    if (probe) await app.inject({ ...probe.request, headers: { authorization: `Bearer ${token}` } })
  }
  tables = snapshot(app)
})

afterAll(async () => {
  await app?.close()
  rmSync(dataDir, { recursive: true, force: true })
  console.log(
    `bad-input sweep: ${totals.routes} routes × their payloads = ${totals.probes} requests, ` +
      `${totals.refused} refused, ${totals.answered} answered 200, ${totals.failed} with a fault\n` +
      `  writes from corpus values the schema takes as valid:\n${[...totals.writes].map(([at, labels]) => `    ${at} (${[...labels].join(', ')})`).join('\n') || '    none'}\n` +
      `  valid calls with an unread query that wrote: ${[...totals.unread].join('; ') || 'none'}\n` +
      `  routes that take no input, whose every call is a valid one, that wrote: ${[...totals.noInput].join('; ') || 'none'}`,
  )
})

// Fields typed on one line: a control or bidi character in one, or a lone surrogate, is refused,
// and so is a text that is blank but for zero-width characters (the corpus above takes what the
// schema takes, so this names the fields that must keep refusing them)
const HOSTILE_TEXTS: [string, string[], 'special' | 'blank'][] = [
  ['control characters', ['行\n二', '名\u0000字', '\u001b[31m红'], 'special'],
  // "\u202e" shows what follows backwards: a name that reads as the official service's ID
  ['bidi controls', ['\u202e)10001:DI（客服官方', '名\u2066字', 'a\u202ab', '\u2069名'], 'special'],
  ['a lone surrogate', ['名\ud800字', '\udc00'], 'special'],
  ['zero-width characters alone', ['\u200b\u200b', '\u200d', ' \ufeff\u200c ', '\u2060'], 'blank'],
]

test.each(
  [
    ['POST /api/address/edit', 'realName', '收货人姓名', '请输入收货人姓名'],
    ['POST /api/address/edit', 'detail', '详细地址', '请输入收货地址详细信息'],
    ['POST /api/dmrwSupplierApply/add', 'supplierName', '店铺名称', '请输入店铺名称'],
    ['POST /api/dmrwSupplierApply/add', 'supplierContacts', '联系人', '请输入联系人'],
    ['POST /api/dmrwSupplierApply/add', 'address', '详细地址', '请输入店铺详细地址'],
    ['POST /api/asUserBank/addOrUpdate', 'bankName', '银行名称', '请输入正确的银行名称'],
    ['POST /api/asUserBank/addOrUpdate', 'branchName', '支行名称', '请输入支行名称'],
    ['POST /api/user/edit', 'nickname', '昵称', '昵称不能为空'],
  ].flatMap(([name, field, title, blank]) =>
    HOSTILE_TEXTS.map(
      ([what, texts, kind]) =>
        [name!, field!, what, texts, kind === 'special' ? `${title}不能含有特殊字符` : blank!] as const,
    ),
  ),
)('%s refuses %s: %s', async (name, field, _what, texts, msg) => {
  const route = routes.find((r) => routeName(r) === name)!
  const input = valid[name]?.body ?? {}
  for (const text of texts) {
    const before = snapshot(app)
    const res = await app.inject({
      method: 'POST',
      url: pathOf(route, {}),
      headers: { authorization: `Bearer ${token}` },
      payload: { ...input, [field]: text },
    })
    expect([res.statusCode, res.json<{ msg: string }>().msg]).toEqual([400, msg])
    expect(changedTables(before, snapshot(app))).toEqual([])
  }
})

test('should keep what one-line fields may hold: emoji, joiners inside a name, other scripts', async () => {
  const route = routes.find((r) => routeName(r) === 'POST /api/user/edit')!
  for (const nickname of ['小明😀', '👨\u200d👩\u200d👧家', 'محمد', 'Zoë']) {
    const res = await app.inject({
      method: 'POST',
      url: pathOf(route, {}),
      headers: { authorization: `Bearer ${token}` },
      payload: { nickname },
    })
    expect(res.statusCode).toBe(200)
    expect(app.db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(DEMO_MEMBER.id)).toBe(
      nickname,
    )
  }
  tables = snapshot(app)
})

test('the sweep sees the routes of every route module', () => {
  expect(routes.length).toBeGreaterThan(90)
  expect(routes.map(routeName)).toEqual(
    expect.arrayContaining(['POST /api/order/create/:key', 'GET /api/index']),
  )
  // a valid request named for a route that is gone would leave its successor swept on the sample only
  expect(Object.keys(valid).filter((name) => !routes.some((route) => routeName(route) === name))).toEqual([])
})

test.each(routes.map((route) => [routeName(route), route] as const))('%s', async (name, route) => {
  const faults: string[] = []
  const probes = corpusOf(route, valid[name])
  for (const probe of probes) {
    const before = writesSoFar(app)
    const headers = { ...(probe.request.headers as Record<string, string>), authorization: `Bearer ${token}` }
    const res = await app.inject({ ...probe.request, headers })
    const what = `${probe.field || 'request'} ${probe.label}`
    if (res.statusCode >= 500) faults.push(`${what}: ${res.statusCode} ${res.body.slice(0, 120)}`)
    const fault =
      route.page && res.headers['content-type']?.toString().startsWith('text/html')
        ? pageFault(res.statusCode, res.body)
        : envelopeFault(res.statusCode, res.body)
    if (fault) faults.push(`${what}: ${fault}`)
    // a body is taken as typed: a value of another JSON type is refused, whatever the route does with it
    if (
      res.statusCode === 200 &&
      probe.part === 'body' &&
      probe.schema &&
      wrongJsonType(probe.schema, probe.value)
    )
      faults.push(`${what}: answered 200 to a value of another JSON type`)
    if (res.statusCode === 200 && probe.mustRefuse) faults.push(`${what}: answered 200`)
    if (res.statusCode === 200) totals.answered++
    else totals.refused++
    if (writesSoFar(app) !== before) {
      const now = snapshot(app)
      const changed = changedTables(tables, now)
      tables = now
      if (changed.length > 0) {
        const takesNoInput = !route.params && !route.querystring && !route.body
        const wrote = changed.join(', ')
        if (res.statusCode !== 200) faults.push(`${what}: refused with ${res.statusCode} yet wrote ${wrote}`)
        else if (probe.unread) totals.unread.add(`${name} → ${wrote}`)
        else if (takesNoInput) totals.noInput.add(`${name} → ${wrote}`)
        else if (!(probe.schema && probe.part && acceptedValue(probe.schema, probe.value, probe.part)))
          faults.push(`${what}: answered 200 and wrote ${wrote} from a value its schema does not take`)
        else {
          const at = `${name} ${probe.field} → ${wrote}`
          totals.writes.set(at, (totals.writes.get(at) ?? new Set()).add(probe.label))
        }
      }
    }
    // a sign-out (or anything else that ends the session) must not stop the sweep
    if (app.tokens.verify(token) === null) token = await login(app)
  }
  totals.routes++
  totals.probes += probes.length
  totals.failed += faults.length
  expect(faults).toEqual([])
})
