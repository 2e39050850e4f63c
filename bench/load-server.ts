// The server of the load bench, in a process of its own so that its memory is measured alone: it
// serves a freshly seeded database on loopback, samples its resident memory every 20 ms and answers
// the bench's messages (the sign-in and goods to buy, fresh order keys, the peak memory since the
// last ask). Started by bench/load.ts with child_process.fork.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { DEMO_MEMBER } from '../server/src/seed'
import { setStock } from '../server/src/operator/stock'
import { DEFAULT_SETTINGS } from '../server/src/settings'

// the home tab's first goods group, first page
export const GOODS_LIST = '/api/products?productType=1&page=1&limit=10'

export type Ask = { ask: 'peak' } | { ask: 'keys'; count: number } | { ask: 'orders' } | { ask: 'stop' }

export interface Ready {
  base: string
  token: string
  addressId: number
  goodsId: number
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

const dataDir = mkdtempSync(join(tmpdir(), 'velloro-load-'))
const server = await buildServer({ dataDir })
let peak = process.memoryUsage.rss()
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20)

await server.listen({ port: 0, host: '127.0.0.1' })
const address = server.server.address()
const { token } = await call<{ token: string }>(server, 'POST', '/api/login', undefined, {
  phone: DEMO_MEMBER.phone,
  password: DEFAULT_SETTINGS.demoPassword,
})
const [address0] = await call<{ id: number }[]>(server, 'GET', '/api/address/list', token)
if (!address0) throw new Error('the demo member has no address')
const goods = await goodsToBuy(server, token)

const send = (message: unknown) => process.send?.(message)
process.on('message', async (message: Ask) => {
  if (message.ask === 'peak') {
    send({ peak })
    peak = process.memoryUsage.rss()
  } else if (message.ask === 'keys') {
    // a buy-now line and its confirmation each: every creation writes orders rather than repeating
    const keys: string[] = []
    for (let i = 0; i < message.count; i++) {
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
    send({ keys })
  } else if (message.ask === 'orders') {
    send({ orders: (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n })
  } else if (message.ask === 'stop') {
    clearInterval(sampler)
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
})
send({
  ready: {
    base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    token,
    addressId: address0.id,
    goodsId: goods.id,
  } satisfies Ready,
})
