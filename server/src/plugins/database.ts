import fp from 'fastify-plugin'
import { IN_MEMORY, openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'
import { seedDatabase, type SeedOptions } from '../seed'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** The subsystems whose demo data this start has seeded (none when the data was there). */
    seeded: readonly string[]
  }
}

export interface DatabaseOptions {
  /** File path, or ':memory:' */
  path: string
  /** An image of a database (`db.serialize()`): the server runs on an in-memory copy of it instead. */
  image?: Buffer
  /** Seeds the demo data that the database lacks; false leaves it as it is. */
  seed: SeedOptions | false
}

export const database = fp<DatabaseOptions>(
  async (app, options) => {
    const db = openDatabase(options.image ?? (options.path || IN_MEMORY))
    app.addHook('onClose', async () => {
      db.close()
    })
    migrate(db)
    const seeded = options.seed ? await seedDatabase(db, options.seed) : []
    app.decorate('db', db)
    app.decorate('seeded', seeded)
  },
  { name: 'velloro-database', fastify: '5.x' },
)
