import { readonly, ref, type Ref } from 'vue'
import type { CallOptions } from '../request'

export interface SubmitGuard {
  /** True while no submission is in flight: place it in the page's record under its flag's name. */
  free: Readonly<Ref<boolean>>
  /**
   * Sends one submission unless one is in flight (then it answers false and sends nothing). Pass the
   * options it is given to the catalogue operation: the guard is released however the request ends,
   * a transport failure, a time-out and a missing token included.
   */
  submit: (send: (options: CallOptions) => unknown) => boolean
  /** Takes the guard by hand, for work that is not one request (a payment); false when it is taken. */
  take: () => boolean
  /** Releases a guard taken by hand. */
  release: () => void
}

/** The "false while a request is in flight" flag of a page, released on every outcome. */
export function useSubmitGuard(): SubmitGuard {
  const free = ref(true)

  function take(): boolean {
    if (!free.value) return false
    free.value = false
    return true
  }

  function release(): void {
    free.value = true
  }

  function submit(send: (options: CallOptions) => unknown): boolean {
    if (!take()) return false
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      release()
    }
    try {
      send({ onEnd: end })
    } catch (err) {
      end()
      throw err
    }
    return true
  }

  return { free: readonly(free), submit, take, release }
}
