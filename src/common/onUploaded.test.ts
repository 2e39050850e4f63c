/*
 * Feeds `onUploaded` literal answers and checks both exits: the picture handed to `then`, or a
 * toast. Toasts are read from the shared `feedbackState`, and the exact list comparisons need it
 * empty when each case starts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { feedbackState } from '@/platform'
import { onUploaded } from './onUploaded'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('onUploaded', () => {
  test.each([
    [
      'beside the envelope',
      { status: 200, link: '/u/1.png', data: { link: '', url: '/u/1.png', image_id: '7' } },
    ],
    ['in data only', { status: 200, data: { link: '/u/1.png', url: '/u/1.png', image_id: '7' } }],
  ])('should hand over the stored picture with its link %s', (_, res) => {
    const then = vi.fn()
    onUploaded(then)(res)
    // Both rows give one picture: `link` comes from the envelope first, then from `data`, while
    // `url` and `image_id` come from `data`.
    expect(then).toHaveBeenCalledWith({ link: '/u/1.png', url: '/u/1.png', image_id: '7' }, res)
    expect(feedbackState.toasts).toEqual([])
  })

  // An empty `msg` counts as none, so the third row gets the default text; the last has a link but
  // fails on its undefined status.
  test.each([
    ['a refusal with its message', { status: 400, msg: '图片过大' }, '图片过大'],
    ['a refusal without a message', { status: 500 }, '上传失败'],
    [
      'a success that stored nothing',
      { status: 200, msg: '', data: { link: '', url: '', image_id: '' } },
      '上传失败',
    ],
    ['an answer without status', { link: '/u/1.png', msg: '请重试' }, '请重试'],
  ])('should show the reason for %s and hand nothing over', (_, res, toast) => {
    const then = vi.fn()
    onUploaded(then)(res)
    expect(then).not.toHaveBeenCalled()
    expect(feedbackState.toasts).toEqual([toast])
  })

  test('should take the address a screen keeps: url for a screen that reads it', () => {
    const then = vi.fn()
    const byUrl = onUploaded(then, { address: 'url' })
    // A link alone leaves `url` empty, so this answer is refused despite status 200.
    byUrl({ status: 200, link: '/u/1.png' })
    byUrl({ status: 200, data: { link: '', url: '/u/2.png', image_id: '9' } })
    expect(then.mock.calls.map(([picture]) => picture)).toEqual([
      { link: '', url: '/u/2.png', image_id: '9' },
    ])
    expect(feedbackState.toasts).toEqual(['上传失败'])
  })
})
