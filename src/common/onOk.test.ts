/*
 * Feeds hand-made answers to the callback that onOk builds and checks which handler runs and what
 * message appears. An answer goes either to the success handler or down the refusal path, where
 * the toast comes first, then the refusal handler, and the delayed follow-up last. The clock is
 * faked so that the toast's 1500 ms pass at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { feedbackState } from '@/platform'
import { onOk } from './onOk'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('onOk', () => {
  test('should hand the data of a status 200 answer to the handler and show nothing', () => {
    const then = vi.fn()
    const refused = vi.fn()
    onOk(then, { refused })({ status: 200, msg: '好', data: { id: 1 } })
    expect(then).toHaveBeenCalledWith({ id: 1 }, { status: 200, msg: '好', data: { id: 1 } })
    expect(refused).not.toHaveBeenCalled()
    expect(feedbackState.toasts).toEqual([])
  })

  // The second answer is refused although its success is true, because the default test looks only
  // at the status.
  test.each([
    ['a refusal', { status: 400, success: false, msg: '库存不足' }],
    ['an answer without status', { success: true, msg: '库存不足' }],
  ])('should show the message of %s, run the refusal handler and not the handler', (_, res) => {
    const then = vi.fn()
    const refused = vi.fn()
    onOk(then, { refused })(res)
    expect(then).not.toHaveBeenCalled()
    expect(refused).toHaveBeenCalledWith(res)
    expect(feedbackState.toast).toMatchObject({ title: '库存不足', icon: 'none' })
  })

  test('should run afterToast once the message has had its display time', () => {
    const after = vi.fn()
    onOk(vi.fn(), { afterToast: after })({ status: 404, msg: '商品不存在' })
    vi.advanceTimersByTime(1499)
    expect(after).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(after).toHaveBeenCalledTimes(1)
  })

  test('should take its own success test, and stay silent when asked', () => {
    const then = vi.fn()
    // A custom test replaces the status check entirely: status 500 passes here and status 200 is
    // refused.
    const bySuccess = onOk(then, { okWhen: (res) => res.success === true })
    bySuccess({ status: 500, success: true, data: 1 })
    bySuccess({ status: 200, success: false, msg: '未收藏' })
    expect(then.mock.calls.map(([data]) => data)).toEqual([1])
    expect(feedbackState.toasts).toEqual(['未收藏'])

    const refused = vi.fn()
    // Quiet drops only the message and its follow-up, so the toast list stays as it was while the
    // refusal handler still runs.
    onOk(then, { quiet: true, refused })({ status: 400, msg: '不显示' })
    expect(feedbackState.toasts).toEqual(['未收藏'])
    expect(refused).toHaveBeenCalledTimes(1)
  })
})
