// A seeded database as an image (`db.serialize()`): tests seed it once and run each server on a copy.
import type { ScryptCost } from '../lib/passwords'
import { openDatabase } from '../db/database'
import { migrate } from '../db/migrate'
import { seedDatabase } from '.'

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
