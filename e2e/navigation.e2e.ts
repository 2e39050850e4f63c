/*
 * Checks how browser history and addresses map to the app's pages, first signed out and then
 * signed in.
 */
import { expect, test } from 'vitest'
import { livePages, signIn, topPage, useApp } from './support'

const e = useApp()
const LOGIN = 'pages/login/login/index1'
const NOTICE = 'subpage/integral/index'

test('every press of the browser back button is the back key', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, LOGIN)
  for (const link of ['《用户协议》', '《隐私政策》', '《用户协议》']) {
    await login.getByText(link).click()
    await topPage(e.page, NOTICE).waitFor()
    await e.page.goBack()
    await login.waitFor()
    // After each return the login page must be the only one alive. A notice page left behind would
    // show up as a second route, and three rounds would expose pages piling up.
    expect((await livePages(e.page)).map((p) => p.route)).toEqual([LOGIN])
  }
})

test('the tab bar shows the four tabs, and an address opens its page', async () => {
  await signIn(e)
  await topPage(e.page, 'pages/index/index').waitFor()
  const tabs = e.page.locator('.tab-bar .van-tabbar-item')
  await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '预售抢购', '积分商城', '我的'])
  await e.page.goto(`${e.base}#/pages/index/search`)
  await topPage(e.page, 'pages/index/search').waitFor()
  expect(e.page.url()).toMatch(/#\/pages\/index\/search$/)
})
