// Run by quiet-reporter.test.ts, never by the project's own runs.
import { test } from 'vitest'

test('a passing file', () => {
  console.log('[sms] 13700700001 login 333333')
})
