import { beforeAll, expect, test } from 'vitest'
import { feedbackState, hideLoading, hideToast, showLoading, toast } from './feedback'
import { flush } from './testing/harness'

// The kit's toast arrives after the first call: what the member is meant to see is drawn then, and
// nothing that was taken back in the meantime.
// the module's first fetch, so that the tests see the order of calls and not the loader's pace
beforeAll(() => import('./toast-kit'))

const drawn = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

test('should draw the last toast once the kit is there, and none that was hidden before it came', async () => {
  toast({ title: '第一条' })
  toast({ title: '第二条' })
  await flush()
  expect(drawn('.van-toast--text')).toEqual(['第二条'])
  expect(feedbackState.toasts).toEqual(['第一条', '第二条'])

  hideToast()
  toast({ title: '收回' })
  hideToast()
  await flush()
  expect(drawn('.van-toast--text')).toEqual([])
  expect(feedbackState.toast).toBeNull()
})

test('should draw one loading indicator with its latest title, and none when it was hidden before', async () => {
  showLoading('加载中')
  showLoading('提交中')
  await flush()
  expect(drawn('.van-toast--loading')).toEqual(['提交中'])
  hideLoading()
  await flush()
  expect(drawn('.van-toast--loading')).toEqual([])

  showLoading('加载中')
  hideLoading()
  await flush()
  expect(drawn('.van-toast--loading')).toEqual([])
  expect(feedbackState.loading).toBeNull()
})
