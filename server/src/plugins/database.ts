import { IN_MEMORY, openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'
import { isDatabaseEmpty, seedDatabase, type SeedOptions } from '../db/seed'
import { shared } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export interface DatabaseOptions {
  /** File path, or ':memory:' */
  path: string
  /** Seeds an empty database with the demo data; false leaves it empty. */
  seed: SeedOptions | false
}

export const database = shared<DatabaseOptions>('velloro-database', async (app, options) => {
  const db = openDatabase(options.path || IN_MEMORY)
  app.addHook('onClose', async () => {
    db.close()
  })
  migrate(db)
  if (options.seed && isDatabaseEmpty(db)) await seedDatabase(db, options.seed)
  app.decorate('db', db)
})
