// A seeded database as an image (`db.serialize()`): tests seed it once and run each server on a copy.
import type { ScryptCost } from '../lib/passwords'
import { openDatabase } from './database'
import { migrate } from './migrate'
import { seedDatabase } from './seed'

export async function seededImage(demoPassword: string, passwordCost?: ScryptCost): Promise<Buffer> {
  const db = openDatabase(':memory:')
  try {
    migrate(db)
    await seedDatabase(db, { demoPassword, passwordCost })
    return db.serialize()
  } finally {
    db.close()
  }
}
