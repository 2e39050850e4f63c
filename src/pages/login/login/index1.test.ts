import { describe, expect, test } from 'vitest'
import { feedbackState, getCurrentPages, push, relaunch } from '@/platform'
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
import { pages } from '@/pages'

// the real registry, with stand-ins for the pages this one leads to
function setup() {
  const stubbed = [
    'pages/index/index',
    'pages/cart/index',
    'subpage/integral/index',
    'pages/login/register/index',
  ]
  mountApp(testConfig(withStandIns(pages, stubbed), ['pages/index/index']))
}

function el(): HTMLElement {
  return topPageEl()!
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
      await typeInto('mobile', mobile)
      await typeInto('password', pwd)
      if (agree) await tapOn('.agreement')
      await tapOn('.van-button')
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
    await typeInto('mobile', '13800138000')
    await typeInto('password', 'secret 1')
    await tapOn('.agreement')
    await tapOn('.van-button')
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
    await typeInto('mobile', '13800138000')
    await typeInto('password', 'x')
    await tapOn('.agreement')
    await tapOn('.van-button')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })

  test('should show the server message and keep the form on a refused login', async () => {
    await openLogin()
    fakeServer().on('login', refused('账号或密码错误'))
    await typeInto('mobile', '13800138000')
    await typeInto('password', 'wrong')
    await tapOn('.agreement')
    await tapOn('.van-button')
    expect(feedbackState.toast?.title).toBe('账号或密码错误')
    expect(get('userToken')).toBe('')
    expect(el().querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('13800138000')
    expect(routes()).toEqual(['pages/cart/index', 'pages/login/login/index1'])
  })

  test('should open the agreement without ticking the row', async () => {
    await openLogin()
    await tapOn('.link', '《用户协议》')
    expect(getCurrentPages().at(-1)?.fullPath).toBe('subpage/integral/index?name=user_agreement')
    await (await import('@/platform')).back()
    await flush()
    expect(el().querySelector('.agreement')!.getAttribute('aria-checked')).toBe('false')
  })

  test('should clear both fields before leaving for registration', async () => {
    await openLogin()
    await typeInto('mobile', '13800138000')
    await typeInto('password', 'pw')
    await tapOn('.link', '注册')
    expect(routes().at(-1)).toBe('pages/login/register/index')
    await (await import('@/platform')).back()
    await flush()
    expect(el().querySelector<HTMLInputElement>('input[name="mobile"]')!.value).toBe('')
    expect(el().querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('')
  })
})
