// The moment the demo's accounts, orders and notices are set at: every one of them is dated back from
// it, so none reads as older than the members or newer than the orders beside it. It is the clock the
// server's tests run on.
import { chinaDateTime } from '../lib/time'

export const DEMO_MOMENT = Date.parse('2025-05-20T10:00:00+08:00')

const DAY_MS = 24 * 60 * 60 * 1000

/** `days` before the demo's moment, at the China time `time` ("HH:mm") of that day. */
export function daysBefore(days: number, time = '10:00'): number {
  const day = chinaDateTime(DEMO_MOMENT - days * DAY_MS).slice(0, 10)
  const ms = Date.parse(`${day}T${time}:00+08:00`)
  if (Number.isNaN(ms)) throw new Error(`not a time of day: ${time}`)
  return ms
}
