// The reporter as the project's config sets it, with a progress line every 200 ms.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['*.fixture.ts'],
    reporters: [['../quiet-reporter.ts', { progressEveryMs: 200 }]],
    silent: 'passed-only',
  },
})
