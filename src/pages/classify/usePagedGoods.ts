import { onReachBottom } from '@/platform'
import { productList } from '@/common/api'
import { errorToShow } from '@/common/helpers'
import type { GoodsSummary } from '@/common/types'
import type { LoadStatus } from '@/components/GoodsGrid'

interface ListState {
  store: { page: number } & Record<string, unknown>
  status: LoadStatus
  show: boolean
}

/**
 * The endless `productList` grid of a goods list page, kept in the page's own record under `key`:
 * loading a page, starting again from the first, and the next page at every bottom reach (no end
 * test). `prepare` runs before every request.
 */
export function usePagedGoods<K extends string>(
  state: ListState & Record<K, GoodsSummary[]>,
  key: K,
  prepare: () => void = () => {},
) {
  // an answer to a list that has since been started again belongs to another query
  let run = 0

  function getGoodsList(): void {
    const mine = run
    prepare()
    state.status = 'loading'
    productList({ ...state.store }, (res) => {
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
    state.status = 'more'
    state.store.page += 1
    getGoodsList()
  })

  return { getGoodsList, refreshList }
}
