/*
 * Checks that a submit guard admits one submission at a time and comes free again however that
 * submission ends. The request tests script the fake server's answer, then submit a catalogue
 * operation with the options the guard hands over; the operation reports its end through them.
 * Flushing or fake timers let the answer arrive. The setup stores a token first, because addCart
 * needs one to be sent.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fakeServer, flush, type FakeServer } from '@/platform/testing/harness'
import { addCart, userInfo } from '../api'
import { set } from '../local-store'
import { ok, refused } from '../testing'
import { useSubmitGuard } from './useSubmitGuard'

const LINE = { productId: 1, cartNum: 1, uniqueId: '1' }

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  set('userToken', 'T')
})

describe('useSubmitGuard', () => {
  test('should send one submission at a time and be free again once it is answered', async () => {
    server.on('cart/add', ok({ cartId: 1 }))
    const guard = useSubmitGuard()
    const handled = vi.fn()
    // The handler reads the flag at the moment it is called, so the mock records whether the guard
    // was still held during the reply, not afterwards.
    expect(guard.submit((o) => addCart(LINE, () => handled(guard.free.value), o))).toBe(true)
    expect(guard.free.value).toBe(false)
    expect(guard.submit((o) => addCart(LINE, vi.fn(), o))).toBe(false)
    await flush()
    expect(server.sent('cart/add')).toHaveLength(1)
    // the reply handler runs while the guard is still held: it cannot be overtaken
    expect(handled).toHaveBeenCalledWith(false)
    expect(guard.free.value).toBe(true)
    expect(guard.submit((o) => addCart(LINE, vi.fn(), o))).toBe(true)
  })

  test.each<[string, () => void]>([
    ['a refusal', () => server.on('cart/add', refused('库存不足'))],
    ['a network failure', () => server.on('cart/add', () => 'fail')],
    ['an answer that is not JSON', () => server.on('cart/add', { status: 502, body: 'Bad Gateway' })],
  ])('should be released after %s', async (_, answer) => {
    answer()
    const guard = useSubmitGuard()
    guard.submit((o) => addCart(LINE, vi.fn(), o))
    await flush()
    expect(guard.free.value).toBe(true)
  })

  test('should be released after a time-out', async () => {
    vi.useFakeTimers()
    server.on('cart/add', () => 'hang')
    const guard = useSubmitGuard()
    guard.submit((o) => addCart(LINE, vi.fn(), o))
    // At 59,999 ms the request is still pending and the guard held; one more millisecond reaches
    // the 60,000 ms limit and ends it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(guard.free.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(guard.free.value).toBe(true)
  })

  test('should be released at once when the token is missing and nothing is sent', () => {
    set('userToken', '')
    const guard = useSubmitGuard()
    // Submit still answers true: the guard was taken and the operation called, although it ended
    // before sending anything.
    expect(guard.submit((o) => userInfo(vi.fn(), o))).toBe(true)
    expect(guard.free.value).toBe(true)
  })

  test('should be released when the sending itself throws', () => {
    const guard = useSubmitGuard()
    expect(() =>
      guard.submit(() => {
        throw new Error('bad body')
      }),
    ).toThrow('bad body')
    expect(guard.free.value).toBe(true)
  })

  test('should be taken and released by hand, for work that is not one request', () => {
    const guard = useSubmitGuard()
    expect(guard.take()).toBe(true)
    expect(guard.take()).toBe(false)
    // Submit takes the same flag, so a guard held by hand turns it away without calling its
    // callback.
    expect(guard.submit(vi.fn())).toBe(false)
    guard.release()
    expect(guard.free.value).toBe(true)
  })
})
