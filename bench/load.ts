// `npm run bench -- load`: autocannon against the stand-in server on loopback, on a freshly seeded
// database in a temp folder, at 10 and at 100 connections. Bounded: a few seconds per target. The
// server runs in a process of its own (bench/load-server.ts), so its peak resident memory is its
// own; every request asks for brotli or gzip as a browser does. It prints requests/s, p50/p99
// latency, errors and the server's peak memory per target and writes them to bench/results/load.json.
// The write path creates orders, each with a fresh order key confirmed beforehand, so every request
// writes orders, takes stock and asks a payment rather than answering a repeat.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { GOODS_LIST, type Ask, type Ready } from './load-server'

const CONNECTIONS = [10, 100]
const SECONDS = 5
// order keys made before the write path runs, one a request: it ends when they are used up (some
// 5 s on a developer's machine), so no request repeats a key
const ORDER_KEYS = 7000
// what a browser sends: the server answers in the first it supports
const ACCEPT_ENCODING = 'br, gzip, deflate'
const RESULTS = fileURLToPath(new URL('./results/load.json', import.meta.url))
const MB = 1024 * 1024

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
  connections: number
  /** the server's peak resident memory during the run, in MB */
  peakRssMb: number
  requests: number
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  errors: number
  timeouts: number
  non2xx: number
}

/** The server process, and its answer to one question at a time. */
function serverProcess(): {
  child: ChildProcess
  ask: <T>(message: Ask) => Promise<T>
  ready: Promise<Ready>
} {
  const child = fork(fileURLToPath(new URL('./load-server.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
  })
  const ready = new Promise<Ready>((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the load server stopped (${code})`)))
    child.once('message', (message) => resolve((message as { ready: Ready }).ready))
  })
  const ask = <T>(message: Ask) =>
    new Promise<T>((resolve) => {
      child.once('message', (answer) => resolve(answer as T))
      child.send(message)
    })
  return { child, ask, ready }
}

function figureOf(target: Target, result: autocannon.Result, connections: number, peak: number): LoadFigure {
  return {
    name: target.name,
    method: target.method,
    path: target.path,
    connections,
    peakRssMb: Math.round(peak / MB),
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
      `  ${String(figure.requests).padStart(6)} requests  peak RSS ${String(figure.peakRssMb).padStart(4)} MB` +
      `  errors ${faults}` +
      (faults
        ? ` (${figure.errors} connection, ${figure.timeouts} time-outs, ${figure.non2xx} non-2xx)`
        : ''),
  )
}

export async function main(): Promise<void> {
  const server = serverProcess()
  try {
    const { base, token, addressId, goodsId } = await server.ready
    const auth = { authorization: `Bearer ${token}` }
    const reads: Target[] = [
      { name: 'home (index)', method: 'GET', path: '/api/index', signedIn: false },
      { name: 'goods list (products)', method: 'GET', path: GOODS_LIST, signedIn: true },
      { name: 'goods detail', method: 'GET', path: `/api/product/detail/${goodsId}`, signedIn: true },
      { name: 'user record (userinfo)', method: 'GET', path: '/api/userinfo', signedIn: true },
      { name: 'cart (cart/list)', method: 'GET', path: '/api/cart/list', signedIn: true },
    ]
    const figures: LoadFigure[] = []
    const peak = async () => (await server.ask<{ peak: number }>({ ask: 'peak' })).peak
    let created = 0
    for (const connections of CONNECTIONS) {
      console.log(`\nLoad on loopback: ${connections} connections, ${SECONDS} s per target`)
      await peak()
      for (const target of reads) {
        const result = await autocannon({
          url: base + target.path,
          method: target.method,
          connections,
          duration: SECONDS,
          headers: { 'accept-encoding': ACCEPT_ENCODING, ...(target.signedIn ? auth : {}) },
        })
        figures.push(figureOf(target, result, connections, await peak()))
        print(figures.at(-1)!)
      }

      const { keys } = await server.ask<{ keys: string[] }>({ ask: 'keys', count: ORDER_KEYS })
      const ordersBefore = (await server.ask<{ orders: number }>({ ask: 'orders' })).orders
      await peak()
      let next = 0
      const write: Target = {
        name: 'order creation',
        method: 'POST',
        path: '/api/order/create/:key',
        signedIn: true,
      }
      const body = JSON.stringify({ addressId, payType: 'alipay', shippingType: 1, from: 'app' })
      const result = await autocannon({
        url: base,
        connections,
        amount: keys.length,
        requests: [
          {
            method: 'POST',
            headers: { ...auth, 'accept-encoding': ACCEPT_ENCODING, 'content-type': 'application/json' },
            body,
            // a fresh key for every request ("spent" would answer 400 and count as an error)
            setupRequest: (request) => ({ ...request, path: `/api/order/create/${keys[next++] ?? 'spent'}` }),
          },
        ],
      })
      const figure = figureOf(write, result, connections, await peak())
      figures.push(figure)
      print(figure)
      const made = (await server.ask<{ orders: number }>({ ask: 'orders' })).orders - ordersBefore
      created += made
      console.log(`${''.padEnd(28)} ${made} orders written from ${Math.min(next, keys.length)} fresh keys`)
    }

    mkdirSync(join(RESULTS, '..'), { recursive: true })
    const report = {
      at: new Date().toISOString(),
      node: process.version,
      connections: CONNECTIONS,
      seconds: SECONDS,
      acceptEncoding: ACCEPT_ENCODING,
      targets: figures,
      ordersCreated: created,
    }
    writeFileSync(RESULTS, JSON.stringify(report, null, 2) + '\n')
    console.log(`\nwritten to ${RESULTS}`)
  } finally {
    server.child.send({ ask: 'stop' } satisfies Ask)
  }
}
