// The fault sweep over a third of the registered pages (every third page of the registry): what
// each sends when opened, and what its forms and actions send, under every fault.
import { afterAll, test } from 'vitest'
import {
  APP_START,
  expectAllPassed,
  printMatrix,
  SUBMISSIONS,
  sweepOpening,
  sweepSubmission,
  type Cell,
} from './faults-support'
import { registeredPages, useSweep } from './registry'

const PART: number = 0
const sweep = useSweep()
const registry = registeredPages()
const mine = (path: string) => registry.findIndex((p) => p.path === path) % 3 === PART
const pages = registry.filter((p) => p.built && mine(p.path)).map((p) => p.path)
const cells: Cell[] = []
const skipped: string[] = []

test.each(PART === 0 ? [APP_START, ...pages] : pages)('%s under every fault when opened', async (path) => {
  await sweepOpening(sweep, path, cells, skipped)
  expectAllPassed(cells.filter((c) => c.page === path))
})

test.each(SUBMISSIONS.filter((_, i) => i % 3 === PART))(
  '$page: a submission under every fault',
  async (entry) => {
    await sweepSubmission(sweep, entry, cells)
    expectAllPassed(cells.filter((c) => c.page === `${entry.page} (submit)`))
  },
)

afterAll(() => printMatrix(`fault sweep (part ${PART + 1} of 3)`, cells, skipped))
