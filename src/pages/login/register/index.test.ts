/*
 * Exercises the registration page from its form checks to the request, the stored token and the
 * way out, along with the invitation code and the SMS countdown. Tests open it on top of the login
 * page with `openRegister`, type through `fill`, and then read the toast, the request body, the
 * local store or the page stack. The countdown belongs to the module and not to the page, so it is
 * reset after each test. Tests that depend on delays switch to fake timers just before the tap
 * that starts them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { PageAddress } from '@/common/helpers'
import { get, set } from '@/common/local-store'
import { useAppStore } from '@/common/store'
import {
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  refused,
  reply,
  type OpenedPage,
} from '@/common/testing'
import { resetSmsCountdown } from '../_parts/useSmsCountdown'

const REGISTER = '/pages/login/register/index'
// the pages this one leads to
const STAND_INS = ['pages/index/index', 'pages/member/index/index', 'subpage/integral/index'] as const

let page: OpenedPage
const el = () => page.el()
const routes = () => page.routes()
const field = (name: string) => page.value(name)
const sendControl = () => page.text('.send')

async function openRegister(url: PageAddress = REGISTER) {
  page = await openPage(url, { from: '/pages/login/login/index1', standIns: [...STAND_INS] })
}

interface Form {
  mobile?: string
  code?: string
  password?: string
  againPwd?: string
  invitecode?: string
  agree?: boolean
}
/**
 * A form that passes the page's checks; a refusal row spreads it and spoils one thing. The
 * invitation code stays empty because it is optional.
 */
const COMPLETE: Required<Form> = {
  mobile: '13700137000',
  code: '246810',
  password: 'secret1',
  againPwd: 'secret1',
  invitecode: '',
  agree: true,
}
async function fill(form: Form) {
  for (const name of ['mobile', 'code', 'password', 'againPwd', 'invitecode'] as const) {
    // An empty value is skipped, not typed, so it leaves whatever the field already shows.
    // Clearing a field takes a direct `page.fill` with an empty string.
    if (form[name]) await page.fill(name, form[name])
  }
  if (form.agree) await page.tap('.agreement')
}

// One countdown is shared by the whole module; left running, it would carry its seconds and its
// interval into the next test.
afterEach(resetSmsCountdown)

