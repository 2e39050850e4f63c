// `npm run bench -- load`: autocannon against the stand-in server on loopback, on a freshly seeded
// database in a temp folder. Bounded: a few connections for a few seconds per target. It prints
// requests/s, p50/p99 latency and errors per target and writes them to bench/results/load.json.
// The write path creates orders, each with a fresh order key confirmed beforehand, so every request
// writes orders, takes stock and asks a payment rather than answering a repeat.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { DEMO_MEMBER } from '../server/src/db/seed'
import { setStock } from '../server/src/operator/stock'
import { DEFAULT_SETTINGS } from '../server/src/settings'

const CONNECTIONS = 10
const SECONDS = 5
// order keys made before the write path runs, one a request: it ends when they are used up (some
// 5 s on a developer's machine), so no request repeats a key
const ORDER_KEYS = 7000
// the home tab's first goods group, first page
const GOODS_LIST = '/api/products?productType=1&page=1&limit=10'
const RESULTS = fileURLToPath(new URL('./results/load.json', import.meta.url))

interface Target {
  name: string
  method: 'GET' | 'POST'
  path: string
  signedIn: boolean
}

export interface LoadFigure {
  name: string
  method: string
  path: string
  requests: number
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  errors: number
  timeouts: number
  non2xx: number
}

async function call<T>(
  server: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token?: string,
  payload?: object,
): Promise<T> {
  const res = await server.inject({
    method,
    url,
    ...(token ? { headers: { authorization: `Bearer ${token}` } } : {}),
    ...(payload ? { payload } : {}),
  })
  const body = res.json<{ status: number; msg: string; data: T }>()
  if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode} ${body.msg}`)
  return body.data
}

/** A goods item sold for money, its first specification's stock raised so the write path never runs out. */
async function goodsToBuy(server: FastifyInstance, token: string) {
  const list = await call<{ id: number; price: string }[]>(server, 'GET', GOODS_LIST, token)
  const goods = list.find((g) => Number(g.price) > 0)
  if (!goods) throw new Error('no goods sold for money on the first page')
  const detail = await call<{ productValue: Record<string, { unique: string; sku: string }> }>(
    server,
    'GET',
    `/api/product/detail/${goods.id}`,
    token,
  )
  const spec = Object.values(detail.productValue)[0]
  if (!spec) throw new Error(`goods ${goods.id} has no specification`)
  setStock(server.db, goods.id, spec.sku, 1_000_000)
  return { id: goods.id, unique: spec.unique }
}

/** Fresh order keys: a buy-now line and its confirmation each. */
async function orderKeys(server: FastifyInstance, token: string, count: number): Promise<string[]> {
  const goods = await goodsToBuy(server, token)
  const keys: string[] = []
  for (let i = 0; i < count; i++) {
    const { cartId } = await call<{ cartId: number }>(server, 'POST', '/api/cart/add', token, {
      productId: goods.id,
      uniqueId: goods.unique,
      cartNum: 1,
      isNew: 1,
    })
    const { orderKey } = await call<{ orderKey: string }>(server, 'POST', '/api/order/confirm', token, {
      cartId: String(cartId),
    })
    keys.push(orderKey)
  }
  return keys
}

function figureOf(target: Target, result: autocannon.Result): LoadFigure {
  return {
    name: target.name,
    method: target.method,
    path: target.path,
    requests: result.requests.total,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  }
}

function print(figure: LoadFigure): void {
  const faults = figure.errors + figure.non2xx
  console.log(
    `${figure.name.padEnd(28)} ${String(figure.requestsPerSecond).padStart(7)} req/s` +
      `  p50 ${String(figure.p50Ms).padStart(4)} ms  p99 ${String(figure.p99Ms).padStart(4)} ms` +
      `  ${String(figure.requests).padStart(6)} requests  errors ${faults}` +
      (faults
        ? ` (${figure.errors} connection, ${figure.timeouts} time-outs, ${figure.non2xx} non-2xx)`
        : ''),
  )
}

export async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-load-'))
  const server = await buildServer({ dataDir })
  try {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const { token } = await call<{ token: string }>(server, 'POST', '/api/login', undefined, {
      phone: DEMO_MEMBER.phone,
      password: DEFAULT_SETTINGS.demoPassword,
    })
    const auth = { authorization: `Bearer ${token}` }
    const [address0] = await call<{ id: number }[]>(server, 'GET', '/api/address/list', token)
    if (!address0) throw new Error('the demo member has no address')
    const goods = await call<{ id: number }[]>(server, 'GET', GOODS_LIST, token)

    const reads: Target[] = [
      { name: 'home (index)', method: 'GET', path: '/api/index', signedIn: false },
      { name: 'goods list (products)', method: 'GET', path: GOODS_LIST, signedIn: true },
      { name: 'goods detail', method: 'GET', path: `/api/product/detail/${goods[0]!.id}`, signedIn: true },
      { name: 'user record (userinfo)', method: 'GET', path: '/api/userinfo', signedIn: true },
      { name: 'cart (cart/list)', method: 'GET', path: '/api/cart/list', signedIn: true },
    ]
    console.log(`Load on loopback: ${CONNECTIONS} connections, ${SECONDS} s per target\n`)
    const figures: LoadFigure[] = []
    for (const target of reads) {
      const result = await autocannon({
        url: base + target.path,
        method: target.method,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: target.signedIn ? auth : {},
      })
      figures.push(figureOf(target, result))
      print(figures.at(-1)!)
    }

    const keys = await orderKeys(server, token, ORDER_KEYS)
    const ordersBefore = countOrders(server)
    let next = 0
    const write: Target = {
      name: 'order creation',
      method: 'POST',
      path: '/api/order/create/:key',
      signedIn: true,
    }
    const body = JSON.stringify({ addressId: address0.id, payType: 'alipay', shippingType: 1, from: 'app' })
    const result = await autocannon({
      url: base,
      connections: CONNECTIONS,
      amount: keys.length,
      requests: [
        {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body,
          // a fresh key for every request ("spent" would answer 400 and count as an error)
          setupRequest: (request) => ({ ...request, path: `/api/order/create/${keys[next++] ?? 'spent'}` }),
        },
      ],
    })
    const created = countOrders(server) - ordersBefore
    const figure = figureOf(write, result)
    figures.push(figure)
    print(figure)
    console.log(`${''.padEnd(28)} ${created} orders written from ${Math.min(next, keys.length)} fresh keys`)

    mkdirSync(join(RESULTS, '..'), { recursive: true })
    const report = {
      at: new Date().toISOString(),
      node: process.version,
      connections: CONNECTIONS,
      seconds: SECONDS,
      targets: figures,
      ordersCreated: created,
    }
    writeFileSync(RESULTS, JSON.stringify(report, null, 2) + '\n')
    console.log(`\nwritten to ${RESULTS}`)
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function countOrders(server: FastifyInstance): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
}
