// Compares what two engines drew at the top of a screen. Text is drawn a little differently by
// every engine (its anti-aliasing, hinting and line boxes move glyph edges by a pixel or a few), so a
// pixel counts as different only when nothing of its colour lies within REACH pixels in the other
// picture, both ways; and the pictures differ only when such pixels form a patch, like a logo where
// none should be or a bell that is not drawn.
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'

export interface CompareOptions {
  /** the part of the screen's height compared, from the top */
  fraction: number
  /** how far (in px) a pixel may have moved and still be the same */
  reach: number
  /** pixelmatch's threshold, also the colour tolerance of the search around a pixel */
  threshold: number
  /** the largest patch of different pixels that is still noise */
  patch: number
}

export const DEFAULTS: CompareOptions = { fraction: 0.25, reach: 6, threshold: 0.15, patch: 40 }

export interface Comparison {
  /** pixels with nothing alike within reach */
  different: number
  /** the largest connected patch of them */
  largest: number
  /** where it is, in px of the screen */
  at?: { x: number; y: number; width: number; height: number }
  actual: PNG
  reference: PNG
  /** the actual picture, faded; different pixels red, moved or anti-aliased ones yellow */
  diff: PNG
}

function top(png: PNG, width: number, height: number): PNG {
  const out = new PNG({ width, height })
  for (let y = 0; y < height; y++)
    png.data.copy(out.data, y * width * 4, y * png.width * 4, (y * png.width + width) * 4)
  return out
}

// the squared perceptual distance of two colours in YIQ, as pixelmatch measures it (max 35215)
function delta(a: Uint8Array, i: number, b: Uint8Array, j: number): number {
  const dr = a[i]! - b[j]!
  const dg = a[i + 1]! - b[j + 1]!
  const db = a[i + 2]! - b[j + 2]!
  const y = dr * 0.29889531 + dg * 0.58662247 + db * 0.11448223
  const iq = dr * 0.59597799 - dg * 0.2741761 - db * 0.32180189
  const q = dr * 0.21147017 - dg * 0.52261711 + db * 0.31114694
  return 0.5053 * y * y + 0.299 * iq * iq + 0.1957 * q * q
}

/** Whether `from` at (x, y) has a pixel of its colour in `to` within `reach`. */
function nearby(from: PNG, to: PNG, x: number, y: number, reach: number, limit: number): boolean {
  const i = (y * from.width + x) * 4
  for (let dy = -reach; dy <= reach; dy++) {
    const yy = y + dy
    if (yy < 0 || yy >= to.height) continue
    for (let dx = -reach; dx <= reach; dx++) {
      const xx = x + dx
      if (xx < 0 || xx >= to.width) continue
      if (delta(from.data, i, to.data, (yy * to.width + xx) * 4) <= limit) return true
    }
  }
  return false
}

/** The connected patches (8 neighbours) of the marked pixels, largest first, with their boxes. */
function patches(marked: Uint8Array, width: number, height: number) {
  const seen = new Uint8Array(marked.length)
  const found: { size: number; x0: number; y0: number; x1: number; y1: number }[] = []
  for (let start = 0; start < marked.length; start++) {
    if (!marked[start] || seen[start]) continue
    const patch = { size: 0, x0: width, y0: height, x1: 0, y1: 0 }
    const stack = [start]
    seen[start] = 1
    while (stack.length) {
      const p = stack.pop()!
      const x = p % width
      const y = (p - x) / width
      patch.size++
      patch.x0 = Math.min(patch.x0, x)
      patch.y0 = Math.min(patch.y0, y)
      patch.x1 = Math.max(patch.x1, x)
      patch.y1 = Math.max(patch.y1, y)
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx
          const yy = y + dy
          const q = yy * width + xx
          if (xx >= 0 && xx < width && yy >= 0 && yy < height && marked[q] && !seen[q]) {
            seen[q] = 1
            stack.push(q)
          }
        }
    }
    found.push(patch)
  }
  return found.sort((a, b) => b.size - a.size)
}

/** Compares the top of two screenshots of the same width. */
export function compareTop(actualPng: Buffer, referencePng: Buffer, options = DEFAULTS): Comparison {
  const a = PNG.sync.read(actualPng)
  const b = PNG.sync.read(referencePng)
  if (a.width !== b.width) throw new Error(`the screenshots are ${a.width} and ${b.width} px wide`)
  const width = a.width
  const height = Math.round(Math.min(a.height, b.height) * options.fraction)
  const actual = top(a, width, height)
  const reference = top(b, width, height)

  const flagged = new PNG({ width, height })
  pixelmatch(actual.data, reference.data, flagged.data, width, height, {
    threshold: options.threshold,
    diffMask: true,
    diffColor: [255, 0, 0],
    aaColor: [255, 255, 0],
  })
  const limit = 35215 * options.threshold * options.threshold
  const marked = new Uint8Array(width * height)
  const diff = new PNG({ width, height })
  for (let p = 0; p < width * height; p++) {
    const i = p * 4
    // the actual picture, faded to a tenth
    for (let c = 0; c < 3; c++) diff.data[i + c] = 255 - (255 - actual.data[i + c]!) * 0.1
    diff.data[i + 3] = 255
    if (flagged.data[i + 3] === 0) continue
    const x = p % width
    const y = (p - x) / width
    const red = flagged.data[i] === 255 && flagged.data[i + 1] === 0
    const alike =
      !red ||
      (nearby(actual, reference, x, y, options.reach, limit) &&
        nearby(reference, actual, x, y, options.reach, limit))
    marked[p] = alike ? 0 : 1
    diff.data.set(alike ? [255, 220, 0] : [255, 0, 0], i)
  }
  const [largest] = patches(marked, width, height)
  return {
    different: marked.reduce((n, m) => n + m, 0),
    largest: largest?.size ?? 0,
    at: largest && {
      x: largest.x0,
      y: largest.y0,
      width: largest.x1 - largest.x0 + 1,
      height: largest.y1 - largest.y0 + 1,
    },
    actual,
    reference,
    diff,
  }
}
