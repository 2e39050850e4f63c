import { watch, type Ref } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh, usePage } from '@/platform'

export interface PullDownRefreshOptions {
  /** Starts the page over (a list's refresh). */
  refresh: () => void
  /** False while the refresh's request is in flight (a list's `free`). */
  free: Readonly<Ref<boolean>>
}

/** The page's pull-down refresh: starts it over and ends the indicator once its request has ended. */
export function usePullDownRefresh({ refresh, free }: PullDownRefreshOptions): void {
  const page = usePage()
  let pulled = false

  onPullDownRefresh(() => {
    pulled = true
    refresh()
    if (free.value) end()
  })

  function end(): void {
    pulled = false
    stopPullDownRefresh(page)
  }

  watch(free, (isFree) => {
    if (isFree && pulled) end()
  })
}
