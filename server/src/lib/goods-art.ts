// Flat illustrations of the catalogue's goods, banners and category icons, drawn as SVG text.
// Every drawing is a pure function of its look, so a picture's name always gives the same picture.
// Texts are escaped and colours must be "#rrggbb"; nothing else reaches the markup.
import { darken, escapeXml, hex, inkOn, lighten, mix, num } from './svg'

/**
 * A plain name must have an entry in DRAWERS, which the compiler enforces. A name with the
 * "fruit:" prefix is looked up in FRUITS by the part after the colon, and one without an entry
 * there is drawn as an orange with no compile error.
 */
export type ArtName =
  | 'tin'
  | 'teaCake'
  | 'box'
  | 'bedding'
  | 'liquor'
  | 'wine'
  | 'jug'
  | 'can'
  | 'riceBag'
  | 'oilBottle'
  | 'fruit:orange'
  | 'fruit:apple'
  | 'fruit:kiwi'
  | 'fruit:grape'
  | 'fruit:strawberry'
  | 'fruit:cherry'
  | 'fruit'
  | 'lipstick'
  | 'tube'
  | 'dropper'
  | 'perfume'
  | 'pumpBottle'
  | 'lamp'
  | 'pillow'
  | 'candle'
  | 'mug'
  | 'flask'
  | 'headphones'
  | 'band'
  | 'powerBank'
  | 'keyboard'
  | 'mouse'
  | 'speaker'
  | 'babyBottle'
  | 'wipes'
  | 'tshirt'
  | 'shirt'
  | 'scarf'
  | 'tote'
  | 'socks'
  | 'cap'
  | 'snackBag'
  | 'pouch'
  | 'cookieTin'

/**
 * The drawers receive the colour, as a palette, and the mark. Scale and badge matter to drawGoods
 * alone, and tone to drawGoods and drawGoodsDetail; icons and banners ignore all three.
 */
export interface GoodsLook {
  art: ArtName
  /**
   * Must have the form "#rrggbb": hex() throws on other text, so a bad colour stops the drawing
   * instead of entering the markup.
   */
  colour: string
  /** Size of the goods in the picture (1 as drawn). */
  scale: number
  /** The specification's values, shown on a tag; empty shows none. */
  badge: string
  /** 0 to 2: which of three backgrounds. */
  tone: number
  /** A short text printed on the packaging. */
  mark?: string
}

/**
 * The names are in single quotes because the list ends up inside a double-quoted attribute. An SVG
 * shown as an image cannot load web fonts, so the list names installed ones and ends with a
 * generic family.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif"

/**
 * The shades a drawer may use, all derived from one colour, so a specification with another colour
 * recolours the whole goods. Parts with a fixed colour, such as gold caps or green leaves, are
 * written as literals in the drawers.
 */
interface Palette {
  main: string
  dark: string
  darker: string
  light: string
  pale: string
  /**
   * For text printed straight on main, as on the tube and the candle. A label on a pale or white
   * panel takes another shade, such as darker on the tin.
   */
  ink: string
  /** Lines on the goods: darker than the main colour, visible on white goods too. */
  line: string
}

function palette(colour: string): Palette {
  // The check comes first, so the shades below are computed from a colour already known to be well
  // formed.
  const main = hex(colour)
  return {
    main,
    dark: darken(main, 0.22),
    darker: darken(main, 0.45),
    light: lighten(main, 0.35),
    pale: lighten(main, 0.82),
    ink: inkOn(main),
    line: mix(darken(main, 0.35), '#6b6b6b', 0.3),
  }
}

// -- small shape helpers; every number goes through num() and every text through escapeXml()

type Attrs = Record<string, string | number | undefined>

/**
 * Only undefined drops an attribute; 0 and an empty string are written. That lets group() pass a
 * missing transform through. Values are formatted or escaped here but keys are not, so keys must
 * be literals from the code.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}="${typeof value === 'number' ? num(value) : escapeXml(value as string)}"`)
    .join(' ')
}

/**
 * The inner part goes in as finished markup, unescaped, because it is usually other elements.
 * Whoever passes plain text must escape it first, as text() does. Without an inner part the
 * element closes itself.
 */
const el = (tag: string, a: Attrs, inner = '') =>
  inner ? `<${tag} ${attrs(a)}>${inner}</${tag}>` : `<${tag} ${attrs(a)}/>`
/**
 * x and y are the top left corner, unlike circle and ellipse, which take their centre. In these
 * helpers extra is spread last, so it can replace an attribute set before it.
 */
const rect = (x: number, y: number, width: number, height: number, fill: string, rx = 0, extra: Attrs = {}) =>
  el('rect', { x, y, width, height, rx, fill, ...extra })
const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) =>
  el('circle', { cx, cy, r, fill, ...extra })
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}) =>
  el('ellipse', { cx, cy, rx, ry, fill, ...extra })
/**
 * The path data is one string, so numbers inside it do not pass through num(). Callers that build
 * it from variables, such as the zigzag of snackBag, use whole numbers.
 */
const path = (d: string, fill: string, extra: Attrs = {}) => el('path', { d, fill, ...extra })
/**
 * Round caps reach half the stroke width beyond both end points, so a line of width 8 is 8 units
 * longer than its coordinates say.
 */
const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width: number,
  extra: Attrs = {},
) => el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...extra })
/**
 * A transform in extra replaces the one given as an argument; the two are not combined. Slide 1 of
 * drawGoods relies on this.
 */
const group = (inner: string, transform?: string, extra: Attrs = {}) =>
  el('g', { transform, ...extra }, inner)

/**
 * x is the middle of the text and y its baseline, not its top. A caller can shift the anchor with
 * text-anchor in extra, as the banner title does. The content is escaped here because el() inserts
 * it as it is.
 */
function text(x: number, y: number, content: string, size: number, fill: string, extra: Attrs = {}): string {
  return el(
    'text',
    {
      x,
      y,
      'font-size': size,
      fill,
      'font-family': FONT,
      'text-anchor': 'middle',
      'font-weight': 700,
      ...extra,
    },
    escapeXml(content),
  )
}

/**
 * White at low opacity lets the goods' colour show through, so the same highlight works on every
 * palette.
 */
const shine = (x: number, y: number, width: number, height: number, rx = 0) =>
  rect(x, y, width, height, '#ffffff', rx, { opacity: 0.22 })

/** A label text that fits `width`: latin letters count half a character. */
function fitted(
  x: number,
  y: number,
  content: string,
  width: number,
  maxSize: number,
  fill: string,
  extra: Attrs = {},
) {
  // Estimates the width in units of the font size: characters below U+2E80 count 0.6, others 1.
  // "VELLORO" is 4.2 units, so in a width of 170 it gets about 40 even where maxSize is 56; two
  // Chinese characters in 180 could take 90 and are held at a maxSize of 60. The final 1 avoids
  // dividing by zero for an empty text.
  const units = [...content].reduce((n, ch) => n + (ch.charCodeAt(0) < 0x2e80 ? 0.6 : 1), 0) || 1
  return text(x, y, content, Math.min(maxSize, width / units), fill, extra)
}

// -- the goods, each centred on (0, 0) and standing on y = 200

type Drawer = (p: Palette, mark: string) => string

/**
 * SVG paints in document order, so the order of this array is the stacking order here and in the
 * other drawers: body, lid over its top edge, label panel, print, and the highlight last. The body
 * runs from -150 to 200, which puts its foot on the common ground line.
 */
