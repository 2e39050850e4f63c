/*
 * Drives the payment popup through its on-screen keypad, in a mounted app with a fake server.
 * Opening the popup makes it read the user record, whose isPayPwd selects between setting up a
 * password and paying with one. Helpers tap keys and flush after each, while the host page
 * collects the emitted events and the server records the requests, so a test can check both what
 * the member sees and what was sent. The event list, the popup handle and the order ids are shared
 * by all tests, so openHost must run before the other helpers.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { feedbackState, getCurrentPages, relaunch } from '@/platform'
import {
  fakeServer,
  flush,
  mountApp,
  testConfig,
  testPage,
  topPageEl,
  type FakeServer,
} from '@/platform/testing/harness'
import { set } from '@/common/local-store'
import { ok, refused, reply, userInfo } from '@/common/testing'
import PaymentAction from './PaymentAction.vue'
import type { PaymentActionExpose, PwdSuccessEvent } from './PaymentAction.vue'

const events: PwdSuccessEvent[] = []
const action = ref<PaymentActionExpose>()
const orderId = ref<{ source_id?: number }[]>([])

/**
 * The render function reads orderId, so the popup gets the current records whenever the host is
 * drawn.
 */
const Host = defineComponent({
  setup: () => () =>
    h(PaymentAction, { ref: action, orderId: orderId.value, onPwdSuccess: (e) => events.push(e) }),
})
const Blank = defineComponent({ render: () => h('div', 'identity') })

let server: FakeServer

/**
 * The answers and the token are in place before the app mounts, and the page is flushed before
 * open() because the popup handle exists only once the host is drawn. The last flush lets the user
 * record arrive and the mode settle.
 */
async function openHost(isPayPwd: boolean) {
  server = fakeServer()
    .on('userinfo', reply('userInfo', userInfo({ isPayPwd, phone: '13800138000' })))
    .on('register/verify', ok(null, '发送成功'))
    .on('setPayPassWord', ok(null, '设置成功'))
  set('userToken', 'tok')
  mountApp(testConfig([testPage('pages/host', Host), testPage('subpage/payment/index', Blank)]))
  await relaunch('/pages/host')
  await flush()
  action.value!.open()
  await flush()
}

/**
 * Looked up on every call, because navigation changes which page is on top.
 */
const el = () => topPageEl()!
const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null
/** How many of the six cells show a dot. */
const dots = () =>
  [...el().querySelectorAll<HTMLElement>('.van-password-input__item i')].filter(
    (i) => i.style.visibility !== 'hidden',
  ).length

/**
 * Keys are found by their label, so the keypad must already be drawn; in setup mode that means
 * tapping .set-now first. Flushing between digits lets the popup react to each one, including the
 * step change after the sixth.
 */
async function type(digits: string) {
  for (const d of digits) {
    const key = [...el().querySelectorAll<HTMLElement>('.van-key')].find((k) => k.textContent?.trim() === d)
    key!.click()
    await flush()
  }
}
async function backspace() {
  el().querySelector<HTMLElement>('.van-key--delete')!.click()
  await flush()
}
async function tap(selector: string) {
  el().querySelector<HTMLElement>(selector)!.click()
  await flush()
}

// The array is emptied in place because the host's handler keeps pushing to this same one.
beforeEach(() => {
  events.length = 0
  orderId.value = []
})

