/*
 * Drives the login page in a real browser, from a launch without a token to a signed-in home tab,
 * and covers the ways in which signing in is refused or has to be repeated. Outcomes are read from
 * three places: the toast, the entries in localStorage and the stack of live pages. The tests
 * share one app handle, and each opens the app afresh, directly or through signIn. Those that fill
 * in the form by hand must also tick the agreement before the server is asked.
 */
import { expect, test } from 'vitest'
import { DEMO, livePages, noToast, signIn, toastText, topPage, useApp } from './support'

const e = useApp()
const LOGIN = 'pages/login/login/index1'

test('a launch without a token shows the login page alone on the stack', async () => {
  await e.page.goto(e.base)
  await topPage(e.page, LOGIN).getByRole('button', { name: '登录' }).waitFor()
  // The whole array is compared, so a page left alive beneath the login page would fail this.
  expect(await livePages(e.page)).toEqual([{ route: LOGIN, shown: true }])
  expect(e.page.url()).toMatch(/#\/pages\/login\/login\/index1$/)
  await expect(e.page.locator('.van-nav-bar__title').innerText()).resolves.toBe('登录')
})

test('the login page refuses each incomplete form with its message, in order', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, LOGIN)
  const submit = login.getByRole('button', { name: '登录' })
  // The steps build on each other: each one mends what the previous message complained about and
  // leaves the next fault in place. The first number has eleven digits, so it is not refused for
  // its length. The agreement is never ticked, hence the last message.
  const steps: [() => Promise<void>, string][] = [
    [async () => {}, '请输入手机号'],
    [() => login.getByPlaceholder('请输入手机号').fill('12800138000'), '手机号格式不正确'],
    [() => login.getByPlaceholder('请输入手机号').fill(DEMO.phone), '请输入密码'],
    [() => login.getByPlaceholder('请输入密码').fill(DEMO.password), '请先阅读并勾选用户协议'],
  ]
  for (const [fill, message] of steps) {
    await fill()
    await submit.click()
    expect(await toastText(e.page)).toBe(message)
    // The toast must be gone before the next round, or toastText could read the previous message
    // again.
    await noToast(e.page)
  }
  expect(await e.page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()
})

test('a wrong password shows the server message and keeps the form', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await login.getByPlaceholder('请输入密码').fill('not-the-password')
  // Without the tick the form would stop at the agreement message and the password would never be
  // judged.
  await login.locator('.agreement .tick').click()
  await login.getByRole('button', { name: '登录' }).click()
  expect(await toastText(e.page)).toBe('账号或密码错误')
  await expect(login.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(DEMO.phone)
})

test('the demo member signs in and the home tab is the only page on the stack', async () => {
  await signIn(e)
  await topPage(e.page, 'pages/index/index').waitFor()
  expect(await livePages(e.page)).toEqual([{ route: 'pages/index/index', shown: true }])
  // A missing entry becomes null through the fallback and then fails the match below.
  const info = await e.page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'))
  expect(info).toMatchObject({ phone: DEMO.phone, nickname: '晓明' })
})

test('a token the server no longer accepts leads back to the login page', async () => {
  // The init script runs before the page's own scripts on every load, so the app already finds the
  // token when it starts.
  await e.page.addInitScript(() =>
    localStorage.setItem('userToken', JSON.stringify('a-token-the-server-never-issued')),
  )
  await e.page.goto(e.base)
  expect(await toastText(e.page)).toBe('登录已失效，请重新登录')
  await topPage(e.page, LOGIN).waitFor()
  // Unlike a launch without a token, this one leaves the first page on the stack beneath the login
  // page.
  expect((await livePages(e.page)).map((p) => p.route)).toEqual(['pages/privacy', LOGIN])
})

test('a guest sent back to sign in from the home tab finds its goods grid loaded after signing in', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, LOGIN)
  // The picture named 首页 takes the guest to the home tab without signing in.
  await login.getByRole('img', { name: '首页' }).click()
  // the grid needs a sign-in: the login page comes back over the home tab
  await e.page.waitForFunction(
    (route) => document.querySelectorAll(`[data-page="${route}"]`).length === 1,
    LOGIN,
  )
  await topPage(e.page, LOGIN).getByRole('button', { name: '登录' }).waitFor()
  await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.locator('.agreement .tick').click()
  await login.getByRole('button', { name: '登录' }).click()
  const home = topPage(e.page, 'pages/index/index')
  await home.locator('.goods-card').first().waitFor()
  // count() answers at once without waiting, so it is meaningful only after the first goods card
  // has appeared.
  await expect(home.getByText('加载失败，点击重试').count()).resolves.toBe(0)
})
