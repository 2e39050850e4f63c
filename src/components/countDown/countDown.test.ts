/*
 * Tests the countdown on a fake clock, so that seconds, hours and sleeping phones take no real
 * time. run() moves clock and timers together, while setting the system time moves the clock
 * alone; the difference shows that the remaining time follows an end moment and not a count of
 * ticks. shown() gives the drawn digits as one text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import countDown from './countDown.vue'

const HOUR = 3_600_000
const DAY = 24 * HOUR

let wrapper: VueWrapper

/** What the member reads: the day text (when shown) and the three boxes. */
const shown = () => {
  const days = wrapper.find('.days')
  const clock = wrapper.findAll('.box').map((b) => b.text())
  return `${days.exists() ? days.text() + ' ' : ''}${clock.join(':')}`
}

/** Lets `ms` pass with the page drawing frames all along. */
async function run(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // Lets Vue draw the value set by the last timer before it is read.
  await nextTick()
}

beforeEach(() => {
  // The fake clock has to be in place before mounting, because the component takes its end moment
  // from it.
  vi.useFakeTimers({ now: new Date('2025-05-18T09:00:00+08:00') })
})
afterEach(() => wrapper?.unmount())

describe('countDown', () => {
  // Parts of a second are dropped: 42,500 ms reads 42, and one millisecond under a day reads
  // 23:59:59 with no day text.
  test.each([
    [DAY + HOUR + 61_000, '1天 01:01:01'],
    [DAY, '1天 00:00:00'],
    [DAY - 1, '23:59:59'],
    [42_500, '00:00:42'],
    [7 * 60_000 + 9_000, '00:07:09'],
  ])('should show %i ms as "%s"', (times, text) => {
    wrapper = mount(countDown, { props: { times } })
    expect(shown()).toBe(text)
  })

  test('should change the seconds on the second and send resetTime once, at zero', async () => {
    wrapper = mount(countDown, { props: { times: 3_000 } })
    // After 999 ms 2,001 remain, shown as 2; another 1,000 leave 1,001, shown as 1; the last 1,001
    // reach zero.
    await run(999)
    expect(shown()).toBe('00:00:02')
    await run(1000)
    expect(shown()).toBe('00:00:01')
    expect(wrapper.emitted('resetTime')).toBeUndefined()
    await run(1001)
    expect(shown()).toBe('00:00:00')
    await run(5000)
    expect(wrapper.emitted('resetTime')).toEqual([[true]])
  })

  test('should keep its end moment while no frame is drawn (a hidden page, a sleeping phone)', async () => {
    wrapper = mount(countDown, { props: { times: 2 * HOUR } })
    await run(1000)
    // the clock moves on by 83 minutes and not one frame or timer runs meanwhile
    vi.setSystemTime(Date.now() + 83 * 60_000)
    // Of 7,200 seconds, 1 and then 4,980 have passed, leaving 2,219; these 20 ms take it just
    // below that, so 2,218 is shown, or 36:58.
    await run(20)
    expect(shown()).toBe('00:36:58')
    vi.setSystemTime(Date.now() + HOUR)
    await run(20)
    expect(shown()).toBe('00:00:00')
    await run(2000)
    expect(wrapper.emitted('resetTime')).toEqual([[true]])
  })

  test('should count again from new times, and draw the boxes in the colours given', async () => {
    wrapper = mount(countDown, { props: { times: 10_000, BgColor: '#123456', fontColor: '#abcdef' } })
    await run(9_000)
    // One second of the old count was left. The two seconds run below pass that old end, so the
    // missing event shows that it was dropped.
    await wrapper.setProps({ times: 65_000 })
    expect(shown()).toBe('00:01:05')
    await run(2000)
    expect(wrapper.emitted('resetTime')).toBeUndefined()
    const box = wrapper.find<HTMLElement>('.box').element
    expect([box.style.background, box.style.color]).toEqual(['#123456', '#abcdef'])
  })
})
