/*
 * Drives the account settings page through its rows: what they read, what an edit sends, how an
 * avatar upload ends and what a logout leaves behind. `server` supplies a member, a real-name
 * record and an accepting `user/edit`, and `open` mounts the page on top of the member page. The
 * row helpers then find a row by its title in the shared `page`, while `edits` lists the bodies
 * saved so far. Several tests replace an answer with `on` to refuse a request or hold it back.
 */
import { describe, expect, test, vi } from 'vitest'
import { get, set } from '@/common/local-store'
import {
  choosePictures,
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  refused,
  reply,
  uploaded,
  userInfo,
  type FakeAnswer,
  type OpenedPage,
} from '@/common/testing'
import type { Authentication, UserInfo } from '@/common/types'

const SETTING = '/pages/member/index/setting'
/**
 * `as const` keeps the literal paths; a plain array of strings would lose them before they reach
 * `standIns`.
 */
const LEADS_TO = [
  'subpage/modify/modifyNIck',
  'pages/realNameAuth/index',
  'subpage/payment/index',
  'subpage/integral/index',
  'pages/login/login/index1',
] as const

/**
 * A save sends these four fields together, so a test that changes one can check that the other
 * three go back unchanged.
 */
const MEMBER = { nickname: '茶友', avatar: '/uploads/old.png', sex: '男', birthday: '1990-05-06' }
/**
 * Only the status varies between the cases: 0 is under review, 1 verified and 2 rejected.
 */
const record = (status: number): Authentication => ({
  id: 1,
  name: '张三',
  cardId: '11010519491231002X',
  image: 'a,b',
  status,
  reasonRejection: '',
})

/**
 * By default there is no real-name record and each save is accepted. The message "修改成功" given here
 * is the one expected in the toast after a save.
 */
function server(user: Partial<UserInfo> = MEMBER, auth: FakeAnswer = reply('cardDetails', null)) {
  return fakeServer()
    .on('userinfo', reply('userInfo', userInfo(user)))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('asAuthentication/loadDetails', auth)
    .on('user/edit', reply('editInfo', null, '修改成功'))
}

let page: OpenedPage
const open = async () => {
  page = await openPage(SETTING, {
    token: 'tok',
    from: '/pages/member/index/index',
    standIns: [...LEADS_TO, 'pages/member/index/index'],
  })
}
/**
 * Matches the trimmed title exactly. The `!` checks nothing at run time, so a wrong title fails
 * where the row is first used.
 */
const row = (title: string) =>
  [...page.el().querySelectorAll<HTMLElement>('.row')].find(
    (r) => r.querySelector('.van-cell__title')?.textContent?.trim() === title,
  )!
const value = (title: string) => row(title).querySelector('.van-cell__value')?.textContent?.trim() ?? ''
async function tapRow(title: string) {
  row(title).click()
  await flush()
}
/**
 * Reads the server's log at each call, so it has to be called again after a further save.
 */
const edits = (fake: ReturnType<typeof server>) => fake.sent('user/edit').map((r) => r.body)

/**
 * Searches the whole document because the sheet need not be drawn inside the page's element, and
 * waits because it opens after the tap. The leading semicolon matters: without it the bracket
 * would be read as an index into the line before.
 */
async function pickInSheet(text: string) {
  await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull())
  ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .find((b) => b.textContent?.trim() === text)!
    .click()
  await flush()
}

