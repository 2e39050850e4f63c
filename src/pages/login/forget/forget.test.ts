/*
 * Drives the password recovery page: its checks before sending, the request and its answer, and
 * what it shares with registration. `openForget` opens it on top of the login page and leaves it
 * in the shared `page`, through which `fill`, `field` and `routes` work. A test fills the form,
 * submits, and compares the message, the request body or the open pages. The SMS countdown is
 * common to both pages, so one test starts it on the registration page and reads it here.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { get, set } from '@/common/local-store'
import { useAppStore } from '@/common/store'
import type { PageAddress } from '@/common/helpers'
import { fakeServer, feedbackState, flush, ok, openPage, refused, type OpenedPage } from '@/common/testing'
import { resetSmsCountdown } from '../_parts/useSmsCountdown'

const FORGET = '/pages/login/forget/forget'
const STAND_INS = ['pages/index/index', 'pages/member/index/index'] as const

let page: OpenedPage
const el = () => page.el()
const routes = () => page.routes()
const field = (name: string) => page.value(name)

async function openForget(url: PageAddress = FORGET) {
  page = await openPage(url, { from: '/pages/login/login/index1', standIns: [...STAND_INS] })
}

type Form = Partial<Record<'mobile' | 'code' | 'pwd' | 'repwd', string>>
/**
 * Passes all the checks made on the page, so a case that blanks or shortens one field fails for
 * that field alone.
 */
const COMPLETE = { mobile: '13900139000', code: '246810', pwd: 'fresh-pw1', repwd: 'fresh-pw1' }
async function fill(form: Form) {
  // Empty values are skipped, so such a field stays as the page opened it.
  for (const [name, value] of Object.entries(form)) if (value) await page.fill(name, value)
}

// The countdown is module state and would otherwise run on into the next test.
afterEach(resetSmsCountdown)

describe('password recovery page', () => {
  test.each<[string, Form, string]>([
    ['no mobile', { ...COMPLETE, mobile: '' }, '请输入手机号'],
    ['a mobile of ten digits', { ...COMPLETE, mobile: '1390013900' }, '手机号格式不正确'],
    ['no code', { ...COMPLETE, code: '' }, '请输入短信验证码'],
    ['no new password', { ...COMPLETE, pwd: '' }, '请输入6-16位密码'],
    ['no repetition', { ...COMPLETE, repwd: '' }, '请确认密码'],
  ])('should refuse %s with its message and send nothing', async (_case, form, message) => {
    await openForget()
    const server = fakeServer()
    await fill(form)
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe(message)
    expect(server.requests).toEqual([])
  })

  test('should leave a short password and differing entries to the server and keep the form', async () => {
    await openForget()
    const server = fakeServer().on('/pwd/forget', refused('请输入6-16位密码'))
    // 'abc' is too short and differs from 'abd', yet the request must go out: the page checks only
    // that both are filled in. The repetition travels as `pwdTwo`.
    await fill({ ...COMPLETE, pwd: 'abc', repwd: 'abd' })
    await page.tap('.submit')
    expect(server.sent('/api/pwd/forget')[0]!.body).toEqual({
      phone: '13900139000',
      code: '246810',
      pwd: 'abc',
      pwdTwo: 'abd',
    })
    expect(feedbackState.toast?.title).toBe('请输入6-16位密码')
    expect(['mobile', 'code', 'pwd', 'repwd'].map(field)).toEqual(['13900139000', '246810', 'abc', 'abd'])
  })

  test("should show the server's message and open the login page after it", async () => {
    await openForget()
    fakeServer().on('/pwd/forget', ok(null, '密码重置成功'))
    await fill(COMPLETE)
    // Timers are faked just before submitting, so the wait between the message and the login page
    // is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.tap('.submit')
    expect(feedbackState.toast).toMatchObject({ title: '密码重置成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    // The login page is opened anew on top and not returned to, so it stands in the list twice.
    expect(routes()).toEqual([
      'pages/login/login/index1',
      'pages/login/forget/forget',
      'pages/login/login/index1',
    ])
  })

  test('should switch a signed-in member to the my tab', async () => {
    // The token has to be stored before opening, because the page looks for it when it is shown.
    // The tab then replaces all the open pages.
    set('userToken', 'tok')
    await openForget()
    expect(routes()).toEqual(['pages/member/index/index'])
  })

  test('should keep the send control hidden while a code asked for on the registration page counts down', async () => {
    page = await openPage('/pages/login/register/index', {
      from: '/pages/login/login/index1',
      standIns: [...STAND_INS],
    })
    fakeServer().on('/register/verify', ok())
    // Faked before the tap on send, so that both the sending delay and the countdown's interval
    // run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await page.fill('mobile', '13700137000')
    await page.tap('.send')
    // One second goes to the sending delay and ten to the countdown, which leaves 60 − 10 = 50 for
    // the recovery page to show.
    await vi.advanceTimersByTimeAsync(11_000)
    await page.pressBack()
    // The recovery page joins the countdown as it loads and stores the invitation code from its
    // address in the same step.
    await page.open(`${FORGET}?invitecode=VL8K3Q2D`)
    expect(el().querySelector('.send')!.textContent!.trim()).toBe('50 秒后重新获取')
    expect(get('invitecode')).toBe('VL8K3Q2D')
    await vi.advanceTimersByTimeAsync(50_000)
    expect(el().querySelector('.send')!.textContent!.trim()).toBe('获取验证码')
  })

  test('should go home on the back key after a sign-in from the cart', async () => {
    await openForget()
    // With a redirect in the store, the back key must lead to the home page and not to the login
    // page underneath. 'stay' is the answer expected when the page handles the key itself.
    useAppStore().commit('redirect', { page: '/pages/cart/index' })
    expect(await page.pressBack()).toBe('stay')
    expect(routes()).toEqual(['pages/index/index'])
  })
})
