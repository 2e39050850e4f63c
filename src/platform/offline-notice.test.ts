import { defineComponent, h } from 'vue'
import { expect, test } from 'vitest'
import { back, push, relaunch } from './navigation/stack'
import { request } from './network'
import { OFFLINE_TEXT, watchNetwork } from './offline-notice'
import { fakeServer, flush, mountApp, testConfig, testPage, type FakeAnswer } from './testing/harness'

const ok = (): FakeAnswer => ({ body: { status: 200, success: true, msg: 'ok', data: null } })
const Blank = defineComponent({ render: () => h('div') })
const notice = () => document.querySelector('.offline-notice')?.textContent ?? null

function send(): Promise<void> {
  return new Promise((resolve) => request({ url: '/api/data', complete: () => resolve() }))
}

// the module watches for the whole app's life: one walk through its cases
test('should drop the notice from a page that had its content and keep it over one that got no answer', async () => {
  let up = true
  fakeServer().on('data', () => (up ? ok() : 'fail'))
  mountApp(testConfig([testPage('pages/a', Blank), testPage('pages/b', Blank)]))
  watchNetwork()
  await relaunch('/pages/a')
  await send()

  // a request of a page that had its answer fails: the notice, gone at the next answer
  up = false
  await send()
  expect(notice()).toContain(OFFLINE_TEXT)
  // the pages start below it
  expect(document.querySelector('.app-column')?.classList.contains('is-offline')).toBe(true)
  up = true
  await send()
  expect(notice()).toBeNull()
  expect(document.querySelector('.app-column')?.classList.contains('is-offline')).toBe(false)

  // a page that got nothing since it opened: the notice stays when answers come again
  await push('/pages/b')
  up = false
  await send()
  up = true
  await send()
  await flush()
  expect(notice()).toContain(OFFLINE_TEXT)

  // back on the page that has its content
  await back()
  await flush()
  expect(notice()).toBeNull()
})
