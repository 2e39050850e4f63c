// The bad-input sweep: every API route the server registers, signed in as the demo member, is sent
// wrong types for each of its fields, missing fields, huge and negative numbers, "1e400", NaN-like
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
import { demoImage, login } from '../testing'
import {
  changedTables,
  envelopeFault,
  fieldsOf,
  pathOf,
  routeName,
  sampleOf,
  snapshot,
  sweptRoutes,
  writesSoFar,
  type Schema,
  type SweptRoute,
} from './routes'

vi.mock('fastify', async (original) => (await import('./routes')).withRouteLog(await original()))

/**
 * Writes the sweep accepts, by route and field ("*": the route takes no input, so every call is a
 * valid one), each for the payloads named. Ajv reads a number or a boolean sent for a text as that
 * text, null as "", true as 1, "0x10" as 16 and a lone item as a one-item list; where the value so
 * read is a valid one, the write is the one the app's own valid request makes. Anything else a
 * corpus request writes fails the sweep.
 */
const ACCEPTED_WRITES: Record<string, { payloads: string[]; why: string }> = {
  'POST /api/collect/add body.id': {
    payloads: ['"0x10"', 'a boolean'],
    why: 'read as goods 16 or 1: the member favours that goods item',
  },
  'POST /api/collect/del body.id': {
    payloads: ['"0x10"', 'a boolean'],
    why: 'read as goods 16 or 1: the member drops their own favourite',
  },
  'POST /api/cart/num body.id': { payloads: ['a boolean'], why: "read as 1: the member's own cart line 1" },
  'POST /api/cart/num body.number': {
    payloads: ['"0x10"', 'a boolean'],
    why: 'read as 16 or 1: a quantity within the stock',
  },
  'POST /api/cart/del body.ids': {
    payloads: ['a number'],
    why: "read as the list [1]: the member's own cart line 1 goes",
  },
  'POST /api/address/del body.id': {
    payloads: ['a boolean'],
    why: "read as 1: the member's own address 1 goes",
  },
  'POST /api/user/edit body.nickname': {
    payloads: [
      'a number',
      'a boolean',
      '"1e400"',
      '"NaN"',
      '"undefined"',
      '"-1"',
      'a text outside its choices',
    ],
    why: 'a one-line text of up to 20 characters is a nickname, whatever it says',
  },
  'POST /api/user/edit body.sex': { payloads: ['null'], why: 'read as "", which the form sends for none' },
  'POST /api/user/edit body.birthday': {
    payloads: ['null'],
    why: 'read as "", which the form sends for none',
  },
  'POST /api/asFeedback/add body.content': {
    payloads: [
      'a number',
      'a boolean',
      '"1e400"',
      '"NaN"',
      '"undefined"',
      '"-1"',
      'control characters',
      'a text outside its choices',
    ],
    why: 'feedback is free text up to 500 characters, kept as written and shown as text',
  },
  'POST /api/asFeedback/add body.phone': { payloads: ['null'], why: 'read as "": feedback without a phone' },
  'POST /api/asFeedback/add body.images': {
    payloads: ['an empty array'],
    why: 'feedback without pictures',
  },
  'POST /api/asStoreTurntable/turntable/lottery *': {
    payloads: ['*'],
    why: 'takes no input: every call draws, paid with fragments',
  },
  'POST /api/plugins/lottery-api-lottery *': {
    payloads: ['*'],
    why: 'takes no input: every call draws, paid with fragments',
  },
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
]

const BOOLEAN_JUNK: Case[] = [
  ['a text', 'abc'],
  ['2', 2],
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
}

/** The corpus of one route: each field's junk on an otherwise valid request, then the whole body's. */
function corpusOf(route: SweptRoute): Probe[] {
  const base = {
    params: (sampleOf(route.params ?? { type: 'object' }) ?? {}) as Record<string, unknown>,
    query: (sampleOf(route.querystring ?? { type: 'object' }) ?? {}) as Record<string, unknown>,
    body: route.body ? sampleOf(route.body) : undefined,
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
          })
        } else {
          probes.push({
            field: name,
            label,
            request: make({ body: withValue(base.body, field.path, value) }),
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
      probes.push({ field: `params.${field.path.join('.')}`, label, request: make({ rawPath }) })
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
const totals = {
  routes: 0,
  probes: 0,
  refused: 0,
  answered: 0,
  failed: 0,
  writes: new Set<string>(),
  unread: new Set<string>(),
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
  // what the reads do once by themselves (unpaid orders expire, stages move on) happens now
  for (const route of routes.filter((r) => r.method === 'GET')) {
    const probe = corpusOf(route)[0]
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
      `  accepted writes (corpus values ajv reads as valid ones): ${[...totals.writes].join('; ') || 'none'}\n` +
      `  valid calls with an unread query that wrote: ${[...totals.unread].join('; ') || 'none'}`,
  )
})

test('the sweep sees the routes of every route module', () => {
  expect(routes.length).toBeGreaterThan(90)
  expect(routes.map(routeName)).toEqual(
    expect.arrayContaining(['POST /api/order/create/:key', 'GET /api/index']),
  )
})

test.each(routes.map((route) => [routeName(route), route] as const))('%s', async (name, route) => {
  const faults: string[] = []
  const probes = corpusOf(route)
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
    if (res.statusCode === 200) totals.answered++
    else totals.refused++
    if (writesSoFar(app) !== before) {
      const now = snapshot(app)
      const changed = changedTables(tables, now)
      tables = now
      if (changed.length > 0) {
        const accepted = ACCEPTED_WRITES[`${name} ${probe.field}`] ?? ACCEPTED_WRITES[`${name} *`]
        const wrote = changed.join(', ')
        if (res.statusCode !== 200) faults.push(`${what}: refused with ${res.statusCode} yet wrote ${wrote}`)
        else if (probe.unread) totals.unread.add(`${name} → ${wrote}`)
        else if (!accepted?.payloads.some((payload) => payload === '*' || payload === probe.label))
          faults.push(`${what}: answered 200 and wrote ${wrote}, not an accepted write`)
        else totals.writes.add(`${name} ${probe.field || '*'} → ${wrote}`)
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
