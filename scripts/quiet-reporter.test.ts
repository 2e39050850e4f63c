import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'

const FIXTURE = fileURLToPath(new URL('./quiet-reporter-fixture/', import.meta.url))
const VITEST = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url))

/** Runs the fixture's test files as `npm test` runs them, without a terminal, and gives what it wrote. */
function run(): Promise<{ output: string; failed: boolean }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [VITEST, 'run'],
      { cwd: FIXTURE, env: { ...process.env, NO_COLOR: '1', CI: '' } },
      (error, stdout, stderr) => resolve({ output: stdout + stderr, failed: !!error }),
    )
  })
}

test('should show a failure with its own output only, a file tally, a progress line and the summary', async () => {
  const { output, failed } = await run()
  expect(failed).toBe(true)
  expect(output).toContain('× a failing test that talks')
  expect(output).toContain('[sms] 13900139000 login 222222')
  expect(output).toContain('tally: 3 tests of this file')
  expect(output).toMatch(/… \d+ s: \d\/2 files, \d tests passed/)
  expect(output).toMatch(/Tests\s+1 failed \| 3 passed/)
  // nothing of what passed: its output, its file, its slow test
  expect(output).not.toContain('111111')
  expect(output).not.toContain('333333')
  expect(output).not.toMatch(/quiet\.fixture\.ts \(\d+ tests?\)/)
  expect(output).not.toContain('a slow passing test')
  // a whole run of vitest in a process of its own
}, 60_000)
