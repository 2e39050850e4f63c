// `npm run bench -- scale`: the server's hot reads and order writes at a thousand times the demo
// data. It seeds a database file in a temp folder, copies it for each size of bench/scale-data.ts and
// grows the copy, then serves every copy at once and times each operation over HTTP on loopback, one
// request at a time, the sizes taking turns request by request (so a busy machine slows them alike),
// p50 and p95. Target at the largest size: every operation within 2x of its seeded p50 and under
// 5 ms p50. Results go to bench/results/scale.json.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { openDatabase } from '../server/src/db/database'

import { DEMO_MEMBER } from '../server/src/seed'
import { setStock } from '../server/src/operator/stock'
import { DATABASE_FILE, DEFAULT_SETTINGS } from '../server/src/settings'
import { grow, SIZES } from './scale-data'

/**
 * Timed requests per operation on each server; the warm-up rounds come on top, so the default of
 * 200 sends 220.
 */
const SAMPLES = Number(process.env.BENCH_SCALE_SAMPLES ?? 200)
const WARM_UP = 20
const TARGET = { ratio: 2, p50Ms: 5 }
const RESULTS = fileURLToPath(new URL('./results/scale.json', import.meta.url))

/**
 * The body carries a status of its own beside the HTTP one, so both have to be 200 before `data`
 * is used.
 */
interface Envelope<T> {
  status: number
  msg: string
  data: T
}

interface Operation {
  name: string
  /** one timed request; `prepare` runs untimed before it */
  prepare?: () => Promise<void>
  /**
   * Hands back the response with its body unread: `once` reads it inside the timed span, and a
   * body can be read only once.
   */
  run: () => Promise<Response>
}

interface Timing {
  p50: number
  p95: number
}

