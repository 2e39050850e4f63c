import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { feedbackState, getCurrentPages, push, relaunch } from '@/platform'
import { fakeServer, flush, mountApp, ok, refused, testConfig, topPageEl } from '@/platform/testing/harness'
import { get, set } from '@/common/local-store'
import { pages } from '@/pages'

const Blank = defineComponent({ render: () => h('div', 'blank') })
const blank = () => Promise.resolve({ default: Blank })

// the real registry, with stand-ins for the pages this one leads to
function setup() {
  const stubbed = [
    'pages/index/index',
    'pages/cart/index',
    'subpage/integral/index',
    'pages/login/register/index',
  ]
  mountApp(
    testConfig(
      pages.map((p) => (stubbed.includes(p.path) ? { ...p, load: blank } : p)),
      ['pages/index/index'],
    ),
  )
}

function el(): HTMLElement {
  return topPageEl()!
}
async function type(name: string, value: string) {
  const input = el().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}
async function tap(selector: string, text?: string) {
  const target = [...el().querySelectorAll<HTMLElement>(selector)].find(
    (n) => !text || n.textContent?.trim() === text,
  )!
  target.click()
  await flush()
}
const routes = () => getCurrentPages().map((p) => p.route)

async function openLogin(over = '/pages/cart/index') {
  setup()
  await relaunch(over)
  await push('/pages/login/login/index1')
  await flush()
}

describe('login page', () => {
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
      await type('mobile', mobile)
      await type('password', pwd)
      if (agree) await tap('.agreement')
      await tap('.van-button')
      expect(feedbackState.toast?.title).toBe(message)
      expect(server.requests).toEqual([])
    },
  )

  test('should sign in, store the token and the user record, drop a pending invitation and go back', async () => {
    await openLogin()
    set('invitecode', 'INV1')
    const server = fakeServer()
      .on('login', ok({ token: 'tok-9' }))
      .on('userinfo', ok({ uid: 7, nickname: '会员' }))
    await type('mobile', '13800138000')
    await type('password', 'secret 1')
    await tap('.agreement')
    await tap('.van-button')
    await flush()
    expect(server.sent('/api/login')[0]!.body).toEqual({ phone: '13800138000', password: 'secret 1' })
    expect(get('userToken')).toBe('tok-9')
    expect(get('userinfo')).toEqual({ uid: 7, nickname: '会员' })
    expect(get('invitecode')).toBe('')
    expect(routes()).toEqual(['pages/cart/index'])
  })

  test('should land on the home tab when it was the only page', async () => {
    setup()
    await relaunch('/pages/login/login/index1')
    fakeServer()
      .on('login', ok({ token: 't' }))
      .on('userinfo', ok({}))
    await type('mobile', '13800138000')
    await type('password', 'x')
    await tap('.agreement')
    await tap('.van-button')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })

  test('should show the server message and keep the form on a refused login', async () => {
    await openLogin()
    fakeServer().on('login', refused('账号或密码错误'))
    await type('mobile', '13800138000')
    await type('password', 'wrong')
    await tap('.agreement')
    await tap('.van-button')
    expect(feedbackState.toast?.title).toBe('账号或密码错误')
    expect(get('userToken')).toBe('')
    expect(el().querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('13800138000')
    expect(routes()).toEqual(['pages/cart/index', 'pages/login/login/index1'])
  })

  test('should open the agreement without ticking the row', async () => {
    await openLogin()
    await tap('.link', '《用户协议》')
    expect(getCurrentPages().at(-1)?.fullPath).toBe('subpage/integral/index?name=user_agreement')
    await (await import('@/platform')).back()
    await flush()
    expect(el().querySelector('.agreement')!.getAttribute('aria-checked')).toBe('false')
  })

  test('should clear both fields before leaving for registration', async () => {
    await openLogin()
    await type('mobile', '13800138000')
    await type('password', 'pw')
    await tap('.link', '注册')
    expect(routes().at(-1)).toBe('pages/login/register/index')
    await (await import('@/platform')).back()
    await flush()
    expect(el().querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('')
    expect(el().querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('')
  })
})
