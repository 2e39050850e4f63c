// A long list drawn in rows, of which only those near the visible part of the page are in the DOM:
// the rows left out are stood in for by their height (every row of one list has the same height).
import { computed, nextTick, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { getPageScrollTop, measure, onPageScroll, onShow, top, usePage } from '@/platform'

export interface RowRange {
  /** first row drawn */
  start: number
  /** one past the last row drawn */
  end: number
}

export interface RowGeometry {
  /** the page's scroll position */
  scrollTop: number
  /** height of the visible part of the page */
  viewportHeight: number
  /** the list's top, in page coordinates */
  gridTop: number
  /** height of one row, gaps included; 0 while no row has been measured */
  pitch: number
  rows: number
  /** rows drawn beyond each edge of the visible part */
  overscan: number
  /** rows drawn before any row has been measured */
  initial: number
}

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high)

/**
 * The rows that cover the visible part of the page, with `overscan` rows more on each side.
 * The window keeps its size near the end, so a list that shrank under a deep scroll still shows its last rows.
 */
export function visibleRows(g: RowGeometry): RowRange {
  if (g.pitch <= 0) return { start: 0, end: Math.min(g.rows, g.initial) }
  const count = Math.ceil(g.viewportHeight / g.pitch) + 2 * g.overscan + 1
  const first = Math.floor((g.scrollTop - g.gridTop) / g.pitch) - g.overscan
  const start = clamp(first, 0, Math.max(0, g.rows - count))
  return { start, end: Math.min(g.rows, start + count) }
}

export interface WindowedRowsOptions<T> {
  /** the whole list, read whenever it changes */
  list: () => readonly T[]
  /** records side by side in one row; 1 unless given */
  columns?: number
  /** rows drawn beyond each edge of the screen, so that a fast flick does not show blank space */
  overscan?: number
  /** rows drawn before one has been measured: more than a tall phone shows */
  initial?: number
}

export interface DrawnRow<T> {
  /** the row's position in the whole list */
  index: number
  items: T[]
}

export interface WindowedRows<T> {
  /** Bind to the element whose top is the list's top (`ref="gridEl"`). */
  gridEl: Ref<HTMLElement | undefined>
  /** Bind to the element that holds exactly the drawn rows (`ref="rowsEl"`). */
  rowsEl: Ref<HTMLElement | undefined>
  /** The rows to draw. */
  rows: ComputedRef<DrawnRow<T>[]>
  /** Height, in px, of the rows left out above and below the drawn ones. */
  spaceAbove: ComputedRef<number>
  spaceBelow: ComputedRef<number>
}

/** Keeps the DOM of a long list of a page bounded: draws the rows near the screen, follows the scroll. */
export function useWindowedRows<T>(options: WindowedRowsOptions<T>): WindowedRows<T> {
  const { list, columns = 1, overscan = 4, initial = 6 } = options
  const page = usePage()
  const gridEl = ref<HTMLElement>()
  const rowsEl = ref<HTMLElement>()
  const range = shallowRef<RowRange>({ start: 0, end: initial })
  /** height of one row with its gap, in px; 0 until a row has been drawn and measured */
  const pitch = ref(0)

  const rowCount = computed(() => Math.ceil(list().length / columns))
  const rows = computed(() => {
    const all = list()
    const drawn: DrawnRow<T>[] = []
    const end = Math.min(range.value.end, rowCount.value)
    for (let r = range.value.start; r < end; r++) {
      drawn.push({ index: r, items: all.slice(r * columns, (r + 1) * columns) })
    }
    return drawn
  })
  const spaceAbove = computed(() => range.value.start * pitch.value)
  const spaceBelow = computed(() => Math.max(0, rowCount.value - range.value.end) * pitch.value)

  /** Re-measures the rows drawn and picks the rows to draw for the scroll position. */
  function update(scrollTop = getPageScrollTop()): void {
    // a page below the top is not drawn: nothing there can be measured
    if (page && top() !== page) return
    const grid = measure(gridEl.value)
    if (!grid || grid.width === 0) return
    const drawn = rows.value.length
    const block = drawn ? measure(rowsEl.value) : null
    if (block && block.height > 0) pitch.value = block.height / drawn
    const viewportHeight = measure(page?.scroller)?.height || pitch.value * initial
    const next = visibleRows({
      scrollTop,
      viewportHeight,
      gridTop: grid.top,
      pitch: pitch.value,
      rows: rowCount.value,
      overscan,
      initial,
    })
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }

  onPageScroll(({ scrollTop }) => update(scrollTop))
  onShow(() => void nextTick(() => update()))
  onMounted(() => update())
  watch(
    () => list().length,
    () => void nextTick(() => update()),
  )

  return { gridEl, rowsEl, rows, spaceAbove, spaceBelow }
}