/**
 * Expects an ascending, non-empty list and picks one of its samples without interpolating. With
 * 200 samples, p50 is index 100 and p95 index 190; the cap keeps a q of 1 on the last sample.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!

/** A client of the demo member against the server at `at.base`. */
function client(at: { base: string }) {
  let token = ''
  // A function, so that each request reads the token of that moment; an object built once would
  // keep the value from before the sign-in.
  const headers = () => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` })
  // `at.base` ends in a slash, so paths are given without a leading one.
  const get = (path: string) => fetch(at.base + path, { headers: headers() })
  const post = (path: string, body: object) =>
    fetch(at.base + path, { method: 'POST', headers: headers(), body: JSON.stringify(body) })
  // Unwraps an answer for the setup steps and throws on either status, so a broken setup stops the
  // bench before anything is timed with it. Timed requests go through `once`, which makes the same
  // check itself.
  async function data<T>(res: Promise<Response>): Promise<T> {
    const answer = await res
    const body = (await answer.json()) as Envelope<T>
    if (answer.status !== 200 || body.status !== 200)
      throw new Error(`${answer.url}: ${answer.status} ${body.msg}`)
    return body.data
  }
  return {
    get,
    post,
    data,
    /** The same member against another server (a copy of the database it signed in to). */
    at(base: string) {
      // The new client has its own token variable and gets the present value, so call this after
      // `signIn`.
      const other = client({ base })
      other.useToken(token)
      return other
    },
    useToken(value: string) {
      token = value
    },
    async signIn() {
      token = (
        await data<{ token: string }>(
          post('api/login', { phone: DEMO_MEMBER.phone, password: DEFAULT_SETTINGS.demoPassword }),
        )
      ).token
    },
  }
}

type Client = ReturnType<typeof client>

/** A listing query of the goods search page, as the app sends it. */
function listing(fields: Record<string, string | number>): string {
  // Spread last, `fields` replace the defaults: `{ priceOrder: 'asc' }` changes that one field and
  // still asks for page 1 with 12 goods.
  const query: Record<string, string | number> = {
    sid: '',
    page: 1,
    limit: 12,
    keyword: '',
    productType: 0,
    bottomPrice: '',
    peakPrice: '',
    priceOrder: '',
    salesOrder: '',
    ...fields,
  }
  const text = Object.entries(query).map(([key, value]) => [key, String(value)])
  return `api/productList?${new URLSearchParams(text)}`
}

/** Keywords picked from the seeded goods: the first goods' name cut to 1, 2 and 4 characters. */
function keywords(server: FastifyInstance) {
  // Growth gives its copies ids above the highest one, so the lowest id is the same goods at every
  // size and all servers are searched for the same words.
  const name = (
    server.db.prepare('SELECT store_name FROM products ORDER BY id LIMIT 1').get() as {
      store_name: string
    }
  ).store_name
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half.
  const chars = [...name]
  return { one: chars[0]!, two: chars.slice(0, 2).join(''), four: chars.slice(0, 4).join('') }
}

/**
 * Builds the list for one server, with ids read from that server. `main` pairs the lists by
 * position, so their length and order must not depend on the size of the data.
 */
async function operations(server: FastifyInstance, c: Client): Promise<Operation[]> {
  const word = keywords(server)
  const [address] = await c.data<{ id: number }[]>(c.get('api/address/list'))
  if (!address) throw new Error('the demo member has no address')
  const [category] = await c.data<{ id: number }[]>(c.get('api/category'))
  // a money goods of the first home group, its first specification stocked for every write
  const [goods] = await c.data<{ id: number }[]>(c.get('api/products?productType=1&page=1&limit=10'))
  const detail = await c.data<{ productValue: Record<string, { unique: string; sku: string }> }>(
    c.get(`api/product/detail/${goods!.id}`),
  )
  const spec = Object.values(detail.productValue)[0]!
  // By default the two order operations add 2 × 220 = 440 lines of one piece each, so a million in
  // stock outlasts the run, also with far more samples.
  setStock(server.db, goods!.id, spec.sku, 1_000_000)
  // Looked up once, before any order is created here, so the search by order number asks for the
  // same number in every round.
  const [recent] = await c.data<{ orderId: string }[]>(
    c.get('api/order/list?page=1&limit=1&type=-1&keyword='),
  )

  // `prepare` leaves its results in these two for the `run` that follows. That works because
  // requests to a server go one at a time; parallel ones would overwrite each other's cart line
  // and key.
  let cartId = 0
  let orderKey = ''
  const addLine = async () => {
    cartId = (
      await c.data<{ cartId: number }>(
        c.post('api/cart/add', { productId: goods!.id, uniqueId: spec.unique, cartNum: 1, isNew: 1 }),
      )
    ).cartId
  }
  // Returns a function and not a request: the query is fixed here, but nothing is sent until `run`
  // is called.
  const orders = (query: string) => () => c.get(`api/order/list?page=1&limit=10&${query}`)
  return [
    { name: 'home config (index)', run: () => c.get('api/index') },
    { name: 'goods groups', run: () => c.get('api/productGroup') },
    { name: 'home goods group', run: () => c.get('api/products?productType=1&page=1&limit=10') },
    { name: 'goods list, overall', run: () => c.get(listing({})) },
    { name: 'goods list, price ascending', run: () => c.get(listing({ priceOrder: 'asc' })) },
    { name: 'goods list, price descending', run: () => c.get(listing({ priceOrder: 'desc' })) },
    { name: 'goods list, sales ascending', run: () => c.get(listing({ salesOrder: 'asc' })) },
    { name: 'goods list, sales descending', run: () => c.get(listing({ salesOrder: 'desc' })) },
    { name: 'goods list, price range', run: () => c.get(listing({ bottomPrice: '10', peakPrice: '50' })) },
    { name: 'category goods', run: () => c.get(listing({ sid: category!.id })) },
    {
      name: 'store goods, by sales',
      run: () => c.get('api/productList?supplierId=2&isIntegral=0&salesOrder=desc&page=1&limit=10'),
    },
    { name: `search "${word.four}" (common)`, run: () => c.get(listing({ keyword: word.four })) },
    { name: 'search "V01234" (one goods)', run: () => c.get(listing({ keyword: 'V01234' })) },
    { name: 'search "不存在的商品" (none)', run: () => c.get(listing({ keyword: '不存在的商品' })) },
    { name: `search "${word.two}" (two characters)`, run: () => c.get(listing({ keyword: word.two })) },
    { name: `search "${word.one}" (one character)`, run: () => c.get(listing({ keyword: word.one })) },
    { name: 'search "镕" (one character, none)', run: () => c.get(listing({ keyword: '镕' })) },
    { name: 'goods detail', run: () => c.get(`api/product/detail/${goods!.id}`) },
    { name: 'user record (userinfo)', run: () => c.get('api/userinfo') },
    { name: 'order counts (My page)', run: () => c.get('api/order/data') },
    { name: 'order list, all', run: orders('type=-1&keyword=') },
    { name: 'order list, to evaluate', run: orders('type=3&keyword=') },
    { name: 'order list, page 2', run: () => c.get('api/order/list?page=2&limit=10&type=-1&keyword=') },
    {
      name: 'order list, search an order number',
      run: orders(`type=-1&keyword=${encodeURIComponent(recent!.orderId)}`),
    },
    { name: 'order list, search with no match', run: orders('type=-1&keyword=XYZ') },
    { name: 'points records', run: () => c.get('api/integral/list?page=1&limit=15&type=1&time=0&pm=-1') },
    {
      name: 'points records, received, last year',
      run: () => c.get('api/integral/list?page=1&limit=15&type=3&time=3&pm=1'),
    },
    { name: 'cart', run: () => c.get('api/cart/list') },
    {
      name: 'order confirmation (confirm)',
      prepare: addLine,
      run: async () => {
        // Reads a clone because `once` still has to read the original. The fallbacks let an answer
        // without data through, so that `once` reports it with its status and message.
        const res = await c.post('api/order/confirm', { cartId: String(cartId) })
        orderKey = (((await res.clone().json()) as Envelope<{ orderKey: string }>).data ?? {}).orderKey ?? ''
        return res
      },
    },
    {
      name: 'order creation (create)',
      // Gives each timed creation its own cart line and confirmation, outside the measured time.
      // The line comes first, since the confirmation sends the `cartId` it sets.
      prepare: async () => {
        await addLine()
        orderKey = (
          await c.data<{ orderKey: string }>(c.post('api/order/confirm', { cartId: String(cartId) }))
        ).orderKey
      },
      // The path is put together when `run` is called, so it holds the key that `prepare` has just
      // stored.
      run: () =>
        c.post(`api/order/create/${orderKey}`, {
          addressId: address.id,
          payType: 'alipay',
          shippingType: 1,
          from: 'app',
        }),
    },
  ]
}

/** One timed request of the operation, in ms. */
async function once(op: Operation): Promise<number> {
  await op.prepare?.()
  const start = performance.now()
  const res = await op.run()
  const body = (await res.json()) as Envelope<unknown>
  // Taken after the body is read and parsed, so the time covers the whole answer and not just its
  // headers.
  const took = performance.now() - start
  // A failed answer ends the bench; counted as a sample, a quick error would pass for a fast
  // request.
  if (res.status !== 200 || body.status !== 200) throw new Error(`${op.name}: ${res.status} ${body.msg}`)
  return took
}

/** The operation on every size, the sizes taking turns request by request. */
async function timeAcross(ops: Operation[]): Promise<Timing[]> {
  // One list of samples per size, in the order of `ops`.
  const ms: number[][] = ops.map(() => [])
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    for (const [size, op] of ops.entries()) {
      const took = await once(op)
      if (i >= WARM_UP) ms[size]!.push(took)
    }
  }
  return ms.map((samples) => {
    // The comparator is needed: the default sort compares numbers as text and would put 10.2
    // before 9.1.
    samples.sort((a, b) => a - b)
    return { p50: quantile(samples, 0.5), p95: quantile(samples, 0.95) }
  })
}

const cell = (t: Timing | undefined) => (t ? `${t.p50.toFixed(2)} / ${t.p95.toFixed(2)}` : '')

/** The server on the database in `dataDir`, listening on a free port of loopback. */
async function start(dataDir: string): Promise<{ server: FastifyInstance; base: string }> {
  // By default 30 operations of 220 requests each, 6,600 and their preparations, reach a server
  // from a single address, so rate limiting is switched off.
  const server = await buildServer({ dataDir, rateLimit: false })
  // Port 0 lets the system pick a free port, so the servers of all sizes can listen side by side.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` }
}

