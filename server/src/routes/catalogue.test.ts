/*
 * Reads the public side of the shop through a started server: home page, categories, goods lists,
 * goods details and pictures. Expected values come from the seeded `CATALOGUE`, from the database
 * tables or from fixed texts. `signedIn` gives a client that sends a member's token, while
 * `client(app)` without headers stands for a visitor. Lists are checked page by page for order and
 * repeats, and filters by looking up the stored row of the goods returned. Malformed queries must
 * be refused with 400, whereas a well-formed query that matches nothing gets an empty list.
 */
import { describe, expect, test } from 'vitest'
import { CATALOGUE, cataloguePicture } from '../seed/catalogue'
import { bearer, client, login, startServer } from '../testing'

/**
 * The fields of goods in a list. Prices are text with two decimals, so they have to be turned into
 * numbers before they are compared.
 */
interface Summary {
  id: number
  image: string
  storeName: string
  price: string
  otPrice: string
  sales: number
  giveIntegral: number
  giveEntranceTicket: number
}

/**
 * One buyable variant of goods, with its own price, picture and stock.
 */
interface Spec {
  productId: number
  unique: string
  image: string
  price: string
  otPrice: string
  stock: number
  giveIntegral: number
  giveEntranceTicket: number
  /**
   * The chosen attribute values joined by commas, such as `100g,简装`; empty text for goods without
   * attributes. The same text is the key in `productValue`.
   */
  sku: string
}

interface Detail {
  /**
   * `stock` is the sum over the specifications and `price` the lowest of them, which the detail
   * test works out again.
   */
  storeInfo: Summary & { stock: number; sliderImageArr: string[]; description: string; userCollect: boolean }
  tempName: string
  replyTotal: number
  video_url: string
  productAttr: { attrName: string; attrValue: { attr: string }[] }[]
  productValue: Record<string, Spec>
}

/**
 * Used with `toEqual`, so a missing field or an extra one with a value fails as well as a wrong
 * type. The patterns hold prices to exactly two decimals.
 */
const SUMMARY = {
  id: expect.any(Number),
  image: expect.stringMatching(/^\/img\/goods\/[a-z0-9-]+\.svg$/),
  storeName: expect.any(String),
  price: expect.stringMatching(/^\d+\.\d\d$/),
  otPrice: expect.stringMatching(/^\d+\.\d\d$/),
  sales: expect.any(Number),
  giveIntegral: expect.any(Number),
  giveEntranceTicket: expect.any(Number),
  // goods of the ordinary mall are sold for money
  integral: 0,
}

/**
 * The client is spread last, so its `get` replaces the server's own and sends the token by
 * default. A test that names an expected status has to pass the headers too, because they come
 * first.
 */
async function signedIn() {
  const server = await startServer()
  const headers = bearer(await login(server.app))
  return { ...server, headers, ...client(server.app, headers) }
}

/**
 * Compared as text, "100.00" would sort before "59.90"; as numbers they sort correctly.
 */
const prices = (list: Summary[]) => list.map((goods) => Number(goods.price))
/**
 * Equal neighbours pass, since goods may share a price or a sales figure. An empty list passes
 * too, so callers check the length first.
 */
const ascending = (values: number[]) => values.every((n, i) => i === 0 || values[i - 1] <= n)
/**
 * Copies before reversing, as `reverse` changes the array it is called on.
 */
const descending = (values: number[]) => ascending([...values].reverse())

