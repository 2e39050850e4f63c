/*
 * Checks the step before the payment password is set: the SMS code request, its countdown and the
 * handover to the next page. `openIdentity` registers the member and the code request, opens the
 * page and returns the server, so tests can count requests or replace the answer. Whether the
 * member already has a payment password decides the type of code and is passed on with the code
 * and the phone.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  fakeServer,
  feedbackState,
  ok,
  openPage,
  refused,
  reply,
  userInfo,
  type FakeHandler,
  type OpenedPage,
} from '@/common/testing'

const IDENTITY = '/subpage/payment/index'
const SET_PWD = 'subpage/payment/setPwd'

let page: OpenedPage

async function openIdentity(isPayPwd: boolean) {
  const server = fakeServer()
    .on('userinfo', reply('userInfo', userInfo({ isPayPwd, phone: '13812345678' })))
    .on('register/verify', ok(null, '发送成功'))
  page = await openPage(IDENTITY, { token: 'tok', standIns: [SET_PWD] })
  return server
}

const control = () => page.text('.code-control')

describe('payment password identity check', () => {
  // A member without a payment password asks for a code of type setPwd, one who has it for payPwd;
  // the phone comes from the member's data and is not typed.
  test.each([
    [false, 'setPwd'],
    [true, 'payPwd'],
  ])('should ask, for a member whose isPayPwd is %s, an SMS code of type %s', async (isPayPwd, type) => {
    const server = await openIdentity(isPayPwd)
    await page.tap('.code-control')
    expect(server.sent('register/verify').map((r) => r.body)).toEqual([{ phone: '13812345678', type }])
  })

  test('should show the number with its middle four digits hidden', async () => {
    await openIdentity(false)
    // The first three and last four digits remain: 13812345678 becomes 138****5678.
    expect(page.text('.hint')).toBe('请输入138****5678收到的短信验证码')
  })

  test('should count 60 to 0 without taking taps, then offer 重新获取', async () => {
    // Must precede the tap, so that the countdown's interval runs on the fake clock; other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const server = await openIdentity(false)
    expect(control()).toBe('获取验证码')
    await page.tap('.code-control')
    expect(control()).toBe('60s')
    // Sixty ticks bring 60s down to 0s, but the control is still locked there: the tap below adds
    // no request. Only the 61st second releases it.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(control()).toBe('0s')
    await page.tap('.code-control')
    expect(server.sent('register/verify')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(control()).toBe('重新获取')
    await page.tap('.code-control')
    expect(server.sent('register/verify')).toHaveLength(2)
  })

  // Both failures must leave the control at its first label: had the countdown started, the member
  // would wait a minute for a code that was not sent.
  test.each<[string, FakeHandler]>([
    ['refused', () => refused('发送过于频繁，请稍后再试')],
    ['unanswered', () => 'fail'],
  ])('should leave the control tappable after a %s request', async (_label, answer) => {
    const server = await openIdentity(false)
    server.on('register/verify', answer)
    await page.tap('.code-control')
    expect(control()).toBe('获取验证码')
    expect(feedbackState.toast?.title).toBeTruthy()
  })

  test('should refuse an empty code and pass a typed one on with the phone and the password state', async () => {
    await openIdentity(true)
    await page.tap('.confirm')
    expect(feedbackState.toast?.title).toBe('验证码不能为空~~~')
    expect(page.routes()).toEqual(['subpage/payment/index'])

    await page.fill('authCode', '246810')
    await page.tap('.confirm')
    expect(page.routes()).toEqual(['subpage/payment/index', SET_PWD])
    // The values cross over in the page address, so the boolean arrives as the string 'true'.
    expect(page.query()).toEqual({ code: '246810', mobile: '13812345678', isPayPwd: 'true' })
  })
})
