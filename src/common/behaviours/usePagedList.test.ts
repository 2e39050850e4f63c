/*
 * Drives `usePagedList` through a mounted page and a fake server, checking which pages it asks for
 * and what the list and its indicator show. `openList` sets the token, mounts the app, starts the
 * list and returns the server, having filled `paged` and `state` on the way. `paged` is the
 * composable's own result; `state` is a page record holding the same refs, so a change by one is
 * seen through the other. Tests that need a request in flight keep its promise open and resolve it
 * by hand.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { back, push, relaunch, top } from '@/platform'
import {
  fakeServer,
  flush,
  mountApp,
  reachBottom,
  testConfig,
  testPage,
  type FakeAnswer,
  type FakeHandler,
} from '@/platform/testing/harness'
import { productList } from '../api'
import { set } from '../local-store'
import { goodsSummaries, ok, refused } from '../testing'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

type Goods = ReturnType<typeof goodsSummaries>[number]
let paged: PagedList<Goods>
let state: { store: { page: number; limit: number; keyword: string }; List: Goods[]; statu: string }

/** A page that keeps the list in its own record under the names its screen gives them. */
async function openList(
  answer: FakeHandler,
  options: Partial<PagedListOptions<Goods>> = {},
  signedInWith = 'T',
) {
  // The token is set before the list starts, because a request without one is not sent; an empty
  // `signedInWith` produces that case.
  set('userToken', signedInWith)
  const server = fakeServer().on('productList', answer)
  const Page = defineComponent({
    setup() {
      // `query` reads `state` only when a request is made, so it may name a record that is
      // assigned just below. `options` is spread last and can replace any default, `end` included.
      paged = usePagedList<Goods>({ load: productList, query: () => state.store, end: 'full', ...options })
      // `reactive` unwraps the refs, so `state.store.page` is the composable's `page` itself and
      // follows it. No `pageSize` is given, so the `limit` of 2 also decides what a full page is.
      state = reactive({
        store: { page: paged.page, limit: 2, keyword: '茶' },
        List: paged.list,
        statu: paged.status,
      })
      return () => h('div')
    },
  })
  const StandIn = defineComponent({ setup: () => () => h('div') })
  mountApp(
    testConfig([
      testPage('pages/list', Page),
      testPage('pages/other', StandIn),
      testPage('pages/login/login/index1', StandIn),
    ]),
  )
  await relaunch('/pages/list')
  // Mounting loads nothing: `onShow` only repeats a page refused for want of a sign-in, so the
  // first request has to be started here.
  paged.refresh()
  await flush()
  return server
}

/**
 * The keys are strings because the query reaches the server as text. A page not listed gets an
 * empty answer, which is what asking past the end looks like.
 */
const byPage =
  (pages: Record<string, FakeAnswer | 'fail' | 'hang'>): FakeHandler =>
  (req) =>
    pages[req.query.page!] ?? ok([])
const names = () => state.List.map((g) => g.storeName)
const pagesAsked = (s: ReturnType<typeof fakeServer>) => s.sent('productList').map((r) => r.query.page)

