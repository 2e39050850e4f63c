// Paged lists: `page` counts from 1, `limit` rows a page. The query schema (contract/fields.ts) bounds both.

export const DEFAULT_LIMIT = 10

export interface PageQuery {
  page?: number
  limit?: number
}

/** The LIMIT and OFFSET of a page. */
export interface PageWindow {
  limit: number
  offset: number
}

export function pageWindow(query: PageQuery, defaultLimit = DEFAULT_LIMIT): PageWindow {
  const limit = query.limit ?? defaultLimit
  return { limit, offset: ((query.page ?? 1) - 1) * limit }
}
