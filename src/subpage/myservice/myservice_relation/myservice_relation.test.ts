/*
 * Checks the customer service page: its bar, the QR pictures, the way to the feedback form and the
 * three outcomes of saving a picture. `open` serves the picture addresses as one comma-separated
 * string and leaves the page in the shared `page`. Saving is watched through `stubDownloads`,
 * which answers the picture's download and records anchor clicks in `saved`; a test about saving
 * calls it before opening the page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fakeServer, feedbackState, flush, openPage, reply, type OpenedPage } from '@/common/testing'

const SERVICE = '/subpage/myservice/myservice_relation/myservice_relation'
const saved: { href: string; download: string }[] = []

/** The album: the browser saves a picture as a download; `statusCode` is what the picture's address answers. */
function stubDownloads(statusCode = 200) {
  // `saved` is shared by the tests of this file, so it is emptied here in place and a count such
  // as `toHaveLength(1)` covers one test only.
  saved.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: statusCode })),
  )
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ href: this.href, download: this.download })
  })
}
afterEach(() => {
  vi.unstubAllGlobals()
})

let page: OpenedPage
async function open(wechatQrCode: string) {
  fakeServer().on('contactCustomerService', reply('advert', { wechatQrCode }))
  page = await openPage(SERVICE, {
    token: 'tok',
    from: '/pages/member/index/index',
    standIns: ['pages/member/index/index', 'pages/member/feedback/feedback'],
  })
}
/**
 * A code without a picture yields '' and is not dropped, so the array keeps both places: one
 * address gives the address and then ''.
 */
const codes = () =>
  [...page.el().querySelectorAll('.code')].map((c) => c.querySelector('img')?.getAttribute('src') ?? '')

describe('customer service', () => {
  test('should draw its own bar, the two QR pictures and open the feedback form', async () => {
    await open('/img/qr/wechat-1.svg,/img/qr/wechat-2.svg')
    expect(page.text('.head-nav .title')).toBe('联系客服')
    expect(page.text('.app-name')).toBe('Velloro')
    expect(codes()).toEqual(['/img/qr/wechat-1.svg', '/img/qr/wechat-2.svg'])
    await page.tap('.row')
    expect(page.address()).toBe('pages/member/feedback/feedback')
  })

  test('should show one picture and an empty second for a single address', async () => {
    await open('/img/qr/wechat-1.svg')
    expect(codes()).toEqual(['/img/qr/wechat-1.svg', ''])
  })

  test('should save a tapped picture under its own name as a PNG and say "保存成功"', async () => {
    stubDownloads()
    await open('/img/qr/wechat-1.svg,/img/qr/wechat-2.svg')
    // The second code is tapped, so the name checked below also proves that the tapped picture is
    // saved and not the first.
    await page.tap('.code:last-child')
    await vi.waitFor(() => expect(saved).toHaveLength(1))
    // the album and chat apps take PNG: the name says so, whatever the address ended in
    expect(saved[0]!.download).toBe('wechat-2.png')
    expect(feedbackState.toast).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  test('should say "保存失败，请稍后重试" when the album refuses the picture', async () => {
    stubDownloads()
    // Has to come after `stubDownloads`, whose recording click it replaces: the download succeeds
    // and only the saving step throws.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('refused')
    })
    await open('/img/qr/wechat-1.svg')
    await page.tap('.code')
    await vi.waitFor(() => expect(feedbackState.toast?.title).toBe('保存失败，请稍后重试'))
  })

  test('should say nothing when the picture cannot be downloaded', async () => {
    stubDownloads(404)
    await open('/img/qr/wechat-1.svg')
    await page.tap('.code')
    // Nothing is expected to appear, so there is nothing to poll for; the flush gives the failed
    // download time to settle before the two empty checks.
    await flush()
    expect(saved).toEqual([])
    expect(feedbackState.toasts).toEqual([])
  })
})
