// Members' favourite goods: each row belongs to one member and is read only by that member.
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'

export const FAVOURITE = 'collect'

/** Marking twice keeps the first mark, so the call can be repeated safely. */
export function addFavourite(db: Db, memberId: number, goodsId: number, category: string, at: number): void {
  prepared<[number, number, string, number]>(
    db,
    'INSERT INTO favourites (member_id, product_id, category, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(memberId, goodsId, category, at)
}

export function removeFavourite(db: Db, memberId: number, goodsId: number, category: string): void {
  prepared<[number, number, string]>(
    db,
    'DELETE FROM favourites WHERE member_id = ? AND product_id = ? AND category = ?',
  ).run(memberId, goodsId, category)
}

export function isFavourite(db: Db, memberId: number, goodsId: number): boolean {
  return (
    prepared<[number, number, string], { one: number }>(
      db,
      'SELECT 1 AS one FROM favourites WHERE member_id = ? AND product_id = ? AND category = ?',
    ).get(memberId, goodsId, FAVOURITE) !== undefined
  )
}
