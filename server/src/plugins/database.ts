import { IN_MEMORY, openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'
import { seedDatabase, type SeedOptions } from '../db/seed'
import { shared } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export interface DatabaseOptions {
  /** File path, or ':memory:' */
  path: string
  /** Seeds the demo data that the database lacks; false leaves it as it is. */
  seed: SeedOptions | false
}

export const database = shared<DatabaseOptions>('velloro-database', async (app, options) => {
  const db = openDatabase(options.path || IN_MEMORY)
  app.addHook('onClose', async () => {
    db.close()
  })
  migrate(db)
  if (options.seed) await seedDatabase(db, options.seed)
  app.decorate('db', db)
})