describe('account settings', () => {
  test('should show the profile, the phone in full, "保密" without a birthday and the password row', async () => {
    server({ ...MEMBER, birthday: '', phone: '13800138000', isPayPwd: true })
    await open()
    expect(['昵称', '性别', '生日', '手机号', '支付密码'].map(value)).toEqual([
      '茶友',
      '男',
      '保密',
      '13800138000',
      '去修改',
    ])
    expect(row('头像').querySelector('img')!.getAttribute('src')).toBe('/uploads/old.png')
  })

  // A rejected record reads the same as no record at all; the row tells just three states apart.
  test.each<[string, FakeAnswer, string]>([
    ['no record', reply('cardDetails', null), '未认证'],
    ['a record under review', reply('cardDetails', record(0)), '审核中'],
    ['a verified record', reply('cardDetails', record(1)), '已认证'],
    ['a rejected record', reply('cardDetails', record(2)), '未认证'],
  ])('should read the real-name row for %s', async (_case, auth, shown) => {
    server(MEMBER, auth)
    await open()
    expect(value('实名认证')).toBe(shown)
  })

  test('should send all four fields when "女" is picked', async () => {
    const fake = server()
    await open()
    await tapRow('性别')
    await pickInSheet('女')
    expect(edits(fake)).toEqual([
      { avatar: '/uploads/old.png', sex: '女', birthday: '1990-05-06', nickname: '茶友' },
    ])
    expect(value('性别')).toBe('女')
    expect(feedbackState.toast?.title).toBe('修改成功')
  })

  test('should send a change made during a save with the next save', async () => {
    // Each save pushes its resolver here and stays pending until the test calls it, which leaves
    // time for a change during the save.
    const answers: ((a: FakeAnswer) => void)[] = []
    const fake = server().on('user/edit', () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    await open()
    await tapRow('性别')
    await pickInSheet('女')
    await tapRow('性别')
    await pickInSheet('男')
    // The second pick shows in the row at once but sends nothing, because the first save is still
    // open.
    expect(edits(fake)).toHaveLength(1)
    expect(value('性别')).toBe('男')
    // The first save has to end before the birthday is confirmed, or that save would be held back
    // as well. Its body then carries "男", the choice made in between.
    answers[0]!(ok(null, '修改成功'))
    await flush()
    await tapRow('生日')
    await page.tap('.van-picker__confirm')
    answers[1]!(ok(null, '修改成功'))
    await flush()
    expect(edits(fake).map((b) => (b as UserInfo).sex)).toEqual(['女', '男'])
    // The picker was confirmed untouched, so this is the date it opens on and not the member's
    // 1990-05-06.
    expect((edits(fake)[1] as UserInfo).birthday).toBe('1999-01-01')
  })

  test('should show a refused save as an error and release the guard', async () => {
    const fake = server().on('user/edit', refused('生日不正确', 400))
    await open()
    await tapRow('生日')
    await page.tap('.van-picker__confirm')
    expect(feedbackState.toast).toMatchObject({ title: '生日不正确', icon: 'none' })
    // A second save after the refusal shows that the guard was released; if it stayed set, `edits`
    // would still hold one entry.
    await tapRow('性别')
    await pickInSheet('女')
    expect(edits(fake)).toHaveLength(2)
  })

  test('should limit the birthday from the same day 60 years ago to 2 years ahead', async () => {
    // Only `Date` is replaced, so real timers keep running for the page and `flush`. Months count
    // from 0, which makes the date 5 March 2026: 2026 - 60 = 1966 and 2026 + 2 = 2028.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 5))
    server()
    await open()
    await tapRow('生日')
    const years = page.texts('.van-picker-column:first-child .van-picker-column__item')
    expect([years[0], years.at(-1)]).toEqual(['1966', '2028'])
  })

  test('should upload a chosen avatar and save it, and keep the old one when the upload is refused', async () => {
    const fake = server().on('api/upload', uploaded('/uploads/new.png'))
    await open()
    choosePictures('me.png')
    await page.tap('.avatar-row')
    expect(feedbackState.toasts).toContain('上传成功')
    expect(edits(fake)).toEqual([expect.objectContaining({ avatar: '/uploads/new.png' })])
    expect(row('头像').querySelector('img')!.getAttribute('src')).toBe('/uploads/new.png')

    // A refused upload must stop before the save. The count of edits stays at 1 and the picture
    // remains the one uploaded just before.
    fake.on('api/upload', refused('图片过大', 413))
    choosePictures('big.png')
    await page.tap('.avatar-row')
    expect(edits(fake)).toHaveLength(1)
    expect(row('头像').querySelector('img')!.getAttribute('src')).toBe('/uploads/new.png')
  })

  test('should open the nickname page with the current nickname', async () => {
    // The space and the "&" need encoding in the address: a bare "&" would end the parameter and
    // cut off the "1".
    server({ ...MEMBER, nickname: '茶 友&1' })
    await open()
    await tapRow('昵称')
    expect(page.query()).toEqual({ nickname: '茶 友&1' })
  })

  test('should log out: every key goes and the login page is all that is left', async () => {
    server().on('auth/logout', reply('logout', null, '退出成功'))
    await open()
    // A key that has nothing to do with the session, stored to show that logging out empties more
    // than the token and the member. `get` gives "" for a key that is gone.
    set('cardId', 7)
    await page.tap('.logout')
    expect(feedbackState.toast?.title).toBe('退出成功')
    expect([get('userToken'), get('userinfo'), get('cardId')]).toEqual(['', '', ''])
    expect(page.routes()).toEqual(['pages/login/login/index1'])
  })

  test('should stay signed in when the logout is refused', async () => {
    server().on('auth/logout', refused('退出失败', 500))
    await open()
    await page.tap('.logout')
    expect(feedbackState.toast?.title).toBe('退出失败')
    expect(get('userToken')).toBe('tok')
    // With a refused logout both pages stay on the stack, while a successful one leaves the login
    // page alone.
    expect(page.routes()).toEqual(['pages/member/index/index', 'pages/member/index/setting'])
  })
})
