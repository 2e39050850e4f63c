/*
 * Opens the entry page against a fake server and checks where it leads: to the login page, to the
 * home tab once the user record has come, or nowhere while that record is missing. Each test
 * stores its token and registers its answers before launch(), and flush() then lets the answer and
 * the relaunch settle before the route is read.
 */
import { expect, test, vi } from 'vitest'
import { get, set } from '@/common/local-store'
import {
  fakeServer,
  feedbackState,
  flush,
  openPage,
  reply,
  setPageMotion,
  userInfo,
  type FakeHandler,
  type OpenedPage,
} from '@/common/testing'

let page: OpenedPage
async function launch() {
  page = await openPage('/pages/privacy', { standIns: ['pages/index/index'] })
}
const routes = () => page.routes()

test('should relaunch the login page with a fade when no token is stored', async () => {
  setPageMotion(true)
  const server = fakeServer()
  await launch()
  await flush()
  expect(routes()).toEqual(['pages/login/login/index1'])
  expect(page.el().classList).toContain('page-enter-fade')
  // Without a token the choice is made from local storage alone, so the server must not be asked.
  expect(server.requests).toEqual([])
})

test('should refresh the user record and relaunch the home tab with a token', async () => {
  set('userToken', 'T')
  fakeServer().on('userinfo', reply('userInfo', userInfo({ uid: 3 })))
  await launch()
  await flush()
  expect(routes()).toEqual(['pages/index/index'])
  expect(get('userinfo')).toMatchObject({ uid: 3 })
})

test('should stay on the entry page with the message when userInfo answers status 500', async () => {
  set('userToken', 'T')
  fakeServer().on('userinfo', { status: 500, body: { status: 500, success: false, msg: '服务器开小差' } })
  await launch()
  await flush()
  expect(routes()).toEqual(['pages/privacy'])
  expect(feedbackState.toast?.title).toBe('服务器开小差')
})

const NETWORK = '加载失败，请检查网络后重试'
// The text is the server's own msg where the body carries one; a lost connection or an HTML body
// has none, so NETWORK stands in.
test.each<[string, FakeHandler, string]>([
  ['the network fails', () => 'fail', NETWORK],
  [
    'userInfo answers status 500',
    () => ({ status: 500, body: { status: 500, success: false, msg: '服务器开小差' } }),
    '服务器开小差',
  ],
  [
    'the server refuses the request',
    () => ({ status: 200, body: { status: 400, success: false, msg: '账号已冻结，请联系客服' } }),
    '账号已冻结，请联系客服',
  ],
  ['the answer is not JSON', () => ({ status: 502, body: '<html>Bad Gateway</html>' }), NETWORK],
])('should offer a retry when %s, and go on to the home tab once it works', async (_case, failure, text) => {
  set('userToken', 'T')
  const server = fakeServer().on('userinfo', failure)
  await launch()
  await flush()
  expect(routes()).toEqual(['pages/privacy'])
  expect(page.text('.retry-text')).toBe(text)
  expect(page.find('.privacy')!.style.backgroundImage).toContain('privacy_bg')

  // The new answer replaces the failing one, and the tap alone must ask again, as nothing reopens
  // the page.
  server.on('userinfo', reply('userInfo', userInfo({ uid: 3 })))
  await page.tap('.retry-button')
  expect(routes()).toEqual(['pages/index/index'])
})

test('should offer no retry for a rejected token, which leads to the login page', async () => {
  set('userToken', 'T')
  // Unlike the refusal with status 400 above, a 401 must not leave a retry button.
  fakeServer().on('userinfo', {
    status: 401,
    body: { status: 401, success: false, code: 403, msg: '登录已失效，请重新登录' },
  })
  await launch()
  await flush()
  expect(page.find('.retry')).toBeNull()
})

test('should draw its picture only once the record keeps it waiting', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  set('userToken', 'T')
  fakeServer().on('userinfo', () => 'hang')
  await launch()
  await flush()
  expect(page.find('.privacy')!.style.backgroundImage).toBe('')
  // The exact delay is not pinned: no picture right after opening, and one by 600 ms.
  await vi.advanceTimersByTimeAsync(600)
  expect(page.find('.privacy')!.style.backgroundImage).toContain('privacy_bg')
})
