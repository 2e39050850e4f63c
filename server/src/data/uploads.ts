// Who uploaded each picture: forms that take pictures accept only their member's own uploads, and
// the hourly upload quota counts them, with the posters drawn for the member.
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { UPLOAD_QUOTA } from '../lib/uploads'

/** The address of an uploaded picture, as the upload answered it. */
const UPLOAD_LINK = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export function uploadLink(name: string): string {
  return `/uploads/${name}`
}

export function recordUpload(
  db: Db,
  upload: { name: string; memberId: number; bytes: number; at: number; kind?: 'picture' | 'poster' },
) {
  prepared<[string, number, number, string, number]>(
    db,
    'INSERT INTO uploads (name, member_id, bytes, kind, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(upload.name, upload.memberId, upload.bytes, upload.kind ?? 'picture', upload.at)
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

/** True when one more file of `bytes` keeps the member within the hour's quota (`UPLOAD_QUOTA`). */
export function withinQuota(db: Db, memberId: number, at: number, bytes = 0): boolean {
  const used = uploadsSince(db, memberId, at - UPLOAD_QUOTA.windowMs)
  return used.count < UPLOAD_QUOTA.count && used.bytes + bytes <= UPLOAD_QUOTA.bytes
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
      "SELECT 1 AS one FROM uploads WHERE name = ? AND member_id = ? AND kind = 'picture'",
    ).get(name, memberId) !== undefined
  )
}
