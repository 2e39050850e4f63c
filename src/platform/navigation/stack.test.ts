/*
 * Drives the navigation stack through a mounted app and checks the routes it holds, the page
 * events it fires and what is drawn. The sample pages write their events to one shared list, which
 * is emptied whenever the app is mounted, so mounting comes before any navigation. Navigation
 * promises cover the stack and its events; reads of drawn text wait for a flush as well. The
 * address bar tests work on the browser's history, whose answers come later, so they wait for
 * several rounds before looking.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flush, mountApp, testConfig, testPage, topPageEl } from '../testing/harness'
import { feedbackState } from '../feedback'
import { onBackPress, onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload } from './hooks'
import {
  appVisible,
  back,
  getCurrentPages,
  PAGE_MOTION_MS,
  pressBack,
  push,
  relaunch,
  replace,
  resolveUrl,
  setPageMotion,
  switchTab,
} from './stack'
import { startAddressBar } from './address-bar'

/**
 * Shared by the sample pages, so a comparison of the whole list also checks the order of events
 * between pages, such as one page's hide before the next one's load.
 */
const log: string[] = []

/** A page that writes its events to `log` and counts its own state. */
function loggingPage(name: string, options: { stopBack?: () => boolean } = {}) {
  return defineComponent({
    setup() {
      // Lives in the component's setup, so the count lasts only as long as the instance. A text of
      // "shows=2" after a return therefore proves that the page was kept alive and not built
      // again.
      const state = reactive({ query: {} as Record<string, string>, shows: 0 })
      onLoad((q) => {
        state.query = q
        log.push(`${name}:load:${JSON.stringify(q)}`)
      })
      onShow(() => {
        state.shows++
        log.push(`${name}:show`)
      })
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Gives true for the phone's back key only. pressBack passes "backbutton" and is stopped;
      // back passes "navigateBack", gets false and goes on, since only an exact true stops a step.
      if (options.stopBack) onBackPress(({ from }) => from === 'backbutton' && options.stopBack!())
      return () => h('div', { class: 'body' }, `${name} shows=${state.shows}`)
    },
  })
}

/**
 * Mounts a fresh app with two tab pages, a page that refuses the back key and an entry that has a
 * path but no component to load.
 */
function setup() {
  log.length = 0
  mountApp(
    testConfig(
      [
        testPage('pages/entry', loggingPage('entry'), { isQuit: true, ownBar: true }),
        testPage('pages/home', loggingPage('home'), { isTabBar: true, isQuit: true }),
        testPage('pages/me', loggingPage('me'), { isTabBar: true, isQuit: true }),
        testPage('pages/goods/detail', loggingPage('goods'), { title: '商品详情' }),
        testPage('pages/goods/list', loggingPage('list')),
        testPage('pages/guarded', loggingPage('guarded', { stopBack: () => true })),
        testPage('pages/pulled', loggingPage('pulled'), { pullDownRefresh: true }),
        { path: 'pages/not/built' },
      ],
      ['pages/home', 'pages/me'],
    ),
  )
}

const routes = () => getCurrentPages().map((p) => p.route)

