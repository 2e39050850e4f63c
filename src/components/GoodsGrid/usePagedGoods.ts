import { onReachBottom } from '@/platform'
import type { Callback, Params } from '@/common/request'
import { errorToShow } from '@/common/helpers'
import type { GoodsSummary } from '@/common/types'
import type { LoadStatus } from './GoodsGrid.vue'

interface ListState {
  store: { page: number } & Record<string, unknown>
  status: LoadStatus
  show: boolean
}

export interface PagedGoodsOptions {
  /** the list operation, sent the page's `store` */
  load: (query: Params, cb: Callback) => unknown
  /** runs before every request */
  prepare?: () => void
  /** false while there is nothing to page through */
  canPage?: () => boolean
}

/**
 * The endless goods grid of a page, kept in the page's own record under `key`: loading a page,
 * starting again from the first, and the next page at every bottom reach (no end test).
 */
export function usePagedGoods<K extends string>(
  state: ListState & Record<K, GoodsSummary[]>,
  key: K,
  { load, prepare = () => {}, canPage = () => true }: PagedGoodsOptions,
) {
  // an answer to a list that has since been started again belongs to another query
  let run = 0

  function getGoodsList(): void {
    const mine = run
    prepare()
    state.status = 'loading'
    load({ ...state.store }, (res) => {
      if (mine !== run) return
      if (res.status !== 200) errorToShow(res.msg ?? '')
      state.status = 'noMore'
      if (Array.isArray(res.data)) state[key].push(...(res.data as GoodsSummary[]))
      state.show = state[key].length > 0
    })
  }

  /** Starts the list again from its first page. */
  function refreshList(): void {
    run++
    ;(state as Record<K, GoodsSummary[]>)[key] = []
    state.show = true
    state.store.page = 1
    getGoodsList()
  }

  onReachBottom(() => {
    if (!canPage()) return
    state.status = 'more'
    state.store.page += 1
    getGoodsList()
  })

  return { getGoodsList, refreshList }
}
