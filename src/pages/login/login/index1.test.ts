/*
 * Fills in and submits the login form against a fake server, then checks the toast, the local
 * store and the route stack. `openLogin` places the page on top of the cart by default, so a
 * successful sign-in has a page to go back to, and `signIn` performs the whole form in one call.
 * The server is set up after the page has opened but before the form is submitted. Refusals must
 * leave the token empty and the login page open.
 */
import { describe, expect, test } from 'vitest'
import { get, set } from '@/common/local-store'
import {
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  refused,
  reply,
  userInfo,
  type OpenedPage,
} from '@/common/testing'
import type { PageAddress } from '@/common/helpers'

// the pages this one leads to
const STAND_INS = [
  'pages/index/index',
  'pages/cart/index',
  'subpage/integral/index',
  'pages/login/register/index',
] as const

let page: OpenedPage
/**
 * Reads `page` at each call, since every `openLogin` assigns a new one.
 */
const el = () => page.el()
const routes = () => page.routes()

/**
 * `null` opens the page with nothing beneath it. `undefined` could not say that, because it would
 * bring in the default cart page.
 */
async function openLogin(from: PageAddress | null = '/pages/cart/index') {
  page = await openPage('/pages/login/login/index1', { from: from ?? undefined, standIns: [...STAND_INS] })
}

/**
 * Fills both fields, ticks the agreement unless told otherwise, and submits. A second try in the
 * same test taps the button alone, as the form is already filled in.
 */
async function signIn(mobile: string, pwd: string, agree = true) {
  await page.fill('mobile', mobile)
  await page.fill('password', pwd)
  if (agree) await page.tap('.agreement')
  await page.tap('.van-button')
}

describe('login page', () => {
  // The rows follow the order of the checks: mobile, password, agreement. "12812345678" has 11
  // digits but a wrong start, "1381234567" is one digit short, and "138 1234567" reaches 11
  // characters only through its space.
  test.each([
    ['', 'pw', true, '请输入手机号'],
    ['12812345678', 'pw', true, '手机号格式不正确'],
    ['1381234567', 'pw', true, '手机号格式不正确'],
    ['138 1234567', 'pw', true, '手机号格式不正确'],
    ['13812345678', '', true, '请输入密码'],
    ['13812345678', 'pw', false, '请先阅读并勾选用户协议'],
  ])(
    'should refuse mobile "%s" / password "%s" / agreed %s with "%s" and send nothing',
    async (mobile, pwd, agree, message) => {
      await openLogin()
      const server = fakeServer()
      await signIn(mobile, pwd, agree)
      expect(feedbackState.toast?.title).toBe(message)
      expect(server.requests).toEqual([])
    },
  )

  test('should sign in, store the token and the user record, drop a pending invitation and go back', async () => {
    await openLogin()
    // Stored after the page has opened, so it is the sign-in that has to clear it.
    set('invitecode', 'INV1')
    const user = userInfo({ uid: 7 })
    const server = fakeServer()
      .on('login', reply('login', { token: 'tok-9', expires_time: '2025-06-19T02:00:00Z' }))
      .on('userinfo', reply('userInfo', user))
    await signIn('13800138000', 'secret 1')
    // The password goes out exactly as typed, including the space inside it.
    expect(server.sent('/api/login')[0]!.body).toEqual({ phone: '13800138000', password: 'secret 1' })
    expect(get('userToken')).toBe('tok-9')
    expect(get('userinfo')).toEqual(user)
    expect(get('invitecode')).toBe('')
    expect(routes()).toEqual(['pages/cart/index'])
  })

  test('should send one sign-in for a double tap, and take a new tap once the network failed', async () => {
    await openLogin()
    // Starts as an empty function so that it can be called before assignment as far as the
    // compiler knows; the request handler below puts the real one in.
    let answer: () => void = () => {}
    const server = fakeServer().on('login', () => new Promise((resolve) => (answer = () => resolve('fail'))))
    await signIn('13800138000', 'pw')
    // The first request is still unanswered here, so this tap must be ignored.
    await page.tap('.van-button')
    expect(server.sent('/api/login')).toHaveLength(1)
    answer()
    // Lets the page finish handling the failed request before the toast is read and the button is
    // tapped again.
    await flush()
    expect(feedbackState.toast?.title).toBe('网络异常，请稍后重试')
    server.on('login', refused('账号或密码错误'))
    await page.tap('.van-button')
    // The count covers the whole test: one request for the double tap and one after the failure,
    // which shows that the button was released.
    expect(server.sent('/api/login')).toHaveLength(2)
  })

  test('should land on the home tab when it was the only page', async () => {
    await openLogin(null)
    fakeServer()
      .on('login', ok({ token: 't' }))
      .on('userinfo', ok({}))
    await signIn('13800138000', 'x')
    // With no page to go back to, home takes the place of the login page instead of being opened
    // above it.
    expect(routes()).toEqual(['pages/index/index'])
  })

  test('should show the server message and keep the form on a refused login', async () => {
    await openLogin()
    fakeServer().on('login', refused('账号或密码错误'))
    await signIn('13800138000', 'wrong')
    expect(feedbackState.toast?.title).toBe('账号或密码错误')
    expect(get('userToken')).toBe('')
    // The mobile stays filled in, so the member can correct the password without typing everything
    // again.
    expect(page.value('mobile')).toBe('13800138000')
    expect(routes()).toEqual(['pages/cart/index', 'pages/login/login/index1'])
  })

  // the server's "登录成功" of such an answer would tell the member the opposite of what happened
  test.each([
    ['no data', ok(null, '登录成功')],
    ['an empty token', ok({ token: '', expires_time: '2030-01-01T00:00:00Z' }, '登录成功')],
  ])('should refuse an answer of status 200 with %s and sign nobody in', async (_case, answer) => {
    await openLogin()
    const server = fakeServer().on('login', answer)
    await signIn('13800138000', 'velloro123')
    expect(feedbackState.toast?.title).toBe('登录失败，请稍后重试')
    expect(get('userToken')).toBe('')
    // The user record is not asked for, so the missing token has to be noticed before the sign-in
    // goes any further.
    expect(server.sent('userinfo')).toEqual([])
    expect(routes()).toEqual(['pages/cart/index', 'pages/login/login/index1'])
  })

  test('should open the agreement without ticking the row', async () => {
    await openLogin()
    await page.tap('.link', '《用户协议》')
    expect(page.address()).toBe('subpage/integral/index?name=user_agreement')
    await page.back()
    // Tapping the link must open the text without also counting as a tap on the row, which would
    // record an agreement the member never gave.
    expect(el().querySelector('.agreement')!.getAttribute('aria-checked')).toBe('false')
  })

  test('should clear both fields before leaving for registration', async () => {
    await openLogin()
    await page.fill('mobile', '13800138000')
    await page.fill('password', 'pw')
    await page.tap('.link', '注册')
    expect(routes().at(-1)).toBe('pages/login/register/index')
    // The login page stays on the stack beneath registration, so without clearing, the old mobile
    // and password would be there again on return.
    await page.back()
    expect(page.value('mobile')).toBe('')
    expect(page.value('password')).toBe('')
  })
})
