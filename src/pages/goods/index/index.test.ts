import { describe, expect, test, vi } from 'vitest'
import { pageScrollTo } from '@/platform'
import { set } from '@/common/local-store'
import {
  fakeServer,
  feedbackState,
  flush,
  goodsDetail as detail,
  goodsSummaries,
  ok,
  openPage,
  refused,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return { ...real, pageScrollTo: vi.fn() }
})

const GOODS = 'pages/goods/index/index'

const hotGoods = goodsSummaries(2, 101).map((g, i) => ({ ...g, storeName: `推荐${i + 1}` }))

/** A server with the goods and no recommended goods; routes added later win. */
const api = () =>
  fakeServer().on('product/hot', reply('hot', [])).on('product/detail/12', reply('goodsDetail', detail()))

let page: OpenedPage

/** The page over a stand-in cart page. */
async function openGoods(server: FakeServer = api()) {
  page = await openPage(`/${GOODS}?id=12&goodstype=common`, {
    token: 'tok',
    from: '/pages/cart/index',
    standIns: ['pages/cart/index', 'subpage/evaluate/evaluateList'],
  })
  return server
}

const el = () => page.el()
const text = (selector: string) => page.text(selector)
const activeTab = () => text('.van-tab--active')
const collectPicture = () => page.find('.collect')!.getAttribute('src')
const routes = () => page.routes()

