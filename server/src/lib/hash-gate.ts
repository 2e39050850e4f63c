// At most a few password hashes at once. Each scrypt hash of a password takes 128 MiB and a few
// hundred milliseconds of a thread; a flood of sign-ins would otherwise queue them all in libuv's
// pool, and every member's sign-in would wait behind the flood while the process grew by
// gigabytes. So a few run, a few more wait in a short queue, and the rest are refused at once with
// 429; one waiting past a short deadline is refused too. A slot is kept for the trusted (a
// signed-in member's payment password, a sign-in from where the member signed in before), who
// also go before the anonymous in the queue and may take an anonymous waiter's place: a flood of
// strangers cannot keep a member out.
import { ApiError, TOO_MANY_MSG } from './envelope'

export type HashPriority = 'trusted' | 'anonymous'

export interface HashGateOptions {
  /** hashes at once for anyone */
  slots: number
  /** more at once, for the trusted only */
  reserved: number
  /** how many may wait */
  waiting: number
  /** how long one may wait before it is refused */
  waitMs: number
}

/**
 * A process's figures: two hashes at most (256 MiB), one of them for the trusted only, eight waiting
 * for two seconds at most (`npm run bench -- login` measures them).
 */
export const HASH_GATE: HashGateOptions = { slots: 1, reserved: 1, waiting: 8, waitMs: 2000 }

interface Waiter {
  priority: HashPriority
  start: () => void
  refuse: () => void
  timer: NodeJS.Timeout
}

export class HashGate {
  private running = 0
  // the trusted first, each kind in order of arrival
  private readonly queue: Waiter[] = []

  constructor(private readonly options: HashGateOptions) {}

  /** Runs `task` when a slot is free for `priority`; refuses with 429 when it cannot be had soon. */
  run<T>(priority: HashPriority, task: () => Promise<T>): Promise<T> {
    return new Promise<void>((resolve, reject) => {
      if (this.canStart(priority)) {
        this.running++
        resolve()
        return
      }
      if (this.queue.length >= this.options.waiting && !this.evictFor(priority)) {
        reject(refusal())
        return
      }
      const waiter: Waiter = {
        priority,
        start: resolve,
        refuse: () => reject(refusal()),
        timer: setTimeout(() => this.drop(waiter), this.options.waitMs),
      }
      waiter.timer.unref()
      const at = priority === 'trusted' ? this.queue.findIndex((w) => w.priority === 'anonymous') : -1
      this.queue.splice(at === -1 ? this.queue.length : at, 0, waiter)
    }).then(() => task().finally(() => this.release()))
  }

  private canStart(priority: HashPriority): boolean {
    const limit = this.options.slots + (priority === 'trusted' ? this.options.reserved : 0)
    return this.running < limit
  }

  /** With the queue full, a trusted arrival takes the place of the anonymous one that came last. */
  private evictFor(priority: HashPriority): boolean {
    if (priority !== 'trusted') return false
    let last = this.queue.length - 1
    while (last >= 0 && this.queue[last]!.priority !== 'anonymous') last--
    if (last === -1) return false
    const [evicted] = this.queue.splice(last, 1)
    clearTimeout(evicted!.timer)
    evicted!.refuse()
    return true
  }

  private drop(waiter: Waiter): void {
    const at = this.queue.indexOf(waiter)
    if (at === -1) return
    this.queue.splice(at, 1)
    waiter.refuse()
  }

  private release(): void {
    this.running--
    // the first waiter that may start now: a trusted one, else the first anonymous one
    const next = this.queue.findIndex((w) => this.canStart(w.priority))
    if (next === -1) return
    const [waiter] = this.queue.splice(next, 1)
    clearTimeout(waiter!.timer)
    this.running++
    waiter!.start()
  }
}

const refusal = () => new ApiError(429, TOO_MANY_MSG)

/** The process's gate: hashing is a resource of the process, whichever server asks. */
export const PROCESS_HASH_GATE = new HashGate(HASH_GATE)
