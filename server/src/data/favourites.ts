// Members' favourite goods: each row belongs to one member and is read only by that member.
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import type { PageWindow } from '../lib/paging'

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

export interface FavouriteRow {
  pid: number
  image: string
  store_name: string
  price_cents: number
  is_show: number
}

/** A LIKE pattern that matches the keyword anywhere, its own % and _ taken literally. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** One page of the member's favourites, newest first, whose goods name holds the keyword ('' for any). */
export function memberFavourites(
  db: Db,
  memberId: number,
  keyword: string,
  { limit, offset }: PageWindow,
): FavouriteRow[] {
  return prepared<[Record<string, unknown>], FavouriteRow>(
    db,
    `SELECT p.id AS pid, p.image, p.store_name, p.price_cents, p.is_show
     FROM favourites f JOIN products p ON p.id = f.product_id
     WHERE f.member_id = @memberId AND f.category = @category
       AND (@keyword = '' OR p.store_name LIKE @pattern ESCAPE '\\')
     ORDER BY f.created_at DESC, f.product_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ memberId, category: FAVOURITE, keyword, pattern: containing(keyword), limit, offset })
}

/** Removes the member's own marks of these goods; ids the member has not marked change nothing. */
export function removeFavourites(db: Db, memberId: number, goodsIds: number[]): number {
  return prepared<[number, string, string]>(
    db,
    `DELETE FROM favourites WHERE member_id = ? AND category = ?
       AND product_id IN (SELECT value FROM json_each(?))`,
  ).run(memberId, FAVOURITE, JSON.stringify(goodsIds)).changes
}
