/*
 * Drives the feedback form in a rendered page against a fake server and checks what is sent, what
 * the member sees and where the page ends up. Each test sets up its server first, then calls
 * `open`, fills fields and taps. Assertions read the server's request log and the shared
 * `feedbackState`. The form opens on top of the service page, so a return after success shows in
 * the route stack.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  choosePictures,
  fakeServer,
  feedbackState,
  flush,
  openPage,
  refused,
  reply,
  uploaded,
  type FakeAnswer,
  type OpenedPage,
} from '@/common/testing'

const FROM = '/subpage/myservice/myservice_relation/myservice_relation'
let page: OpenedPage
async function open() {
  page = await openPage('/pages/member/feedback/feedback', {
    token: 'tok',
    from: FROM,
    standIns: ['subpage/myservice/myservice_relation/myservice_relation'],
  })
}
const sentBodies = (fake: ReturnType<typeof fakeServer>) => fake.sent('asFeedback/add').map((r) => r.body)

describe('feedback', () => {
  test('should refuse an empty form with "请填写完整信息" and send nothing', async () => {
    const fake = fakeServer()
    await open()
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('请填写完整信息')
    expect(feedbackState.loading).toBeNull()
    expect(fake.requests).toEqual([])
  })

  test.each<[string, { content?: string; phone?: string }]>([
    ['a message without a phone', { content: '发货太慢了' }],
    ['a phone without a message', { phone: '13800138000' }],
  ])('should send %s with the other field empty', async (_case, form) => {
    const fake = fakeServer().on('asFeedback/add', reply('asFeedback', null, '感谢您的反馈'))
    await open()
    if (form.content) await page.fill('content', form.content)
    if (form.phone) await page.fill('phone', form.phone)
    await page.tap('.submit')
    // The row's own fields overwrite the blank defaults, so the untouched field must arrive as an
    // empty string and `images` as an empty array, not be left out.
    expect(sentBodies(fake)).toEqual([{ content: '', phone: '', images: [], ...form }])
  })

  test('should send once for two quick taps, with its pictures, and go back 1500 ms after the toast', async () => {
    // The handler stores its resolver here, so the submission stays in flight until the test calls
    // `answer`; the second tap falls into that gap.
    let answer: (a: FakeAnswer) => void = () => {}
    const fake = fakeServer()
      .on('api/upload', (req) => uploaded(`/uploads/${((req.body as FormData).get('file') as File).name}`))
      .on('asFeedback/add', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await open()
    await page.fill('content', '包装破损')
    choosePictures('a.png', 'b.png')
    await page.tap('.add')
    expect(page.find('.add')).not.toBeNull()
    await page.tap('.submit')
    await page.tap('.submit')
    expect(feedbackState.loading?.title).toBe('提交中')
    expect(sentBodies(fake)).toEqual([
      { content: '包装破损', phone: '', images: ['/uploads/a.png', '/uploads/b.png'] },
    ])
    // Faked after the uploads have run on real timers but before the answer arrives, so the delay
    // that leads back starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer(reply('asFeedback', null, '感谢您的反馈'))
    await flush()
    expect(feedbackState.toast).toMatchObject({ title: '感谢您的反馈', icon: 'success' })
    expect(feedbackState.loading).toBeNull()
    // on its way back the page takes no second submission
    await page.tap('.submit')
    expect(sentBodies(fake)).toHaveLength(1)
    expect(feedbackState.loading).toBeNull()
    vi.advanceTimersByTime(1500)
    await flush()
    expect(page.routes()).toEqual(['subpage/myservice/myservice_relation/myservice_relation'])
  })

  test('should take at most three pictures', async () => {
    fakeServer().on('api/upload', (req) =>
      uploaded(`/uploads/${((req.body as FormData).get('file') as File).name}`),
    )
    await open()
    choosePictures('a.png', 'b.png', 'c.png', 'd.png')
    await page.tap('.add')
    // Of four chosen files three are kept, and the add tile is gone until a picture is removed.
    expect(page.el().querySelectorAll('.picture img')).toHaveLength(3)
    expect(page.find('.add')).toBeNull()
    await page.tap('.remove')
    expect(page.find('.add')).not.toBeNull()
  })

  test('should keep the form and show the server’s text when it refuses', async () => {
    fakeServer().on('asFeedback/add', refused('反馈内容不能超过500字', 400))
    await open()
    await page.fill('phone', '13800138000')
    await page.tap('.submit')
    expect(feedbackState.toast?.title).toBe('反馈内容不能超过500字')
    expect(page.value('phone')).toBe('13800138000')
    // Service page and form are both still there: a refusal does not lead back.
    expect(page.routes()).toHaveLength(2)
  })
})
