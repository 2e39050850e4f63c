// @vitest-environment jsdom
// the sanitiser needs a DOM it supports; under happy-dom it falls back to plain text
import { describe, expect, test, vi } from 'vitest'
import { fakeServer, feedbackState, openPage, refused, reply, type OpenedPage } from '@/common/testing'

/**
 * Set by `openNotice` and read by `title` and the tests, so a notice must be opened before
 * anything is looked up.
 */
let page: OpenedPage
/**
 * Opens from the login page and passes no token, which is why the request below is expected to
 * have no Authorization header.
 */
async function openNotice(name: string) {
  page = await openPage(`/subpage/integral/index?name=${name}`, { from: '/pages/login/login/index1' })
}

const title = () => page.text('.van-nav-bar__title')

describe('notice page', () => {
  // The last row covers the fallback: an unknown name gets the privacy title, yet the request
  // still carries the name exactly as given.
  test.each([
    ['about_us', '关于我们'],
    ['user_agreement', '用户协议'],
    ['privacy_agreement', '隐私政策'],
    ['anything_else', '隐私政策'],
  ])('should title "%s" "%s" and draw its text', async (name, expected) => {
    const server = fakeServer().on('/about_us', reply('aboutUs', `<h2>${name}</h2><p>正文</p>`))
    await openNotice(name)
    expect(title()).toBe(expected)
    expect(server.requests.map((r) => [r.path, r.query, r.headers.Authorization])).toEqual([
      ['/api/about_us', { name }, undefined],
    ])
    // the sanitiser loads the first time a text is drawn
    await vi.waitFor(() => expect(page.find('.rich-content h2')?.textContent).toBe(name))
  })

  test('should draw server markup without its scripts and handlers', async () => {
    fakeServer().on(
      '/about_us',
      reply(
        'aboutUs',
        '<p>条款</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      ),
    )
    await openNotice('user_agreement')
    // An exact match on the whole text also shows that the script's source was not left behind as
    // visible words.
    await vi.waitFor(() => expect(page.find('.rich-content')?.textContent).toBe('条款'))
    const content = page.find('.rich-content')!
    expect(content.querySelector('script')).toBeNull()
    // The image itself must survive; only its handler attribute is removed.
    expect(content.querySelector('img')!.getAttribute('onerror')).toBeNull()
  })

  test('should stay empty and say why when the text is missing', async () => {
    fakeServer().on('/about_us', refused('内容不存在', 404))
    await openNotice('privacy_agreement')
    // The title depends on the name in the address, so it stands even when the text is refused.
    expect(title()).toBe('隐私政策')
    expect(page.find('.rich-content')).toBeNull()
    expect(feedbackState.toast?.title).toBe('内容不存在')
  })
})
