// The demo data: one function per subsystem, run in one transaction, writing the same rows every time.
import type { Db } from '../database'
import { seedAccounts, seedPasswordHashes } from './accounts'
import { seedContent } from './content'
import { seedTrade } from './trade'

export { DEMO_MEMBER, SECOND_MEMBER } from './accounts'

export interface SeedOptions {
  /** Password of the seeded members. */
  demoPassword: string
}

export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const passwords = await seedPasswordHashes(options.demoPassword)
  db.transaction(() => {
    seedAccounts(db, passwords)
    seedContent(db)
    seedTrade(db)
  })()
}

export function isDatabaseEmpty(db: Db): boolean {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()?.n === 0
}

/** Deletes every row but the migration record, so the seed can start over on the same schema. */
export function clearDatabase(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .all()
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const { name } of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
