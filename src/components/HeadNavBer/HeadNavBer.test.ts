/*
 * Runs the navigation bar inside a small app of four routes and checks its badge, its bell and its
 * back arrow. Each test sets the bar's props and the page stack through open(), taps an element of
 * the top page, and then reads the stack to see where the tap led.
 */
import { expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, push, relaunch } from '@/platform'
import { flush, mountApp, testConfig, testPage, topPageEl } from '@/platform/testing/harness'
import HeadNavBer from './HeadNavBer.vue'

/**
 * A plain object, not reactive: open() fills it before mounting. Object.assign only overwrites, so
 * a key set by one test stays until a later one names it.
 */
const props: Record<string, unknown> = {}
const WithBar = defineComponent({ render: () => h(HeadNavBer, props) })
const Blank = defineComponent({ render: () => h('div') })

/**
 * The first address starts a new stack and the others are pushed on it in order, so the last one
 * must be the page with the bar for the returned element to hold it.
 */
async function open(p: Record<string, unknown>, stack: string[] = ['/pages/bar']) {
  Object.assign(props, p)
  mountApp(
    testConfig(
      [
        testPage('pages/index/index', Blank, { isTabBar: true }),
        testPage('pages/other', Blank),
        testPage('pages/bar', WithBar, { ownBar: true }),
        testPage('pages/messageNotice/index', Blank),
      ],
      ['pages/index/index'],
    ),
  )
  await relaunch(stack[0]!)
  for (const url of stack.slice(1)) await push(url)
  await flush()
  return topPageEl()!
}
const routes = () => getCurrentPages().map((p) => p.route)

// Zero and empty text both leave the badge out, which the optional chain turns into null.
test.each([
  [0, null],
  ['', null],
  [3, '3'],
])('should show the badge %s as %s', async (num, shown) => {
  const el = await open({ HeadType: 'index', num })
  expect(el.querySelector('.van-badge')?.textContent ?? null).toBe(shown)
})

test('should open the message notices from the bell', async () => {
  const el = await open({ HeadType: 'member', num: 1 })
  expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('我的')
  el.querySelector<HTMLElement>('.bell')!.click()
  await flush()
  expect(routes()).toEqual(['pages/bar', 'pages/messageNotice/index'])
})

test('should relaunch the home page from the back arrow when the page is alone', async () => {
  const el = await open({ HeadType: 'back', HeadTitle: '联系客服' })
  expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('联系客服')
  el.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
  await flush()
  // The bar's page was alone, so there was nothing to go back to: the stack is replaced by the
  // home page, not extended.
  expect(routes()).toEqual(['pages/index/index'])
})

test('should go back one page from the back arrow otherwise', async () => {
  // With two pages in the stack the arrow pops the bar's page and uncovers the one below, without
  // going home.
  const el = await open({ HeadType: 'back' }, ['/pages/other', '/pages/bar'])
  el.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
  await flush()
  expect(routes()).toEqual(['pages/other'])
})

test('should draw nothing for an unknown form', async () => {
  const el = await open({ HeadType: 'nothing' })
  expect(el.querySelector('.van-nav-bar')).toBeNull()
})
