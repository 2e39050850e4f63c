/*
 * Checks the app-wide SMS countdown and the sending of a code without mounting a page. `attach`
 * runs the composable in an effect scope that plays the part of a page, and stopping the scope is
 * leaving that page. The countdown itself lives in the module, so several attached pages see the
 * same seconds and it has to be reset between tests. Time moves only through `seconds`, which
 * advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { get, set } from '@/common/local-store'
import { fakeServer, feedbackState, flush, ok, refused } from '@/common/testing'
import { resetSmsCountdown, useSmsCountdown, type SmsType } from './useSmsCountdown'

// a page attached to the countdown, as a page's setup would attach it
function attach(type: SmsType = 'register') {
  // The scope owns the watcher that copies the seconds into the page's fields, so stopping it ends
  // those updates but not the interval. A test may call `leave` itself; the stop at the end then
  // does nothing more.
  const scope = effectScope()
  const countdown = scope.run(() => useSmsCountdown({ type }))!
  onTestFinished(() => scope.stop())
  return {
    // A getter, so each read of `state` takes the current values and not those from the moment of
    // attaching.
    get state() {
      return { timer: countdown.timer.value, verification: countdown.verification.value }
    },
    countdown,
    leave: () => scope.stop(),
  }
}

const seconds = async (n: number) => vi.advanceTimersByTimeAsync(n * 1000)

beforeEach(() => {
  // promises and the harness's flush still run on the real event loop
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
// Clears the interval and sets the shared seconds to 0. The stored `timer` is not touched by it.
afterEach(resetSmsCountdown)

describe('useSmsCountdown', () => {
  test('should count down from 60 once a second, store each value and bring the send control back at 0', async () => {
    const page = attach()
    page.countdown.start()
    expect(page.state).toEqual({ timer: 60, verification: false })
    await seconds(1)
    expect([page.state.timer, get('timer')]).toEqual([59, 59])
    await seconds(58)
    expect(page.state).toEqual({ timer: 1, verification: false })
    await seconds(1)
    expect(page.state).toEqual({ timer: 0, verification: true })
    expect(get('timer')).toBe(0)
    // The tick that reaches 0 also clears the interval, so no timer is left: 1 + 58 + 1 = 60
    // seconds.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('should go on after the page is left and show the seconds left to the next page, falling one a second', async () => {
    const register = attach()
    register.countdown.start()
    register.leave()
    await seconds(20)
    expect(get('timer')).toBe(40)

    const forget = attach()
    // The new page's own field starts at 60; `resume` copies the 40 seconds of the running
    // countdown into it.
    forget.countdown.resume()
    expect(forget.state).toEqual({ timer: 40, verification: false })
    // shown again and again: still one countdown
    forget.countdown.resume()
    forget.countdown.resume()
    await seconds(1)
    expect(forget.state.timer).toBe(39)
    expect(vi.getTimerCount()).toBe(1)
  })

  test('should restart from 60 on a new send without counting faster', async () => {
    const page = attach()
    page.countdown.start()
    await seconds(10)
    // The value is back at 60 but the running interval is kept, so one second later it is 59. A
    // second interval would take off two a second.
    page.countdown.start()
    await seconds(1)
    expect(page.state.timer).toBe(59)
    expect(vi.getTimerCount()).toBe(1)
  })

  test('should resume from the stored seconds when no countdown runs, as after a restart', async () => {
    set('timer', 25)
    const page = attach()
    page.countdown.resume()
    expect(page.state).toEqual({ timer: 25, verification: false })
    await seconds(25)
    expect(page.state).toEqual({ timer: 0, verification: true })
  })

  // The text, empty and null values do not parse to a number and count as 0; 0 and -3 are not
  // positive. `resume` then returns before changing a field, which leaves the initial 60 and true.
  test.each([0, -3, '', 'soon', null])('should leave the send control alone when timer holds %j', (value) => {
    set('timer', value)
    const page = attach()
    page.countdown.resume()
    expect(page.state).toEqual({ timer: 60, verification: true })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sendCode', () => {
  test.each([
    ['', '请输入手机号'],
    ['12812345678', '手机号格式不正确'],
  ])('should refuse the mobile "%s" and send nothing', async (mobile, message) => {
    const server = fakeServer()
    const page = attach()
    page.countdown.sendCode(mobile)
    // Two seconds outlast the one-second delay before a request, so a send that was scheduled
    // after all would be seen.
    await seconds(2)
    expect(feedbackState.toasts).toEqual([message])
    expect(server.requests).toEqual([])
  })

  test('should show "发送中..." for a second, then ask for the code and start counting', async () => {
    const server = fakeServer().on('/register/verify', ok())
    const page = attach('pwd')
    page.countdown.sendCode('13800138000')
    expect(feedbackState.loading?.title).toBe('发送中...')
    await seconds(0.9)
    expect(server.requests).toEqual([])
    await seconds(0.1)
    // The request leaves when the delay ends, but counting starts only with the server's answer,
    // which `flush` lets arrive.
    await flush()
    expect(server.sent('/register/verify').map((r) => r.body)).toEqual([
      { phone: '13800138000', type: 'pwd' },
    ])
    // The doubled slash belongs to the address expected, so a change to how it is joined shows up
    // here.
    expect(server.requests[0]!.url).toBe('/api//register/verify')
    expect(page.state).toEqual({ timer: 60, verification: false })
  })

  test('should keep the send control and show the message when the code is refused', async () => {
    fakeServer().on('/register/verify', refused('发送太频繁，请42秒后再试', 429))
    const page = attach()
    page.countdown.sendCode('13800138000')
    await seconds(1)
    await flush()
    expect(feedbackState.toast?.title).toBe('发送太频繁，请42秒后再试')
    // Five more seconds would have moved a countdown. The empty `timer` shows that none was
    // started or stored.
    await seconds(5)
    expect(page.state.verification).toBe(true)
    expect(get('timer')).toBe('')
  })
})