describe('home page', () => {
  test('should answer banners, notices and categories without a token', async () => {
    const { app } = await startServer()
    const { data } = await client(app).get<{
      banner: { id: number; pic: string; name: string }[]
      roll: { id: number; title: string }[]
      yxStoreCategory: { id: number; pic: string; cateName: string }[]
    }>('/api/index')
    expect(data.banner.length).toBeGreaterThanOrEqual(3)
    for (const banner of data.banner)
      expect(banner).toEqual({
        id: expect.any(Number),
        pic: expect.stringMatching(/^\/img\/banners\//),
        name: expect.any(String),
      })
    expect(data.roll[0]).toEqual({ id: 1, title: 'Velloro 好物季：下单送参与积分，确认收货再得盲盒碎片' })
    expect(data.yxStoreCategory.length).toBeGreaterThanOrEqual(8)
    expect(data.yxStoreCategory[0]).toEqual({ id: 1, pic: '/img/category/tea.svg', cateName: '茶叶' })
  })

  test('should answer the three goods groups without a token', async () => {
    const { app } = await startServer()
    const { data } = await client(app).get('/api/productGroup')
    expect(data).toEqual([
      { label: '热销推荐', value: 1 },
      { label: '新品首发', value: 2 },
      { label: '品质优选', value: 3 },
    ])
  })
})

describe('categories', () => {
  test('should list the categories in display order to a member only', async () => {
    const { app, get } = await signedIn()
    const { data } = await get<{ id: number; cateName: string; pic: string }[]>('/api/category')
    expect(data.map((c) => c.cateName)).toEqual([
      '茶叶',
      '酒水',
      '粮油',
      '生鲜',
      '美妆',
      '家居',
      '数码',
      '母婴',
      '服饰',
      '零食',
    ])
    // Without a token the HTTP status is 401 while the code in the envelope is 403; a client that
    // reads just one of them has to know which.
    expect((await client(app).get('/api/category', {}, 401)).code).toBe(403)
  })

  test('should answer one category by id, without a token', async () => {
    const { app } = await startServer()
    expect((await client(app).get('/api/category/7')).data).toEqual({
      id: 7,
      cateName: '数码',
      pic: '/img/category/digital.svg',
    })
    // A well-formed id that matches nothing is a 404, and text that is no id is a 400 with a
    // message of its own.
    expect((await client(app).get('/api/category/404', {}, 404)).msg).toBe('分类不存在')
    expect((await client(app).get('/api/category/abc', {}, 400)).msg).toBe('ID格式不正确')
  })
})

describe('goods of a group', () => {
  test('should page through a group without repeats and answer nothing past its end', async () => {
    const { app, get } = await signedIn()
    const first = await get<Summary[]>('/api/products?page=1&limit=10&productType=1')
    const second = await get<Summary[]>('/api/products?page=2&limit=10&productType=1')
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual(SUMMARY)
    const ids = [...first.data, ...second.data].map((g) => g.id)
    // Twenty distinct ids over two pages of ten: nothing from the first page turns up again on the
    // second.
    expect(new Set(ids).size).toBe(20)
    const members = app.db
      .prepare<[], { product_id: number }>('SELECT product_id FROM product_group_items WHERE group_value = 1')
      .all()
      .map((row) => row.product_id)
    // The ids returned must all lie in the group; the group itself may hold more than these
    // twenty.
    expect(members).toEqual(expect.arrayContaining(ids))
    expect((await get<Summary[]>('/api/products?page=9&limit=10&productType=1')).data).toEqual([])
    // An unknown group is treated like a page past the end, as an empty list and not as an error.
    expect((await get<Summary[]>('/api/products?page=1&limit=10&productType=99')).data).toEqual([])
  })
})

describe('goods list', () => {
  const list = (query: string) => `/api/productList?${query}`
  // The filters are present but empty, which must mean the same as leaving them out.
  const EMPTY = 'keyword=&sid=&bottomPrice=&peakPrice=&priceOrder=&salesOrder='

  test('should answer every goods on shelf in the catalogue order with empty filters', async () => {
    const { get } = await signedIn()
    const { data } = await get<Summary[]>(list(`page=1&limit=50&productType=0&${EMPTY}`))
    expect(data).toHaveLength(50)
    expect(data[0]).toEqual(SUMMARY)
    // Catalogue order is the `sort` value, with the id deciding between equal values. The spread
    // copies the catalogue, because `sort` would otherwise reorder the shared array for later
    // tests.
    const order = [...CATALOGUE].sort((a, b) => a.sort - b.sort || a.id - b.id).map((g) => g.id)
    expect(data.map((g) => g.id)).toEqual(order.slice(0, 50))
  })

  // Each case brings its own check of the merged pages. In the last one both orders are given and
  // the price has to win, so sales are not looked at.
  test.each([
    ['price ascending', 'priceOrder=asc', (l: Summary[]) => ascending(prices(l))],
    ['price descending', 'priceOrder=desc', (l: Summary[]) => descending(prices(l))],
    ['sales ascending', 'salesOrder=asc', (l: Summary[]) => ascending(l.map((g) => g.sales))],
    ['sales descending', 'salesOrder=desc', (l: Summary[]) => descending(l.map((g) => g.sales))],
    ['price before sales', 'priceOrder=asc&salesOrder=desc', (l: Summary[]) => ascending(prices(l))],
  ])('should sort by %s across pages', async (_case, order, sorted) => {
    const { get } = await signedIn()
    // `Promise.all` keeps the order of the page numbers whichever answer arrives first, so the
    // pages can be joined as they are.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => get<Summary[]>(list(`page=${page}&limit=20&productType=0&${order}`))),
    )
    const all = pages.flatMap((p) => p.data)
    expect(all).toHaveLength(60)
    // Goods with equal prices or sales need a fixed order among themselves. If it changed between
    // queries, one of them could show up on two pages and another on none.
    expect(new Set(all.map((g) => g.id)).size).toBe(60)
    expect(sorted(all)).toBe(true)
  })

  test('should filter by keyword, zone, category and price range together', async () => {
    const { app, get } = await signedIn()
    // A list entry carries neither zone nor category, so both are looked up in the table by id.
    const zoneAndCategory = app.db.prepare<[number], { zone: number; category_id: number }>(
      'SELECT zone, category_id FROM products WHERE id = ?',
    )

    const tea = (await get<Summary[]>(list('page=1&limit=50&keyword=%E8%8C%B6'))).data
    // Asks for a minimum first, since the loop below would pass on an empty list without checking
    // anything.
    expect(tea.length).toBeGreaterThan(3)
    for (const goods of tea) expect(goods.storeName).toContain('茶')

    for (const zone of [1, 2, 3]) {
      const { data } = await get<Summary[]>(list(`page=1&limit=50&productType=${zone}`))
      expect(data.length).toBeGreaterThanOrEqual(15)
      for (const goods of data) expect(zoneAndCategory.get(goods.id)?.zone).toBe(zone)
    }

    const digital = (await get<Summary[]>(list('page=1&limit=50&sid=7'))).data
    expect(digital).toHaveLength(6)
    for (const goods of digital) expect(zoneAndCategory.get(goods.id)?.category_id).toBe(7)

    // Both ends of the range are inclusive: goods at exactly 59.90 must be found with a lower
    // bound of 59.9.
    const ranged = (await get<Summary[]>(list('page=1&limit=50&bottomPrice=59.9&peakPrice=100'))).data
    expect(ranged.length).toBeGreaterThan(5)
    expect(prices(ranged).every((p) => p >= 59.9 && p <= 100)).toBe(true)
    expect(prices(ranged)).toContain(59.9)

    // The filters narrow each other: what comes back has to meet zone, category and lower bound at
    // once. The empty `peakPrice` leaves the upper end open.
    const combined = (
      await get<Summary[]>(list('page=1&limit=50&productType=2&sid=10&bottomPrice=20&peakPrice='))
    ).data
    expect(combined.length).toBeGreaterThan(0)
    for (const goods of combined) {
      expect(zoneAndCategory.get(goods.id)).toEqual({ zone: 2, category_id: 10 })
      expect(Number(goods.price)).toBeGreaterThanOrEqual(20)
    }
  })

  // In an SQL LIKE pattern `%` stands for any text and `_` for any one character. Left unescaped,
  // either would match goods whose names do not contain it. An inverted range also counts as a
  // valid question without a match.
  test.each([
    ['an inverted price range', 'bottomPrice=200&peakPrice=100'],
    ['a keyword that no goods has', 'keyword=%E6%B1%BD%E8%BD%A6'],
    ['a percent sign taken literally', 'keyword=%25'],
    ['an underscore taken literally', 'keyword=_'],
    ['an unknown category', 'sid=999'],
  ])('should find nothing for %s', async (_case, query) => {
    const { get } = await signedIn()
    expect((await get<Summary[]>(list(`page=1&limit=50&${query}`))).data).toEqual([])
  })

  // Every case must end in 400 with the message of its own field. The number 1e400 is one to
  // watch: JavaScript parses it to Infinity, which a plain "is it a number" check lets through.
  test.each([
    ['letters in a price', 'bottomPrice=abc', '价格格式不正确'],
    ['three decimals', 'peakPrice=12.345', '价格格式不正确'],
    ['a negative price', 'bottomPrice=-5', '价格格式不正确'],
    ['a negative page', 'page=-1', '分页参数不正确'],
    ['page 0', 'page=0', '分页参数不正确'],
    ['letters in the page', 'page=abc', '分页参数不正确'],
    ['limit 1000', 'limit=1000', '分页参数不正确'],
    ['limit 0', 'limit=0', '分页参数不正确'],
    ['a limit that overflows to infinity', 'limit=1e400', '分页参数不正确'],
    ['an unknown order', 'priceOrder=random()', '排序方式不正确'],
    ['an unknown zone', 'productType=4', '商品分区不正确'],
    ['letters in the category', 'sid=1%20OR%201', '分类不正确'],
    // once took the pattern a third of a second per request; bounded, it is refused at once
    ['a category of 15,000 spaces and a letter', `sid=${'%20'.repeat(15_000)}x`, '分类不正确'],
    ['a keyword of 15,000 characters', `keyword=${'茶'.repeat(15_000)}`, '关键词不能超过50个字'],
    ['a price of 15,000 digits', `bottomPrice=${'9'.repeat(15_000)}`, '价格格式不正确'],
  ])('should refuse %s with 400', async (_case, query, msg) => {
    const { get, headers } = await signedIn()
    expect((await get(list(query), headers, 400)).msg).toBe(msg)
  })

  test('should refuse bad paging of the group list too', async () => {
    const { get, headers } = await signedIn()
    // One above 50, the largest page size the other tests ask for and get.
    expect((await get('/api/products?page=1&limit=51&productType=1', headers, 400)).msg).toBe(
      '分页参数不正确',
    )
    // Leaving the group out is refused, unlike group 99 above, which is a proper number and gets
    // an empty list.
    expect((await get('/api/products?page=1&limit=10', headers, 400)).msg).toBe('请选择商品分组')
  })
})

