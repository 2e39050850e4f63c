/*
 * Opens the points mall with canned slides, categories and goods, then checks what is drawn and
 * which product requests were sent. `openMall` sets up the answers before the page loads, and
 * `queries` reads the product requests back in the order sent, which is how the tests follow
 * filtering, paging and reloads. Tests that need other goods later register a new `products`
 * answer on the returned server, which replaces the first one.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  fakeServer,
  type FakeAnswer,
  goodsSummaries,
  openPage,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'

const MALL = '/pages/integral/shopping'
const GOODS = 'pages/integral/goodsDetail'

let page: OpenedPage

/**
 * `goods` takes over the answer for the unfiltered list only, and as it returns a promise a test
 * can hold that answer back. Otherwise category 5 is empty and the other lists give ten goods, a
 * full page for the limit of 10.
 */
async function openMall(goods?: () => Promise<FakeAnswer>): Promise<FakeServer> {
  const server = fakeServer()
    .on('integralIndex', reply('integralIndex', { banner: [{ id: 1, pic: '/img/b1.svg', name: '积分节' }] }))
    .on(
      'category',
      reply('categories', [
        { id: 3, cateName: '茶叶', pic: '' },
        { id: 5, cateName: '茶具', pic: '' },
      ]),
    )
    .on('products', (req) =>
      goods && req.query.sid === ''
        ? goods()
        : reply(
            'goodsList',
            req.query.sid === '5' ? [] : goodsSummaries(10, 1, { integral: 100, price: '0.00' }),
          ),
    )
  page = await openPage(MALL, { token: 'tok', standIns: [GOODS] })
  return server
}

const queries = (s: FakeServer) => s.sent('/api/products').map((r) => r.query)
const selected = () => page.text('.van-tab--active')

describe('points mall', () => {
  test('should show the slides, every category after 全部分类, and the first page of points goods', async () => {
    const server = await openMall()
    expect(page.find<HTMLImageElement>('.banner img')!.src).toContain('/img/b1.svg')
    expect(page.texts('.van-tab')).toEqual(['全部分类', '茶叶', '茶具'])
    expect(selected()).toBe('全部分类')
    // "全部分类" is sent as an empty `sid` rather than left out, and exactly one request is made on
    // opening.
    expect(queries(server)).toEqual([{ page: '1', limit: '10', productType: '4', sid: '' }])
    expect(page.texts('.commodity .price')[0]).toBe('100消费积分')
  })

  test('should hold the place of the grid with a skeleton, and draw no load-more line, until the goods come', async () => {
    // The `!` is needed because the compiler cannot see that the promise callback assigns `answer`
    // once the page asks for goods.
    let answer!: (a: FakeAnswer) => void
    await openMall(() => new Promise((resolve) => (answer = resolve)))
    expect(page.el().querySelectorAll('.goods-skeleton .skeleton-card')).toHaveLength(4)
    expect(page.find('.load-more')).toBeNull()
    // Two goods are fewer than the limit of 10, so the list is known to be complete and the line
    // reads "没有更多了".
    answer(reply('goodsList', goodsSummaries(2, 1, { integral: 100, price: '0.00' })))
    await vi.waitFor(() => expect(page.texts('.commodity .price')).toHaveLength(2))
    expect(page.find('.goods-skeleton')).toBeNull()
    expect(page.text('.load-more')).toBe('没有更多了')
  })

  test('should filter by a tapped category once, and not again for the tab already chosen', async () => {
    const server = await openMall()
    await page.tap('.van-tab', '茶叶')
    await page.tap('.van-tab', '茶叶')
    // Three selections, the one on opening and two taps, give only two requests, since the
    // repeated tap changes nothing.
    expect(queries(server).map((q) => [q.sid, q.page])).toEqual([
      ['', '1'],
      ['3', '1'],
    ])
  })

  test('should show the empty view for an empty category and keep the strip usable', async () => {
    const server = await openMall()
    await page.tap('.van-tab', '茶具')
    expect(page.find('.empty-page')).not.toBeNull()
    expect(page.find('.commodity')).toBeNull()
    // An empty category must not take the strip away with the grid, or the member could not choose
    // another one.
    await page.tap('.van-tab', '茶叶')
    expect(page.texts('.commodity')).toHaveLength(10)
    expect(queries(server).at(-1)).toMatchObject({ sid: '3', page: '1' })
  })

  test('should come back to 全部分类 and the whole list after a visit to a goods page', async () => {
    const server = await openMall()
    await page.tap('.van-tab', '茶叶')
    await page.tap('.commodity')
    expect(page.routes().at(-1)).toBe(GOODS)
    await page.back()
    expect(selected()).toBe('全部分类')
    // `slice(2)` skips the requests of the opening and of category 3. What remains must be a
    // single reload of page 1 without a filter.
    expect(queries(server).slice(2)).toEqual([{ page: '1', limit: '10', productType: '4', sid: '' }])
  })

  test('should ask for the next page at every bottom reach, and start over on a pull-down', async () => {
    const server = await openMall()
    // From here each page holds goods 11 to 13. The second bottom reach still asks for page 3,
    // although page 2 came back short.
    server.on('products', reply('goodsList', goodsSummaries(3, 11)))
    await page.reachBottom()
    await page.reachBottom()
    expect(page.text('.load-more')).toBe('没有更多了')
    // This answer never comes, so the first pull-down stays in its refreshing state and can be
    // observed.
    server.on('products', () => 'hang')
    await page.pullDown()
    expect(page.refreshing()).toBe(true)
    server.on('products', reply('goodsList', goodsSummaries(2)))
    // A second pull-down is accepted while the first still hangs, and its answer ends the
    // refreshing state.
    await page.pullDown()
    expect(page.refreshing()).toBe(false)
    // One opening, two bottom reaches and two pull-downs: 1, then 2 and 3, then 1 twice. The names
    // below show that the fresh page replaces the old goods instead of following them.
    expect(queries(server).map((q) => q.page)).toEqual(['1', '2', '3', '1', '1'])
    expect(page.texts('.commodity .name')).toEqual(['商品1', '商品2'])
  })
})
