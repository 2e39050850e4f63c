// Which rows of a long grid are worth drawing: those near the visible part of the page.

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
  /** the grid's top, in page coordinates */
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
