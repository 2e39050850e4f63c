/*
 * Exercises the favourites page: listing, searching, and the manage mode in which goods are ticked
 * and removed together. openFavourites sets the shared page and returns the server, whose recorded
 * requests the small helpers read, while the tick state is read from the aria attributes on the
 * page. To change what a later load brings, a test registers a new list answer before the action
 * that loads it.
 */
import { describe, expect, test } from 'vitest'
import {
  fakeServer,
  feedbackState,
  ok,
  openPage,
  refused,
  reply,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { Favourite } from '@/common/types'

/**
 * The pids count up from the second argument, so favourites(1, 4) is the single goods 4 and
 * favourites(2, 11) is 11 and 12.
 */
const favourites = (n: number, from = 1): Favourite[] =>
  Array.from({ length: n }, (_, i) => ({
    pid: from + i,
    image: `/img/goods/${from + i}.svg`,
    storeName: `收藏${from + i}`,
    price: '12.50',
    isShow: true,
  }))

let page: OpenedPage

async function openFavourites(list = favourites(3)) {
  const server = fakeServer().on('collect/user', reply('goodsCollectionList', list))
  page = await openPage('/pages/member/collection/index', {
    token: 'tok',
    standIns: ['pages/goods/index/index'],
  })
  return server
}

const lists = (s: FakeServer) => s.sent('collect/user')
const removals = (s: FakeServer) => s.sent('batch/collect/del').map((r) => r.body)
/**
 * Counts the ticks on the page, not the selection behind them, so a selected goods that is not
 * listed would not be counted.
 */
const ticked = () => page.texts('.item .mark[aria-checked="true"]').length
const allTicked = () => page.find('.all')!.getAttribute('aria-checked')
const tick = (pid: number) => page.tap(`[data-pid="${pid}"] .mark`)

describe('favourites page', () => {
  test('should list the first page with name and price, and open a goods from it', async () => {
    const server = await openFavourites()
    expect(lists(server)[0]!.query).toEqual({ page: '1', limit: '10', keyword: '', type: 'collect' })
    expect(page.texts('.name')).toEqual(['收藏1', '收藏2', '收藏3'])
    expect(page.text('.price')).toBe('￥12.50')
    expect(page.find('.mark')).toBeNull()
    await page.tap('[data-pid="2"] .text')
    expect(page.address()).toBe('pages/goods/index/index?id=2')
  })

  test('should show "暂无数据" without favourites', async () => {
    await openFavourites([])
    expect(page.text('.empty-page')).toBe('暂无数据')
  })

  test('should send a search text with "&" and "=" inside the keyword only, from page 1', async () => {
    const server = await openFavourites()
    // Moves on to page 2 first; otherwise the search could not be seen to return to page 1. Three
    // goods are less than the limit of 10, yet the next page is still asked for.
    await page.reachBottom()
    expect(lists(server).at(-1)!.query.page).toBe('2')
    // Put into the address unescaped, this text would end the keyword at 红茶 and add a second type
    // parameter.
    await page.fill('keyword', '红茶&type=x')
    await page.confirm('keyword')
    expect(lists(server).at(-1)!.query).toEqual({
      page: '1',
      limit: '10',
      keyword: '红茶&type=x',
      type: 'collect',
    })
  })

  test('should tick "全部" once every favourite is selected by hand, and untick it with one less', async () => {
    await openFavourites()
    await page.tap('.manage', '管理')
    expect(page.text('.manage')).toBe('完成')
    // Ticked one after another, as the 全部 mark must follow from the three single ticks without
    // being tapped itself.
    for (const pid of [1, 2, 3]) await tick(pid)
    expect(allTicked()).toBe('true')
    await tick(2)
    expect(allTicked()).toBe('false')
    expect(ticked()).toBe(2)
  })

  test('should select every loaded favourite once with "全部", remove them, and start over from page 1', async () => {
    const server = await openFavourites()
    server.on('batch/collect/del', ok(null, '已取消收藏'))
    await page.tap('.manage')
    // Selects one goods before 全部, so that simply adding all three would list 2 twice; the removal
    // must send [1, 2, 3].
    await tick(2)
    await page.tap('.all')
    expect(ticked()).toBe(3)
    // Set before the removal, because the page loads the list again as soon as the removal
    // succeeds.
    server.on('collect/user', reply('goodsCollectionList', favourites(1, 4)))
    await page.tap('.remove', '取消收藏')
    expect(removals(server)).toEqual([{ id: [1, 2, 3] }])
    expect(feedbackState.toast?.title).toBe('已取消收藏')
    expect(lists(server).at(-1)!.query.page).toBe('1')
    expect(page.texts('.name')).toEqual(['收藏4'])
    expect(page.find('.bottom-bar')).toBeNull()
    // The marks are shown only in manage mode, so it is entered again to see that the removed ids
    // have left the selection.
    await page.tap('.manage')
    expect(ticked()).toBe(0)
    expect(allTicked()).toBe('false')
  })

  test('should empty the selection with "全部" when it is ticked', async () => {
    await openFavourites()
    await page.tap('.manage')
    await page.tap('.all')
    // The first tap selects all three, the second finds 全部 ticked and clears them.
    await page.tap('.all')
    expect(ticked()).toBe(0)
    expect(allTicked()).toBe('false')
  })

  test('should answer "请先选择商品" and send nothing with an empty selection', async () => {
    const server = await openFavourites()
    await page.tap('.manage')
    await page.tap('.remove')
    expect(feedbackState.toast?.title).toBe('请先选择商品')
    expect(removals(server)).toEqual([])
  })

  test('should keep the list and the selection after a refused removal, with manage mode off', async () => {
    const server = await openFavourites()
    server.on('batch/collect/del', refused('操作失败'))
    await page.tap('.manage')
    await tick(1)
    await page.tap('.remove')
    expect(feedbackState.toast?.title).toBe('操作失败')
    expect(page.find('.bottom-bar')).toBeNull()
    // Still the one request from opening: a refused removal must not load the list again.
    expect(lists(server)).toHaveLength(1)
    await page.tap('.manage')
    expect(page.find('[data-pid="1"] .mark')!.getAttribute('aria-checked')).toBe('true')
  })

  test('should untick "全部" when the next page brings favourites that are not selected', async () => {
    const server = await openFavourites(favourites(10))
    await page.tap('.manage')
    await page.tap('.all')
    // Page 2 brings goods 11 and 12. With 10 of 12 selected, 全部 has to lose its tick while the ten
    // keep theirs.
    server.on('collect/user', reply('goodsCollectionList', favourites(2, 11)))
    await page.reachBottom()
    expect(page.texts('.name')).toHaveLength(12)
    expect(allTicked()).toBe('false')
    expect(ticked()).toBe(10)
  })
})
