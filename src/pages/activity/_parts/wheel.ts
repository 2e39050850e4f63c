// The turntable's geometry. The pointer stands at the top; prize i's sector is centred `i * step`
// degrees clockwise from it on the unturned wheel, so a wheel turned by `r` degrees shows under the
// pointer the sector whose centre plus `r` is a whole number of turns.

export interface SectorTurns {
  /** the turn of the prize's text and picture about the centre: its sector's middle */
  turn: number
  /** the turn of the separator that ends its sector */
  lineTurn: number
}

/** Prize `i`'s turns on a wheel of `count` equal sectors. */
export function sectorTurn(i: number, count: number): SectorTurns {
  const step = 360 / count
  return { turn: i * step, lineTurn: i * step + step / 2 }
}

/** Each prize's turns on a wheel of `count` equal sectors. */
export function sectorTurns(count: number): SectorTurns[] {
  return Array.from({ length: count }, (_, i) => sectorTurn(i, count))
}

const mod360 = (deg: number) => ((deg % 360) + 360) % 360

/**
 * The wheel's next turn from `current` (degrees, growing with every spin): at least `turns` whole
 * turns forward, ending with prize `index` of `count` centred under the pointer.
 */
export function landingAngle(index: number, count: number, current: number, turns = 6): number {
  const target = mod360(-index * (360 / count))
  const start = current - mod360(current)
  return start + turns * 360 + target
}

/** The sector under the pointer when the wheel is turned by `rotation` degrees. */
export function sectorAt(rotation: number, count: number): number {
  const step = 360 / count
  return Math.round(mod360(-rotation) / step) % count
}
