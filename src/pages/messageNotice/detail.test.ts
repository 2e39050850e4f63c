/*
 * Opens a notice by its id and checks both outcomes: time, title and plain text on a card, or the
 * server's refusal as a toast.
 */
import { expect, test } from 'vitest'
import { fakeServer, feedbackState, openPage, refused, reply } from '@/common/testing'

test('should show the notice of its id: time, title and its text as written, line breaks kept', async () => {
  const content = '今晚22:00升级。\n升级期间暂停下单，<b>请谅解</b>'
  const fake = fakeServer().on(
    '/asMessageNotification/loadDetails/7',
    reply('notifiloadDetails', {
      id: 7,
      title: '系统升级公告',
      content,
      createTime: '2026-03-01 10:00:00',
      isRead: 1,
      state: 0,
    }),
  )
  const page = await openPage('/pages/messageNotice/detail?id=7', { token: 'tok' })
  // The notice's path begins with a slash of its own and follows `/api/`, hence the two slashes.
  // Comparing the whole list also shows that opening sends this one request and no other.
  expect(fake.requests.map((r) => r.path)).toEqual(['/api//asMessageNotification/loadDetails/7'])
  expect([page.text('.time'), page.text('.title')]).toEqual(['2026-03-01 10:00:00', '系统升级公告'])
  // plain text: what looks like markup is drawn as the characters it is
  const body = page.find('.content')!
  expect(body.textContent).toBe(content)
  expect(body.querySelector('b')).toBeNull()
})

test('should show the refusal of a notice that is not the member’s', async () => {
  fakeServer().on('/asMessageNotification/loadDetails/8', refused('消息不存在', 404))
  const page = await openPage('/pages/messageNotice/detail?id=8', { token: 'tok' })
  expect(feedbackState.toasts).toContain('消息不存在')
  // Without a notice no card may be drawn, not even an empty one.
  expect(page.find('.card')).toBeNull()
})
