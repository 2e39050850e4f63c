/*
 * Checks pages whose frame needs a part that is loaded on demand: such a page must still get its
 * load and show events, and the part must pass its own events on to the page. One component serves
 * as every page here and writes to the shared `log`, which each test empties before it mounts the
 * app.
 */
import { expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountApp, pullDown, pullingDown, testConfig, testPage, topPageEl } from '../testing/harness'
import { stopPullDownRefresh } from '../page'
import { onLoad, onNavigationBarSearchConfirm, onPullDownRefresh, onShow } from './hooks'
import { relaunch } from './stack'

const log: string[] = []
const LoggingPage = defineComponent({
  setup() {
    onLoad(() => log.push('load'))
    onShow(() => log.push('show'))
    onPullDownRefresh(() => log.push('pulled'))
    onNavigationBarSearchConfirm(({ text }) => log.push(`search:${text}`))
    return () => h('div', 'page')
  },
})
const OPTIONS = {
  placeholder: '请输入你想要的商品',
  placeholderColor: '#969799',
  background: '#fff',
  radius: '50rpx',
}

test('should give a pull-down page its load and show events, and its pull-downs', async () => {
  log.length = 0
  mountApp(testConfig([testPage('pages/records', LoggingPage, { pullDownRefresh: true })]))
  await relaunch('/pages/records')
  await flush()
  // The exact list proves that each event came once and in order. Both would be missing if the
  // page's setup ran only after they had been sent.
  expect(log).toEqual(['load', 'show'])
  await pullDown()
  expect(log.at(-1)).toBe('pulled')
  // LoggingPage does not end the refresh itself, so it is still on until the call below.
  expect(pullingDown()).toBe(true)
  stopPullDownRefresh()
  expect(pullingDown()).toBe(false)
})

test('should draw the title-bar search of a page that has one and hand each confirmed text to the page', async () => {
  log.length = 0
  mountApp(
    testConfig([
      testPage('pages/plain', LoggingPage, { title: '普通' }),
      testPage('pages/store', LoggingPage, { title: '我的店铺', titleSearch: OPTIONS }),
    ]),
  )
  await relaunch('/pages/plain')
  await flush()
  expect(topPageEl()!.querySelector('input[name="titleSearch"]')).toBeNull()

  await relaunch('/pages/store')
  await flush()
  const input = topPageEl()!.querySelector<HTMLInputElement>('input[name="titleSearch"]')!
  expect(input.placeholder).toBe('请输入你想要的商品')
  input.value = '龙井'
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
  input.value = ''
  input.dispatchEvent(new Event('input'))
  input.form!.requestSubmit()
  await flush()
  // Both pages write load and show to the same log, so only the search lines are compared.
  expect(log.filter((l) => l.startsWith('search'))).toEqual(['search:龙井', 'search:'])
})