describe('goods detail page', () => {
  test('should show the goods, its rows and the recommended goods, fetched again on every show', async () => {
    const server = api().on('product/hot', ok(hotGoods))
    await openGoods(server)
    expect(text('.price')).toBe('￥129.00')
    expect(text('.ot-price')).toBe('原价￥199.00')
    expect(text('.name')).toBe('明前龙井')
    expect(text('.sales')).toBe('销量：88')
    expect(text('.stock')).toBe('库存 40')
    expect(el().textContent).toContain('全国包邮')
    expect(el().textContent).toContain('3条评价')
    // the sanitiser loads beside the page
    await vi.waitFor(() => expect(text('.rich-content')).toBe('好茶'))
    expect(text('.van-divider')).toBe('更多精选商品')
    // the recommended cards are a chunk of their own too
    await vi.waitFor(() => expect(page.texts('.goods-card .name')).toEqual(['推荐1', '推荐2']))
    expect(server.sent('product/hot')[0]!.query).toEqual({})

    await page.tap('.row', '商品评价3条评价')
    expect(page.address()).toBe('subpage/evaluate/evaluateList?goodsId=12')
    await page.back()
    expect(server.sent('product/hot')).toHaveLength(2)
  })

  test.each([
    [5, 0, ['送5参与积分']],
    [0, 3, ['送3门票']],
    [5, 3, ['送5参与积分', '送3门票']],
    [0, 0, []],
  ])('should show the gifts of %i points and %i tickets as %j', async (points, tickets, gifts) => {
    await openGoods(
      api().on(
        'product/detail/12',
        reply('goodsDetail', detail({ storeInfo: { giveIntegral: points, giveEntranceTicket: tickets } })),
      ),
    )
    expect(page.texts('.summary .gift span')).toEqual(gifts)
  })

  test('should put the video first in the carousel', async () => {
    await openGoods(
      api().on('product/detail/12', reply('goodsDetail', detail({ video_url: '/img/goods/intro.mp4' }))),
    )
    expect(text('.counter')).toBe('1/3')
    const slides = [...el().querySelectorAll('.van-swipe-item')].map((n) => n.firstElementChild)
    expect(slides.map((n) => [n?.tagName, n?.getAttribute('src')])).toEqual([
      ['VIDEO', '/img/goods/intro.mp4'],
      ['IMG', '/img/a.png'],
      ['IMG', '/img/b.png'],
    ])
  })

  test('should show the confirmed specification with slashes and close the picker', async () => {
    await openGoods()
    expect(text('.hint')).toBe('请选择 产地 年份 规格')
    await page.tap('.row.link')
    // the picker is its own chunk, loaded beside the page
    await vi.waitFor(() => expect(page.find('.comm-spec')).not.toBeNull())
    await page.tap('.foot .van-button')
    expect(text('.row.link .value')).toBe('杭州/2024/250g')
    expect(page.find('.comm-spec')!.style.display).toBe('none')
  })

  test('should remove a favourite, reload the detail and show the empty star', async () => {
    let collected = true
    const server = api()
      .on('product/detail/12', () => ok(detail({ storeInfo: { userCollect: collected } })))
      .on('collect/del', () => {
        collected = false
        return ok(null, '已取消收藏')
      })
    await openGoods(server)
    expect(collectPicture()).toMatch(/isCollect/)
    await page.tap('.action', '收藏')
    await flush()
    expect(server.sent('collect/del')[0]!.body).toEqual({ id: 12, category: 'collect' })
    expect(server.sent('product/detail/12')).toHaveLength(2)
    expect(collectPicture()).toMatch(/\/collect/)
    expect(feedbackState.toast).toMatchObject({ title: '已取消收藏', icon: 'success' })
  })

  test('should add a favourite with the server message, and keep the picture when refused', async () => {
    let collected = false
    let answer = ok(null, '收藏成功')
    const server = api()
      .on('product/detail/12', () => ok(detail({ storeInfo: { userCollect: collected } })))
      .on('collect/add', () => {
        if (answer.body && (answer.body as { success: boolean }).success) collected = true
        return answer
      })
      .on('collect/del', refused('商品不存在', 404))
    await openGoods(server)
    await page.tap('.action', '收藏')
    await flush()
    expect(collectPicture()).toMatch(/isCollect/)
    expect(feedbackState.toast).toMatchObject({ title: '收藏成功', icon: 'success' })

    answer = refused('商品不存在', 404)
    await page.tap('.action', '收藏')
    await flush()
    expect(server.sent('product/detail/12')).toHaveLength(2)
    expect(collectPicture()).toMatch(/isCollect/)
    expect(feedbackState.toast).toMatchObject({ title: '商品不存在', icon: 'none' })
  })

  test('should show a refused detail and go back once the toast has been shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openGoods(api().on('product/detail/12', refused('商品不存在或已下架', 404)))
    expect(feedbackState.toast?.title).toBe('商品不存在或已下架')
    expect(routes()).toEqual(['pages/cart/index', GOODS])
    vi.advanceTimersByTime(1500)
    await flush()
    expect(routes()).toEqual(['pages/cart/index'])
  })

  test('should not close another page when the member left before the toast ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openGoods(api().on('product/detail/12', refused('商品不存在或已下架', 404)))
    await page.open('/subpage/evaluate/evaluateList?goodsId=12')
    vi.advanceTimersByTime(1500)
    await flush()
    expect(routes()).toEqual(['pages/cart/index', GOODS, 'subpage/evaluate/evaluateList'])
  })

  test.each([
    ['a refused id', `/${GOODS}?id=12`, true],
    ['no id at all', `/${GOODS}`, false],
  ] as const)(
    'should show an empty view with a way home for %s on a page of its own',
    async (_c, url, asks) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const server = api().on('product/detail/12', refused('商品不存在或已下架', 404))
      page = await openPage(url, { token: 'tok', standIns: ['pages/index/index'] })
      expect(server.requests.filter((r) => r.path.includes('product/detail'))).toHaveLength(asks ? 1 : 0)
      vi.advanceTimersByTime(1500)
      await flush()
      expect(text('.missing-text')).toBe('商品不存在或已下架')
      await page.tap('.missing-back')
      expect(routes()).toEqual(['pages/index/index'])
    },
  )

  test('should load the detail again once the member has signed in from the page', async () => {
    const server = api()
    page = await openPage(`/${GOODS}?id=12`, {
      from: '/pages/cart/index',
      standIns: ['pages/cart/index', 'pages/login/login/index1'],
    })
    expect(routes()).toEqual(['pages/cart/index', GOODS, 'pages/login/login/index1'])
    expect(server.sent('product/detail/12')).toEqual([])

    set('userToken', 'tok')
    await page.back()
    expect(server.sent('product/detail/12')).toHaveLength(1)
    expect(text('.name')).toBe('明前龙井')
    expect(el().querySelector('.buy')!.hasAttribute('disabled')).toBe(false)
  })

  test('should draw an inert skeleton until the detail arrives', async () => {
    const server = api().on('product/detail/12', () => 'hang')
    await openGoods(server)
    expect(el().querySelectorAll('.shimmer').length).toBeGreaterThan(0)
    expect(el().querySelector('.buy')!.hasAttribute('disabled')).toBe(true)
    await page.tap('.action', '收藏')
    expect(server.requests.filter((r) => r.path.includes('collect'))).toEqual([])
  })

  describe('tabs', () => {
    // sections at 40, 430, 840 and 1500 px from the top of the content; the strip is 40 px high
    const TOPS: Record<string, number> = { '0': 40, '1': 430, '2': 840, '3': 1500 }
    // a section's box moves up as the page scrolls, as on a screen
    function layOut() {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        const section = TOPS[this.dataset.section ?? '']
        const scrolled = this.closest('.page-scroll')?.scrollTop ?? 0
        const top = section === undefined ? 0 : section - scrolled
        return { top, left: 0, width: 390, height: 10 } as DOMRect
      })
    }
    const scroll = (scrollTop: number) => page.scrollPage(scrollTop)

    test('should light the section under the strip: the first tab up to 100 px, then each section', async () => {
      layOut()
      await openGoods()
      const seen: (string | null)[] = []
      for (const y of [150, 100, 101, 799, 800, 1459, 1460, 2000, 900, 50]) {
        await scroll(y)
        seen.push(activeTab())
      }
      expect(seen).toEqual(['评价', '商品', '评价', '评价', '详情', '详情', '推荐', '推荐', '详情', '商品'])
    })

    test('should scroll a tapped section under the strip and keep that tab while it scrolls', async () => {
      layOut()
      await openGoods()
      await page.tap('.van-tab', '详情')
      expect(pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: 800, duration: 100 })
      await scroll(300) // the animation passes through the second section
      expect(activeTab()).toBe('详情')
      await scroll(800) // arrived: the member's own scrolling counts again
      await scroll(50)
      expect(activeTab()).toBe('商品')

      // no recommended goods: the empty last section is still the target
      await page.tap('.van-tab', '推荐')
      expect(pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: 1460, duration: 100 })
      expect(activeTab()).toBe('推荐')
    })
  })
})
