// The pages the browser sweeps walk, generated from the app's registry (src/pages.ts) and its
// operations (contract/operations.ts), and the harness they share: one browser per sweep file, a
// server per page on its own copy of the demo database, and the faults put on the page's requests
// with the browser's request routing.
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page, Request, Route } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/src/app'
import { TEST_PASSWORD_COST } from '../../server/src/lib/passwords'
import type { Operation } from '../../contract'
import * as catalogue from '../../contract/operations'
import { launchChromium } from '../browser'
import { DEMO, listen, PHONE, SMS_CODE } from '../support'

// ---------------------------------------------------------------------------------------------
// The registry, read from src/pages.ts

export interface RegisteredPage {
  path: string
  /** its screen file exists */
  built: boolean
  isTabBar: boolean
  pullDownRefresh: boolean
}

const SRC = new URL('../../src/', import.meta.url)

/** Every page of src/pages.ts in order, read from its source (importing it would load the app). */
export function registeredPages(): RegisteredPage[] {
  const text = readFileSync(new URL('pages.ts', SRC), 'utf8')
  const start = text.indexOf('const registry = [')
  const end = text.indexOf('] as const', start)
  if (start < 0 || end < 0)
    throw new Error('src/pages.ts: the registry array was not found; update e2e/sweeps/registry.ts')
  const entries = text
    .slice(start, end)
    .split(/\{\s*path: /)
    .slice(1)
  return entries.map((entry) => {
    const path = /^'([^']+)'/.exec(entry)?.[1]
    if (!path) throw new Error(`src/pages.ts: an entry without a quoted path: ${entry.slice(0, 60)}`)
    return {
      path,
      built: existsSync(new URL(`${path}.vue`, SRC)),
      isTabBar: /isTabBar: true/.test(entry),
      pullDownRefresh: /pullDownRefresh: true/.test(entry),
    }
  })
}

// ---------------------------------------------------------------------------------------------
// The catalogue: which operation a request of the app is

export type OpName = keyof typeof catalogue & string
const operations = (Object.entries(catalogue) as [OpName, unknown][]).filter(
  (entry): entry is [OpName, Operation] =>
    typeof entry[1] === 'object' && entry[1] !== null && 'method' in entry[1],
)

const clean = (path: string) => path.replace(/\/{2,}/g, '/')

/** Where an operation is sent, after /api/, as a pattern of the address's path. */
function patternOf(op: Operation): RegExp {
  const base = clean(`/api/${op.plugin ? 'plugins/' : ''}${op.path}`)
  const [path] = base.split('?') as [string]
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // an id, a key or (for an address ending with "/") a name is appended to the path
  const appended = ['id', 'key'].includes(op.args) || (op.args === 'name' && !base.includes('?'))
  return new RegExp(`^${escaped}${appended ? '[^/]+' : ''}$`)
}
const patterns = operations.map(([name, op]) => ({ name, op, pattern: patternOf(op) }))

/** The catalogue's names of the operation a request is (aliases share a method and path). */
export function operationsOf(method: string, url: string): OpName[] {
  const path = clean(new URL(url).pathname)
  return patterns.filter((p) => p.op.method === method && p.pattern.test(path)).map((p) => p.name)
}

/** True when a request is the operation named (or one of its aliases). */
export function isOperation(request: Request, names: readonly OpName[]): boolean {
  const of = operationsOf(request.method(), request.url())
  return of.some((name) => names.includes(name) || names.some((n) => samePlace(n, name)))
}

function samePlace(a: OpName, b: OpName): boolean {
  const x = catalogue[a] as Operation
  const y = catalogue[b] as Operation
  return x.method === y.method && clean(x.path) === clean(y.path) && !!x.plugin === !!y.plugin
}

// ---------------------------------------------------------------------------------------------
// The harness

export const DIST = process.env.E2E_DIST ?? new URL('../../dist/', import.meta.url).pathname

export interface Member {
  phone: string
  password: string
}
export const SECOND: Member = { phone: '13900139000', password: DEMO.password }

export interface Sweep {
  server: FastifyInstance
  base: string
  context: BrowserContext
  page: Page
}

/**
 * One browser and one context (with Playwright's clock, which runs as the real one until a test
 * moves it) for the file; for each test a server on its own copy of the demo database, reached at
 * its own address, and the same tab.
 */
export function useSweep(): Sweep {
  const env = {} as Sweep
  let browser: Browser
  beforeAll(async () => {
    if (!existsSync(`${DIST}/index.html`)) throw new Error('build the app first: npx vite build')
    browser = await launchChromium()
    env.context = await browser.newContext({
      ...PHONE,
      // the worker would answer the app's files itself, out of the routing's sight
      serviceWorkers: 'block',
    })
    await env.context.clock.install()
    env.page = await env.context.newPage()
  })
  beforeEach(async () => {
    env.server = await buildServer({
      dbPath: ':memory:',
      dbImage: readFileSync(inject('dbTemplate')),
      dataDir: tempDir(),
      staticDir: DIST,
      smsFixedCode: SMS_CODE,
      passwordCost: TEST_PASSWORD_COST,
      rateLimit: false,
    })
    env.base = await listen(env.server)
  })
  afterEach(async () => {
    if (!env.server) return
    const closing = env.server.close()
    // a socket the browser opened ahead and never used would hold the close for a minute
    env.server.server.closeAllConnections()
    await closing
  })
  afterAll(async () => {
    await browser?.close()
  })
  return env
}

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'velloro-sweep-'))
}

/** Signs a member in through the API and gives the token. */
export async function tokenOf(server: FastifyInstance, member: Member = DEMO): Promise<string> {
  const res = await server.inject({ method: 'POST', url: '/api/login', payload: member })
  const token = res.json<{ data?: { token?: string } }>().data?.token
  if (!token) throw new Error(`${member.phone} cannot sign in: ${res.body}`)
  return token
}

/** A fingerprint of every record the server keeps, sign-ins and SMS codes left out. */
export function fingerprint(server: FastifyInstance): string {
  const db = server.db
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[]
  const hash = createHash('sha256')
  for (const { name } of tables) {
    if (VOLATILE.has(name)) continue
    hash.update(name)
    for (const row of db.prepare(`SELECT * FROM "${name}"`).raw().iterate()) hash.update(JSON.stringify(row))
  }
  return hash.digest('hex')
}
// what a sign-in or an SMS send writes: not a record of the member's
const VOLATILE = new Set(['member_tokens', 'sms_codes'])

export type { Locator, Route }
