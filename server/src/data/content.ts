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

/** One shop setting, public or not, parsed from its JSON; undefined when it is not set. */
export function settingValue(db: Db, key: string): unknown {
  const row = prepared<[string], { value_json: string }>(
    db,
    'SELECT value_json FROM shop_settings WHERE key = ?',
  ).get(key)
  return row ? (JSON.parse(row.value_json) as unknown) : undefined
}
