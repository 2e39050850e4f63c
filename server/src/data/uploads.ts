// Who uploaded each picture: forms that take pictures accept only their member's own uploads, and
// the hourly upload quota counts them.
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'

/** The address of an uploaded picture, as the upload answered it. */
const UPLOAD_LINK = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export function uploadLink(name: string): string {
  return `/uploads/${name}`
}

export function recordUpload(db: Db, upload: { name: string; memberId: number; bytes: number; at: number }) {
  prepared<[string, number, number, number]>(
    db,
    'INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)',
  ).run(upload.name, upload.memberId, upload.bytes, upload.at)
}

export interface UploadUse {
  count: number
  bytes: number
}

/** How many pictures, and how many bytes, a member has uploaded since `since`. */
export function uploadsSince(db: Db, memberId: number, since: number): UploadUse {
  return prepared<[number, number], UploadUse>(
    db,
    'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at > ?',
  ).get(memberId, since)!
}

/** Drops the record of an upload whose file could not be written. */
export function forgetUpload(db: Db, name: string): void {
  prepared(db, 'DELETE FROM uploads WHERE name = ?').run(name)
}

/** True when `link` is the address of a picture this member uploaded. */
export function isOwnUpload(db: Db, memberId: number, link: string): boolean {
  const name = UPLOAD_LINK.exec(link)?.[1]
  if (!name) return false
  return (
    prepared<[string, number], { one: number }>(
      db,
      'SELECT 1 AS one FROM uploads WHERE name = ? AND member_id = ?',
    ).get(name, memberId) !== undefined
  )
}
