import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { ApiError, TOO_MANY_MSG } from './envelope'
import { HashGate, type HashPriority } from './hash-gate'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** A hash that ends when the test says so. */
function work() {
  let end!: () => void
  const done = new Promise<void>((resolve) => (end = resolve))
  return { task: () => done, end }
}

/** Runs `priority` tasks through the gate, noting when each starts and how it ends. */
function runAll(gate: HashGate, priorities: HashPriority[]) {
  const started: number[] = []
  const outcomes: (string | undefined)[] = priorities.map(() => undefined)
  const tasks = priorities.map((priority, i) => {
    const { task, end } = work()
    const ran = gate.run(priority, () => {
      started.push(i)
      return task()
    })
    ran.then(
      () => (outcomes[i] = 'done'),
      (error: unknown) =>
        (outcomes[i] = error instanceof ApiError ? `${error.status} ${error.message}` : 'error'),
    )
    return end
  })
  return { started, outcomes, end: (i: number) => tasks[i]!() }
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const REFUSED = `429 ${TOO_MANY_MSG}`

test('should run a few at once, queue a few and refuse the rest at once', async () => {
  const gate = new HashGate({ slots: 2, reserved: 1, waiting: 2, waitMs: 1000 })
  const run = runAll(
    gate,
    Array.from({ length: 6 }, () => 'anonymous' as const),
  )
  await flush()
  expect(run.started).toEqual([0, 1])
  expect(run.outcomes).toEqual([undefined, undefined, undefined, undefined, REFUSED, REFUSED])
  run.end(0)
  await flush()
  expect(run.started).toEqual([0, 1, 2])
  expect(run.outcomes[0]).toBe('done')
})

test('should refuse one that waited past its deadline', async () => {
  const gate = new HashGate({ slots: 1, reserved: 0, waiting: 4, waitMs: 1000 })
  const run = runAll(gate, ['anonymous', 'anonymous'])
  await vi.advanceTimersByTimeAsync(1001)
  expect(run.outcomes).toEqual([undefined, REFUSED])
  run.end(0)
  await flush()
  expect(run.started).toEqual([0])
})

test('should keep a slot for the trusted, and let them pass the anonymous queue', async () => {
  const gate = new HashGate({ slots: 2, reserved: 1, waiting: 2, waitMs: 1000 })
  const run = runAll(gate, ['anonymous', 'anonymous', 'anonymous', 'anonymous', 'trusted', 'trusted'])
  await flush()
  // the reserved slot takes the first trusted one at once; the second takes a waiting anonymous one's place
  expect(run.started).toEqual([0, 1, 4])
  expect(run.outcomes).toEqual([undefined, undefined, undefined, REFUSED, undefined, undefined])
  run.end(0)
  await flush()
  expect(run.started).toEqual([0, 1, 4, 5])
  // the anonymous share stays two: the waiting one starts once two of the four have ended
  run.end(1)
  await flush()
  expect(run.started).toEqual([0, 1, 4, 5])
  run.end(4)
  await flush()
  expect(run.started).toEqual([0, 1, 4, 5, 2])
})
