// `npm run operator -- <action> <args>`: the staff's actions on the database in DATA_DIR.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase, type Db } from './db/database'
import { migrate } from './db/migrate'
import { runOperator } from './operator'
import { DATABASE_FILE, readSettings } from './settings'

const path = join(resolve(readSettings().dataDir), DATABASE_FILE)
let db: Db | undefined

try {
  const result = await runOperator(process.argv.slice(2), () => {
    if (!existsSync(path))
      throw new Error(`No database at ${path}: start the server once (npm start) or run npm run seed.`)
    db = openDatabase(path)
    // a data folder from an older version gains the newer tables first
    migrate(db)
    return { db, now: Date.now }
  })
  ;(result.code === 0 ? console.log : console.error)(result.output)
  process.exitCode = result.code
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  db?.close()
}