function tin(p: Palette, mark: string): string {
  return [
    rect(-120, -150, 240, 350, p.main, 18),
    rect(-120, 150, 240, 50, p.dark, 18),
    rect(-130, -196, 260, 64, p.dark, 14),
    ellipse(0, -196, 130, 20, p.light),
    rect(-120, -70, 240, 170, p.pale),
    line(-120, -70, 120, -70, p.dark, 6),
    line(-120, 100, 120, 100, p.dark, 6),
    fitted(0, 30, mark || '好茶', 200, 74, p.darker),
    text(0, 76, 'VELLORO', 20, p.dark, { 'letter-spacing': 6 }),
    shine(-98, -140, 22, 330, 10),
  ].join('')
}

function teaCake(p: Palette, mark: string): string {
  // Twelve folds, 30 degrees apart, run between two ellipses around (0, 40). At i = 3 the angle is
  // 90 degrees and the line goes from (0, 80) to (0, 165). The ellipse of 92 by 62 painted
  // afterwards hides their inner ends.
  const folds = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6
    return line(
      Math.cos(a) * 60,
      40 + Math.sin(a) * 40,
      Math.cos(a) * 185,
      40 + Math.sin(a) * 125,
      p.light,
      3,
    )
  }).join('')
  // The red paper and its label carry the same rotation about the origin; changing one alone would
  // tilt the text off its paper.
  return [
    ellipse(0, 60, 200, 140, p.dark),
    ellipse(0, 40, 200, 140, '#f6efe0'),
    folds,
    ellipse(0, 40, 92, 62, p.main),
    ellipse(0, 40, 70, 46, p.dark),
    rect(-46, -30, 92, 120, '#b3262e', 8, { transform: 'rotate(-8)' }),
    fitted(-6, 40, mark || '普洱', 70, 36, '#ffffff', { transform: 'rotate(-8)' }),
  ].join('')
}

/**
 * Top, side and front are separate shapes that meet at shared corners such as (110, -120), so
 * moving one corner means changing each face that uses it. The label is centred on x = -20 because
 * the front spans -150 to 110.
 */
function box(p: Palette, mark: string): string {
  return [
    path('M-150,-120 L-90,-170 L170,-170 L110,-120 Z', p.light),
    path('M110,-120 L170,-170 L170,150 L110,200 Z', p.dark),
    rect(-150, -120, 260, 320, p.main),
    rect(-120, -40, 200, 150, '#ffffff', 16, { opacity: 0.92 }),
    fitted(-20, 40, mark || 'VELLORO', 170, 56, p.darker),
    rect(-120, 80, 200, 8, p.main, 4),
    circle(-100, -85, 14, '#ffffff', { opacity: 0.6 }),
    shine(-140, -110, 18, 300, 8),
  ].join('')
}

/**
 * Takes no mark: a function with fewer parameters still fits Drawer, and a mark in the look is
 * then not shown. Several drawers below do the same.
 */
function bedding(p: Palette): string {
  // A slab is 78 high and the four tops are 78 apart (-112, -34, 44, 122), so they touch without
  // gaps and the lowest ends at 200. The ribbon's height of 312 is four slabs; a change of
  // thickness must reach all these numbers.
  const slab = (y: number, fill: string, w = 340) =>
    rect(-w / 2, y, w, 78, fill, 22) + rect(-w / 2 + 10, y + 62, w - 20, 8, darken(fill, 0.12), 4)
  return [
    slab(122, p.dark, 360),
    slab(44, p.pale),
    slab(-34, p.main),
    slab(-112, p.light),
    rect(-30, -112, 60, 312, '#ffffff', 6, { opacity: 0.75 }),
    rect(-40, -60, 80, 50, p.darker, 10),
    text(0, -26, '60S', 22, '#ffffff'),
  ].join('')
}

function liquor(p: Palette, mark: string): string {
  return [
    path(
      'M-40,-200 L40,-200 L40,-150 Q120,-120 120,-20 L120,160 Q120,200 80,200 L-80,200 Q-120,200 -120,160 L-120,-20 Q-120,-120 -40,-150 Z',
      p.main,
    ),
    rect(-46, -236, 92, 46, '#c9a14a', 10),
    ellipse(0, 40, 78, 100, '#ffffff'),
    ellipse(0, 40, 66, 88, 'none', { stroke: '#c9a14a', 'stroke-width': 4 }),
    fitted(0, 22, mark || '白酒', 100, 56, p.main),
    text(0, 88, '53%vol', 22, '#c9a14a'),
    shine(-100, -60, 20, 220, 10),
  ].join('')
}

function wine(p: Palette, mark: string): string {
  // The glass is darkened from main so that the label can be printed in main itself and still
  // differ from the bottle.
  const glass = darken(p.main, 0.35)
  return [
    rect(-24, -236, 48, 160, glass, 8),
    rect(-26, -236, 52, 70, '#c9a14a', 8),
    path(
      'M-24,-100 Q-80,-70 -80,-10 L-80,180 Q-80,200 -60,200 L60,200 Q80,200 80,180 L80,-10 Q80,-70 24,-100 Z',
      glass,
    ),
    rect(-66, 30, 132, 120, '#f5eedc', 8),
    fitted(0, 86, mark || 'VINO', 110, 34, p.main),
    text(0, 124, 'VELLORO', 14, '#8a7a5a', { 'letter-spacing': 3 }),
    shine(-64, -40, 14, 220, 7),
  ].join('')
}

/**
 * The red square turns by 45 degrees about (0, 50), its own centre, and so becomes a diamond in
 * place. The label on it has no rotation and stays level.
 */
function jug(p: Palette, mark: string): string {
  return [
    path('M-70,-130 Q-170,-90 -170,40 Q-170,200 0,200 Q170,200 170,40 Q170,-90 70,-130 Z', p.main),
    rect(-74, -170, 148, 50, p.dark, 10),
    path('M-110,-160 Q0,-250 110,-160 L90,-130 L-90,-130 Z', '#b3262e'),
    line(-90, -140, 90, -140, '#e8c468', 6),
    rect(-60, -10, 120, 120, '#b3262e', 6, { transform: 'rotate(45 0 50)' }),
    fitted(0, 64, mark || '黄酒', 96, 44, '#ffffff'),
    shine(-140, -40, 20, 170, 10),
  ].join('')
}

function can(p: Palette, mark: string): string {
  return [
    rect(-92, -170, 184, 370, p.main, 18),
    ellipse(0, -172, 86, 16, '#d9dde2'),
    rect(-92, 172, 184, 28, '#c5cad0', 12),
    rect(-92, -40, 184, 120, p.pale),
    fitted(0, 34, mark || 'VELLORO', 160, 48, p.darker),
    circle(0, -104, 30, '#ffffff', { opacity: 0.35 }),
    shine(-76, -150, 20, 320, 10),
  ].join('')
}

function riceBag(p: Palette, mark: string): string {
  // Grains fill rows of five: i = 7 falls in column 2 of row 1, at (0, 130), turned by 259 % 90 =
  // 79 degrees. The rotation names the grain's own centre, for without it the grain would swing
  // around the origin. Angles come from the index, not from chance, so the picture repeats
  // exactly.
  const grains = Array.from({ length: 14 }, (_, i) =>
    ellipse(-60 + (i % 5) * 30, 110 + Math.floor(i / 5) * 20, 10, 6, '#fffaf0', {
      transform: `rotate(${(i * 37) % 90} ${-60 + (i % 5) * 30} ${110 + Math.floor(i / 5) * 20})`,
    }),
  ).join('')
  return [
    path('M-150,-130 Q-170,40 -150,200 L150,200 Q170,40 150,-130 Z', p.main),
    path('M-150,-130 L-140,-180 L140,-180 L150,-130 Z', p.dark),
    path(
      'M-140,-180 l20,-14 l20,14 l20,-14 l20,14 l20,-14 l20,14 l20,-14 l20,14 l20,-14 l20,14 l20,-14 l20,14 l20,-14 l20,14 Z',
      p.darker,
    ),
    ellipse(0, -40, 110, 70, '#ffffff', { opacity: 0.92 }),
    fitted(0, -22, mark || '大米', 180, 60, p.darker),
    ellipse(0, 130, 90, 46, '#f3ead4'),
    grains,
    shine(-132, -110, 18, 290, 8),
  ].join('')
}