describe('usePagedList', () => {
  // `noMore` is the status after any successful page, even with more to come; whether a bottom
  // reach asks again depends on the size of the last page. Here 2 records meet the limit of 2, so
  // page 2 follows.
  test('should send the query with its page, append each page and keep the page in the record', async () => {
    const s = await openList(byPage({ '1': ok(goodsSummaries(2)), '2': ok(goodsSummaries(2, 3)) }))
    expect(s.sent('productList')[0]!.query).toEqual({ page: '1', limit: '2', keyword: '茶' })
    expect([names(), state.statu, paged.show.value]).toEqual([['商品1', '商品2'], 'noMore', true])
    await reachBottom()
    expect(state.store.page).toBe(2)
    expect(names()).toEqual(['商品1', '商品2', '商品3', '商品4'])
  })

  // Page 2 returns 1 record against a limit of 2. The `full` rule stops there, while `always` goes
  // on to page 3 and gets nothing.
  test.each<[string, PagedListOptions<Goods>['end'], string[]]>([
    ['asks only while pages come back full', 'full', ['1', '2']],
    ['asks at every bottom reach', 'always', ['1', '2', '3']],
  ])('with the end rule %s it %s', async (_, end, asked) => {
    const s = await openList(byPage({ '1': ok(goodsSummaries(2)), '2': ok(goodsSummaries(1, 3)) }), { end })
    await reachBottom()
    await reachBottom()
    expect(pagesAsked(s)).toEqual(asked)
  })

  test('should ask for nothing more while a page is in flight', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    const s = await openList((req) =>
      req.query.page === '1' ? ok(goodsSummaries(2)) : new Promise<FakeAnswer>((r) => (release = r)),
    )
    await reachBottom()
    expect(paged.free.value).toBe(false)
    await reachBottom()
    expect(pagesAsked(s)).toEqual(['1', '2'])
    release(ok(goodsSummaries(2, 3)))
    await flush()
    expect([paged.free.value, names().length]).toEqual([true, 4])
  })

  // The held page 2 belongs to run 2 and the refresh starts run 3, so the late answer no longer
  // matches. Its records are dropped, and its `onEnd` leaves the new list's status and `free`
  // alone.
  test('should drop the answer to a list that has since started again', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    await openList((req) =>
      req.query.keyword === '茶' && req.query.page === '2'
        ? new Promise<FakeAnswer>((r) => (release = r))
        : ok(goodsSummaries(2, req.query.keyword === '茶' ? 1 : 50)),
    )
    await reachBottom()
    state.store.keyword = '果'
    paged.refresh()
    await flush()
    release(ok(goodsSummaries(2, 10)))
    await flush()
    expect(names()).toEqual(['商品50', '商品51'])
    expect([state.statu, paged.free.value]).toEqual(['noMore', true])
  })

  // A failed page leaves `page` at 2, and `next` asks again without adding one, hence 1, 2, 2.
  // Adding one would skip the records of page 2.
  test.each<[string, FakeAnswer | 'fail' | 'hang']>([
    ['a network failure', 'fail'],
    ['a status 500 that the client keeps', { status: 500, body: { status: 500, success: false, msg: '忙' } }],
  ])(
    'should show a failed page after %s and ask for the same page again on the next reach',
    async (_, failure) => {
      let fail = true
      const s = await openList((req) =>
        req.query.page === '2' && fail ? failure : ok(goodsSummaries(2, req.query.page === '1' ? 1 : 3)),
      )
      await reachBottom()
      expect([state.statu, state.store.page, paged.free.value]).toEqual(['error', 2, true])
      fail = false
      paged.next() // the tap on "加载失败，点击重试"
      await flush()
      expect(pagesAsked(s)).toEqual(['1', '2', '2'])
      expect([state.statu, names().length]).toEqual(['noMore', 4])
    },
  )

  // The timers are faked before the list starts, so the request's time-out is set on the fake
  // clock. A hanging answer never comes, which leaves that time-out as the way out of `loading`.
  test('should leave "loading" after a time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openList(byPage({ '1': 'hang' }))
    expect(state.statu).toBe('loading')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.statu).toBe('error')
  })

  // A refusal counts as an answer, so the status is `noMore` and not `error`. It also sets the
  // last count to 0, below the limit of 2, so the next bottom reach sends nothing.
  test('should end the list on a refusal and show the empty view when nothing was loaded', async () => {
    const s = await openList(byPage({ '1': refused('关键词过长') }))
    expect([state.statu, paged.show.value, names()]).toEqual(['noMore', false, []])
    await reachBottom()
    expect(pagesAsked(s)).toEqual(['1'])
  })

  // `clear` has to set `free` itself: it has moved on to a new run, so the `onEnd` of the dropped
  // request returns early and would never free the list.
  test('should empty the list without asking, drop the answer in flight and page again from 1', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    const s = await openList((req) =>
      req.query.page === '2' ? new Promise<FakeAnswer>((r) => (release = r)) : ok(goodsSummaries(2)),
    )
    await reachBottom()
    paged.clear()
    release(ok(goodsSummaries(2, 10)))
    await flush()
    expect([names(), state.statu, paged.free.value, state.store.page]).toEqual([[], 'more', true, 1])
    // a cleared list has no full last page to follow
    await reachBottom()
    expect(pagesAsked(s)).toEqual(['1', '2'])
  })

  // `canPage` holds back `next` but not `refresh`, so page 1 is still asked for; without it this
  // full page would lead to page 2.
  test('should not page while there is nothing to page through', async () => {
    const s = await openList(byPage({ '1': ok(goodsSummaries(2)) }), { canPage: () => false })
    await reachBottom()
    expect(pagesAsked(s)).toEqual(['1'])
  })

  test.each<[string, string, FakeAnswer]>([
    ['sent without a token', '', ok(goodsSummaries(2))],
    [
      'whose token the server rejected',
      'OLD',
      { status: 200, body: { status: 403, code: 403, msg: '请登录' } },
    ],
  ])(
    'should ask again for a page %s once the list is shown after a new sign-in',
    async (_, before, refusal) => {
      let answer = refusal
      const s = await openList(() => answer, {}, before)
      // The count so far is the baseline, since an unsent request never reaches the server while a
      // rejected one does.
      const asked = pagesAsked(s).length
      // back from the login page (or another page) to the list
      const showAgain = async () => {
        // Going back shows the list only if another page lies on top of it. The login page may
        // already do so; if not, `pages/other` is pushed first.
        if (top()?.route === 'pages/list') await push('/pages/other')
        await back()
        await flush()
      }
      // shown again with the token it failed with: nothing to gain from asking
      await showAgain()
      // `onShow` asks again only with a token that is not empty and differs from the one that was
      // refused.
      expect(pagesAsked(s)).toHaveLength(asked)
      set('userToken', 'NEW')
      answer = ok(goodsSummaries(2))
      await showAgain()
      // One new request, for page 1: the refusal did not move `page`, and `refusedWith` is cleared
      // before asking, so the retry is not repeated.
      expect(pagesAsked(s).slice(asked)).toEqual(['1'])
      expect([names(), state.statu]).toEqual([['商品1', '商品2'], 'noMore'])
    },
  )
})
