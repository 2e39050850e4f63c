// The harness of the journeys in the other engines: the engine starts once per test file; every test
// gets a server on its own copy of the demo database and a fresh session (its own storage). A test
// that compares screens asks for Chromium's session too, on the same server.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { serveDemo } from '../support'
import { startChromium } from './chromium'
import type { Driver, Engine, EngineName } from './driver'
import { startFirefox } from './firefox'
import { startWebKit } from './webkit'

/** Where a failed test leaves what its engine showed, and a screen comparison its pictures (git-ignored). */
export const OUTPUT = fileURLToPath(new URL('../../test-results/engines/', import.meta.url))

/** A file name made of a test's or a page's name. */
export const fileNameOf = (name: string) => name.replace(/[^\w\u4e00-\u9fff-]+/g, '-').replace(/^-|-$/g, '')

export interface EngineTest {
  /** the engine's session on this test's server */
  driver: Driver
  server: FastifyInstance
  base: string
  /** Chromium's session on the same server, started on first use */
  reference(): Promise<Driver>
}

const STARTERS: Record<EngineName, () => Promise<Engine>> = {
  chromium: startChromium,
  firefox: startFirefox,
  webkit: startWebKit,
}

export function useEngine(name: EngineName): EngineTest {
  const env = {} as EngineTest
  let engine: Engine | undefined
  let chromium: Promise<Engine> | undefined
  let sessions: Driver[] = []
  let dataDir: string | undefined

  beforeAll(async () => {
    engine = await STARTERS[name]()
  })

  beforeEach(async () => {
    const served = await serveDemo()
    env.server = served.server
    env.base = served.base
    dataDir = served.dataDir
    env.driver = await engine!.session(env.base)
    sessions = [env.driver]
    env.reference = async () => {
      chromium ??= startChromium()
      const driver = await (await chromium).session(env.base)
      sessions.push(driver)
      return driver
    }
  })

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      const shot = await env.driver.screenshot().catch(() => undefined)
      if (shot) {
        mkdirSync(OUTPUT, { recursive: true })
        writeFileSync(`${OUTPUT}${name}-${fileNameOf(task.name)}.png`, shot)
      }
    }
    for (const session of sessions) await session.close().catch(() => undefined)
    await env.server?.close()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  afterAll(async () => {
    await engine?.stop()
    await (await chromium)?.stop()
  })

  return env
}