function oilBottle(p: Palette, mark: string): string {
  return [
    path('M60,-130 Q130,-130 130,-60 L130,-20', 'none', {
      stroke: p.dark,
      'stroke-width': 22,
      'stroke-linecap': 'round',
    }),
    rect(-40, -160, 80, 70, '#f1e3b0', 10, { opacity: 0.9 }),
    rect(-46, -200, 92, 44, p.darker, 10),
    path(
      'M-40,-100 Q-110,-80 -110,-20 L-110,170 Q-110,200 -80,200 L80,200 Q110,200 110,170 L110,-20 Q110,-80 40,-100 Z',
      p.main,
      { opacity: 0.95 },
    ),
    rect(-96, 10, 192, 120, '#ffffff', 12, { opacity: 0.92 }),
    fitted(0, 80, mark || '食用油', 170, 44, p.darker),
    shine(-90, -60, 18, 250, 9),
  ].join('')
}

function orange(p: Palette): string {
  // The remainders scatter the dots without a random source, which keeps the drawing repeatable.
  // For i = 4 they give 212 % 170 = 42 and 284 % 200 = 84, so the dot lies at (-58, 44).
  const dots = Array.from({ length: 18 }, (_, i) =>
    circle(-100 + ((i * 53) % 170), -40 + ((i * 71) % 200), 3, p.dark, { opacity: 0.35 }),
  ).join('')
  // Eight spokes, 45 degrees apart, from the centre of the cut half. Their length of 62 stays
  // inside the flesh, whose radius is 74.
  const segments = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    return line(130, 110, 130 + Math.cos(a) * 62, 110 + Math.sin(a) * 62, '#fff4dc', 5)
  }).join('')
  return [
    circle(-40, 40, 150, p.main),
    dots,
    circle(-40, -104, 8, p.dark),
    path('M-40,-108 Q10,-170 60,-140 Q10,-110 -40,-108 Z', '#4f8a3a'),
    circle(130, 110, 86, '#fff4dc'),
    circle(130, 110, 74, p.light),
    segments,
    circle(-90, -20, 30, '#ffffff', { opacity: 0.25 }),
  ].join('')
}

function apple(p: Palette): string {
  // Draws an apple around its own origin and then moves it. A transform list applies from the
  // right, so the scale does not shrink the offset: x = 120 stays 120 at a scale of 0.62.
  const one = (x: number, y: number, s: number, fill: string) =>
    group(
      [
        path(
          'M0,-120 Q-40,-150 -90,-130 Q-170,-90 -150,20 Q-130,140 -50,150 Q0,140 0,140 Q0,140 50,150 Q130,140 150,20 Q170,-90 90,-130 Q40,-150 0,-120 Z',
          fill,
        ),
        path('M0,-120 Q4,-160 18,-180', 'none', {
          stroke: '#6b4a2f',
          'stroke-width': 10,
          'stroke-linecap': 'round',
        }),
        path('M12,-160 Q60,-200 96,-160 Q50,-140 12,-160 Z', '#4f8a3a'),
        ellipse(-80, -50, 22, 40, '#ffffff', { opacity: 0.28 }),
      ].join(''),
      `translate(${num(x)} ${num(y)}) scale(${num(s)})`,
    )
  // The smaller, darker apple comes first so that the main one overlaps it.
  return one(120, 90, 0.62, p.dark) + one(-40, 40, 1, p.main)
}

function kiwi(p: Palette): string {
  // Sixteen seeds sit on a circle of radius 40 and turn by their angle plus 90 degrees, which
  // points their long side at the centre. At i = 0 the seed is right of the centre and turned by
  // 90, so it lies flat. Numbers inside the transform string need num() here, since attrs() sees
  // just a string.
  const seeds = Array.from({ length: 16 }, (_, i) => {
    const a = (i * Math.PI) / 8
    return ellipse(110 + Math.cos(a) * 40, 100 + Math.sin(a) * 40, 5, 9, '#2b2b2b', {
      transform: `rotate(${num((a * 180) / Math.PI + 90)} ${num(110 + Math.cos(a) * 40)} ${num(100 + Math.sin(a) * 40)})`,
    })
  }).join('')
  return [
    ellipse(-60, 20, 140, 170, '#8a6a3f'),
    ellipse(-100, -40, 30, 50, '#ffffff', { opacity: 0.15 }),
    circle(110, 100, 100, '#a89a5a'),
    circle(110, 100, 90, p.light),
    circle(110, 100, 54, lighten(p.light, 0.3)),
    seeds,
    circle(110, 100, 22, '#f6f2d8'),
  ].join('')
}

function grape(p: Palette): string {
  // Berries per row, from the top down; the array's length also sets how many rows are drawn.
  const rows = [4, 4, 3, 3, 2, 1]
  const berries = rows
    .flatMap((count, r) =>
      Array.from({ length: count }, (_, i) => {
        // Subtracting half of count - 1 centres the row: four berries lie at -99, -33, 33 and 99.
        // Odd rows shift by 6 so the columns do not line up exactly.
        const x = (i - (count - 1) / 2) * 66 + (r % 2) * 6
        const y = -110 + r * 58
        return circle(x, y, 38, p.main) + circle(x - 12, y - 12, 9, '#ffffff', { opacity: 0.45 })
      }),
    )
    .join('')
  return [
    path('M0,-150 Q10,-200 40,-220', 'none', {
      stroke: '#6b4a2f',
      'stroke-width': 12,
      'stroke-linecap': 'round',
    }),
    path('M20,-180 Q110,-250 170,-170 Q90,-140 20,-180 Z', '#4f8a3a'),
    berries,
  ].join('')
}

function strawberry(p: Palette): string {
  const one = (x: number, y: number, s: number) => {
    // Seeds are placed by remainders in the berry's own coordinates, so they move and shrink with
    // it inside the group. For i = 3, 141 % 140 = 1 and 183 % 150 = 33 give (-69, -7).
    const seeds = Array.from({ length: 14 }, (_, i) =>
      ellipse(-70 + ((i * 47) % 140), -40 + ((i * 61) % 150), 4, 7, '#ffe28a'),
    ).join('')
    return group(
      [
        path('M0,170 Q-130,60 -120,-40 Q-110,-110 0,-100 Q110,-110 120,-40 Q130,60 0,170 Z', p.main),
        seeds,
        path('M-90,-90 L-40,-140 L0,-100 L40,-140 L90,-90 L40,-80 L0,-60 L-40,-80 Z', '#4f8a3a'),
        ellipse(-60, -20, 16, 34, '#ffffff', { opacity: 0.25 }),
      ].join(''),
      `translate(${num(x)} ${num(y)}) scale(${num(s)})`,
    )
  }
  return one(120, 80, 0.7) + one(-50, 20, 1)
}