describe('goods detail', () => {
  // Two attributes with three values each, which makes 3 × 3 = 9 specifications.
  const twoByThree = CATALOGUE.find((g) => g.slug === 'longjing')!
  // The first goods in the catalogue without attributes; such goods have exactly one
  // specification.
  const plain = CATALOGUE.find((g) => g.attrs.length === 0)!

  test('should key every specification by its values in attribute order', async () => {
    const { get } = await signedIn()
    const { data } = await get<Detail>(`/api/product/detail/${twoByThree.id}`)
    expect(data.productAttr).toEqual([
      {
        attrName: '规格',
        attrValue: [{ attr: '100g' }, { attr: '250g' }, { attr: '500g' }],
        attrValues: '100g,250g,500g',
      },
      {
        attrName: '包装',
        attrValue: [{ attr: '简装' }, { attr: '礼盒' }, { attr: '罐装' }],
        attrValues: '简装,礼盒,罐装',
      },
    ])
    // Builds the nine expected keys with the weight first and the packaging second, for example
    // `250g,礼盒`. A client joins the choices in the order of `productAttr`, so swapped parts would
    // find no specification.
    const keys = ['100g', '250g', '500g'].flatMap((w) => ['简装', '礼盒', '罐装'].map((p) => `${w},${p}`))
    // Sorted on both sides, because just the set of keys counts here and not their order in the
    // object.
    expect(Object.keys(data.productValue).sort()).toEqual([...keys].sort())
    for (const key of keys) {
      expect(data.productValue[key]).toEqual({
        productId: twoByThree.id,
        unique: expect.stringMatching(/^\d+$/),
        image: expect.stringMatching(/^\/img\/goods\/longjing-sku\d\.svg$/),
        price: expect.stringMatching(/^\d+\.\d\d$/),
        otPrice: expect.stringMatching(/^\d+\.\d\d$/),
        stock: expect.any(Number),
        giveIntegral: expect.any(Number),
        giveEntranceTicket: 0,
        sku: key,
      })
    }
    const specs = Object.values(data.productValue)
    // Nine different prices and pictures, so an answer that mixed up two specifications would
    // show.
    expect(new Set(specs.map((s) => s.price)).size).toBe(9)
    expect(new Set(specs.map((s) => s.image)).size).toBe(9)
    // A sold-out specification stays in the answer with stock 0 instead of being dropped.
    expect(data.productValue['500g,礼盒'].stock).toBe(0)

    const info = data.storeInfo
    expect(info).toMatchObject({ id: twoByThree.id, storeName: '西湖龙井 明前特级绿茶', userCollect: false })
    // Sorts the price texts by their numeric value and takes the first, so the price shown for the
    // goods is that of its cheapest specification, in the same format.
    expect(info.price).toBe(specs.map((s) => s.price).sort((a, b) => Number(a) - Number(b))[0])
    expect(info.stock).toBe(specs.reduce((sum, s) => sum + s.stock, 0))
    expect(info.sliderImageArr.length).toBeGreaterThanOrEqual(3)
    expect(info.description).toContain('<img src="/img/goods/longjing-detail-1.svg"')
    expect(data).toMatchObject({ tempName: '全国包邮', replyTotal: expect.any(Number), video_url: '' })
  })

  test('should key the single specification of goods without attributes by the empty text', async () => {
    const { get } = await signedIn()
    const { data } = await get<Detail>(`/api/product/detail/${plain.id}`)
    expect(data.productAttr).toEqual([])
    // One entry under the empty key lets a client look up the specification the same way with no
    // choices made. Its stock equals that of the goods, being the whole sum.
    expect(Object.keys(data.productValue)).toEqual([''])
    expect(data.productValue['']).toMatchObject({ productId: plain.id, sku: '', stock: data.storeInfo.stock })
  })

  test('should refuse unknown, off-shelf and malformed ids', async () => {
    const { app, get, headers } = await signedIn()
    // Takes the goods off the shelf directly in the table. The detail must then answer like an
    // unknown id, and the category list must leave the goods out.
    app.db.prepare('UPDATE products SET is_show = 0 WHERE id = ?').run(plain.id)
    expect((await get(`/api/product/detail/${plain.id}`, headers, 404)).msg).toBe('商品不存在或已下架')
    expect((await get('/api/product/detail/9999', headers, 404)).msg).toBe('商品不存在或已下架')
    expect((await get('/api/product/detail/-3', headers, 400)).msg).toBe('ID格式不正确')
    expect((await get('/api/product/detail/1.5', headers, 400)).msg).toBe('ID格式不正确')
    expect((await get('/api/product/detail/1e400', headers, 400)).msg).toBe('ID格式不正确')
    const list = await get<Summary[]>('/api/productList?page=1&limit=50&sid=' + plain.categoryId)
    expect(list.data.map((g) => g.id)).not.toContain(plain.id)
  })
})

