/*
 * Enters a six-digit payment password twice on the page's keypad and checks what is sent and where
 * the page goes. `openSetPwd` passes the code, phone and password state in the address, and that
 * state selects the request: setPayPassWord for a first password, register/reset for a change.
 * `type` taps the keys one by one and `dots` counts the filled cells; both rely on the shared
 * `page`, so the page must be opened first.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  refused,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'

const HOME = 'pages/index/index'

let page: OpenedPage
let server: FakeServer

/**
 * Typed as strings because the page receives its parameters through the address. In the answer for
 * a change, the text to show is in the data and the message is just 'ok'.
 */
async function openSetPwd(isPayPwd: 'true' | 'false') {
  server = fakeServer()
    .on('setPayPassWord', ok(null, '设置成功'))
    .on('register/reset', ok('支付密码已修改', 'ok'))
  page = await openPage(`/subpage/payment/setPwd?code=246810&mobile=13800138000&isPayPwd=${isPayPwd}`, {
    token: 'tok',
    standIns: [HOME],
  })
}

async function type(digits: string) {
  for (const d of digits) await page.tap('.van-key', d)
}
/**
 * Each cell keeps its dot in the DOM and hides it while empty, so only the visible ones are
 * counted.
 */
const dots = () =>
  [...page.el().querySelectorAll<HTMLElement>('.van-password-input__item i')].filter(
    (i) => i.style.visibility !== 'hidden',
  ).length

describe('payment password entry', () => {
  test('should empty only the repetition when it differs, and set the password once both agree', async () => {
    await openSetPwd('false')
    expect(page.text('.title')).toBe('请设置6位支付密码')
    await type('135790')
    expect(page.text('.title')).toBe('再次输入确认支付密码')
    // The first entry is kept, but the cells empty themselves for the repetition.
    expect(dots()).toBe(0)

    await type('135791')
    expect(feedbackState.toast?.title).toBe('两次支付密码不一致')
    expect(dots()).toBe(0)
    // A mismatch must be caught on the page, so no POST of any kind has been sent.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0)

    // Installed before the matching entry, which starts the delay before leaving.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await type('135790')
    expect(server.sent('setPayPassWord').map((r) => r.body)).toEqual([
      { code: '246810', pwd: '135790', pwdTwo: '135790' },
    ])
    expect(feedbackState.toast?.title).toBe('设置成功')
    // A further key while the page waits to leave must not send the password again.
    await type('1')
    expect(server.sent('setPayPassWord')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(page.routes()).toEqual([HOME])
  })

  test('should change an existing password with its code, showing the answer text', async () => {
    await openSetPwd('true')
    await type('246802')
    await type('246802')
    // This request takes the password once and the code under `captcha`, unlike the one for a
    // first password.
    expect(server.sent('register/reset').map((r) => r.body)).toEqual([
      { captcha: '246810', password: '246802' },
    ])
    expect(server.sent('setPayPassWord')).toHaveLength(0)
    expect(feedbackState.toast?.title).toBe('支付密码已修改')
  })

  test('should stay with a refused code, sending again on the next key and after a correction', async () => {
    await openSetPwd('false')
    server.on('setPayPassWord', refused('验证码错误或已过期'))
    await type('111111')
    await type('111111')
    expect(feedbackState.toast?.title).toBe('验证码错误或已过期')
    // A refusal does not clear the repetition: all six dots stay, so the member can correct it or
    // send it again.
    expect(dots()).toBe(6)
    // a key on the full entry adds nothing and sends it again
    await type('2')
    expect(dots()).toBe(6)
    await page.tap('.van-key--delete')
    await type('1')
    // Three requests: the completed repetition, the extra key on the full entry, and the sixth
    // digit typed again after deleting one.
    expect(server.sent('setPayPassWord')).toHaveLength(3)
    expect(page.routes()).toEqual(['subpage/payment/setPwd'])
  })
})
