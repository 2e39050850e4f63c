/*
 * Writes the shop's public settings as JSON text, one row per key; a key already stored keeps its
 * value.
 */
import type { Db } from '../database'

const SHOP_SETTINGS: Record<string, unknown> = {
  point_switch: 1,
  shop_logo: '/img/images/shop_logo.svg',
  user_agreement_id: 1,
  privacy_policy_id: 2,
  image_max: 6,
}

export function seedContent(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO shop_settings (key, value_json, public) VALUES (?, ?, 1) ON CONFLICT DO NOTHING',
  )
  for (const [key, value] of Object.entries(SHOP_SETTINGS)) insert.run(key, JSON.stringify(value))
}