describe('recommended goods', () => {
  test('should answer six to ten goods with or without paging', async () => {
    const { app, get } = await signedIn()
    const { data } = await get<Summary[]>('/api/product/hot')
    expect(data.length).toBeGreaterThanOrEqual(6)
    expect(data.length).toBeLessThanOrEqual(10)
    expect(data[0]).toEqual(SUMMARY)
    // The unpaged answer is the full list, and paging cuts pieces out of it in the same order. As
    // it has ten goods at most, the second page of ten is empty.
    expect((await get<Summary[]>('/api/product/hot?page=1&limit=3')).data).toEqual(data.slice(0, 3))
    expect((await get<Summary[]>('/api/product/hot?page=2&limit=10')).data).toEqual([])
    expect((await client(app).get('/api/product/hot', {}, 401)).code).toBe(403)
  })
})

describe('catalogue pictures', () => {
  test('should serve catalogue pictures as SVG, and nothing under names it does not know', async () => {
    const { app } = await startServer()
    const res = await app.inject({ url: '/img/goods/longjing-sku2.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    // The picture served must be exactly the text that `cataloguePicture` makes for the same name.
    expect(res.body).toBe(cataloguePicture('goods/longjing-sku2.svg'))
    expect((await app.inject({ url: '/img/banners/year-end.svg' })).statusCode).toBe(200)
    expect((await app.inject({ url: '/img/category/tea.svg' })).statusCode).toBe(200)

    // Names of the right shape are not enough: `longjing` has nine specification pictures, so
    // number 10 is unknown, and it is no category either. Encoded markup and encoded parent
    // folders get the same 404.
    for (const url of [
      '/img/goods/longjing-sku10.svg',
      '/img/goods/%3Cscript%3E.svg',
      '/img/goods/..%2F..%2Fpackage.json',
      '/img/category/longjing.svg',
    ]) {
      expect((await client(app).get(url, {}, 404)).msg).toBe('资源不存在')
    }
    // the image host's own files stay where they are
    expect((await app.inject({ url: '/img/images/shop_logo.svg' })).statusCode).toBe(200)
  })
})
