/*
 * Checks the invitation poster page: the picture and link it shows, copying the link, saving the
 * picture, and the blank page when the list of posters is empty. The poster comes from the fake
 * server, while the clipboard, `fetch` and the anchor click are replaced in the test that needs
 * them. These replacements are made before the page opens.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fakeServer, feedbackState, openPage, reply } from '@/common/testing'

const POSTER = {
  wap_poster: '/uploads/poster/poster-3f2a.svg',
  url: 'http://127.0.0.1:8080/#/pages/login/register/index?invitecode=VL000001',
}
// `restoreMocks` in the config undoes spies but not stubbed globals, which would otherwise leak
// into the next test.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('invitation poster', () => {
  test('should show the poster and put exactly its link on the clipboard', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    fakeServer().on('spread/banner', reply('createPoster', [POSTER]))
    const page = await openPage('/subpage/myqrcode/index', { token: 'tok' })
    expect(page.find('.poster')!.getAttribute('src')).toBe(POSTER.wap_poster)
    expect(page.text('.url')).toBe(POSTER.url)
    await page.tap('.copy')
    expect(writeText).toHaveBeenCalledWith(POSTER.url)
    expect(feedbackState.toast).toMatchObject({ title: '复制成功', icon: 'none' })
  })

  test('should save the poster under its file name', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 })),
    )
    const names: string[] = []
    // A plain function and not an arrow, because `this` must be the clicked anchor. Its `download`
    // is the name saved under: `poster-3f2a.svg` becomes `poster-3f2a.png`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    const fake = fakeServer().on('spread/banner', reply('createPoster', [POSTER]))
    const page = await openPage('/subpage/myqrcode/index', { token: 'tok' })
    expect(fake.requests[0]!.url).toBe('/api/spread/banner?from=app')
    await page.tap('.download')
    // Saving goes on after the tap has returned, so the name is polled for.
    await vi.waitFor(() => expect(names).toEqual(['poster-3f2a.png']))
    expect(feedbackState.toast?.title).toBe('保存成功')
  })

  test('should stay blank without a poster', async () => {
    fakeServer().on('spread/banner', reply('createPoster', []))
    const page = await openPage('/subpage/myqrcode/index', { token: 'tok' })
    expect(page.find('.poster')).toBeNull()
    expect(page.find('.download')).toBeNull()
  })
})
