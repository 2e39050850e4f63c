import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const IN_MEMORY = ':memory:'

/**
 * Opens the database at `path` (or in memory), or an in-memory copy of an image made with
 * `db.serialize()`. A file database runs in WAL mode; writers wait up to 5 s for one another.
 */
export function openDatabase(source: string | Buffer): Db {
  const inMemory = typeof source !== 'string' || source === IN_MEMORY
  if (typeof source === 'string' && !inMemory) mkdirSync(dirname(source), { recursive: true })
  const db = new Database(source)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