describe('navigation stack', () => {
  test('should resolve absolute and relative addresses and decode the query', () => {
    // Only `query` is decoded. `fullPath` keeps the text as it was written, because it is used as
    // the address and compared to recognise a repeated push.
    expect(resolveUrl('/pages/goods/detail?id=12&name=%E8%8C%B6', '')).toEqual({
      route: 'pages/goods/detail',
      query: { id: '12', name: '茶' },
      fullPath: 'pages/goods/detail?id=12&name=%E8%8C%B6',
    })
    // A relative address starts from the base without its last segment: "pages/goods" plus "list"
    // here. In the next case ".." takes "goods" away too, which leaves "pages/home".
    expect(resolveUrl('./list?x=1', 'pages/goods/detail').route).toBe('pages/goods/list')
    expect(resolveUrl('../home', 'pages/goods/detail').route).toBe('pages/home')
  })

  test('should draw a page with pull-down refresh in time for its load and show', async () => {
    setup()
    await push('/pages/pulled?x=1')
    await flush()
    expect(log).toEqual(['pulled:load:{"x":"1"}', 'pulled:show'])
    expect(topPageEl()?.querySelector('.van-pull-refresh .body')?.textContent).toBe('pulled shows=1')
  })

  test('should open a page once for a double tap on its link, and again for another address', async () => {
    setup()
    await push('/pages/goods/list')
    // The two calls are queued, so the second runs when the first has finished. It finds the page
    // just pushed on top, with the same address and within 600 ms, and answers true without
    // opening another.
    await Promise.all([push('/pages/goods/detail?id=3'), push('/pages/goods/detail?id=3')])
    expect(routes()).toEqual(['pages/goods/list', 'pages/goods/detail'])
    // This also comes soon after the last push, but its full path differs in the id, so the repeat
    // check does not hold and a second detail page opens.
    await push('/pages/goods/detail?id=4')
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([
      'pages/goods/list',
      'pages/goods/detail?id=3',
      'pages/goods/detail?id=4',
    ])
  })

  test('should hide the page below a push, keep its state and show it again on back', async () => {
    setup()
    await push('/pages/goods/list')
    await push('/pages/goods/detail?id=3')
    expect(routes()).toEqual(['pages/goods/list', 'pages/goods/detail'])
    await back()
    await flush()
    // The covered page hides before the new one loads, and on the way back the closed page unloads
    // before the one below shows. There is no second "list:load", as that page never left the
    // stack.
    expect(log).toEqual([
      'list:load:{}',
      'list:show',
      'list:hide',
      'goods:load:{"id":"3"}',
      'goods:show',
      'goods:unload',
      'list:show',
    ])
    expect(topPageEl()?.textContent).toContain('list shows=2')
  })

  test('should hide the page on top while the app is in the background and show it on return', async () => {
    setup()
    await push('/pages/goods/list')
    await push('/pages/goods/detail')
    // Drops the events of the two pushes, so that only those of the background and the return are
    // compared.
    log.length = 0
    await appVisible(true)
    await appVisible(false)
    await appVisible(true)
    // Showing acts only on a hidden page, so this repeat fires nothing, just like the first call
    // on a page already shown.
    await appVisible(true)
    await flush()
    expect(log).toEqual(['goods:hide', 'goods:show'])
    expect(topPageEl()?.textContent).toContain('goods shows=2')
  })

  test('should close non-tab pages on a tab switch and keep tab pages alive', async () => {
    setup()
    await relaunch('/pages/home')
    await push('/pages/goods/detail')
    await switchTab('/pages/me')
    expect(routes()).toEqual(['pages/me'])
    await switchTab('/pages/home')
    expect(routes()).toEqual(['pages/home'])
    // One hide is expected although two steps ask for it: the push of the goods page hides home,
    // and the tab switch then finds it already hidden and fires nothing.
    expect(log.filter((l) => l.startsWith('home'))).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'home:show',
    ])
    expect(log).toContain('goods:unload')
    expect(log).not.toContain('home:unload')
    await flush()
    expect(topPageEl()?.textContent).toContain('home shows=2')
  })

  test('should leave one page after a relaunch and unload all the others, tab pages too', async () => {
    setup()
    await relaunch('/pages/home')
    await switchTab('/pages/me')
    await push('/pages/goods/list')
    await relaunch('/pages/goods/detail')
    expect(routes()).toEqual(['pages/goods/detail'])
    // Home is no longer on the stack at this point, only among the live pages, so its unload shows
    // that relaunch goes through both lists. The order of the events is left open.
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'me:unload', 'list:unload']))
    expect(document.querySelectorAll('.page-host')).toHaveLength(1)
  })

  test('should replace the top page and go back by several pages at most to the bottom one', async () => {
    setup()
    await relaunch('/pages/entry')
    await push('/pages/goods/list')
    await replace('/pages/goods/detail')
    expect(routes()).toEqual(['pages/entry', 'pages/goods/detail'])
    await push('/pages/goods/list')
    // Three pages are open, so the five steps are cut to two and the bottom page stays.
    await back(5)
    expect(routes()).toEqual(['pages/entry'])
  })

  test('should switch tabs when a tab page is pushed', async () => {
    setup()
    await relaunch('/pages/goods/list')
    await push('/pages/me')
    expect(routes()).toEqual(['pages/me'])
  })

  test('should answer "页面不存在" for an unknown page or one not built, and stay', async () => {
    setup()
    await relaunch('/pages/home')
    // Two ways to the same answer: this route is registered but has nothing to load, the next has
    // no entry at all. Both give the toast and leave the stack as it was.
    expect(await push('/pages/not/built')).toBe(false)
    expect(await push('/pages/nowhere')).toBe(false)
    expect(feedbackState.toasts).toEqual(['页面不存在', '页面不存在'])
    expect(routes()).toEqual(['pages/home'])
  })

  test('should let a page stop the back key but not a back the app asks for', async () => {
    setup()
    await relaunch('/pages/home')
    await push('/pages/guarded')
    expect(await pressBack()).toBe('stay')
    expect(routes()).toEqual(['pages/home', 'pages/guarded'])
    await back()
    expect(routes()).toEqual(['pages/home'])
    // Home is a quit page and also the last one on the stack; either is enough for "exit".
    expect(await pressBack()).toBe('exit')
  })

  test('should draw the title and a back arrow only where there is a page to go back to', async () => {
    setup()
    await relaunch('/pages/goods/list')
    await flush()
    expect(topPageEl()?.querySelector('.van-nav-bar__title')?.textContent).toBe('Velloro')
    expect(topPageEl()?.querySelector('[aria-label="返回"]')).toBeNull()
    expect(topPageEl()?.querySelector('[aria-label="首页"]')).not.toBeNull()
    await push('/pages/goods/detail')
    await flush()
    expect(topPageEl()?.querySelector('.van-nav-bar__title')?.textContent).toBe('商品详情')
    expect(topPageEl()?.querySelector('[aria-label="返回"]')).not.toBeNull()
  })
})