describe('registration page', () => {
  test.each<[string, Form, string]>([
    ['no mobile', { ...COMPLETE, mobile: '' }, '请输入手机号'],
    ['a mobile whose second digit is 2', { ...COMPLETE, mobile: '12700137000' }, '手机号格式不正确'],
    ['no code', { ...COMPLETE, code: '' }, '请输入短信验证码'],
    ['no password', { ...COMPLETE, password: '', againPwd: '' }, '请输入登录密码'],
    ['a different repetition', { ...COMPLETE, againPwd: 'secret2' }, '两次密码不一致'],
    ['the agreement unticked', { ...COMPLETE, agree: false }, '请勾选用户协议！'],
  ])('should refuse %s with its message and send nothing', async (_case, form, message) => {
    await openRegister()
    const server = fakeServer()
    await fill(form)
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe(message)
    expect(server.requests).toEqual([])
  })

  test('should register, store the token and go back once the toast has been shown', async () => {
    // Stored before the page opens, and `COMPLETE` types no code, so the `inviteCode` in the
    // request below must come from the store.
    set('invitecode', 'VL5M7P9R')
    await openRegister()
    set('uuid', 'device-1')
    useAppStore().commit('redirect', { page: '/pages/cart/index' })
    const server = fakeServer().on('/register', reply('smsLogin', 'tok-new', '注册成功'))
    await fill(COMPLETE)
    expect(el().querySelector('.submit')!.classList).toContain('ready')
    // Faked before the tap, so the delay between the toast and going back is created on the fake
    // clock and can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.tap('.submit')
    expect(server.sent('/api/register')[0]!.body).toEqual({
      account: '13700137000',
      captcha: '246810',
      password: 'secret1',
      passwordTwo: 'secret1',
      inviteCode: 'VL5M7P9R',
    })
    expect(get('userToken')).toBe('tok-new')
    expect(feedbackState.toast).toMatchObject({ title: '注册成功', icon: 'success' })
    // The token is already stored, yet the page is still there: it leaves only after the toast has
    // had its 1500 ms.
    expect(routes()).toEqual(['pages/login/login/index1', 'pages/login/register/index'])
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(routes()).toEqual(['pages/login/login/index1'])
    // Success also clears what was kept for the registration: the invitation code, the device id
    // and the redirect target.
    expect([get('invitecode'), get('uuid'), useAppStore().redirectPage]).toEqual(['', '', ''])
  })

  test('should show the refusal and keep the form as typed', async () => {
    await openRegister()
    fakeServer().on('/register', refused('验证码错误'))
    await fill({ ...COMPLETE, invitecode: 'VL5M7P9R' })
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('验证码错误')
    expect(get('userToken')).toBe('')
    expect(['mobile', 'code', 'password', 'againPwd', 'invitecode'].map(field)).toEqual([
      '13700137000',
      '246810',
      'secret1',
      'secret1',
      'VL5M7P9R',
    ])
    expect(routes().at(-1)).toBe('pages/login/register/index')
  })

  test('should switch to the my tab when a token is stored', async () => {
    set('userToken', 'tok')
    await openRegister()
    // Switching to a tab drops the whole stack, so the login page underneath is gone as well.
    expect(routes()).toEqual(['pages/member/index/index'])
  })

  test('should show the invitation code of the address in its field and store it', async () => {
    await openRegister(`${REGISTER}?invitecode=VL8K3Q2D`)
    expect(get('invitecode')).toBe('VL8K3Q2D')
    expect(field('invitecode')).toBe('VL8K3Q2D')
  })

  // `typed` has three meanings: null leaves the field alone, an empty string clears it, and other
  // text replaces the code from the link. In the third row the link gives VL8K3Q2D, the member
  // empties the field, and an empty code must be sent, not the stored one.
  test.each([
    ['no link, nothing typed', '', null, ''],
    ['a link kept as it is', 'VL8K3Q2D', null, 'VL8K3Q2D'],
    ['a link cleared by the member', 'VL8K3Q2D', '', ''],
    ['a link replaced by another code', 'VL8K3Q2D', 'VL5M7P9R', 'VL5M7P9R'],
  ])('should send what the field shows: %s', async (_case, link, typed, sent) => {
    await openRegister(link ? `${REGISTER}?invitecode=${link}` : REGISTER)
    const server = fakeServer().on('/register', refused('验证码错误'))
    await fill(COMPLETE)
    if (typed !== null) await page.fill('invitecode', typed)
    await page.tap('.submit')
    expect((server.sent('/api/register')[0]!.body as { inviteCode: string }).inviteCode).toBe(sent)
  })

  test('should keep counting while the member is away and show the seconds left on return', async () => {
    await openRegister()
    fakeServer().on('/register/verify', ok())
    // The intervals are faked too, since the countdown ticks with `setInterval`; this must happen
    // before the tap, or the send delay would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await page.fill('mobile', '13700137000')
    await page.tap('.send')
    // Passes the one-second delay before the code is requested; the flush then lets the answer
    // arrive, which starts the countdown at 60.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(sendControl()).toBe('60 秒后重新获取')
    await page.back()
    // Twenty ticks run with the page closed, taking the shared count from 60 to 40.
    await vi.advanceTimersByTimeAsync(20_000)
    // This is a new page instance; on load it joins the interval that is still running instead of
    // starting a second one, so the next second takes off just one.
    await page.open(REGISTER)
    expect(sendControl()).toBe('40 秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendControl()).toBe('39 秒后重新获取')
    // The remaining 39 ticks bring the count to 0, which stops the interval and shows the send
    // control again.
    await vi.advanceTimersByTimeAsync(39_000)
    expect(sendControl()).toBe('获取验证码')
  })

  test('should open the agreements without ticking the row', async () => {
    await openRegister()
    await page.tap('.link', '《隐私政策》')
    expect(page.address()).toBe('subpage/integral/index?name=privacy_agreement')
    await page.back()
    expect(el().querySelector('.agreement')!.getAttribute('aria-checked')).toBe('false')
  })

  test('should replace itself with the login page on "去登录" and go home on the back key after a cart sign-in', async () => {
    await openRegister()
    await page.tap('.link', '去登录')
    // The login page appears twice: the one registration was opened from, and the one that took
    // registration's place.
    expect(routes()).toEqual(['pages/login/login/index1', 'pages/login/login/index1'])

    await page.open(REGISTER)
    useAppStore().commit('redirect', { page: '/pages/cart/index' })
    // "stay" together with the new stack shows that the page handled the key itself: it went to
    // the home page instead of uncovering the login pages below.
    expect(await page.pressBack()).toBe('stay')
    expect(routes()).toEqual(['pages/index/index'])
  })
})
