// Shop settings and the notices shown by name.
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'

/** The settings that may go out to anyone, each value parsed from its JSON. */
export function publicSettings(db: Db): Record<string, unknown> {
  const rows = prepared<[], { key: string; value_json: string }>(
    db,
    'SELECT key, value_json FROM shop_settings WHERE public = 1 ORDER BY key',
  ).all()
  return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value_json)]))
}

/** The markup of a notice, as stored. */
export function noticeContent(db: Db, name: string): string | undefined {
  return prepared<[string], { content: string }>(db, 'SELECT content FROM notices WHERE name = ?').get(name)
    ?.content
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

export function recordUpload(
  db: Db,
  upload: { memberId: number; name: string; bytes: number; createdAt: number },
): void {
  prepared(db, 'INSERT INTO uploads (member_id, name, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    upload.memberId,
    upload.name,
    upload.bytes,
    upload.createdAt,
  )
}

/** Drops the record of an upload whose file could not be written. */
export function forgetUpload(db: Db, name: string): void {
  prepared(db, 'DELETE FROM uploads WHERE name = ?').run(name)
}
