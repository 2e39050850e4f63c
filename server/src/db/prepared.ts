// Statements are prepared once per database and reused, so data modules can be plain functions.
import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

const caches = new WeakMap<Db, Map<string, Statement>>()

/** The prepared statement of `source` on `db`; values are always bound, never written into the text. */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Db,
  source: string,
): P extends unknown[] ? Statement<P, R> : Statement<[P], R> {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let statement = cache.get(source)
  if (!statement) cache.set(source, (statement = db.prepare(source)))
  return statement as never
}
