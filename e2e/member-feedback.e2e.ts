// Feedback from the customer-service page: a number to call back is enough to send it.
import { expect, test } from 'vitest'
import { latestFeedback } from '../server/src/data/member'
import { signIn, toastText, topPage, useApp } from './support'

const e = useApp()
const SERVICE = 'subpage/myservice/myservice_relation/myservice_relation'
const FEEDBACK = 'pages/member/feedback/feedback'

test('a member leaves only a phone number as feedback and is taken back', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/${SERVICE}`)
  await topPage(e.page, SERVICE).getByText('客服反馈').click()
  const form = topPage(e.page, FEEDBACK)
  await form.getByPlaceholder('请输入您的联系方式(电话)').fill('13800138000')
  // The text of the feedback is left untouched on purpose: the phone number is the one field
  // filled in before sending.
  await form.getByRole('button', { name: '确认提交' }).click()
  expect(await toastText(e.page)).toBe('提交成功，感谢您的反馈')
  await topPage(e.page, SERVICE).waitFor()
  // Read from the server's database, so the toast alone is not taken as proof of saving. Comparing
  // whole arrays also checks that exactly one entry comes back.
  expect(latestFeedback(e.server.db, 1).map((f) => [f.content, f.phone])).toEqual([['', '13800138000']])
})