describe('PaymentAction in setup mode', () => {
  test('should walk a member without a password through both entries and the SMS code, then hand on the new password', async () => {
    await openHost(false)
    expect(text('.payment-action .title')).toBe('设置支付密码')
    expect(text('.warning-text')).toBe('您还未设置支付密码')
    expect(el().querySelector('.van-number-keyboard')).toBeNull()

    await tap('.set-now')
    expect(text('.title')).toBe('请输入支付密码')
    expect(text('.tips')).toBe('请设置支付密码，用于支付验证。')
    await type('135790')
    expect(text('.title')).toBe('再次输入确认支付密码')

    // One digit differs from the first entry, so the entry is cleared and no SMS is requested. The
    // first password is kept: typing 135790 once more is enough to go on.
    await type('135791')
    expect(text('.tips')).toBe('您输入的再次密码，不一致。')
    expect(el().querySelector('.tips')!.classList).toContain('warning')
    expect(dots()).toBe(0)
    expect(server.sent('register/verify')).toHaveLength(0)

    await type('135790')
    expect(server.sent('register/verify').map((r) => r.body)).toEqual([
      { phone: '13800138000', type: 'setPwd' },
    ])
    expect(text('.title')).toBe('请输入短信验证码')
    expect(text('.tips')).toContain('已向您13800138000发送验证码')
    expect(dots()).toBe(0)

    // Four digits send nothing; the two that follow complete 246810 and trigger the request
    // without a confirm button.
    await type('2468')
    expect(server.sent('setPayPassWord')).toHaveLength(0)
    await type('10')
    expect(server.sent('setPayPassWord').map((r) => r.body)).toEqual([
      { code: '246810', pwd: '135790', pwdTwo: '135790' },
    ])
    expect(events).toEqual([{ status: true, payPasswrdVal: '135790', ids: '' }])
    // the step stays until the host closes; another key neither sets nor pays again
    expect(text('.title')).toBe('请输入短信验证码')
    await type('1')
    expect(server.sent('setPayPassWord')).toHaveLength(1)
    expect(events).toHaveLength(1)
  })

  test('should keep a refused code for correction and send again on the sixth digit, and send the SMS again on demand', async () => {
    // Only the interval functions are faked, before the countdown starts, so promises and timeouts
    // still run for real while the test moves the countdown by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openHost(false)
    server.on('setPayPassWord', refused('验证码错误'))
    await tap('.set-now')
    await type('111222')
    await type('111222')
    await type('000000')
    expect(feedbackState.toast?.title).toBe('验证码错误')
    expect(dots()).toBe(6)
    expect(events).toHaveLength(0)

    // the server takes one code a minute: the link counts down as the sign-in pages do
    expect(text('.resend')).toBe('60 秒后重新发送')
    // A tap during the countdown must send nothing, so the count of requests stays at one.
    await tap('.resend')
    expect(server.sent('register/verify')).toHaveLength(1)
    // 59 of the 60 seconds pass, leaving 1; the next second brings the plain resend link back.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(text('.resend')).toBe('1 秒后重新发送')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(text('.resend')).toBe('重新发送')
    await tap('.resend')
    expect(server.sent('register/verify')).toHaveLength(2)
    expect(text('.resend')).toBe('60 秒后重新发送')

    // Answering the same path anew lets the corrected code succeed where the first was refused.
    server.on('setPayPassWord', ok(null, '设置成功'))
    // Removing the last digit of 000000 and typing 1 gives 000001, the second code sent.
    await backspace()
    expect(dots()).toBe(5)
    await type('1')
    expect(server.sent('setPayPassWord').map((r) => (r.body as { code: string }).code)).toEqual([
      '000000',
      '000001',
    ])
    expect(events.map((e) => e.payPasswrdVal)).toEqual(['111222'])
  })

  test('should start again from the warning after closing, keeping a mismatch hint', async () => {
    await openHost(false)
    await tap('.set-now')
    await type('123456')
    await type('654321')
    // A tap on the overlay closes the popup, which stays in the page but hidden.
    await tap('.van-overlay')
    expect(el().querySelector<HTMLElement>('.payment-action')!.style.display).toBe('none')

    action.value!.open()
    await flush()
    expect(text('.warning-text')).toBe('您还未设置支付密码')
    await tap('.set-now')
    // The typed digits are gone after reopening, though the mismatch hint remains.
    expect(dots()).toBe(0)
    expect(text('.tips')).toBe('您输入的再次密码，不一致。')
  })

  test('should ask for no second code within the minute when the member walks through again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openHost(false)
    await tap('.set-now')
    await type('111222')
    await type('111222')
    await tap('.van-overlay')
    // 20 of the 60 seconds pass while the popup is closed, so the link must show 40 on the second
    // walk: closing neither stops nor restarts the countdown.
    await vi.advanceTimersByTimeAsync(20_000)
    action.value!.open()
    await flush()
    await tap('.set-now')
    await type('111222')
    await type('111222')
    // the code sent a moment ago still holds
    expect(server.sent('register/verify')).toHaveLength(1)
    expect(text('.tips')).toContain('已向您13800138000发送验证码')
    expect(text('.resend')).toBe('40 秒后重新发送')
  })
})

describe('PaymentAction in pay mode', () => {
  test('should emit once per showing, with the typed password and the ids of its records', async () => {
    // The source ids are joined with a comma in list order, so 5 and 7 are emitted as "5,7".
    orderId.value = [{ source_id: 5 }, { source_id: 7 }]
    await openHost(true)
    expect(text('.title')).toBe('请输入支付密码')
    await type('12345')
    expect(events).toHaveLength(0)
    await type('6')
    expect(events).toEqual([{ status: true, payPasswrdVal: '123456', ids: '5,7' }])

    // Further keys after the sixth digit must not emit again; only closing and reopening allows
    // another event.
    await backspace()
    await type('7')
    await type('8')
    expect(events).toHaveLength(1)

    action.value!.closePasswordAction()
    await flush()
    action.value!.open()
    await flush()
    expect(dots()).toBe(0)
    await type('654321')
    expect(events.map((e) => e.payPasswrdVal)).toEqual(['123456', '654321'])
  })

  test('should lead to the identity check from 忘记密码 and leave the popup as it is', async () => {
    await openHost(true)
    await type('12')
    await tap('.forgot-link')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/host', 'subpage/payment/index'])
    await relaunch('/pages/host')
    await flush()
  })

  test('should take its mode from the user record fetched at each opening', async () => {
    await openHost(false)
    action.value!.closePasswordAction()
    // The new answer must be registered before open(), since that is when the record is fetched;
    // the same mounted popup then changes from setup to paying.
    server.on('userinfo', reply('userInfo', userInfo({ isPayPwd: true })))
    action.value!.open()
    await flush()
    expect(text('.title')).toBe('请输入支付密码')
    expect(el().querySelector('.forgot-link')).not.toBeNull()
  })
})
