/*
 * Opens the notice detail page against a fake server and checks what it draws. One test follows an
 * accepted notice from request to rendered markup; the other follows a refusal, which ends in a
 * toast and no card.
 */
import { expect, test, vi } from 'vitest'
import { fakeServer, feedbackState, openPage, refused, reply } from '@/common/testing'

test('should show the notice of its id: time, title and its markup as rich text', async () => {
  const fake = fakeServer().on(
    '/asMessageNotification/loadDetails/7',
    reply('notifiloadDetails', {
      id: 7,
      title: '系统升级公告',
      content: '<p>今晚<b>升级</b></p>',
      createTime: '2026-03-01 10:00:00',
      isRead: 1,
      state: 0,
    }),
  )
  const page = await openPage('/pages/messageNotice/detail?id=7', { token: 'tok' })
  expect(fake.requests.map((r) => r.path)).toEqual(['/api//asMessageNotification/loadDetails/7'])
  // the sanitiser loads before the markup is drawn
  await vi.waitFor(() => expect(page.text('.rich-content')).not.toBe(''))
  expect([page.text('.time'), page.text('.title'), page.text('.rich-content')]).toEqual([
    '2026-03-01 10:00:00',
    '系统升级公告',
    '今晚升级',
  ])
  // Finding a b element shows that the markup was parsed into nodes. Escaped markup would leave
  // the tags as visible text and no such element.
  expect(page.text('.rich-content b')).toBe('升级')
})

test('should show the refusal of a notice that is not the member’s', async () => {
  fakeServer().on('/asMessageNotification/loadDetails/8', refused('消息不存在', 404))
  const page = await openPage('/pages/messageNotice/detail?id=8', { token: 'tok' })
  expect(feedbackState.toasts).toContain('消息不存在')
  expect(page.find('.card')).toBeNull()
})