describe('page events', () => {
  test('should report the end of the page once per arrival, and again when the page has grown', async () => {
    const events: string[] = []
    const Long = defineComponent({
      setup() {
        onReachBottom(() => events.push('bottom'))
        onPageScroll(({ scrollTop }) => events.push(`scroll ${scrollTop}`))
        return () => h('div')
      },
    })
    mountApp(testConfig([testPage('pages/long', Long)]))
    await relaunch('/pages/long')
    await flush()
    const scroller = topPageEl()!.querySelector<HTMLElement>('.page-scroll')!
    // With a view of 800 the scroll ends at 1200, so the last 50 px begin at 1150. The getter
    // below reads this variable, which lets the page grow halfway through the test.
    let height = 2000
    Object.defineProperty(scroller, 'clientHeight', { get: () => 800 })
    Object.defineProperty(scroller, 'scrollHeight', { get: () => height })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    scrollTo(1000)
    scrollTo(1160)
    // Still near the end, with 10 px left, so the arrival at 1160 is not reported again.
    scrollTo(1190)
    height = 3000
    // After the growth 1005 px are left, so the page is away from its end again. The later 2180
    // leaves 20 px and counts as a new arrival.
    scrollTo(1195)
    scrollTo(500)
    scrollTo(2180)
    expect(events).toEqual([
      'scroll 1000',
      'scroll 1160',
      'bottom',
      'scroll 1190',
      'scroll 1195',
      'scroll 500',
      'scroll 2180',
      'bottom',
    ])
  })
})