function cherry(p: Palette): string {
  // Both stems are one path: the second M starts a new line without joining it to the first. They
  // meet at (40, -190), where the leaf starts too, and the cherries painted later cover their
  // lower ends.
  return [
    path('M-80,60 Q-40,-120 40,-190 M90,80 Q60,-80 40,-190', 'none', {
      stroke: '#4f6a2a',
      'stroke-width': 10,
      'stroke-linecap': 'round',
    }),
    path('M40,-190 Q120,-240 170,-170 Q100,-150 40,-190 Z', '#4f8a3a'),
    circle(-80, 110, 90, p.main),
    circle(90, 130, 80, p.dark),
    circle(-110, 80, 18, '#ffffff', { opacity: 0.4 }),
    circle(66, 104, 14, '#ffffff', { opacity: 0.35 }),
  ].join('')
}

/**
 * The keys are the function names and must match the text after "fruit:" in ArtName. The type is
 * an open Record<string, Drawer>, so renaming a function here changes the key without a compile
 * error.
 */
const FRUITS: Record<string, Drawer> = { orange, apple, kiwi, grape, strawberry, cherry }

function lipstick(p: Palette): string {
  const gold = '#c9a14a'
  return [
    group(
      [
        rect(-45, -110, 90, 200, p.darker, 14),
        rect(-45, -110, 90, 30, gold, 6),
        shine(-34, -80, 12, 160, 6),
      ].join(''),
      'translate(120 80) rotate(18)',
    ),
    rect(-60, 30, 120, 170, p.darker, 14),
    rect(-60, 30, 120, 30, gold, 6),
    rect(-44, -40, 88, 74, gold, 8),
    path('M-36,-40 L-36,-150 Q-36,-200 36,-230 L36,-40 Z', p.main),
    shine(-48, 70, 14, 120, 7),
    shine(-28, -150, 10, 100, 5),
  ].join('')
}

/**
 * The coloured band has slanted sides to follow the tube's taper: the tube's half width is about
 * 92 at y = 40 and 103 at y = -60, close to the band's 92 and 104. The near-white tube needs its
 * outline to stand out from a pale background.
 */
function tube(p: Palette, mark: string): string {
  return [
    rect(-70, 150, 140, 50, p.dark, 14),
    path('M-80,150 L-115,-170 L115,-170 L80,150 Z', '#fbfbf8', {
      stroke: p.line,
      'stroke-width': 3,
      'stroke-opacity': 0.35,
    }),
    rect(-118, -196, 236, 30, '#e9e9e4', 6),
    path('M-92,40 L-104,-60 L104,-60 L92,40 Z', p.main),
    fitted(0, 8, mark || 'VELLORO', 170, 40, p.ink),
    text(0, 90, 'GENTLE CARE', 16, p.line, { 'letter-spacing': 3 }),
    shine(-96, -150, 14, 280, 7),
  ].join('')
}

function dropper(p: Palette, mark: string): string {
  return [
    rect(-28, -220, 56, 120, p.darker, 26),
    rect(-44, -110, 88, 60, '#c9a14a', 10),
    rect(-90, -60, 180, 260, p.main, 30, { opacity: 0.95 }),
    rect(-90, 40, 180, 160, p.dark, 30, { opacity: 0.5 }),
    rect(-70, -10, 140, 110, '#ffffff', 10, { opacity: 0.9 }),
    fitted(0, 50, mark || 'SERUM', 120, 36, p.darker),
    text(0, 80, 'VELLORO', 14, p.line, { 'letter-spacing': 3 }),
    shine(-78, -40, 14, 220, 7),
  ].join('')
}

function perfume(p: Palette, mark: string): string {
  return [
    rect(-48, -180, 96, 80, '#f4f1ea', 12),
    rect(-26, -110, 52, 40, '#c9a14a', 6),
    rect(-130, -70, 260, 270, p.light, 40, { opacity: 0.9 }),
    rect(-110, 0, 220, 180, p.main, 30, { opacity: 0.85 }),
    rect(-70, 40, 140, 70, '#ffffff', 8, { opacity: 0.9 }),
    fitted(0, 86, mark || 'EAU', 120, 32, p.darker),
    shine(-112, -50, 18, 220, 9),
  ].join('')
}

function pumpBottle(p: Palette, mark: string): string {
  return [
    path('M-14,-230 L70,-230 L70,-205 L14,-205 L14,-150 L-14,-150 Z', '#f4f1ea'),
    rect(-40, -160, 80, 50, '#f4f1ea', 10),
    rect(-100, -110, 200, 310, p.pale, 50, { stroke: p.line, 'stroke-width': 3, 'stroke-opacity': 0.35 }),
    rect(-100, -20, 200, 130, p.main),
    fitted(0, 56, mark || 'BABY', 170, 44, p.ink),
    shine(-82, -90, 16, 270, 8),
  ].join('')
}

/**
 * The cone of light comes first, so the lamp stands in front of it. The arm is stroked twice along
 * the same path, wide in main and thin in line; both copies must be changed together.
 */
