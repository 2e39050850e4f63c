// Each member's invitation poster: one file at a time, replaced when what it shows changes, every
// drawing counted in the member's hourly upload quota (`uploads` rows of kind 'poster').
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { recordUpload, withinQuota } from './uploads'

export interface PosterRow {
  name: string
  digest: string
}

export function currentPoster(db: Db, memberId: number): PosterRow | undefined {
  return prepared<[number], PosterRow>(db, 'SELECT name, digest FROM member_posters WHERE member_id = ?').get(
    memberId,
  )
}

/** The files of every member's poster. */
export function posterNames(db: Db): Set<string> {
  return new Set(
    prepared<[], { name: string }>(db, 'SELECT name FROM member_posters')
      .all()
      .map((r) => r.name),
  )
}

/** Forgets a poster whose file is gone, so that it is drawn again. */
export function forgetPoster(db: Db, memberId: number): void {
  prepared<[number]>(db, 'DELETE FROM member_posters WHERE member_id = ?').run(memberId)
}

export type PosterChange =
  /** the new drawing is the member's poster now; `replaced` is the file it takes the place of */
  | { stored: true; poster: PosterRow; replaced: string | null }
  /** not stored: the poster that stays (one of the same drawing, or the old one when the quota is used), if any */
  | { stored: false; poster: PosterRow | undefined }

/**
 * Makes a drawing of `bytes`, written under `name`, the member's poster, unless one of the same
 * digest is there already or the hour's quota has no room for it. Run inside an IMMEDIATE
 * transaction: two drawings of one member cannot both pass.
 */
export function replacePoster(
  db: Db,
  drawing: { memberId: number; name: string; digest: string; bytes: number; at: number },
): PosterChange {
  const current = currentPoster(db, drawing.memberId)
  if (current?.digest === drawing.digest) return { stored: false, poster: current }
  if (!withinQuota(db, drawing.memberId, drawing.at, drawing.bytes)) return { stored: false, poster: current }
  recordUpload(db, { ...drawing, kind: 'poster' })
  prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO member_posters (member_id, name, digest, drawn_at) VALUES (@memberId, @name, @digest, @at)
     ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, digest = excluded.digest, drawn_at = excluded.drawn_at`,
  ).run(drawing)
  return {
    stored: true,
    poster: { name: drawing.name, digest: drawing.digest },
    replaced: current?.name ?? null,
  }
}
