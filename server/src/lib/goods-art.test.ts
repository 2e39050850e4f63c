// @vitest-environment jsdom
// jsdom's XML parser is strict: a stray "<" or "&" in a text makes the picture fail here.
import { describe, expect, test } from 'vitest'
import { CATALOGUE, cataloguePicture } from '../seed/catalogue'
import { drawBanner, drawGoodsDetail, type GoodsLook } from './goods-art'
import { hex } from './svg'

/** The root element of a well-formed SVG, or a failure naming the parser's complaint. */
function parsed(svg: string): Element {
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, which is looked for here.
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  const error = doc.querySelector('parsererror')
  if (error) throw new Error(error.textContent ?? 'not well-formed')
  return doc.documentElement
}

const LOOK: GoodsLook = { art: 'tin', colour: '#5e8f3e', scale: 1, badge: '', tone: 0 }

describe('catalogue pictures', () => {
  test('should draw every picture of the catalogue as well-formed SVG of its size', () => {
    const paths = [
      ...CATALOGUE.flatMap((g) => [
        ...g.slides,
        ...g.specs.map((s) => s.image),
        `/img/goods/${g.slug}-detail-1.svg`,
        `/img/goods/${g.slug}-detail-2.svg`,
      ]),
      '/img/banners/year-end.svg',
      '/img/category/tea.svg',
    ]
    // Specifications can share a picture, so the Set draws a repeated path once. slice(5) cuts the
    // leading "/img/", since cataloguePicture takes the name without it.
    for (const path of new Set(paths)) {
      const root = parsed(cataloguePicture(path.slice(5)) ?? '')
      const size = `${root.getAttribute('width')}x${root.getAttribute('height')}`
      const expected = path.includes('-detail-')
        ? '750x560'
        : path.startsWith('/img/banners/')
          ? '750x300'
          : path.startsWith('/img/category/')
            ? '120x120'
            : '800x800'
      // The path sits on both sides so that a failure shows which picture has the wrong size.
      expect([path, size]).toEqual([path, expected])
    }
  })

  test('should change the picture with every specification value', () => {
    const headphones = CATALOGUE.find((g) => g.slug === 'anc-headphones')!
    const drawn = headphones.specs.map((s) => cataloguePicture(s.image.slice(5)))
    // Nine different strings mean that no two specifications share a drawing.
    expect(new Set(drawn).size).toBe(9)
    // a colour value recolours the goods itself, not only the tag
    expect(drawn[0]).toContain('#2b2d33')
    // Specifications 0 and 6 differ in colour, so the second must hold its own colour and no trace
    // of the first.
    expect(drawn[6]).toContain('#7cc4aa')
    expect(drawn[6]).not.toContain('#2b2d33')
  })

  test('should escape texts and refuse anything but a colour in a colour', () => {
    const hostile = '<script>alert(1)</script> & "quoted" \'single\''
    for (const svg of [
      drawGoodsDetail({ ...LOOK, badge: hostile, mark: hostile }, 1, {
        name: hostile,
        tagline: hostile,
        promises: [hostile],
      }),
      drawGoodsDetail(LOOK, 2, { name: hostile, tagline: hostile, promises: [hostile, hostile, hostile] }),
      drawBanner({ title: hostile, subtitle: hostile, look: { ...LOOK, mark: hostile } }),
    ]) {
      // Parsing shows what a browser would build: no script element, yet the characters still
      // readable as text. The check survives line breaking because textContent joins neighbouring
      // lines: promises are cut after 6 characters, and the two pieces of the tag meet again.
      const root = parsed(svg)
      expect(root.querySelector('script')).toBeNull()
      expect(svg).not.toContain('<script')
      expect(root.textContent).toContain('<script>')
    }
    // Colours are refused with an error instead of being escaped, both in hex itself and through a
    // whole drawing.
    expect(() => hex('red" onload="x')).toThrow()
    expect(() =>
      drawBanner({ title: '', subtitle: '', look: { ...LOOK, colour: 'url(javascript:x)' } }),
    ).toThrow()
  })
})
