/*
 * Drives the store application page through its faces: an empty form, under review, approved,
 * rejected, or a retry when the query fails. `openStore` registers the answer to the opening
 * query, which decides the face, and leaves the page in the shared `page`. `fillForm` and `upload`
 * then enter what a member would, and `applications` gives back the bodies sent. The uploads are
 * numbered by the fake server, so the order of the `upload` calls decides which file name each
 * picture gets.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  choosePictures,
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  refused,
  reply,
  setPageMotion,
  uploadAnswers,
  type FakeAnswer,
  type FakeHandler,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { StoreApplication } from '@/common/types'

// Two provinces with one city and one district each replace the full region data. Vitest hoists
// this call above the imports, so the page gets the short lists. The leading digits of the codes
// tie the levels together: 330000, 330100, 330106.
vi.mock('@vant/area-data', () => ({
  areaList: {
    province_list: { '330000': '浙江省', '440000': '广东省' },
    city_list: { '330100': '杭州市', '440100': '广州市' },
    county_list: { '330106': '西湖区', '440106': '天河区' },
  },
}))

const MY_PAGE = '/pages/member/index/index'

/**
 * A complete application in status 0, so a test names only the fields it is about. The cases below
 * expect the review face for status 0, the approved one for 1 and the rejected one for 2.
 */
const application = (over: Partial<StoreApplication> = {}): StoreApplication => ({
  id: 9,
  supplierName: '西湖茶庄',
  supplierContacts: '王五',
  supplierPhone: '13800138000',
  startTime: '09:00',
  endTime: '21:00',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '龙井路1号',
  headPortrait: '/uploads/h.png',
  businessLicenseUrl: '/uploads/l.png',
  status: 0,
  rejectReason: '',
  ...over,
})

let page: OpenedPage

/**
 * The default answer is null, meaning that the member has not applied yet, and leads to the empty
 * form. A handler can be passed instead, for a request that fails.
 */
async function openStore(answer: FakeAnswer | FakeHandler = reply('queryStore', null)) {
  const server = fakeServer().on('dmrwSupplierApply/loadDetails', answer).on('api/upload', uploadAnswers())
  page = await openPage('/pages/integral/store', {
    token: 'tok',
    from: MY_PAGE,
    standIns: ['pages/member/index/index', 'pages/member/distribution/my_store'],
  })
  return server
}

const applications = (s: FakeServer) => s.sent('dmrwSupplierApply/add').map((r) => r.body)
/**
 * The status faces carry their name in `data-face`. Without one the form is looked for, and 'none'
 * means that neither is there, as after a failed query.
 */
const face = () => page.find('[data-face]')?.dataset.face ?? (page.find('.store-form') ? 'form' : 'none')

/**
 * Confirms the picker without scrolling, so the field takes the time the page preselects: 09:00
 * for the start and 21:00 for the end.
 */
async function pickTime(field: 'startTime' | 'endTime') {
  await page.tap(`[data-time="${field}"]`)
  await page.tap('.van-picker__confirm')
}

/**
 * The names run from the province down. The position of a name is also its `data-level`, so each
 * one is tapped in the list of its own level.
 */
async function pickArea(...names: string[]) {
  await page.tap('.area-field')
  for (const [level, name] of names.entries()) {
    await vi.waitFor(() => page.find('.area-entry'))
    await page.tap(`.area-list[data-level="${level}"] .area-entry`, name)
  }
}

/**
 * Waits for an image with a non-empty `alt`, the sign used here that the upload has arrived.
 * Submitting earlier could find the picture still missing.
 */
async function upload(field: 'headPortrait' | 'businessLicenseUrl') {
  choosePictures(1)
  await page.tap(`[data-picture="${field}"]`)
  await vi.waitFor(() => expect(page.find(`[data-picture="${field}"] img[alt]:not([alt=""])`)).not.toBeNull())
}

/** Fills every field but the pictures, as the member would. */
async function fillForm(phone = '13800138000') {
  await page.fill('supplierName', '龙井小铺')
  await page.fill('supplierContacts', '赵六')
  await page.fill('supplierPhone', phone)
  await pickTime('startTime')
  await pickTime('endTime')
  await pickArea('广东省', '广州市', '天河区')
  await page.fill('address', '体育西路1号')
}