describe('address bar', () => {
  // History steps land asynchronously, and handling one may start another, so a single wait would
  // not be enough. Each round lets pending events arrive and then the drawing catch up.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 10))
      await flush()
    }
  }

  test('should give each page an entry, so that every browser back is a back key', async () => {
    setup()
    await relaunch('/pages/home')
    // Started with home already on the stack, so the current history entry is rewritten as home's,
    // at position 0, and each push adds one above it.
    startAddressBar()
    await push('/pages/goods/list')
    await push('/pages/goods/detail?id=7')
    expect(location.hash).toBe('#/pages/goods/detail?id=7')
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/goods/list'])
    expect(location.hash).toBe('#/pages/goods/list')
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/home'])
    expect(location.hash).toBe('#/pages/home')
  })

  test('should step the history back when the app closes pages itself', async () => {
    setup()
    await relaunch('/pages/home')
    startAddressBar()
    await push('/pages/goods/list')
    await push('/pages/goods/detail')
    // The stack shrinks from three pages to one, so the history steps back by two. Its entry is
    // written again only when that step lands, hence the wait.
    await back(2)
    await settle()
    expect(location.hash).toBe('#/pages/home')
    await push('/pages/goods/list')
    // Home's tab replaces two pages with one: the history goes back one entry, and that entry,
    // which was home's, is then rewritten to show "me".
    await switchTab('/pages/me')
    await settle()
    expect(location.hash).toBe('#/pages/me')
    // the entry of a closed page is still ahead in the history: going forward does not reopen it
    history.forward()
    await settle()
    expect(routes()).toEqual(['pages/me'])
    expect(location.hash).toBe('#/pages/me')
  })

  test('should keep the page when it stops the back key, ready for the next one', async () => {
    setup()
    await relaunch('/pages/home')
    startAddressBar()
    await push('/pages/guarded')
    // The browser has already left the guarded page's entry when the hook refuses. The stack then
    // has one page more than the history position, so the entry is pushed again and the next back
    // has something to step from.
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/guarded'])
    expect(location.hash).toBe('#/pages/guarded')
    history.back()
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/guarded'])
  })
})

describe('page motion', () => {
  const hostOf = (route: string) => document.querySelector<HTMLElement>(`.page-host[data-page="${route}"]`)
  // A covered page stays in the document with its display set to none, so finding its host is not
  // enough to call it visible.
  const shown = (route: string) => !!hostOf(route) && hostOf(route)!.style.display !== 'none'

  test('should slide a pushed page in over the one below, and slide a page out on back', async () => {
    // Motion ends in a timer, so the fake clock has to be in place before any page moves;
    // advancing it by the motion time then settles the pages.
    vi.useFakeTimers()
    setPageMotion(true)
    setup()
    await relaunch('/pages/goods/list')
    await flush()
    // the first page comes in without motion: nothing hides it from the first paint
    expect(hostOf('pages/goods/list')!.className).not.toMatch(/page-enter/)

    await push('/pages/goods/detail?id=1')
    await flush()
    expect(hostOf('pages/goods/detail')!.classList).toContain('page-enter-slide')
    // The page below is hidden in state but still drawn while the new one slides over it;
    // otherwise the slide would pass over an empty screen.
    expect(shown('pages/goods/list')).toBe(true)
    vi.advanceTimersByTime(PAGE_MOTION_MS)
    await flush()
    expect(hostOf('pages/goods/detail')!.className).not.toMatch(/page-enter/)
    expect(shown('pages/goods/list')).toBe(false)

    await back()
    await flush()
    expect(routes()).toEqual(['pages/goods/list'])
    expect(log).toContain('goods:unload')
    // Unload has fired and the route is off the stack, yet the element remains until the slide
    // ends. It is found by another attribute, so looking it up as an open page gives null.
    const leaving = document.querySelector<HTMLElement>('.page-leave[data-leaving="pages/goods/detail"]')
    expect(leaving).not.toBeNull()
    expect(hostOf('pages/goods/detail')).toBeNull()
    // the page shown again does not come in a second time
    expect(hostOf('pages/goods/list')!.className).not.toMatch(/page-enter/)
    vi.advanceTimersByTime(PAGE_MOTION_MS)
    await flush()
    expect(document.querySelector('.page-leave')).toBeNull()
  })

  test('should move nothing for a member who asks for reduced motion', async () => {
    setPageMotion(true)
    // The setting is asked for at each move, so a stub placed before the first navigation is
    // enough. Motion itself is on, which leaves this answer as the only reason for standing still.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }))
    setup()
    await relaunch('/pages/goods/list')
    await push('/pages/goods/detail?id=1')
    await flush()
    expect(hostOf('pages/goods/detail')!.className).not.toMatch(/page-enter/)
    expect(shown('pages/goods/list')).toBe(false)
    await back()
    await flush()
    // Without motion the closed page is dropped at once and no timer has to run.
    expect(hostOf('pages/goods/detail')).toBeNull()
    vi.unstubAllGlobals()
  })
})
