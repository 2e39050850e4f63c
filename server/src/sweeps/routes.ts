// What the server sweeps share: every route the server registers, read from Fastify itself (an
// onRoute hook put on the instance as it is made), a valid sample of each route's input built from
// its own schemas, and a fingerprint of the records the server keeps.
//
// A sweep file takes the routes with
//   vi.mock('fastify', async (original) => (await import('./routes')).withRouteLog(await original()))
// before it builds a server. This module must not import Fastify (nor anything that does) at run
// time: it is loaded while Fastify itself is being mocked.
import { createHash } from 'node:crypto'
import type { FastifyInstance, RouteOptions } from 'fastify'

export interface SweptRoute {
  method: string
  /** with the /api prefix and `:name` path parameters */
  url: string
  public: boolean
  /** answers a page of its own (the sandbox's payment-link pages), not the envelope, when it succeeds */
  page: boolean
  params?: Schema
  querystring?: Schema
  body?: Schema
}

/** The JSON schema of a field, as TypeBox writes it. */
export interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  patternProperties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  enum?: unknown[]
  anyOf?: Schema[]
  allOf?: Schema[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  minItems?: number
  maxItems?: number
  minProperties?: number
  pattern?: string
  title?: string
}

const logged = new Map<string, SweptRoute>()

interface FastifyModule {
  default: (...args: unknown[]) => FastifyInstance
}

/** The Fastify module with its factory wrapped: every instance it makes reports its routes here. */
export function withRouteLog<M>(module: M): M {
  const original = (module as FastifyModule).default
  const wrapped = (...args: unknown[]) => {
    const app = original(...args)
    app.addHook('onRoute', (route: RouteOptions) => {
      for (const method of [route.method].flat()) {
        if (method === 'HEAD' || !route.url.startsWith('/api/')) continue
        const schema = (route.schema ?? {}) as Record<string, Schema | undefined>
        const response = schema.response as Record<string, Schema> | undefined
        logged.set(`${method} ${route.url}`, {
          method,
          url: route.url,
          public: route.config?.public === true,
          page: response?.[200]?.type === 'string',
          params: schema.params,
          querystring: schema.querystring,
          body: schema.body,
        })
      }
    })
    return app
  }
  return { ...module, default: Object.assign(wrapped, original) } as M
}

/** Every API route of the servers built so far (built with the route log in place). */
export function sweptRoutes(): SweptRoute[] {
  if (logged.size === 0) throw new Error('no route was logged: mock fastify with withRouteLog first')
  return [...logged.values()]
}

/** A store application the server takes, but for its two pictures (the member's own uploads). */
export const STORE_APPLICATION = {
  supplierName: '好物小店',
  supplierContacts: '王小明',
  supplierPhone: '13800138000',
  startTime: '09:00',
  endTime: '18:00',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  address: '人民路1号',
}

export const routeName = (route: Pick<SweptRoute, 'method' | 'url'>) => `${route.method} ${route.url}`

// ---------------------------------------------------------------------------------------------
// A valid sample of a schema

// texts that satisfy the patterns our schemas use; the first that fits is taken
const TEXT_CANDIDATES = ['1', 'A1', '123456', '13800138000', '10:00', '2020-01-01', 'collect', 'asc', 'x']

function typeOf(schema: Schema): string | undefined {
  if (Array.isArray(schema.type)) return schema.type[0]
  if (schema.type) return schema.type
  if (schema.anyOf?.[0]) return typeOf(schema.anyOf[0])
  if (schema.enum) return typeof schema.enum[0]
  return undefined
}

function fitsText(schema: Schema, text: string): boolean {
  if (text.length < (schema.minLength ?? 0) || text.length > (schema.maxLength ?? Infinity)) return false
  return !schema.pattern || new RegExp(schema.pattern, 'u').test(text)
}

