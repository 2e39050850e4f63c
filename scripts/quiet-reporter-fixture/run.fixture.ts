// Run by quiet-reporter.test.ts, never by the project's own runs.
import { afterAll, expect, test } from 'vitest'

test('a passing test that talks', () => {
  console.log('[sms] 13800138000 login 111111')
})

test('a failing test that talks', () => {
  console.log('[sms] 13900139000 login 222222')
  expect(1).toBe(2)
})

test('a slow passing test', async () => {
  await new Promise((resolve) => setTimeout(resolve, 600))
})

afterAll(() => console.log('tally: 3 tests of this file'))
