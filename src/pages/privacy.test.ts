import { expect, test } from 'vitest'
import { feedbackState, getCurrentPages, nav, relaunch } from '@/platform'
import { fakeServer, flush, mountApp, ok, testConfig, withStandIns } from '@/platform/testing/harness'
import { get, set } from '@/common/local-store'
import { pages } from '@/pages'

function launch() {
  const stubbed = ['pages/index/index']
  mountApp(testConfig(withStandIns(pages, stubbed), ['pages/index/index']))
  return relaunch('/pages/privacy')
}
const routes = () => getCurrentPages().map((p) => p.route)

test('should relaunch the login page with a fade when no token is stored', async () => {
  const server = fakeServer()
  await launch()
  await flush()
  expect(routes()).toEqual(['pages/login/login/index1'])
  expect(nav.stack[0]!.animation).toBe('fade')
  expect(server.requests).toEqual([])
})

test('should refresh the user record and relaunch the home tab with a token', async () => {
  set('userToken', 'T')
  fakeServer().on('userinfo', ok({ uid: 3 }))
  await launch()
  await flush()
  expect(routes()).toEqual(['pages/index/index'])
  expect(get('userinfo')).toEqual({ uid: 3 })
})

test('should stay on the entry page with the message when userInfo answers status 500', async () => {
  set('userToken', 'T')
  fakeServer().on('userinfo', { status: 500, body: { status: 500, success: false, msg: '服务器开小差' } })
  await launch()
  await flush()
  expect(routes()).toEqual(['pages/privacy'])
  expect(feedbackState.toast?.title).toBe('服务器开小差')
})
