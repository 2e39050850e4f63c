/*
 * Covers the real-name form: filling it from an existing record, validating it, uploading the two
 * photos and submitting. server() supplies the record through its argument, and open() places the
 * form above the settings page so that the return can be seen. Uploads answer with numbered paths,
 * which lets a test tell a new photo from one that came with the record. Later handlers replace
 * those set by server() where a test needs a refusal.
 */
import { describe, expect, test, vi } from 'vitest'
import { get } from '@/common/local-store'
import {
  choosePictures,
  fakeServer,
  feedbackState,
  flush,
  openPage,
  refused,
  reply,
  uploaded,
  userInfo,
  type FakeAnswer,
  type OpenedPage,
} from '@/common/testing'
import type { Authentication } from '@/common/types'

const PAGE = '/pages/realNameAuth/index'
const VALID_ID = '11010519491231002X'
/**
 * Both photos share one string, joined by a comma with the portrait side first. The form has to
 * split it for its two slots and join it again on submit.
 */
const RECORD: Authentication = {
  id: 9,
  name: '张三',
  cardId: VALID_ID,
  image: '/uploads/front.png,/uploads/back.png',
  status: 1,
  reasonRejection: '',
}

/**
 * The default answer is a null record, which stands for a member who has not submitted anything
 * yet.
 */
function server(auth: FakeAnswer = reply('cardDetails', null)) {
  // The counter belongs to one server, so the first upload of a test is /uploads/1.png and the
  // second /uploads/2.png.
  let n = 0
  return fakeServer()
    .on('userinfo', reply('userInfo', userInfo({ isRealName: false })))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('asAuthentication/loadDetails', auth)
    .on('api/upload', () => uploaded(`/uploads/${++n}.png`))
    .on('asAuthentication/add', reply('realNameAuthApi', null, '提交成功，请等待审核'))
}

let page: OpenedPage
const open = async () => {
  page = await openPage(PAGE, {
    token: 'tok',
    from: '/pages/member/index/setting',
    standIns: ['pages/member/index/setting'],
  })
}
const photos = () => [...page.el().querySelectorAll('.slot img')].map((i) => i.getAttribute('src'))
/**
 * The picture has to be queued before the slot is tapped, since the tap is what opens the chooser.
 */
async function uploadBoth() {
  choosePictures('front.png')
  await page.tap('.portrait')
  choosePictures('back.png')
  await page.tap('.emblem')
}

describe('real-name authentication', () => {
  test('should show an empty form, "提交实名信息" and no "审核中" without a record', async () => {
    server()
    await open()
    expect([page.value('name'), page.value('cardId')]).toEqual(['', ''])
    expect(page.text('.submit')).toBe('提交实名信息')
    expect(page.find('.reviewing')).toBeNull()
  })

  // Status 0 is the one that shows the review note, and status 1 the one that changes the button.
  // Status 2 keeps the button of a first submission although a record exists.
  test.each<[number, string, boolean]>([
    [0, '提交实名信息', true],
    [1, '修改实名信息', false],
    [2, '提交实名信息', false],
  ])('should fill the form from a record of status %i', async (status, button, reviewing) => {
    server(reply('cardDetails', { ...RECORD, status }))
    await open()
    expect([page.value('name'), page.value('cardId')]).toEqual(['张三', VALID_ID])
    expect(photos()).toEqual(['/uploads/front.png', '/uploads/back.png'])
    expect(page.text('.submit')).toBe(button)
    expect(!!page.find('.reviewing')).toBe(reviewing)
  })

  // Digits 7 to 14 hold the birth date, so 110105194913310021 reads as 1949-13-31 and fails on its
  // month. The three wrong ids also lack photos, yet the id message appears: the id is checked
  // before the photos.
  test.each<[string, { name?: string; cardId?: string; photos?: boolean }, string]>([
    ['no name', { name: '', cardId: VALID_ID, photos: true }, '请输入真实姓名'],
    ['month 13', { cardId: '110105194913310021' }, '请输入正确身份证'],
    ['17 characters', { cardId: '11010519491231002' }, '请输入正确身份证'],
    ['a leading 0', { cardId: '01010519491231002X' }, '请输入正确身份证'],
    ['no photos', { cardId: VALID_ID, photos: false }, '请上传身份证正反面'],
  ])('should refuse %s and send nothing', async (_case, form, message) => {
    const fake = server()
    await open()
    await page.fill('name', form.name ?? '张三')
    await page.fill('cardId', form.cardId ?? VALID_ID)
    if (form.photos) await uploadBoth()
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe(message)
    expect(fake.sent('asAuthentication/add')).toEqual([])
  })

  test('should send a lowercase x, both photos, refresh the record and go back 2 s later', async () => {
    const fake = server()
    await open()
    await page.fill('name', '李四')
    await page.fill('cardId', VALID_ID.toLowerCase())
    await uploadBoth()
    // The clock is faked only now, after the uploads have run on real timers, and before the
    // submit that starts the 2 s delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = fake.sent('userinfo').length
    await page.tap('.submit')
    // The second tap falls into the wait before going back and must not submit again; the single
    // body expected next proves it.
    await page.tap('.submit')
    expect(fake.sent('asAuthentication/add').map((r) => r.body)).toEqual([
      { name: '李四', cardId: '11010519491231002x', image: '/uploads/1.png,/uploads/2.png' },
    ])
    expect(feedbackState.toast?.title).toBe('提交成功，请等待审核')
    // One refresh for two taps. It updates the stored user record before the member returns to the
    // settings.
    expect(fake.sent('userinfo').length).toBe(before + 1)
    expect(get('userinfo')).toMatchObject({ uid: 1 })
    vi.advanceTimersByTime(2000)
    await flush()
    expect(page.routes()).toEqual(['pages/member/index/setting'])
  })

  test('should send the record id and replace only the portrait photo', async () => {
    const fake = server(reply('cardDetails', RECORD))
    await open()
    choosePictures('new.png')
    await page.tap('.portrait')
    await page.tap('.submit')
    // The new portrait takes the first place and the untouched back photo keeps the second. The id
    // of 9 marks the submission as a change to the existing record.
    expect(fake.sent('asAuthentication/add')[0]!.body).toEqual({
      id: 9,
      name: '张三',
      cardId: VALID_ID,
      image: '/uploads/1.png,/uploads/back.png',
    })
  })

  test('should keep the form after a refusal and a slot after a failed upload', async () => {
    server(reply('cardDetails', { ...RECORD, status: 2 }))
      .on('asAuthentication/add', refused('身份证号校验位不正确', 400))
      .on('api/upload', refused('上传失败', 400))
    await open()
    choosePictures('new.png')
    await page.tap('.portrait')
    // The refused upload leaves the old portrait in its slot instead of emptying it.
    expect(photos()).toEqual(['/uploads/front.png', '/uploads/back.png'])
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('身份证号校验位不正确')
    expect([page.value('name'), page.value('cardId')]).toEqual(['张三', VALID_ID])
    // Still the settings page and the form above it: a refusal does not navigate back.
    expect(page.routes()).toHaveLength(2)
  })
})
