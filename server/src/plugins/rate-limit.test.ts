/*
 * Checks that a request limit holds across server processes sharing one database file, not per
 * process. Each case sends exactly the allowed number of requests, alternating between two
 * servers, then expects both servers to refuse the next one. A last request from a second address
 * must still get through.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, onTestFinished, test } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MEMBER } from '../seed'
import { TEST_PASSWORD_COST } from '../lib/passwords'
import { demoImage } from '../testing'
import { TOO_MANY_MSG } from './rate-limit'

/** Two servers on one data folder, as two processes behind one address would run. */
async function twoServers(): Promise<[FastifyInstance, FastifyInstance]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-test-'))
  const dbPath = join(dataDir, 'velloro.db')
  writeFileSync(dbPath, await demoImage())
  // Both servers read a clock that stands still, so a window measured by it cannot end halfway
  // through the count.
  const at = Date.UTC(2025, 4, 20, 2, 0, 0)
  const options = { dataDir, dbPath, passwordCost: TEST_PASSWORD_COST, now: () => at }
  const servers: FastifyInstance[] = []
  onTestFinished(async () => {
    // Servers close first because they hold the database open inside the folder removed next.
    for (const app of servers) await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  servers.push(await buildServer(options), await buildServer(options))
  return [servers[0]!, servers[1]!]
}

/**
 * A new phone per request keeps a limit on one phone from being reached before the address limit:
 * 30 gives 13700137030.
 */
const phone = (i: number) => `1370013${String(7000 + i)}`

test.each<[string, number, (i: number) => InjectOptions]>([
  [
    'wrong logins of one phone',
    10,
    () => ({ method: 'POST', url: '/api/login', payload: { phone: DEMO_MEMBER.phone, password: 'guess' } }),
  ],
  [
    'logins of many phones from one address',
    30,
    (i) => ({ method: 'POST', url: '/api/login', payload: { phone: phone(i), password: 'guess' } }),
  ],
  [
    'SMS codes asked from one address',
    10,
    (i) => ({ method: 'POST', url: '/api/register/verify', payload: { phone: phone(i), type: 'register' } }),
  ],
  [
    'sandbox payments',
    30,
    () => ({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderInfo: 'forged' } }),
  ],
])('should count %s across two servers on one data folder', async (_case, max, request) => {
  const servers = await twoServers()
  for (let i = 0; i < max; i++) {
    // With a maximum of 10 each server sees only 5 requests, so separate counts would let the
    // eleventh through.
    const res = await servers[i % 2]!.inject({ ...request(i), remoteAddress: '10.0.0.7' })
    expect(res.statusCode).not.toBe(429)
  }
  for (const app of servers) {
    const res = await app.inject({ ...request(max), remoteAddress: '10.0.0.7' })
    expect([res.statusCode, res.json<{ msg: string }>().msg]).toEqual([429, TOO_MANY_MSG])
  }
  // another address has its own count
  expect((await servers[0].inject({ ...request(max + 1), remoteAddress: '10.0.0.8' })).statusCode).not.toBe(
    429,
  )
})
