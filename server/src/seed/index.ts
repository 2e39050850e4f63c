// The demo data: one function per subsystem, run in one transaction, writing the same rows every time.
import type { ScryptCost } from '../lib/passwords'
import type { Db } from '../db/database'
import { DEFAULT_SETTINGS } from '../settings'
import { seedAccounts, seedPasswordHashes, seedPayPasswordHashes, seedPayPasswords } from './accounts'
import { seedCatalogue } from './catalogue'
import { seedContent } from './content'
import { seedFavourites } from './favourites'
import { seedOrders } from './orders'
import { seedMember } from './member'
import { seedReviews } from './reviews'
import { seedStoreApplications } from './store-applications'
import { seedPoints } from './points'
import { seedPresale } from './presale'
import { seedTrade } from './trade'
import { seedLottery } from './lottery'
import { seedBarter } from './barter'

export { DEMO_MEMBER, SECOND_MEMBER } from './accounts'

export interface SeedOptions {
  /** Password of the seeded members. */
  demoPassword: string
  /** Payment password of the demo member who has one (the default setting's when absent). */
  demoPayPassword?: string
  /** The scrypt cost of their hashes (the server's default unless a test asks for less). */
  passwordCost?: ScryptCost
  /** The seed's clock (default the time of the call): the demo histories count back from its day. */
  now?: number
}

// Each subsystem with the table that tells whether its demo data is there yet.
const SUBSYSTEMS: { name: string; table: string; seed: (db: Db, now: number) => void }[] = [
  { name: 'content', table: 'shop_settings', seed: seedContent },
  { name: 'catalogue', table: 'products', seed: seedCatalogue },
  { name: 'trade', table: 'pay_configs', seed: seedTrade },
  { name: 'orders', table: 'suppliers', seed: seedOrders },
  { name: 'member', table: 'member_levels', seed: seedMember },
  { name: 'points', table: 'integral_banners', seed: seedPoints },
  { name: 'reviews', table: 'reviews', seed: seedReviews },
  { name: 'favourites', table: 'favourites', seed: seedFavourites },
  { name: 'store-applications', table: 'supplier_applications', seed: seedStoreApplications },
  { name: 'lottery', table: 'lottery_prizes', seed: seedLottery },
  { name: 'barter', table: 'barter_items', seed: seedBarter },
  // after reviews: their reviewers book alongside the demo members; last, because its movements are
  // the newest, so every balance's history reads in order
  { name: 'presale', table: 'presale_regions', seed: seedPresale },
]

const isEmpty = (db: Db, table: string) =>
  db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n === 0

/**
 * Seeds what is missing: everything in an empty database, and in one seeded by an earlier
 * version the subsystems that have arrived since, so `npm start` on an old data folder still
 * shows every screen with data. Answers the subsystems seeded now.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<string[]> {
  const fresh = isEmpty(db, 'members')
  const passwords = fresh ? await seedPasswordHashes(options.demoPassword, options.passwordCost) : null
  const payPasswords = fresh
    ? await seedPayPasswordHashes(
        options.demoPayPassword ?? DEFAULT_SETTINGS.demoPayPassword,
        options.passwordCost,
      )
    : null
  const now = options.now ?? Date.now()
  // immediate: a second process starting on the same file waits instead of seeding twice
  return db
    .transaction(() => {
      const seeded: string[] = []
      if (passwords && payPasswords && isEmpty(db, 'members')) {
        seedAccounts(db, passwords)
        seedPayPasswords(db, payPasswords)
        seeded.push('accounts')
      }
      for (const { name, table, seed } of SUBSYSTEMS) {
        if (!isEmpty(db, table)) continue
        seed(db, now)
        seeded.push(name)
      }
      return seeded
    })
    .immediate()
}

export function isDatabaseEmpty(db: Db): boolean {
  return isEmpty(db, 'members')
}

/** Deletes every row but the migration record, so the seed can start over on the same schema. */
export function clearDatabase(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>(
      // ordinary tables only: a search index's own tables follow its content through triggers
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
    )
    .all()
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const { name } of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run()
    }).immediate()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
