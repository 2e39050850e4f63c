import { describe, expect, test } from 'vitest'
import { landingAngle, sectorAt, sectorTurns } from './wheel'

describe('turntable wheel', () => {
  test('should centre each prize in its sector, with a separator at each sector end', () => {
    expect(sectorTurns(4)).toEqual([
      { turn: 0, lineTurn: 45 },
      { turn: 90, lineTurn: 135 },
      { turn: 180, lineTurn: 225 },
      { turn: 270, lineTurn: 315 },
    ])
  })

  // a spin from the start, and one from a wheel left part-turned by an earlier spin
  const cases = [6, 8, 5].flatMap((count) =>
    Array.from({ length: count }, (_, index) => [count, index] as const).flatMap(([c, i]) => [
      [c, i, 0],
      [c, i, 2160 + 137],
    ]),
  )

  test.each(cases)(
    'on %i prizes, prize %i lands under the pointer from %i degrees',
    (count, index, current) => {
      const angle = landingAngle(index, count, current)
      expect(sectorAt(angle, count)).toBe(index)
      // the prize's middle exactly under the pointer
      expect(((((index * 360) / count + angle) % 360) + 360) % 360).toBeCloseTo(0, 9)
      // always forward, by at least five whole turns
      expect(angle - current).toBeGreaterThanOrEqual(5 * 360)
      expect(angle - current).toBeLessThan(7 * 360)
    },
  )

  test('should keep turning forward over spins that land on the same prize', () => {
    const first = landingAngle(2, 6, 0)
    const second = landingAngle(2, 6, first)
    expect(first).toBe(6 * 360 + 240)
    expect(second - first).toBe(6 * 360)
  })
})
