/*
 * Checks the delayed toast follow-ups, the confirm dialog and the address builders. The follow-up
 * tests drive the 1500 ms display time with fake timers, while the dialog test waits in real time
 * for elements to appear in the document.
 */
import { expect, test, vi } from 'vitest'
import { feedbackState } from '@/platform'
import { errorToShow, modelShow, pageLink, serviceImg, successToShow } from './helpers'
import { openPage } from './testing'

/**
 * Looks up to 200 times, 10 ms apart, so it gives up after about two seconds. It needs real
 * timers: under fake ones the wait would not end by itself.
 */
async function until(find: () => HTMLElement | null | undefined): Promise<HTMLElement> {
  for (let i = 0; i < 200; i++) {
    const el = find()
    if (el) return el
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('not found')
}

test('should run the follow-up once the toast has had its display time', () => {
  vi.useFakeTimers()
  const after = vi.fn()
  successToShow('已保存', after)
  expect(feedbackState.toast).toMatchObject({ title: '已保存', icon: 'success' })
  vi.advanceTimersByTime(1499)
  expect(after).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(after).toHaveBeenCalledTimes(1)
  errorToShow('出错了')
  expect(feedbackState.toast).toMatchObject({ title: '出错了', icon: 'none' })
})

test('should drop the follow-up of a page the member has left before it came', async () => {
  const page = await openPage('/pages/activityRules/index', {
    from: '/pages/index/index',
    standIns: ['pages/index/index', 'pages/activityRules/index'],
  })
  // Fake timers start only once the page is open, so that opening it runs in real time.
  vi.useFakeTimers()
  const after = vi.fn()
  successToShow('已提交', after)
  // Going back changes the top page, so the check made when the timer fires no longer finds the
  // page that asked.
  await page.back()
  vi.advanceTimersByTime(1500)
  expect(after).not.toHaveBeenCalled()
})

test.each([
  ['.van-dialog__confirm', 1],
  ['.van-dialog__cancel', 0],
])('should run the confirm function only when the member confirms (%s)', async (button, calls) => {
  const onConfirm = vi.fn()
  modelShow('提示', '确定删除吗？', onConfirm)
  // The selector passes over a dialog hidden by its inline style, such as one closed by the case
  // before.
  const dialog = await until(() =>
    document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])'),
  )
  expect(dialog.textContent).toContain('确定删除吗？')
  ;(await until(() => dialog.querySelector<HTMLElement>(button))).click()
  // Leaves time for the answer to reach the callback; without it the cancel case could pass before
  // a wrong call arrived.
  await new Promise((r) => setTimeout(r, 50))
  expect(onConfirm).toHaveBeenCalledTimes(calls)
})

test('should place service pictures on the image host', () => {
  expect(serviceImg('images/search_icon_screen.svg')).toBe('/img/images/search_icon_screen.svg')
})

test('should build a page address from its query, encoded as requests are', () => {
  expect(pageLink('/pages/myVouchers/index', { name: '福利', type: 4 })).toBe(
    '/pages/myVouchers/index?name=%E7%A6%8F%E5%88%A9&type=4',
  )
  // a name left out, or left undefined, is not sent; an address is no query
  expect(pageLink('/pages/member/address/list', { check: undefined })).toBe('/pages/member/address/list')
  expect(pageLink('/pages/classify/index', { key: 'a&b=c?' })).toBe('/pages/classify/index?key=a%26b%3Dc%3F')
})