/** A value the schema accepts: bounds respected, required fields only. */
export function sampleOf(schema: Schema): unknown {
  if (schema.enum) return schema.enum.find((value) => value !== '') ?? schema.enum[0]
  if (schema.anyOf?.[0]) return sampleOf(schema.anyOf[0])
  switch (typeOf(schema)) {
    case 'integer':
    case 'number': {
      const low = schema.minimum ?? -Infinity
      const high = schema.maximum ?? Infinity
      return 1 >= low && 1 <= high ? 1 : low
    }
    case 'boolean':
      return false
    case 'string': {
      const text = TEXT_CANDIDATES.find((candidate) => fitsText(schema, candidate))
      if (text !== undefined) return text
      const filler = 'x'.repeat(Math.max(1, schema.minLength ?? 1))
      if (fitsText(schema, filler)) return filler
      throw new Error(`no sample text fits ${JSON.stringify(schema)}: add one to TEXT_CANDIDATES`)
    }
    case 'array':
      return Array.from({ length: Math.max(1, schema.minItems ?? 1) }, () => sampleOf(schema.items ?? {}))
    case 'object': {
      const sample: Record<string, unknown> = {}
      for (const name of schema.required ?? []) sample[name] = sampleOf(schema.properties?.[name] ?? {})
      const [pattern, value] = Object.entries(schema.patternProperties ?? {})[0] ?? []
      if (pattern && value && (schema.minProperties ?? 0) > 0) {
        const key = TEXT_CANDIDATES.find((candidate) => new RegExp(pattern, 'u').test(candidate))
        if (key === undefined) throw new Error(`no sample key fits ${pattern}`)
        sample[key] = sampleOf(value)
      }
      return sample
    }
    default:
      return 'x'
  }
}

/** Every field of an input schema with its path, nested objects and pattern-keyed maps walked. */
export function fieldsOf(
  schema: Schema | undefined,
  path: string[] = [],
): { path: string[]; schema: Schema; required: boolean }[] {
  if (!schema || typeOf(schema) !== 'object') return []
  const fields: { path: string[]; schema: Schema; required: boolean }[] = []
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    const at = [...path, name]
    fields.push({ path: at, schema: field, required: schema.required?.includes(name) ?? false })
    fields.push(...fieldsOf(field, at))
  }
  return fields
}

/** The path of a route with its parameters filled in. */
export function pathOf(route: SweptRoute, params: Record<string, unknown>): string {
  return route.url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))
}

// ---------------------------------------------------------------------------------------------
// The records

// what a sign-in, an SMS code, a counted payment password entry or a request limit writes:
// bookkeeping of the guards, not a record of the member's (a wrong password is meant to count)
const BOOKKEEPING = new Set([
  'member_tokens',
  'sms_codes',
  'pay_password_guards',
  'known_sign_ins',
  'rate_limit_counters',
])

/** A hash of each table the server keeps, bookkeeping left out. */
export function snapshot(app: FastifyInstance): Map<string, string> {
  const tables = new Map<string, string>()
  for (const table of tablesOf(app)) {
    if (BOOKKEEPING.has(table)) continue
    const hash = createHash('sha256')
    for (const row of app.db.prepare(`SELECT * FROM "${table}"`).raw().iterate())
      hash.update(JSON.stringify(row))
    tables.set(table, hash.digest('hex'))
  }
  return tables
}

/** The tables whose hash differs between two snapshots. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...after.keys()].filter((table) => before.get(table) !== after.get(table))
}

function tablesOf(app: FastifyInstance): string[] {
  return (
    app.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((row) => row.name)
}

/** Rows written, changed or deleted on the server's connection so far (any table). */
export function writesSoFar(app: FastifyInstance): number {
  return app.db.prepare('SELECT total_changes() AS n').pluck().get() as number
}

// ---------------------------------------------------------------------------------------------
// The answer

const CHINESE = /[\u4e00-\u9fff]/

/** Why an answer is not the Chinese envelope, or null when it is. */
export function envelopeFault(statusCode: number, body: string): string | null {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return `not JSON: ${body.slice(0, 80)}`
  }
  const envelope = answer as { status?: unknown; success?: unknown; code?: unknown; msg?: unknown }
  if (typeof answer !== 'object' || answer === null) return `not an object: ${body.slice(0, 80)}`
  if (envelope.status !== statusCode) return `status ${String(envelope.status)} on HTTP ${statusCode}`
  if (typeof envelope.success !== 'boolean' || envelope.success !== (statusCode === 200))
    return `success ${String(envelope.success)} on ${statusCode}`
  if (typeof envelope.code !== 'number') return 'no code'
  if (typeof envelope.msg !== 'string' || !CHINESE.test(envelope.msg))
    return `msg ${JSON.stringify(envelope.msg)}`
  return null
}
