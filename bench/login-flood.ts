// `npm run bench -- login` (and the end of the full run): a member's sign-in alone, and again while
// 24 other addresses sign in as fast as they are answered, with wrong passwords. The server runs on
// loopback with its real password cost, on a freshly seeded database in a temp folder, its request
// limits off: a flood from more addresses than the limits hold back. It runs twice, with the
// server's own hash queue (lib/hash-gate.ts) and without one (every hash straight to libuv's
// threads, as before the queue), and prints the member's sign-in times, the flood's answers and
// the process's memory. The figure to hold: the member's median sign-in during the flood within
// twice its median alone. The figures go to bench/results/login-flood.json.
import { Agent, request } from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { DEMO_MEMBER } from '../server/src/seed'
import { HASH_GATE, HashGate } from '../server/src/lib/hash-gate'
import { hashPassword, PASSWORD_COST, TEST_PASSWORD_COST } from '../server/src/lib/passwords'
import { DEFAULT_SETTINGS } from '../server/src/settings'

const FLOOD_ADDRESSES = 24
const MEMBER_LOGINS = 7
const RESULTS = fileURLToPath(new URL('./results/login-flood.json', import.meta.url))

interface Answer {
  status: number
  ms: number
}

function login(port: number, agent: Agent, phone: string, password: string): Promise<Answer> {
  const body = JSON.stringify({ phone, password })
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/login',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** One keep-alive connection from `address` (any of 127.0.0.0/8 reaches the loopback server). */
const from = (address: string) => new Agent({ keepAlive: true, maxSockets: 1, localAddress: address })

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

interface Run {
  name: string
  aloneMs: number[]
  floodMs: number[]
  memberRefused: number
  flood: { answered: number; refused: number; perSecond: number }
  /** the process's memory as the flood starts, and at its highest during it */
  baseRssMb: number
  peakRssMb: number
}

/**
 * A data folder seeded at the tests' low cost, then the demo member's password hashed at the real
 * one: the server starts without a seed's burst of full-cost hashes in this process's memory.
 */
async function seededFolder(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-login-flood-'))
  const seeding = await buildServer({ dataDir, passwordCost: TEST_PASSWORD_COST })
  const hash = await hashPassword(DEFAULT_SETTINGS.demoPassword, PASSWORD_COST)
  seeding.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, DEMO_MEMBER.id)
  await seeding.close()
  return dataDir
}

async function run(name: string, gate: HashGate): Promise<Run> {
  const dataDir = await seededFolder()
  const server = await buildServer({ dataDir, rateLimit: false, passwordGate: gate })
  try {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.server.address() as { port: number }
    const member = from('127.0.0.1')
    const signIn = () => login(port, member, DEMO_MEMBER.phone, DEFAULT_SETTINGS.demoPassword)
    // the first sign-in makes this address the member's own
    await signIn()
    const aloneMs: number[] = []
    for (let i = 0; i < MEMBER_LOGINS; i++) aloneMs.push((await signIn()).ms)

    let flooding = true
    const counts = { answered: 0, refused: 0 }
    const floods = Array.from({ length: FLOOD_ADDRESSES }, async (_, i) => {
      const agent = from(`127.0.0.${i + 2}`)
      for (let n = 0; flooding; n++) {
        const answer = await login(
          port,
          agent,
          `1370${String(i).padStart(3, '0')}${String(n % 10000).padStart(4, '0')}`,
          'guess',
        )
        if (answer.status === 429) counts.refused++
        else counts.answered++
      }
      agent.destroy()
    })
    const baseRss = process.memoryUsage().rss
    let peakRss = baseRss
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50)
    // the flood under way before the member comes
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const floodStarted = performance.now()
    const before = { ...counts }
    const floodMs: number[] = []
    let memberRefused = 0
    for (let i = 0; i < MEMBER_LOGINS; i++) {
      const answer = await signIn()
      if (answer.status === 200) floodMs.push(answer.ms)
      else memberRefused++
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    const seconds = (performance.now() - floodStarted) / 1000
    flooding = false
    await Promise.all(floods)
    clearInterval(sampler)
    member.destroy()
    const answered = counts.answered - before.answered
    const refused = counts.refused - before.refused
    return {
      name,
      aloneMs,
      floodMs,
      memberRefused,
      flood: { answered, refused, perSecond: Math.round((answered + refused) / seconds) },
      baseRssMb: Math.round(baseRss / 1024 / 1024),
      peakRssMb: Math.round(peakRss / 1024 / 1024),
    }
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const ms = (values: number[]) => (values.length ? `${Math.round(median(values))} ms` : '—')

/** Prints both runs; answers 1 when the server's own queue misses the 2x figure, else 0. */
export async function main(): Promise<number> {
  console.log(
    `\nLogin flood: the member alone, then beside ${FLOOD_ADDRESSES} addresses signing in without pause\n`,
  )
  // the queue first: the run without it leaves the process's memory grown
  const runs = [
    await run("with the server's hash queue", new HashGate(HASH_GATE)),
    await run('without a hash queue', new HashGate({ slots: 10_000, reserved: 0, waiting: 0, waitMs: 0 })),
  ]
  for (const r of runs) {
    console.log(
      `${r.name.padEnd(30)} member alone ${ms(r.aloneMs).padStart(8)}, during the flood ${ms(r.floodMs).padStart(8)}` +
        ` (max ${ms([Math.max(...r.floodMs)])}, ${r.memberRefused} of ${MEMBER_LOGINS} refused);` +
        ` flood ${r.flood.answered} checked, ${r.flood.refused} refused at once (${r.flood.perSecond}/s);` +
        ` memory ${r.baseRssMb} MB, at most ${r.peakRssMb} MB during the flood`,
    )
  }
  const own = runs[0]!
  const ratio = median(own.floodMs) / median(own.aloneMs)
  const ok = own.memberRefused === 0 && ratio <= 2
  console.log(
    `${ok ? 'ok  ' : 'OVER'} member's sign-in during the flood: ${ratio.toFixed(2)}x its time alone (budget 2x)`,
  )
  mkdirSync(join(RESULTS, '..'), { recursive: true })
  writeFileSync(
    RESULTS,
    JSON.stringify({ at: new Date().toISOString(), node: process.version, gate: HASH_GATE, runs }, null, 2) +
      '\n',
  )
  console.log(`written to ${RESULTS}`)
  return ok ? 0 : 1
}