describe('store application page', () => {
  // A refused query still leads to the form. That differs from a request that gets no answer,
  // which the last test expects to end in a retry.
  test.each<[string, FakeAnswer, string]>([
    ['no application', reply('queryStore', null), 'form'],
    ['a refused query', refused('查询失败'), 'form'],
    ['an application under review', reply('queryStore', application({ status: 0 })), 'review'],
    ['an approved application', reply('queryStore', application({ status: 1 })), 'approved'],
    ['a rejected application', reply('queryStore', application({ status: 2 })), 'rejected'],
  ])('should show the face of %s', async (_case, answer, expected) => {
    await openStore(answer)
    expect(face()).toBe(expected)
  })

  test('should show only "审核中" while the application is under review, and go back with "我知道了"', async () => {
    await openStore(reply('queryStore', application({ status: 0 })))
    expect(page.text('.face-title')).toBe('审核中')
    expect(page.text('.face-text')).toBe('正在审核中，请耐心等待')
    expect(page.find('input')).toBeNull()
    await page.tap('.face-button', '我知道了')
    expect(page.routes()).toEqual(['pages/member/index/index'])
  })

  test('should open the store of an approved application with a fade', async () => {
    // Page motion is switched on before opening, so that the fade class on the next page can be
    // checked.
    setPageMotion(true)
    await openStore(reply('queryStore', application({ status: 1 })))
    expect(page.text('.face-title')).toBe('审核通过')
    await page.tap('.face-button', '我知道了')
    expect(page.address()).toBe('pages/member/distribution/my_store?id=9')
    expect(page.el().classList).toContain('page-enter-fade')
  })

  test('should send a new application whole, with the picked times, region and pictures', async () => {
    const server = await openStore()
    server.on('dmrwSupplierApply/add', ok(null, '提交成功，请等待审核'))
    expect(page.text('[data-time="startTime"]')).toBe('请选择开始时间')
    await fillForm()
    // The portrait goes first and so becomes /uploads/1.png; the licence becomes /uploads/2.png.
    // Swapping these calls would swap the names expected below.
    await upload('headPortrait')
    await upload('businessLicenseUrl')
    expect(page.text('.area-text')).toBe('广东省 广州市 天河区')
    await page.tap('.apply')
    // `toEqual` fails on an extra key with a value, so this also shows that a new application
    // carries no `id`.
    expect(applications(server)).toEqual([
      {
        supplierName: '龙井小铺',
        supplierContacts: '赵六',
        supplierPhone: '13800138000',
        startTime: '09:00',
        endTime: '21:00',
        province: '广东省',
        city: '广州市',
        area: '天河区',
        address: '体育西路1号',
        headPortrait: '/uploads/1.png',
        businessLicenseUrl: '/uploads/2.png',
      },
    ])
    expect(feedbackState.toast?.title).toBe('提交成功，请等待审核')
    // Lets the pending return finish before the open pages are compared.
    await flush()
    expect(page.routes()).toEqual(['pages/member/index/index'])
  })

  test('should refuse a missing licence with "请补充完整再申请" before looking at the number', async () => {
    const server = await openStore()
    // The number is wrong as well, since it begins with 128. The message therefore tells which of
    // the two checks comes first.
    await fillForm('12800138000')
    await upload('headPortrait')
    await page.tap('.apply')
    expect(feedbackState.toast?.title).toBe('请补充完整再申请')
    expect(applications(server)).toEqual([])
  })

  // The first number has eleven digits but a wrong beginning, the second only ten digits. A null
  // message marks the number that must be accepted.
  test.each([
    ['12800138000', '号码格式有误'],
    ['1380013800', '号码格式有误'],
    ['13800138000', null],
  ])('should check the number %s', async (phone, message) => {
    const server = await openStore()
    server.on('dmrwSupplierApply/add', ok(null, '提交成功'))
    // All the other fields and both pictures are filled in, so the number alone can stop the
    // application.
    await fillForm(phone)
    await upload('headPortrait')
    await upload('businessLicenseUrl')
    await page.tap('.apply')
    if (message) {
      expect(feedbackState.toast?.title).toBe(message)
      expect(applications(server)).toEqual([])
    } else {
      expect(applications(server)).toHaveLength(1)
    }
  })

  test('should apply again from a rejection with the old values and the old id', async () => {
    const server = await openStore(
      reply('queryStore', application({ status: 2, rejectReason: '营业执照不清晰' })),
    )
    server.on('dmrwSupplierApply/add', ok(null, '提交成功'))
    expect(page.text('.face-title')).toBe('审核不通过')
    expect(page.text('.reason')).toBe('营业执照不清晰')
    await page.tap('.face-button', '重新申请')
    expect(face()).toBe('form')
    expect(page.value('supplierName')).toBe('西湖茶庄')
    expect(page.text('.area-text')).toBe('浙江省 杭州市 西湖区')
    // Only the licence is replaced. It is the first upload of this test, hence /uploads/1.png,
    // while the other fields keep the values of the rejected application.
    await upload('businessLicenseUrl')
    await page.tap('.apply')
    expect(applications(server)).toEqual([
      expect.objectContaining({
        id: 9,
        supplierName: '西湖茶庄',
        area: '西湖区',
        businessLicenseUrl: '/uploads/1.png',
      }),
    ])
  })

  test('should keep the form after a refused application', async () => {
    const server = await openStore()
    server.on('dmrwSupplierApply/add', refused('营业时间有误：开门时间须早于打烊时间'))
    await fillForm()
    await upload('headPortrait')
    await upload('businessLicenseUrl')
    await page.tap('.apply')
    expect(feedbackState.toast?.title).toBe('营业时间有误：开门时间须早于打烊时间')
    // The form must survive the refusal, so that the member can correct one field without typing
    // the rest again.
    expect(page.value('supplierName')).toBe('龙井小铺')
    expect(page.routes().at(-1)).toBe('pages/integral/store')
  })

  test('should offer a retry when the application could not be fetched', async () => {
    // 'fail' stands for a request without a server answer. Neither the form nor a status may show
    // then, since it is unknown whether an application exists.
    const server = await openStore(() => 'fail' as const)
    expect(face()).toBe('none')
    // The working answer has to be registered before the tap, because the retry sends the query at
    // once.
    server.on('dmrwSupplierApply/loadDetails', reply('queryStore', application({ status: 0 })))
    await page.tap('.retry')
    expect(face()).toBe('review')
  })
})
