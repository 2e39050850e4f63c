/*
 * Seeds a fresh in-memory database once and checks the rows that the seed leaves in it against the
 * rules of the demo catalogue. The setup loads the ordinary goods, their specifications and their
 * attribute values into shared variables, the latter two as maps keyed by goods id. The tests only
 * read these and the database, so they can run in any order. They cover the counts, the gifts of
 * each zone, the SKUs and prices, and the descriptions, and the last one follows the stored
 * picture paths back into the drawing code.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { migrate } from '../db/migrate'
import { seedDatabase } from '.'
import { cataloguePicture } from './catalogue'
import { MESSAGES } from './member'

interface Goods {
  id: number
  zone: number
  price_cents: number
  ot_price_cents: number
  give_integral: number
  give_entrance_ticket: number
  image: string
  slider_images: string
  description: string
}

interface Spec {
  product_id: number
  sku: string
  image: string
  price_cents: number
  ot_price_cents: number
  stock: number
  give_integral: number
  give_entrance_ticket: number
}

let db: Db
let goods: Goods[]
let specs: Map<number, Spec[]>
let attrs: Map<number, string[][]>

beforeAll(async () => {
  db = openDatabase(':memory:')
  migrate(db)
  await seedDatabase(db, { demoPassword: 'velloro123' })
  // the ordinary mall's goods; the points goods have a seed of their own
  goods = db
    .prepare<[], Goods>('SELECT * FROM products WHERE is_show = 1 AND integral_cents = 0 ORDER BY id')
    .all()
  // Each goods starts with an empty list. Specifications of goods outside the selection, such as
  // the points goods, find no entry and are dropped by the optional call below.
  specs = new Map(goods.map((g) => [g.id, []]))
  for (const spec of db.prepare<[], Spec>('SELECT * FROM product_specs ORDER BY product_id, position').all())
    specs.get(spec.product_id)?.push(spec)
  attrs = new Map(goods.map((g) => [g.id, []]))
  for (const row of db
    .prepare<[], { product_id: number; attr_values: string }>(
      'SELECT * FROM product_attrs ORDER BY product_id, position',
    )
    .all())
    attrs.get(row.product_id)?.push(JSON.parse(row.attr_values) as string[])
})

/** Every choice of one value per attribute, joined as the SKU keys are. */
function keysOf(values: string[][]): string[] {
  // Starts from one empty choice and extends each choice by each value in turn: [[a, b], [x, y]]
  // gives "a,x", "a,y", "b,x", "b,y". Goods without attributes keep the single empty choice, which
  // matches their one specification.
  return values
    .reduce<string[][]>((combos, list) => combos.flatMap((c) => list.map((v) => [...c, v])), [[]])
    .map((combo) => combo.join(','))
}

describe('demo catalogue', () => {
  test('should hold 8+ categories, 3 groups of 10+ goods, banners and the notice', () => {
    const categories = db.prepare<[], { pic: string }>('SELECT pic FROM categories WHERE is_show = 1').all()
    expect(categories.length).toBeGreaterThanOrEqual(8)
    // The left join keeps a group without goods in the result with a count of 0, so it fails the
    // minimum below instead of vanishing.
    const groups = db
      .prepare<[], { value: number; n: number }>(
        'SELECT g.value, COUNT(i.product_id) AS n FROM product_groups g LEFT JOIN product_group_items i ON i.group_value = g.value GROUP BY g.value',
      )
      .all()
    expect(groups).toHaveLength(3)
    for (const group of groups) expect(group.n).toBeGreaterThanOrEqual(10)
    const banners = db.prepare('SELECT * FROM home_banners').all()
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners.length).toBeLessThanOrEqual(4)
    expect(db.prepare('SELECT title FROM home_notices ORDER BY sort').get()).toEqual({
      title: MESSAGES[0]!.title,
    })
  })

  test('should spread 60 goods over the three zones, tickets in zone 3 and points elsewhere', () => {
    expect(goods).toHaveLength(60)
    for (const zone of [1, 2, 3])
      expect(goods.filter((g) => g.zone === zone).length).toBeGreaterThanOrEqual(15)
    for (const g of goods) {
      for (const gift of [g, ...specs.get(g.id)!]) {
        // The goods row copies its gifts from its cheapest specification, so the row and each
        // specification must follow the same zone rule.
        if (g.zone === 3) expect([gift.give_integral, gift.give_entrance_ticket > 0]).toEqual([0, true])
        else expect(gift.give_entrance_ticket).toBe(0)
      }
    }
    expect(goods.some((g) => g.zone !== 3 && g.give_integral > 0)).toBe(true)
    expect(goods.some((g) => g.give_integral === 0 && g.give_entrance_ticket === 0)).toBe(true)
    expect(goods.some((g) => g.ot_price_cents > g.price_cents)).toBe(true)
  })

  test('should give every goods one specification per choice of values, priced from the cheapest', () => {
    for (const g of goods) {
      const own = specs.get(g.id)!
      // Both sides are sorted because only the set of keys matters here, not the positions.
      expect(own.map((s) => s.sku).sort()).toEqual(keysOf(attrs.get(g.id)!).sort())
      expect(g.price_cents).toBe(Math.min(...own.map((s) => s.price_cents)))
      for (const spec of own) expect(spec.ot_price_cents).toBeGreaterThanOrEqual(spec.price_cents)
    }
    const twoByThree = goods.filter((g) => {
      const values = attrs.get(g.id)!
      return values.length === 2 && values.every((list) => list.length === 3)
    })
    expect(twoByThree.length).toBeGreaterThanOrEqual(15)
    for (const g of twoByThree) {
      const own = specs.get(g.id)!
      // Nine distinct prices hold only because the seed moves a price that rounds onto an earlier
      // one up by a step.
      expect(new Set(own.map((s) => s.price_cents)).size).toBe(9)
      expect(new Set(own.map((s) => s.image)).size).toBe(9)
      expect(new Set(own.map((s) => s.stock)).size).toBeGreaterThan(1)
    }
    expect(goods.some((g) => attrs.get(g.id)!.length === 1)).toBe(true)
    expect(goods.some((g) => attrs.get(g.id)!.length === 0)).toBe(true)
  })

  test('should describe every goods with paragraphs and pictures, and show several pictures of it', () => {
    for (const g of goods) {
      expect(g.description).toMatch(/<p>[^<]{10,}/)
      expect(g.description.match(/<img /g)?.length).toBeGreaterThanOrEqual(2)
      const slides = JSON.parse(g.slider_images) as string[]
      expect(slides[0]).toBe(g.image)
      expect(slides.length).toBeGreaterThanOrEqual(3)
      expect(slides.length).toBeLessThanOrEqual(5)
    }
  })

  test('should draw every picture that the catalogue names', () => {
    const named = [
      ...db
        .prepare<[], { pic: string }>('SELECT pic FROM categories UNION ALL SELECT pic FROM home_banners')
        .all()
        .map((r) => r.pic),
      ...goods.flatMap((g) => [
        g.image,
        ...(JSON.parse(g.slider_images) as string[]),
        ...[...g.description.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]),
        ...specs.get(g.id)!.map((s) => s.image),
      ]),
    ]
    // The slice removes the five characters of "/img/". Looking a path up also draws the picture,
    // so a drawing that throws fails here as well. Collecting the misses shows the bad paths in
    // the failure message.
    const missing = named.filter(
      (path) => !path.startsWith('/img/') || cataloguePicture(path.slice(5)) === null,
    )
    expect(missing).toEqual([])
  })
})