function lamp(p: Palette): string {
  return [
    path('M-120,-130 L60,230 L-260,230 Z', '#fff3c4', { opacity: 0.45, transform: 'translate(40 -30)' }),
    rect(-150, 168, 220, 32, p.dark, 16, { stroke: p.line, 'stroke-width': 3, 'stroke-opacity': 0.4 }),
    path('M-40,170 L10,-20 L-90,-150', 'none', {
      stroke: p.main,
      'stroke-width': 26,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    path('M-40,170 L10,-20 L-90,-150', 'none', { stroke: p.line, 'stroke-width': 2, opacity: 0.4 }),
    circle(10, -20, 20, p.dark),
    path('M-90,-150 L-10,-230 L80,-140 Z', p.main, {
      stroke: p.line,
      'stroke-width': 3,
      'stroke-opacity': 0.4,
      'stroke-linejoin': 'round',
    }),
    path('M-50,-190 L40,-100', 'none', { stroke: p.line, 'stroke-width': 3, opacity: 0.4 }),
    ellipse(-2, -170, 26, 16, '#fff6c8', { transform: 'rotate(45 -2 -170)' }),
  ].join('')
}

function pillow(p: Palette): string {
  // Eighteen holes in three rows of six: i = 13 is column 1 of row 2, at (-90, 80).
  const holes = Array.from({ length: 18 }, (_, i) =>
    circle(-150 + (i % 6) * 60, -20 + Math.floor(i / 6) * 50, 7, p.line, { opacity: 0.35 }),
  ).join('')
  return [
    path(
      'M-200,-60 Q-200,-110 -140,-100 Q0,-140 140,-100 Q200,-110 200,-60 L200,120 Q200,170 140,160 Q0,190 -140,160 Q-200,170 -200,120 Z',
      p.main,
      { stroke: p.line, 'stroke-width': 3, 'stroke-opacity': 0.4 },
    ),
    path('M-200,30 Q-100,-30 0,20 Q100,70 200,10', 'none', {
      stroke: p.line,
      'stroke-width': 4,
      opacity: 0.35,
    }),
    holes,
    ellipse(-120, -70, 50, 12, '#ffffff', { opacity: 0.5 }),
  ].join('')
}

function candle(p: Palette, mark: string): string {
  return [
    path('M0,-210 Q30,-170 0,-140 Q-30,-170 0,-210 Z', '#ffb84d'),
    path('M0,-190 Q14,-168 0,-152 Q-14,-168 0,-190 Z', '#fff1a8'),
    line(0, -140, 0, -110, '#3a3a3a', 5),
    rect(-130, -110, 260, 310, p.light, 24, { opacity: 0.8 }),
    ellipse(0, -100, 120, 18, '#f7efe2'),
    rect(-130, 0, 260, 110, p.main),
    fitted(0, 70, mark || 'CANDLE', 200, 44, p.ink),
    shine(-110, -90, 16, 270, 8),
  ].join('')
}

function mug(p: Palette): string {
  // The middle flower sits 40 lower and stays gold for any goods colour; the outer two use the
  // line shade, which shows on a white mug too.
  const flowers = [-70, 0, 60]
    .map((x, i) => circle(x, 30 + (i % 2) * 40, 16, i === 1 ? '#e8c468' : p.line, { opacity: 0.6 }))
    .join('')
  // The handle is painted before the body, which covers its two ends: they start at x = 100, and
  // the body reaches 110.
  return [
    path('M100,-60 Q190,-60 190,30 Q190,120 100,120', 'none', { stroke: p.main, 'stroke-width': 34 }),
    path('M100,-60 Q190,-60 190,30 Q190,120 100,120', 'none', {
      stroke: p.line,
      'stroke-width': 2,
      opacity: 0.3,
    }),
    rect(-130, -120, 240, 320, p.main, 22),
    rect(-130, -120, 240, 320, 'none', 22, { stroke: p.line, 'stroke-width': 2, opacity: 0.3 }),
    ellipse(-10, -120, 120, 20, p.dark),
    ellipse(-10, -116, 106, 14, '#6b4a2f'),
    flowers,
    shine(-112, -90, 16, 270, 8),
  ].join('')
}

/**
 * The name is turned about its own anchor (0, 40), so it reads upwards along the flask without
 * leaving its middle.
 */
function flask(p: Palette): string {
  return [
    rect(-80, -150, 160, 350, p.main, 34),
    rect(-86, -230, 172, 86, p.dark, 20),
    rect(-86, -160, 172, 14, p.darker),
    rect(-80, 120, 160, 14, p.dark),
    circle(0, -188, 16, p.light),
    text(0, 40, 'VELLORO', 18, p.ink, { 'letter-spacing': 4, transform: 'rotate(-90 0 40)' }),
    shine(-60, -130, 18, 300, 9),
  ].join('')
}

/**
 * The headband comes first so that the ear cups cover its ends. Cups and pads mirror each other
 * around x = 0: the left cup spans -214 to -104, the right one 104 to 214.
 */
function headphones(p: Palette): string {
  return [
    path('M-150,40 Q-170,-200 0,-210 Q170,-200 150,40', 'none', {
      stroke: p.main,
      'stroke-width': 38,
      'stroke-linecap': 'round',
    }),
    path('M-120,-120 Q-80,-180 0,-182 Q80,-180 120,-120', 'none', {
      stroke: p.line,
      'stroke-width': 4,
      opacity: 0.4,
    }),
    rect(-214, -10, 110, 200, p.main, 50),
    rect(104, -10, 110, 200, p.main, 50),
    rect(-130, 10, 40, 160, p.darker, 20),
    rect(90, 10, 40, 160, p.darker, 20),
    circle(-160, 90, 22, p.dark),
    circle(160, 90, 22, p.dark),
    shine(-200, 10, 16, 150, 8),
  ].join('')
}

/**
 * The inner list of holes needs its own join(''): left as an array, the outer join would turn it
 * into text with commas between the circles.
 */
function band(p: Palette): string {
  return [
    rect(-56, -230, 112, 460, p.main, 50),
    rect(-56, -230, 112, 460, 'none', 50, { stroke: p.line, 'stroke-width': 2, opacity: 0.3 }),
    Array.from({ length: 5 }, (_, i) => circle(0, 130 + i * 20, 5, p.dark)).join(''),
    rect(-84, -110, 168, 220, '#1f2328', 44),
    rect(-70, -96, 140, 192, '#0c0f12', 34),
    text(0, 0, '72', 56, '#7ee0a1'),
    path(
      'M-14,30 q-14,-14 0,-24 q14,10 0,24 q14,-14 28,0 q14,10 0,24 l-14,14 l-14,-14 q-14,-10 0,-24 Z',
      '#ff6b6b',
      { transform: 'translate(0 10) scale(0.8)' },
    ),
    text(0, 90, 'BPM', 18, '#7c8791'),
  ].join('')
}

function powerBank(p: Palette): string {
  return [
    rect(-120, -200, 240, 400, p.main, 36),
    rect(-120, -200, 240, 400, 'none', 36, { stroke: p.line, 'stroke-width': 3, opacity: 0.35 }),
    rect(-60, -150, 120, 70, '#1f2328', 14),
    text(0, -102, '99%', 34, '#7ee0a1'),
    path('M10,-20 L-40,60 L0,60 L-10,130 L40,40 L0,40 Z', '#f0b429'),
    rect(-60, 176, 30, 10, p.darker, 4),
    rect(-10, 176, 20, 10, p.darker, 4),
    rect(30, 176, 30, 10, p.darker, 4),
    shine(-100, -180, 16, 350, 8),
  ].join('')
}

function keyboard(p: Palette): string {
  // Within this function cap is a colour and hides the drawer of the same name declared further
  // down.
  const cap = lighten(p.main, 0.15)
  const keys: string[] = []
  for (let r = 0; r < 4; r++) {
    for (let k = 0; k < 11; k++) {
      const accent = r === 0 && k === 0
      // Keys are 40 wide at steps of 49, leaving gaps of 9, and odd rows move right by 12. The
      // farthest key, r = 1 and k = 10, starts at 234 and ends at 274, still inside the case,
      // whose edge is at 290. The last row ends at y = 106, above the space bar at 114.
      keys.push(rect(-268 + k * 49 + (r % 2) * 12, -70 + r * 46, 40, 38, accent ? '#f07c3a' : cap, 7))
    }
  }
  return [
    rect(-300, -100, 600, 260, p.dark, 26),
    rect(-290, -90, 580, 240, p.main, 22),
    keys.join(''),
    rect(-150, 114, 300, 30, cap, 7),
    rect(-268, 114, 100, 30, cap, 7),
    rect(168, 114, 100, 30, cap, 7),
    rect(-300, 150, 600, 20, p.darker, 10),
  ].join('')
}

function mouse(p: Palette): string {
  return [
    path('M0,-200 Q130,-200 130,-20 Q130,200 0,200 Q-130,200 -130,-20 Q-130,-200 0,-200 Z', p.main),
    path('M0,-200 Q130,-200 130,-20 Q130,200 0,200 Q-130,200 -130,-20 Q-130,-200 0,-200 Z', 'none', {
      stroke: p.line,
      'stroke-width': 3,
      opacity: 0.35,
    }),
    line(0, -200, 0, -40, p.line, 4, { opacity: 0.5 }),
    path('M-130,-40 Q0,-20 130,-40', 'none', { stroke: p.line, 'stroke-width': 4, opacity: 0.4 }),
    rect(-14, -150, 28, 60, p.darker, 14),
    ellipse(-70, -120, 26, 50, '#ffffff', { opacity: 0.25 }),
  ].join('')
}

function speaker(p: Palette): string {
  // Five rows of eight holes, 26 apart across and 50 apart down, so they span x from -90 to 92 and
  // y from -100 to 100.
  const dots = Array.from({ length: 40 }, (_, i) =>
    circle(-90 + (i % 8) * 26, -100 + Math.floor(i / 8) * 50, 5, p.dark),
  ).join('')
  return [
    rect(-130, -170, 260, 370, p.main, 70),
    dots,
    ellipse(0, -170, 100, 18, p.darker),
    ellipse(0, -172, 70, 10, '#5ec8f2', { opacity: 0.9 }),
    rect(-40, 150, 80, 16, p.darker, 8),
    shine(-110, -130, 16, 290, 8),
  ].join('')
}

function babyBottle(p: Palette): string {
  // Scale marks at y = 20, 60, 100 and 140. They are placed after the milk in the list below, or
  // its fill would hide them.
  const marks = [0, 1, 2, 3]
    .map((i) => line(50, 20 + i * 40, 76, 20 + i * 40, p.line, 3, { opacity: 0.5 }))
    .join('')
  return [
    path('M-34,-150 Q-34,-230 0,-236 Q34,-230 34,-150 Z', '#f2d3b3', { opacity: 0.95 }),
    rect(-84, -160, 168, 60, p.main, 14),
    rect(-84, -112, 168, 12, p.dark),
    rect(-90, -100, 180, 300, '#ffffff', 44, { opacity: 0.85 }),
    rect(-90, -100, 180, 300, 'none', 44, { stroke: p.line, 'stroke-width': 3, opacity: 0.35 }),
    rect(-78, 10, 156, 180, '#fff6e6', 36),
    marks,
    rect(-90, 170, 180, 30, p.main, 14),
    shine(-74, -84, 14, 240, 7),
  ].join('')
}

function wipes(p: Palette, mark: string): string {
  return [
    rect(-190, -60, 380, 250, p.pale, 80),
    rect(-190, -60, 380, 250, 'none', 80, { stroke: p.line, 'stroke-width': 3, opacity: 0.3 }),
    rect(-110, -30, 220, 90, p.main, 40),
    path('M-50,-30 Q-30,-110 0,-80 Q30,-110 50,-30 Z', '#ffffff'),
    fitted(0, 140, mark || '湿巾', 240, 48, p.line),
    shine(-160, -30, 16, 170, 8),
  ].join('')
}

function tshirt(p: Palette): string {
  // One outline serves both the fill and the stroke, so the two cannot drift apart. The stroke
  // keeps a white shirt visible on a pale background.
  const body =
    'M-70,-190 Q0,-150 70,-190 L200,-120 L160,-30 L110,-60 L110,200 L-110,200 L-110,-60 L-160,-30 L-200,-120 Z'
  return [
    path(body, p.main),
    path(body, 'none', { stroke: p.line, 'stroke-width': 3, opacity: 0.45, 'stroke-linejoin': 'round' }),
    path('M-70,-190 Q0,-120 70,-190', 'none', { stroke: p.dark, 'stroke-width': 12 }),
    line(-110, -60, -130, -110, p.line, 3, { opacity: 0.35 }),
    line(110, -60, 130, -110, p.line, 3, { opacity: 0.35 }),
    rect(-40, -40, 80, 30, p.dark, 6, { opacity: 0.5 }),
  ].join('')
}

/**
 * Both collar halves and the button line meet at (0, -110). The tie is painted last, so it covers
 * the line and the buttons that fall under it.
 */
function shirt(p: Palette): string {
  const body = 'M-140,-150 L-60,-190 L60,-190 L140,-150 L150,200 L-150,200 Z'
  return [
    path(body, p.main),
    path(body, 'none', { stroke: p.line, 'stroke-width': 3, opacity: 0.45 }),
    path('M-60,-190 L0,-110 L-80,-130 Z', p.pale, {
      stroke: p.line,
      'stroke-width': 3,
      'stroke-opacity': 0.5,
    }),
    path('M60,-190 L0,-110 L80,-130 Z', p.pale, { stroke: p.line, 'stroke-width': 3, 'stroke-opacity': 0.5 }),
    line(0, -110, 0, 200, p.line, 3, { opacity: 0.4 }),
    [-60, -10, 40, 90, 140].map((y) => circle(0, y, 7, p.line, { opacity: 0.6 })).join(''),
    rect(50, -60, 60, 60, 'none', 6, { stroke: p.line, 'stroke-width': 3, opacity: 0.4 }),
    path('M-10,-110 L10,-110 L24,40 L0,70 L-24,40 Z', '#23395b', { opacity: 0.9 }),
  ].join('')
}

function scarf(p: Palette): string {
  const stripes = [0, 1, 2].map((i) => rect(-150, -120 + i * 110, 300, 20, p.dark)).join('')
  // Ten threads, 29 apart from x = -130 to 131, hang from the lower edge at 200 down to 230, so
  // this goods reaches below the usual ground line.
  const fringe = Array.from({ length: 10 }, (_, i) =>
    line(-130 + i * 29, 200, -130 + i * 29, 230, p.dark, 8),
  ).join('')
  return [
    rect(-150, -200, 300, 400, p.main, 26),
    stripes,
    path('M-150,-60 Q0,-20 150,-60', 'none', { stroke: p.line, 'stroke-width': 3, opacity: 0.35 }),
    fringe,
    shine(-130, -180, 16, 360, 8),
  ].join('')
}

/**
 * The letter passes its own font-family in extra, which replaces FONT because text() spreads extra
 * last.
 */
function tote(p: Palette): string {
  return [
    path('M-90,-80 Q-90,-220 0,-220 Q90,-220 90,-80', 'none', { stroke: p.dark, 'stroke-width': 22 }),
    path('M-170,-80 L170,-80 L150,200 L-150,200 Z', p.main),
    path('M-170,-80 L170,-80 L150,200 L-150,200 Z', 'none', {
      stroke: p.line,
      'stroke-width': 3,
      opacity: 0.4,
    }),
    circle(0, 70, 62, p.pale),
    text(0, 94, 'V', 70, p.dark, { 'font-family': 'Georgia,serif' }),
  ].join('')
}

function socks(p: Palette): string {
  // Both socks share one shape; just the offset and the colour differ. Cuff and toe are darkened
  // from the fill passed in, so they match either shade. The lighter sock is returned first and
  // lies behind.
  const sock = (dx: number, fill: string) =>
    group(
      [
        path(
          'M-50,-200 L50,-200 L50,60 Q50,100 90,120 L150,150 Q190,175 160,200 L10,200 Q-50,200 -50,140 Z',
          fill,
        ),
        rect(-50, -200, 100, 50, darken(fill, 0.2)),
        rect(-50, -130, 100, 14, '#ffffff', 0, { opacity: 0.6 }),
        path('M110,130 L150,150 Q190,175 160,200 L120,200 Z', darken(fill, 0.25)),
      ].join(''),
      `translate(${num(dx)} 0)`,
    )
  return sock(-110, p.light) + sock(-40, p.main)
}

function cap(p: Palette): string {
  return [
    path('M-170,80 Q-170,-160 0,-160 Q170,-160 170,80 Z', p.main),
    path('M-170,80 Q-170,-160 0,-160 Q170,-160 170,80 Z', 'none', {
      stroke: p.line,
      'stroke-width': 3,
      opacity: 0.4,
    }),
    path('M100,60 Q240,50 260,110 Q200,130 100,110 Z', p.dark),
    rect(-175, 70, 300, 40, p.dark, 12),
    circle(0, -162, 14, p.dark),
    path('M0,-160 Q-60,-40 -60,80 M0,-160 Q60,-40 60,80', 'none', {
      stroke: p.line,
      'stroke-width': 3,
      opacity: 0.35,
    }),
    circle(-90, -20, 24, '#ffffff', { opacity: 0.5 }),
  ].join('')
}

function snackBag(p: Palette, mark: string): string {
  // Fifteen steps of 20 carry the teeth from x = -150 to 150. Eight go up by 12 and seven down, so
  // the run ends 12 above y: zig(-170) arrives at (150, -182), then closes along a straight edge
  // at y = -146. The number of steps must fit the bag's width of 300.
  const zig = (y: number) =>
    `M-150,${y} ` +
    Array.from({ length: 15 }, (_, i) => `l20,${i % 2 === 0 ? -12 : 12}`).join(' ') +
    ` L150,${y + 24} L-150,${y + 24} Z`
  return [
    path('M-150,-170 Q-175,15 -150,200 L150,200 Q175,15 150,-170 Z', p.main),
    path(zig(-170), p.dark),
    path(zig(176), p.dark),
    circle(0, -30, 100, '#ffffff', { opacity: 0.92 }),
    fitted(0, -12, mark || '零食', 170, 60, p.darker),
    ellipse(-40, 120, 56, 30, '#f2c46d', { transform: 'rotate(-14 -40 120)' }),
    ellipse(40, 128, 56, 30, '#e8ae4a', { transform: 'rotate(12 40 128)' }),
    shine(-132, -150, 16, 320, 8),
  ].join('')
}

function pouch(p: Palette, mark: string): string {
  // A local string that hides the global window inside this function. Nine pieces in a 3 by 3 grid
  // alternate between two browns by the parity of i, which gives a chequered pattern because the
  // rows have an odd length.
  const window = Array.from({ length: 9 }, (_, i) =>
    ellipse(-50 + (i % 3) * 50, 70 + Math.floor(i / 3) * 34, 22, 14, i % 2 ? '#c98b4a' : '#e5b35c'),
  ).join('')
  return [
    path('M-140,-190 L140,-190 L160,170 Q160,200 130,200 L-130,200 Q-160,200 -160,170 Z', p.main),
    line(-130, -150, 130, -150, p.darker, 6),
    rect(-90, -110, 180, 110, '#ffffff', 16, { opacity: 0.92 }),
    fitted(0, -40, mark || '坚果', 160, 52, p.darker),
    rect(-86, 40, 172, 120, '#ffffff', 30, { opacity: 0.55 }),
    window,
    shine(-130, -170, 14, 330, 7),
  ].join('')
}

function cookieTin(p: Palette, mark: string): string {
  // Eight flakes lie on an ellipse of 130 by 60 around (0, -40), the centre of the lid, and so
  // follow its flattened perspective inside its 200 by 84.
  const flakes = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    return circle(Math.cos(a) * 130, -40 + Math.sin(a) * 60, 8, '#ffffff', { opacity: 0.85 })
  }).join('')
  const cookie = (x: number, y: number) => circle(x, y, 44, '#e6b56a') + circle(x, y, 14, '#c98b4a')
  return [
    rect(-200, -40, 400, 200, p.dark, 20),
    ellipse(0, 160, 200, 46, p.dark),
    ellipse(0, -40, 200, 84, p.main),
    flakes,
    fitted(0, -26, mark || 'COOKIES', 200, 40, '#ffffff'),
    cookie(-120, 170),
    cookie(130, 180),
  ].join('')
}

