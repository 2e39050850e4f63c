import { ref, shallowRef, type Ref } from 'vue'
import { onReachBottom, onShow } from '@/platform'
import { onOk } from '../onOk'
import { token, type Callback, type CallOptions, type Outcome, type Params } from '../request'

/** The load-more indicator: the Parts' three states and a failed page that a tap asks for again. */
export type LoadStatus = 'more' | 'loading' | 'noMore' | 'error'

/** The request went nowhere for want of a token, or the server rejected the one it carried. */
function wantsSignIn({ kind, envelope }: Outcome): boolean {
  return kind === 'unsent' || (kind === 'answered' && String(envelope?.code) === '403')
}

export interface PagedListOptions<T> {
  /** The list operation of the catalogue, sent the query with the list's `page`. */
  load: (query: Params, cb: Callback<T[]>, options: CallOptions) => unknown
  /** The request record sent with every page (the page's `store`), read at each request. */
  query: () => Params
  /**
   * When a bottom reach asks for the next page: "full", only when the last page came back full;
   * "always", at every bottom reach.
   */
  end: 'full' | 'always'
  /** Records per page, for the "full" rule; the query's `limit` when left out. */
  pageSize?: number
  /** Runs before every request (a page fills its query from its own fields). */
  prepare?: () => void
  /** False while there is nothing to page through (no group chosen yet). */
  canPage?: () => boolean
}

export interface PagedList<T> {
  /** The records of every page so far. */
  list: Ref<T[]>
  status: Ref<LoadStatus>
  /** The page last asked for, from 1. */
  page: Ref<number>
  /** False once a load left the list empty (the empty view's flag). */
  show: Ref<boolean>
  /** False while a page request is in flight. */
  free: Readonly<Ref<boolean>>
  /** Starts the list again from its first page; an answer to the list before is dropped. */
  refresh: () => void
  /** Empties the list without asking (its query has nothing to list yet); an answer in flight is dropped. */
  clear: () => void
  /** The bottom reach: the next page when the end rule allows it, or the failed page again. */
  next: () => void
}

/**
 * One paged list of a page: appends each answer's records, keeps the load-more indicator, asks for
 * the next page at every bottom reach the end rule allows, and never stays on "loading" after a
 * failure: a page that got no answer shows "error", and a tap or the next bottom reach asks again.
 * A page refused for want of a sign-in is asked again when the list's page is shown with a new token.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { load, query, end, prepare = () => {}, canPage = () => true } = options
  const list = shallowRef<T[]>([])
  const status = ref<LoadStatus>('more')
  const page = ref(1)
  const show = ref(true)
  const free = ref(true)
  let lastCount = 0
  // an answer to a list that has since been started again belongs to another query
  let run = 0
  // the token a page was refused with (unsent without one, or rejected): null while none was
  let refusedWith: string | null = null

  const pageSize = () => options.pageSize ?? (Number(query().limit) || 0)

  function ask(): void {
    const mine = ++run
    prepare()
    status.value = 'loading'
    free.value = false
    let answered = false
    const handle = onOk<T[]>(
      (data) => {
        answered = true
        const records = Array.isArray(data) ? data : []
        lastCount = records.length
        list.value = [...list.value, ...records]
        status.value = 'noMore'
        show.value = list.value.length > 0
      },
      {
        refused: () => {
          answered = true
          lastCount = 0
          status.value = 'noMore'
          show.value = list.value.length > 0
        },
      },
    )
    load({ ...query(), page: page.value }, (res) => mine === run && handle(res), {
      onEnd: (outcome) => {
        if (mine !== run) return
        free.value = true
        refusedWith = wantsSignIn(outcome) ? token() : null
        if (!answered) status.value = 'error'
      },
    })
  }

  function refresh(): void {
    list.value = []
    show.value = true
    page.value = 1
    lastCount = 0
    ask()
  }

  function clear(): void {
    run++
    list.value = []
    show.value = true
    page.value = 1
    lastCount = 0
    status.value = 'more'
    free.value = true
  }

  function next(): void {
    if (!free.value || !canPage()) return
    if (status.value === 'error') {
      ask()
      return
    }
    if (end === 'full' && lastCount < pageSize()) return
    status.value = 'more'
    page.value += 1
    ask()
  }

  onReachBottom(next)
  // back from the login page signed in: the page the sign-in stood in the way of is asked again
  onShow(() => {
    if (refusedWith === null || !token() || token() === refusedWith || !free.value) return
    refusedWith = null
    ask()
  })

  return { list, status, page, show, free, refresh, clear, next }
}
