// Vitest global setup of the server and browser tests: the demo database is seeded once per run, and
// every test's server starts on its own copy of it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { seededImage } from './seed/template'
import { TEST_PASSWORD_COST } from './lib/passwords'
import { DEFAULT_SETTINGS } from './settings'

declare module 'vitest' {
  export interface ProvidedContext {
    /** A database file seeded with the default demo password (at the tests' scrypt cost); copy it, never open it. */
    dbTemplate: string
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'velloro-template-'))
  const file = join(dir, 'velloro.db')
  writeFileSync(file, await seededImage(DEFAULT_SETTINGS.demoPassword, TEST_PASSWORD_COST))
  project.provide('dbTemplate', file)
  return () => rmSync(dir, { recursive: true, force: true })
}