/**
 * The key type takes the fruit names out of ArtName and demands an entry for each remaining one,
 * so a new art name without a drawer does not compile.
 */
const DRAWERS: Record<Exclude<ArtName, `fruit:${string}` | 'fruit'>, Drawer> = {
  tin,
  teaCake,
  box,
  bedding,
  liquor,
  wine,
  jug,
  can,
  riceBag,
  oilBottle,
  lipstick,
  tube,
  dropper,
  perfume,
  pumpBottle,
  lamp,
  pillow,
  candle,
  mug,
  flask,
  headphones,
  band,
  powerBank,
  keyboard,
  mouse,
  speaker,
  babyBottle,
  wipes,
  tshirt,
  shirt,
  scarf,
  tote,
  socks,
  cap,
  snackBag,
  pouch,
  cookieTin,
}

/**
 * Plain "fruit" and a fruit without a drawing both become an orange. "fruit:kiwi" loses its prefix
 * and finds kiwi. The cast in the last line holds because both fruit forms have returned by then.
 */
function drawerOf(art: ArtName): Drawer {
  if (art === 'fruit') return FRUITS.orange
  if (art.startsWith('fruit:')) return FRUITS[art.slice('fruit:'.length)] ?? FRUITS.orange
  return DRAWERS[art as keyof typeof DRAWERS]
}

