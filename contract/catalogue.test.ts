// The app's catalogue and the stand-in server agree: every operation the server serves answers at
// the catalogue's method and path and asks for the member's token exactly where the catalogue sends
// it (sent without one, it answers the 403 envelope); and every API route of the server is an
// operation of the catalogue.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { buildServer } from '../server/src/app'
import { demoImage } from '../server/src/testing'
import * as catalogue from '../src/common/catalogue'
import type { Operation } from '../src/common/catalogue'

// routes of the server that are not the operator's API: the sandbox cashier confirms through the first,
// and a payment link opens the sandbox's payment page with its pay and cancel
const NOT_IN_CATALOGUE = [
  'POST /api/sandbox/alipay/pay',
  'GET /api/sandbox/link/:channel',
  'POST /api/sandbox/link/:channel/pay',
  'POST /api/sandbox/link/:channel/cancel',
]

const dataDir = mkdtempSync(join(tmpdir(), 'velloro-contract-'))
const app = await buildServer({ dbPath: ':memory:', dbImage: await demoImage(), dataDir, rateLimit: false })
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// a value for each argument form that puts the operation's address together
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

const operations = Object.entries(catalogue) as [string, Operation][]

/** Where the app sends an operation: its path, with the argument the form appends, after /api/. */
function addressOf(op: Operation): string {
  const path = `/api/${op.plugin ? 'plugins/' : ''}${op.path}`
  const arg = SAMPLE[op.args]
  return ['id', 'key', 'name'].includes(op.args) ? path + encodeURIComponent(arg) : path + arg
}

/** The route that answers a method at an address, unless it is the catch-all that serves the app. */
function routeAt(method: string, address: string) {
  const path = address.split('?')[0]!.replace(/\/{2,}/g, '/')
  const route = app.findRoute({ method, url: path })
  return route && !('*' in (route.params ?? {})) ? route : null
}
const servedMethods = (address: string) => ['GET', 'POST'].filter((m) => routeAt(m, address))

const served = operations.filter(([, op]) => servedMethods(addressOf(op)).length > 0)
console.log(`contract: the server serves ${served.length} of the catalogue's ${operations.length} operations`)

/** Every API route of the server with its methods, read from the router's own listing. */
function apiRoutes(): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = []
  const parents: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line)
    if (!match) continue
    const depth = match[1]!.length / 4
    const path = (parents[depth - 1] ?? '') + match[2]!
    parents.length = depth
    parents[depth] = path
    if (!path.startsWith('/api/')) continue
    for (const method of (match[3] ?? '').split(', ').filter((m) => m === 'GET' || m === 'POST')) {
      routes.push({ method, path })
    }
  }
  return routes
}

test('the server serves operations of the catalogue', () => {
  expect(served.length).toBeGreaterThan(0)
})

test.each(served)('%s is served at the method and path of the catalogue', (_, op) => {
  expect(servedMethods(addressOf(op))).toContain(op.method)
})

test.each(served)('%s asks for the token exactly when the catalogue sends it', async (_, op) => {
  const res = await app.inject({
    method: op.method,
    url: addressOf(op),
    ...(op.method === 'POST' && op.args !== 'upload' ? { payload: {} } : {}),
  })
  const body = res.json<{ code?: number | string; success?: boolean }>()
  if (op.token) expect(body).toMatchObject({ code: 403, success: false })
  else expect(String(body.code)).not.toBe('403')
})

test('every API route of the server is an operation of the catalogue', () => {
  const routes = apiRoutes()
  expect(routes.length).toBeGreaterThan(0)
  const pathOf = (address: string) => address.split('?')[0]!.replace(/\/{2,}/g, '/')
  const strays = routes.filter(({ method, path }) => {
    const pattern = new RegExp(`^${path.replace(/[.]/g, '\\.').replace(/:\w+/g, '[^/]+')}$`)
    const reached = served.some(([, op]) => op.method === method && pattern.test(pathOf(addressOf(op))))
    return !reached && !NOT_IN_CATALOGUE.includes(`${method} ${path}`)
  })
  expect(strays).toEqual([])
})
