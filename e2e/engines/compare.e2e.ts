// The comparison of two engines' drawings on the top of the home tab as they drew it: Firefox's own
// anti-aliasing and line boxes pass, WebKit's shifted bar (its logo over the search box, its bell off
// the screen) and a bell left out fail, where they are.
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { expect, test } from 'vitest'
import { compareTop, DEFAULTS } from './compare'

const fixture = (name: string) => readFileSync(new URL(`fixtures/home-top-${name}.png`, import.meta.url))
const CHROMIUM = fixture('chromium')
const WHOLE = { ...DEFAULTS, fraction: 1 }

/** Chromium's picture changed by `paint`, which sets the pixels it likes. */
function edited(paint: (png: PNG, x: number, y: number) => void): Buffer {
  const png = PNG.sync.read(CHROMIUM)
  for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) paint(png, x, y)
  return PNG.sync.write(png)
}

/** Moves the whole picture down by `by` px, white above. */
const movedDown = (by: number) => {
  const source = PNG.sync.read(CHROMIUM)
  return edited((png, x, y) => {
    const i = (y * png.width + x) * 4
    if (y < by) png.data.fill(255, i, i + 4)
    else source.data.copy(png.data, i, ((y - by) * png.width + x) * 4, ((y - by) * png.width + x + 1) * 4)
  })
}

// the bell with its badge stands at the right end of the bar
const withoutBell = edited((png, x, y) => {
  if (x >= 396 && y < 46) png.data.fill(255, (y * png.width + x) * 4, (y * png.width + x) * 4 + 4)
})

test.each([
  { what: 'Firefox, with its own anti-aliasing', picture: fixture('firefox'), alike: true },
  { what: 'every line two pixels lower', picture: movedDown(2), alike: true },
  { what: 'everything twenty pixels lower', picture: movedDown(20), alike: false },
  { what: "WebKit's bar shifted by half its size", picture: fixture('webkit-shifted-bar'), alike: false },
  { what: 'the bell left out', picture: withoutBell, alike: false },
])('$what: drawn alike is $alike', ({ picture, alike }) => {
  const result = compareTop(picture, CHROMIUM, WHOLE)
  expect(result.largest <= DEFAULTS.patch).toBe(alike)
})

test('should place the difference where the drawings part', () => {
  const shifted = compareTop(fixture('webkit-shifted-bar'), CHROMIUM, WHOLE)
  // the logo where Chromium draws it, at the left of the bar
  expect(shifted.at!.x).toBeLessThan(40)
  expect(shifted.at!.y).toBeLessThan(40)
  const bell = compareTop(withoutBell, CHROMIUM, WHOLE)
  expect(bell.at!.x).toBeGreaterThanOrEqual(396)
  expect(bell.at!.y + bell.at!.height).toBeLessThanOrEqual(46)
  // the diff picture marks the bell's pixels red over the faded drawing
  const { diff, at } = bell
  let red = 0
  for (let y = at!.y; y < at!.y + at!.height; y++)
    for (let x = at!.x; x < at!.x + at!.width; x++) {
      const i = (y * diff.width + x) * 4
      if (diff.data[i] === 255 && diff.data[i + 1] === 0 && diff.data[i + 2] === 0) red++
    }
  expect(red).toBe(bell.largest)
  expect(compareTop(CHROMIUM, CHROMIUM, WHOLE)).toMatchObject({ different: 0, largest: 0 })
})
