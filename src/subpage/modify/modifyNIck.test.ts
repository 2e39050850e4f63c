import { expect, test } from 'vitest'
import { fakeServer, feedbackState, openPage, refused, reply } from '@/common/testing'

const from = '/pages/member/index/setting'
/**
 * The nickname travels in the query string, so it is encoded to survive characters outside ASCII.
 */
const open = (nickname = '茶友') =>
  openPage(`/subpage/modify/modifyNIck?nickname=${encodeURIComponent(nickname)}`, {
    token: 'tok',
    from,
    standIns: ['pages/member/index/setting'],
  })

test('should start with the nickname of the address and send the new one alone, then go back', async () => {
  const fake = fakeServer().on('user/edit', reply('editInfo', null, '修改成功'))
  const page = await open()
  expect(page.value('nickname')).toBe('茶友')
  // The surrounding spaces must be gone from the posted body.
  await page.fill('nickname', ' 新茶友 ')
  await page.tap('.confirm')
  expect(fake.sent('user/edit').map((r) => r.body)).toEqual([{ nickname: '新茶友' }])
  expect(feedbackState.toast?.title).toBe('修改成功')
  expect(page.routes()).toEqual(['pages/member/index/setting'])
})

test.each(['', '   '])('should refuse the empty nickname %j and send nothing', async (typed) => {
  const fake = fakeServer()
  const page = await open()
  await page.fill('nickname', typed)
  await page.tap('.confirm')
  expect(feedbackState.toast?.title).toBe('姓名不能为空')
  // No request at all is expected, so opening the form must not send one either.
  expect(fake.requests).toEqual([])
})

test('should stay with the typed name when the server refuses it', async () => {
  fakeServer().on('user/edit', refused('昵称不能超过20个字符', 400))
  const page = await open()
  await page.fill('nickname', '名'.repeat(20))
  await page.tap('.confirm')
  expect(feedbackState.toast?.title).toBe('昵称不能超过20个字符')
  expect(page.value('nickname')).toBe('名'.repeat(20))
  // Two routes means the form still lies above the settings page.
  expect(page.routes()).toHaveLength(2)
})
