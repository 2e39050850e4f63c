// A seeded database as an image (`db.serialize()`): tests seed it once and run each server on a copy.
import type { ScryptCost } from '../lib/passwords'
import { openDatabase } from './database'
import { migrate } from './migrate'
import { seedDatabase } from './seed'

/** `now`: the seed's clock (default the time of the call). */
export async function seededImage(
  demoPassword: string,
  passwordCost?: ScryptCost,
  now?: number,
): Promise<Buffer> {
  const db = openDatabase(':memory:')
  try {
    migrate(db)
    await seedDatabase(db, { demoPassword, passwordCost, now })
    return db.serialize()
  } finally {
    db.close()
  }
}