export async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'velloro-scale-'))
  // `dirs[0]` is the seeded database and `dirs[i + 1]` belongs to `SIZES[i]`; the columns of the
  // report follow the same order.
  const dirs = ['seeded', ...SIZES.map((_, i) => `size-${i + 1}`)].map((name) => join(root, name))
  const servers: FastifyInstance[] = []
  try {
    // the seeded database, with the demo member signed in: every copy keeps the sign-in
    mkdirSync(dirs[0]!)
    const first = await start(dirs[0]!)
    const c = client({ base: first.base })
    await c.signIn()
    // Closed before the copying starts, because the copy takes the database file alone and nothing
    // should be writing to it meanwhile.
    await first.server.close()
    for (const [i, size] of SIZES.entries()) {
      mkdirSync(dirs[i + 1]!)
      // Copies the previous size, not the seeded one, so the second growth adds only 90,000 goods
      // to the first 10,000. `grow` never removes rows, so `SIZES` has to ascend.
      copyFileSync(join(dirs[i]!, DATABASE_FILE), join(dirs[i + 1]!, DATABASE_FILE))
      const started = performance.now()
      const db = openDatabase(join(dirs[i + 1]!, DATABASE_FILE))
      grow(db, size)
      // Moves what is still in the write-ahead log into the database file, the only file the next
      // size copies.
      db.pragma('wal_checkpoint(TRUNCATE)')
      db.close()
      console.log(`grown to ${size.label} in ${((performance.now() - started) / 1000).toFixed(1)} s`)
    }
    const bySize: Operation[][] = []
    for (const dir of dirs) {
      const { server, base } = await start(dir)
      // Noted before the setup requests, so the `finally` block closes this server even if
      // `operations` throws.
      servers.push(server)
      bySize.push(await operations(server, c.at(base)))
    }
    const labels = ['seeded', ...SIZES.map((s) => s.label)]
    const ops = bySize[0]!
    const table: Timing[][] = []
    // Finishes one operation on all sizes before the next. Confirmation and creation, which add
    // cart lines and orders, stand last in the list, so the reads are timed before those writes.
    for (const i of ops.keys()) table.push(await timeAcross(bySize.map((sized) => sized[i]!)))

    const width = Math.max(...ops.map((op) => op.name.length)) + 2
    console.log(
      `\nServer at scale: p50 / p95 ms per request on loopback, one at a time, ${SAMPLES} requests each`,
    )
    console.log(`     ${'operation'.padEnd(width)}${labels.map((l) => l.padStart(24)).join('')}`)
    let over = 0
    for (const [i, op] of ops.entries()) {
      const row = table[i]!
      const seeded = row[0]!
      const largest = row.at(-1)!
      // Judges the last size alone; those between are only printed. Seeded at 1.5 ms, an operation
      // may take 3 ms; seeded at 4 ms, it may take 5 ms and not 8.
      const ok = largest.p50 <= TARGET.ratio * seeded.p50 && largest.p50 <= TARGET.p50Ms
      if (!ok) over++
      console.log(
        `${ok ? 'ok  ' : 'OVER'} ${op.name.padEnd(width)}${row.map((t) => cell(t).padStart(24)).join('')}`,
      )
    }
    console.log(
      `     target at ${labels.at(-1)}: p50 within ${TARGET.ratio}x of seeded and under ${TARGET.p50Ms} ms`,
    )
    console.log(over ? `\n${over} over target` : '\nall within target')

    mkdirSync(join(RESULTS, '..'), { recursive: true })
    // Replaces the results of the run before. Each operation's `timings` follow the order of
    // `sizes`.
    writeFileSync(
      RESULTS,
      JSON.stringify(
        {
          at: new Date().toISOString(),
          node: process.version,
          samples: SAMPLES,
          sizes: labels,
          operations: ops.map((op, i) => ({ name: op.name, timings: table[i] })),
        },
        null,
        2,
      ) + '\n',
    )
    console.log(`written to ${RESULTS}`)
    // Sets the code without exiting, so the `finally` block still runs; `bench/run.ts` then exits
    // with it.
    if (over) process.exitCode = 1
  } finally {
    // Servers close before their folders are deleted. If growing failed, none is listed yet and
    // only the folder goes.
    for (const server of servers) await server.close()
    rmSync(root, { recursive: true, force: true })
  }
}
