// The demo members' favourites: more than one page of ten for the demo member, a few for the second.
import { FAVOURITE } from '../data/favourites'
import type { Db } from '../db/database'
import { DEMO_MEMBER, SECOND_MEMBER } from './accounts'
import { CATALOGUE } from './catalogue'

const FAVOURITES: { member: number; slugs: string[] }[] = [
  {
    member: DEMO_MEMBER.id,
    slugs: [
      'baimudan',
      'bordeaux',
      'mech-keyboard',
      'desk-lamp',
      'fuji-apple',
      'hydra-mask',
      'wuchang-rice',
      'ceramic-mug',
      'velvet-lipstick',
      'daily-nuts',
      'puer',
      'soy-candle',
      'strawberry',
      'sunscreen',
    ],
  },
  { member: SECOND_MEMBER.id, slugs: ['navel-orange', 'velvet-lipstick', 'beef-jerky', 'dahongpao'] },
]

const MINUTE = 60_000
/** The newest mark; the earlier ones an hour apart before it. */
const LAST_MARKED_AT = Date.parse('2025-05-18T21:30:00+08:00')

export function seedFavourites(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO favourites (member_id, product_id, category, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  for (const { member, slugs } of FAVOURITES) {
    slugs.forEach((slug, i) => {
      const goods = CATALOGUE.find((g) => g.slug === slug)
      if (!goods) throw new Error(`no goods ${slug}`)
      insert.run(member, goods.id, FAVOURITE, LAST_MARKED_AT - i * 60 * MINUTE)
    })
  }
}