/** The goods alone, centred on (0, 0), standing on y = 200. */
function goodsShape(look: GoodsLook): string {
  // A missing mark becomes an empty string, and the drawers that print one then use their own
  // default word through ||.
  return drawerOf(look.art)(palette(look.colour), look.mark ?? '')
}

// -- pictures

function svg(width: number, height: number, body: string): string {
  // The namespace is required for a file that stands alone; without it an image viewer does not
  // treat the text as SVG. The body is inserted as finished markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Three backgrounds per goods colour: soft, warm and cool. */
function backdrop(colour: string, tone: number): [string, string] {
  const base = hex(colour)
  // The double remainder keeps the index within 0 to 2 for other whole numbers too. Callers add
  // the slide number to the tone, so tone 2 on slide 2 gives 4 and picks index 1; a tone of -1
  // would pick index 2.
  const partner = ['#ffffff', '#fff4e0', '#e8f1ff'][((tone % 3) + 3) % 3]
  return [mix(lighten(base, 0.86), partner, 0.5), mix(lighten(base, 0.7), partner, 0.3)]
}

/**
 * This markup is put together by hand, past attrs(), so both colours go through hex() here. The id
 * must be unique within its document: the pictures here all use "bg", which works as long as each
 * is its own file.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '0']
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${hex(from)}"/><stop offset="1" stop-color="${hex(to)}"/></linearGradient></defs>`
}

function badgeTag(badge: string, colour: string): string {
  if (!badge) return ''
  const units = [...badge].reduce((n, ch) => n + (ch.charCodeAt(0) < 0x2e80 ? 0.6 : 1), 0)
  // Uses the same width estimate as fitted(), at a font size of 34 plus 56 for the rounded ends:
  // four Chinese characters give 4 * 34 + 56 = 192. With the cap of 720 the tag ends at x = 760,
  // inside the picture.
  const width = Math.min(720, units * 34 + 56)
  return (
    rect(40, 40, width, 68, '#ffffff', 34, { opacity: 0.94 }) +
    text(40 + width / 2, 86, badge, 34, darken(hex(colour), 0.3))
  )
}

/**
 * The ellipse's height is a fixed share of its width, so a shadow keeps its flat shape at any
 * size.
 */
const floorShadow = (cx: number, cy: number, rx: number) =>
  ellipse(cx, cy, rx, rx * 0.16, '#000000', { opacity: 0.1 })

/**
 * Puts the goods' origin at (x, y) in size s. The foot, at 200 in the goods' own coordinates,
 * lands at y + 200 * s, which the callers use to place shadows and keep goods inside the frame.
 */
function placed(look: GoodsLook, x: number, y: number, s: number, extra: Attrs = {}): string {
  return group(goodsShape(look), `translate(${num(x)} ${num(y)}) scale(${num(s)})`, extra)
}

/** A goods picture, 800 x 800: slide 0 the main shot, the others other views of the same goods. */
export function drawGoods(look: GoodsLook, slide: number): string {
  // Later slides step through the backgrounds from the look's own tone. There are three of them,
  // so slide 3 shares its background with slide 0.
  const [from, to] = backdrop(look.colour, slide === 0 ? look.tone : look.tone + slide)
  // The scale is held between 0.7 and 1.25, so s runs from 0.854 to 1.525. On the main shot even
  // the largest goods has its foot at 410 + 305 = 715, above the lower edge at 800.
  const s = 1.22 * Math.min(1.25, Math.max(0.7, look.scale))
  /** The goods at (x, y) in size k, with its shadow under its foot. */
  const standing = (x: number, y: number, k: number, extra: Attrs = {}) =>
    floorShadow(x, y + 200 * k, 190 * k) + placed(look, x, y, k, extra)
  const parts = [gradient('bg', from, to), rect(0, 0, 800, 800, 'url(#bg)')]
  // Five compositions, repeated from slide 5 on. Slide 5 arranges the goods as slide 0 does,
  // though its background follows tone + 5.
  switch (slide % 5) {
    case 1:
      // The transform in extra replaces the one placed() computes, so it has to repeat the
      // position and size next to the tilt. The shadow is drawn apart and stays level.
      parts.push(
        circle(620, 200, 150, '#ffffff', { opacity: 0.35 }),
        circle(180, 640, 90, '#ffffff', { opacity: 0.3 }),
        standing(400, 420, s * 0.95, { transform: `translate(400 420) rotate(-6) scale(${num(s * 0.95)})` }),
      )
      break
    case 2:
      // The front copy comes last, so it overlaps the two behind. Its foot is at 480 + 190 = 670
      // and theirs at 440 + 140 = 580, which makes it look nearer. The sizes are fixed here and
      // ignore the look's scale.
      parts.push(
        standing(200, 440, 0.7, { opacity: 0.85 }),
        standing(600, 440, 0.7, { opacity: 0.85 }),
        standing(400, 480, 0.95),
      )
      break
    case 3:
      // A close view: at 1.8 the ground line falls at 540 + 360 = 900, below the picture's edge at
      // 800, so the goods is cropped and a shadow would not be seen.
      parts.push(placed(look, 420, 540, 1.8))
      break
    case 4:
      // The dark strip from y = 580 down is a table top. At scale 1 the foot is near 400 + 1.22 *
      // 0.92 * 200 = 624, which sets the goods on it.
      parts.push(
        rect(0, 580, 800, 220, '#000000', 0, { opacity: 0.05 }),
        circle(130, 170, 40, hex(look.colour), { opacity: 0.5 }),
        circle(210, 120, 22, hex(look.colour), { opacity: 0.35 }),
        standing(430, 400, s * 0.92),
      )
      break
    default:
      parts.push(circle(400, 390, 320, '#ffffff', { opacity: 0.35 }), standing(400, 410, s))
  }
  // Added after the slide's own shapes, so the goods cannot cover the tag or the name.
  parts.push(
    badgeTag(look.badge, look.colour),
    text(760, 60, 'Velloro', 24, '#000000', { opacity: 0.18, 'text-anchor': 'end', 'font-style': 'italic' }),
  )
  return svg(800, 800, parts.join(''))
}

/** Breaks a text into lines of at most `perLine` characters, at its spaces where it has them. */
function lines(content: string, perLine: number, max: number): string[] {
  const out: string[] = []
  for (const word of content.split(/\s+/).filter(Boolean)) {
    const chars = [...word]
    // Splitting into characters first keeps a surrogate pair whole. With perLine = 6 a word of
    // eight characters becomes lines of six and two, and the next word starts a new line even if
    // there was room left.
    for (let i = 0; i < chars.length; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  }
  // Lines beyond max are dropped without a mark, so long texts lose their end.
  return out.slice(0, max)
}

/**
 * Picture 1 uses the name and the tagline, picture 2 the promises. Both break their lines by
 * character count and drop what exceeds it, so short texts survive whole.
 */
export interface DetailTexts {
  name: string
  tagline: string
  /** Three short promises of the shop for this goods item. */
  promises: readonly string[]
}

/** A picture of the description, 750 x 560: 1 the goods with its name, 2 the shop's promises for it. */
export function drawGoodsDetail(look: GoodsLook, n: number, texts: DetailTexts): string {
  const p = palette(look.colour)
  const [from, to] = backdrop(look.colour, look.tone + n)
  const parts = [gradient('bg', from, to), rect(0, 0, 750, 560, 'url(#bg)')]
  if (n === 1) {
    // The line lengths match the column centred on x = 560: eight characters at size 44 take about
    // 352 and end at 736, within 750; ten at size 26 take 260, the width of the rule above them.
    parts.push(
      circle(210, 300, 190, '#ffffff', { opacity: 0.45 }),
      floorShadow(210, 470, 150),
      placed(look, 210, 330, 0.68),
      ...lines(texts.name, 8, 2).map((l, i) => text(560, 150 + i * 56, l, 44, p.darker)),
      rect(430, 290, 260, 4, p.main, 2),
      ...lines(texts.tagline, 10, 3).map((l, i) =>
        text(560, 350 + i * 40, l, 26, '#555555', { 'font-weight': 400 }),
      ),
    )
  } else {
    // Reached for every n other than 1. The small goods has its foot at 190 + 56 = 246, clear of
    // the cards that start at 290.
    parts.push(text(375, 84, '品质保障', 40, p.darker), placed(look, 375, 190, 0.28))
    // At most three cards fit: 210 wide at steps of 230, they start at 40, 270 and 500, and the
    // last ends at 710, leaving the same margin of 40 on the right.
    texts.promises.slice(0, 3).forEach((point, i) => {
      const x = 40 + i * 230
      // The tick runs from x + 88 to x + 122, so it is centred on the circle at x + 105. Six
      // characters at size 30 take about 180 of the card's 210.
      parts.push(
        rect(x, 290, 210, 220, '#ffffff', 24, { opacity: 0.92 }),
        circle(x + 105, 350, 36, p.main),
        path(`M${x + 88},350 l12,12 l22,-24`, 'none', {
          stroke: p.ink,
          'stroke-width': 7,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }),
        ...lines(point, 6, 2).map((l, k) => text(x + 105, 440 + k * 40, l, 30, '#444444')),
      )
    })
  }
  return svg(750, 560, parts.join(''))
}

/** A round category icon, 120 x 120. */
export function drawCategoryIcon(look: GoodsLook): string {
  const base = hex(look.colour)
  // The scale of 0.19 is fixed, so icons ignore the look's own scale. The foot lands at 56 + 38 =
  // 94, inside the circle, which ends at 118.
  return svg(
    120,
    120,
    [
      gradient('bg', lighten(base, 0.78), lighten(base, 0.6)),
      circle(60, 60, 58, 'url(#bg)'),
      circle(60, 60, 58, 'none', { stroke: lighten(base, 0.5), 'stroke-width': 2 }),
      placed(look, 60, 56, 0.19),
    ].join(''),
  )
}

/**
 * The look supplies both the goods on the right and the colour from which background and texts are
 * derived, so a banner needs no colour of its own.
 */
export interface BannerTexts {
  title: string
  subtitle: string
  look: GoodsLook
}

/** A home banner, 750 x 300, with its headline. */
export function drawBanner(banner: BannerTexts): string {
  const base = hex(banner.look.colour)
  const ink = inkOn(base)
  // The left side belongs to the texts, the right to the goods centred on x = 600. The title
  // starts at 48 and is fitted to 420, so ten Chinese characters get size 42 instead of 54. The
  // subtitle is centred on 238, the middle of its 380 wide pill, with 350 to fill.
  return svg(
    750,
    300,
    [
      gradient('bg', darken(base, 0.08), lighten(base, 0.3), false),
      rect(0, 0, 750, 300, 'url(#bg)'),
      circle(640, 60, 140, '#ffffff', { opacity: 0.16 }),
      circle(520, 300, 110, '#ffffff', { opacity: 0.12 }),
      circle(60, 20, 50, '#ffffff', { opacity: 0.12 }),
      fitted(48, 128, banner.title, 420, 54, ink, { 'text-anchor': 'start' }),
      rect(48, 158, 380, 48, '#ffffff', 24, { opacity: 0.92 }),
      fitted(238, 191, banner.subtitle, 350, 26, darken(base, 0.3)),
      floorShadow(600, 268, 120),
      placed(banner.look, 600, 165, 0.48),
    ].join(''),
  )
}
