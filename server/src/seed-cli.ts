// `npm run seed`: puts the file database back to the demo data (uploads stay where they are).
import { join, resolve } from 'node:path'
import { openDatabase } from './db/database'
import { migrate } from './db/migrate'
import { clearDatabase, DEMO_MEMBER, seedDatabase } from './seed'
import { DATABASE_FILE, readSettings } from './settings'

const settings = readSettings()
const path = join(resolve(settings.dataDir), DATABASE_FILE)
const db = openDatabase(path)
try {
  migrate(db)
  clearDatabase(db)
  await seedDatabase(db, { demoPassword: settings.demoPassword, demoPayPassword: settings.demoPayPassword })
  console.log(`Seeded ${path}`)
  console.log(`Demo member: ${DEMO_MEMBER.phone} / ${settings.demoPassword}`)
} finally {
  db.close()
}
