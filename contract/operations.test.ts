// The declarations and the server agree: every route the server registers is an operation's
// declaration, registered from it (its url, method and schemas); every operation the server serves
// answers at the address the app sends it to and asks for the member's token exactly where its
// declaration says.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { RouteOptions } from 'fastify'
import { afterAll, expect, test } from 'vitest'
import { buildServer } from '../server/src/app'
import { demoImage } from '../server/src/testing'
import { isOperation, routeUrl, type Operation } from './operation'
import * as declarations from './operations'

const registered: RouteOptions[] = []
const dataDir = mkdtempSync(join(tmpdir(), 'velloro-contract-'))
const app = await buildServer({
  dbPath: ':memory:',
  dbImage: await demoImage(),
  dataDir,
  rateLimit: false,
  onRoute: (route) => void registered.push(route),
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const operations = Object.entries(declarations as Record<string, Operation>).filter(([, op]) =>
  isOperation(op),
)
const served = operations.filter(([, op]) => !op.unserved)
const methodsOf = (route: RouteOptions) => [route.method].flat().filter((m) => m !== 'HEAD')
// the HEAD route Fastify adds beside each GET is the GET's own
const apiRoutes = registered.filter((route) => route.url.startsWith('/api/') && methodsOf(route).length > 0)
const declaredOf = (route: RouteOptions) => (route.config as { operation?: Operation } | undefined)?.operation

// a value for each argument form that puts the app's address together
const SAMPLE: Record<Operation['args'], string> = {
  none: '',
  body: '',
  query: '',
  upload: '',
  id: '1',
  key: 'k1',
  name: 'user_agreement',
  text: '?page=1&limit=10',
}

/** Where the app sends an operation: its path, with the argument its form appends, after /api/. */
function addressOf(op: Operation): string {
  const path = `/api/${op.plugin ? 'plugins/' : ''}${op.path}`
  const arg = SAMPLE[op.args]
  return ['id', 'key', 'name'].includes(op.args) ? path + encodeURIComponent(arg) : path + arg
}

test('every API route is registered from its declaration', () => {
  expect(apiRoutes.length).toBeGreaterThan(90)
  const strays = apiRoutes
    .filter((route) => {
      const op = declaredOf(route)
      return !op || `/api${routeUrl(op)}` !== route.url || !methodsOf(route).includes(op.method)
    })
    .map((route) => `${methodsOf(route).join(',')} ${route.url}`)
  expect(strays).toEqual([])
})

test('every served declaration has its route, and only the unserved have none', () => {
  const routed = new Set(apiRoutes.map(declaredOf))
  const missing = served.filter(([, op]) => !routed.has(op)).map(([name]) => name)
  expect(missing).toEqual([])
  const unserved = operations.filter(([, op]) => op.unserved)
  expect(unserved.filter(([, op]) => routed.has(op))).toEqual([])
})

test.each(served.filter(([, op]) => !op.outside))(
  '%s is answered where the app sends it, by its own route',
  (_, op) => {
    const url = addressOf(op)
      .split('?')[0]!
      .replace(/\/{2,}/g, '/')
    const route = app.findRoute({ method: op.method, url })
    // the declared url read as an address (":id" as a value) finds the route registered from it
    const own = app.findRoute({ method: op.method, url: `/api${routeUrl(op)}` })
    expect(route && !('*' in (route.params ?? {}))).toBe(true)
    expect(route?.handler).toBe(own?.handler)
  },
)

test.each(served.filter(([, op]) => !op.outside))(
  '%s asks for the token exactly when it is declared to send it',
  async (_, op) => {
    const res = await app.inject({
      method: op.method,
      url: addressOf(op),
      ...(op.method === 'POST' && op.args !== 'upload' ? { payload: {} } : {}),
    })
    const body = res.json<{ code?: number | string; success?: boolean }>()
    if (op.token) expect(body).toMatchObject({ code: 403, success: false })
    else expect(String(body.code)).not.toBe('403')
  },
)
