import { afterEach, describe, expect, test, vi } from 'vitest'
import { feedbackState, getCurrentPages, pressBack, push, relaunch } from '@/platform'
import {
  fakeServer,
  flush,
  mountApp,
  ok,
  refused,
  testConfig,
  topPageEl,
  typeInto,
  tapOn,
  withStandIns,
} from '@/platform/testing/harness'
import { get, set } from '@/common/local-store'
import { useAppStore } from '@/common/store'
import { pages } from '@/pages'
import { resetSmsCountdown } from '../useSmsCountdown'

const FORGET = '/pages/login/forget/forget'

function setup() {
  const stubbed = ['pages/index/index', 'pages/member/index/index']
  mountApp(testConfig(withStandIns(pages, stubbed), ['pages/index/index', 'pages/member/index/index']))
}

async function openForget(url = FORGET) {
  setup()
  await relaunch('/pages/login/login/index1')
  await push(url)
  await flush()
}

const el = () => topPageEl()!
const routes = () => getCurrentPages().map((p) => p.route)
const field = (name: string) => el().querySelector<HTMLInputElement>(`input[name="${name}"]`)!

type Form = Partial<Record<'mobile' | 'code' | 'pwd' | 'repwd', string>>
const COMPLETE = { mobile: '13900139000', code: '246810', pwd: 'fresh-pw1', repwd: 'fresh-pw1' }
async function fill(form: Form) {
  for (const [name, value] of Object.entries(form)) if (value) await typeInto(name, value)
}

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
    await tapOn('.submit')
    expect(feedbackState.toast?.title).toBe(message)
    expect(server.requests).toEqual([])
  })

  test('should leave a short password and differing entries to the server and keep the form', async () => {
    await openForget()
    const server = fakeServer().on('/pwd/forget', refused('请输入6-16位密码'))
    await fill({ ...COMPLETE, pwd: 'abc', repwd: 'abd' })
    await tapOn('.submit')
    expect(server.sent('/api/pwd/forget')[0]!.body).toEqual({
      phone: '13900139000',
      code: '246810',
      pwd: 'abc',
      pwdTwo: 'abd',
    })
    expect(feedbackState.toast?.title).toBe('请输入6-16位密码')
    expect(['mobile', 'code', 'pwd', 'repwd'].map((n) => field(n).value)).toEqual([
      '13900139000',
      '246810',
      'abc',
      'abd',
    ])
  })

  test("should show the server's message and open the login page after it", async () => {
    await openForget()
    fakeServer().on('/pwd/forget', ok(null, '密码重置成功'))
    await fill(COMPLETE)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapOn('.submit')
    expect(feedbackState.toast).toMatchObject({ title: '密码重置成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(routes()).toEqual([
      'pages/login/login/index1',
      'pages/login/forget/forget',
      'pages/login/login/index1',
    ])
  })

  test('should switch a signed-in member to the my tab', async () => {
    set('userToken', 'tok')
    await openForget()
    expect(routes()).toEqual(['pages/member/index/index'])
  })

  test('should keep the send control hidden while a code asked for on the registration page counts down', async () => {
    setup()
    await relaunch('/pages/login/login/index1')
    await push('/pages/login/register/index')
    await flush()
    fakeServer().on('/register/verify', ok())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await typeInto('mobile', '13700137000')
    await tapOn('.send')
    await vi.advanceTimersByTimeAsync(11_000)
    await pressBack()
    await push(`${FORGET}?invitecode=VL8K3Q2D`)
    await flush()
    expect(el().querySelector('.send')!.textContent!.trim()).toBe('50 秒后重新获取')
    expect(get('invitecode')).toBe('VL8K3Q2D')
    await vi.advanceTimersByTimeAsync(50_000)
    expect(el().querySelector('.send')!.textContent!.trim()).toBe('获取验证码')
  })

  test('should go home on the back key after a sign-in from the cart', async () => {
    await openForget()
    useAppStore().commit('redirect', { page: '/pages/cart/index' })
    expect(await pressBack()).toBe('stay')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
