// The mall runs on China Standard Time (UTC+8, no daylight saving), whatever the host's zone.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" in China time. */
export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10)
}

const DAY_MS = 24 * 60 * 60 * 1000

/** The moment the China day of `ms` began (its 00:00 China time). */
export function chinaDayStart(ms: number): number {
  return ms - ((((ms + CHINA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS)
}

/** A China date and time as a person types it ("2025-05-20 10:30", seconds optional); null otherwise. */
export function parseChinaDateTime(text: string): number | null {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2})?$/.exec(text.trim())
  if (!match) return null
  const ms = Date.parse(`${match[1]}T${match[2]}${match[3] ?? ':00'}+08:00`)
  return Number.isNaN(ms) || chinaDateTime(ms).slice(0, 16) !== `${match[1]} ${match[2]}` ? null : ms
}
