/*
 * Mounts a page with the paged goods grid against a fake products endpoint and drives it with
 * bottom reaches and a tap on the retry line. The page numbers the server received, the number of
 * cards and the line under the grid show how paging went on.
 */
import { expect, test } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { relaunch } from '@/platform'
import { mountApp, reachBottom, testConfig, testPage, topPageEl } from '@/platform/testing/harness'
import { goodsList } from '@/common/api'
import { set } from '@/common/local-store'
import { fakeServer, flush, goodsSummaries, ok, type FakeAnswer } from '@/common/testing'
import GoodsGrid from './GoodsGrid.vue'
import { usePagedGoods } from './usePagedGoods'

/** A page with one endless grid, wired as the goods pages wire it. */
const GridPage = defineComponent({
  setup() {
    // state is declared after goods, so the query closure may run only once setup has passed that
    // declaration; refresh() is therefore called below it.
    const goods = usePagedGoods({ load: goodsList, query: () => state.store })
    const state = reactive({
      store: { page: goods.page, limit: 2 },
      List: goods.list,
      status: goods.status,
    })
    goods.refresh()
    return () => h(GoodsGrid, { list: state.List, status: state.status, onRetry: goods.next })
  },
})

test('should ask at every bottom reach, after a short page too, and ask again for a failed page on a tap', async () => {
  set('userToken', 'T')
  // Looked up by page number at each request, so replacing an entry during the test changes the
  // next answer. Unlisted pages get an empty list.
  const answers: Record<string, FakeAnswer | 'fail'> = {
    '1': ok(goodsSummaries(2)),
    '2': ok([]),
    '3': 'fail',
  }
  const server = fakeServer().on('products', (req) => answers[req.query.page!] ?? ok([]))
  mountApp(testConfig([testPage('pages/grid', GridPage)]))
  await relaunch('/pages/grid')
  await flush()
  const line = () => topPageEl()!.querySelector<HTMLElement>('.load-more')!

  // refresh() has taken page 1, so these two reaches ask for page 2, which is empty, and page 3,
  // which fails.
  await reachBottom()
  await reachBottom()
  expect(line().textContent?.trim()).toBe('加载失败，点击重试')
  answers['3'] = ok(goodsSummaries(1, 3))
  line().querySelector<HTMLElement>('.retry')!.click()
  await flush()
  expect(server.sent('products').map((r) => r.query.page)).toEqual(['1', '2', '3', '3'])
  // Two cards from page 1, none from page 2 and one from the repeated page 3 make three.
  expect(topPageEl()!.querySelectorAll('.goods-card')).toHaveLength(3)
  expect(line().textContent?.trim()).toBe('没有更多了')
})
