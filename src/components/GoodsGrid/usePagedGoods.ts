import { usePagedList, type PagedList, type PagedListOptions } from '@/common/behaviours/usePagedList'
import type { GoodsSummary } from '@/common/types'

export type PagedGoodsOptions = Omit<PagedListOptions<GoodsSummary>, 'end' | 'pageSize'>

/** The endless goods grid of a page: every bottom reach asks for the next page (no end test). */
export function usePagedGoods(options: PagedGoodsOptions): PagedList<GoodsSummary> {
  return usePagedList<GoodsSummary>({ ...options, end: 'always' })
}
