import { chinaDate } from '../lib/time'

/**
 * 10:00 China time of the day of `now`, from which the demo histories count back: one seed writes
 * the same history in every subsystem, and a seed given the same `now` writes the same rows.
 */
export function seedDay(now: number): number {
  return Date.parse(`${chinaDate(now)}T10:00:00+08:00`)
}
