import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const IN_MEMORY = ':memory:'

/** Opens the database at `path` (or in memory); a file database runs in WAL mode. */
export function openDatabase(path: string): Db {
  const inMemory = path === IN_MEMORY
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
