// @vitest-environment jsdom
// the sanitiser needs a DOM it supports; under happy-dom it falls back to plain text
import { describe, expect, test } from 'vitest'
import { feedbackState, push, relaunch } from '@/platform'
import { fakeServer, flush, mountApp, ok, refused, testConfig, topPageEl } from '@/platform/testing/harness'
import { pages } from '@/pages'

async function openNotice(name: string) {
  mountApp(testConfig(pages))
  await relaunch('/pages/login/login/index1')
  await push(`/subpage/integral/index?name=${name}`)
  await flush()
}

const title = () => topPageEl()!.querySelector('.van-nav-bar__title')!.textContent!.trim()

describe('notice page', () => {
  test.each([
    ['about_us', '关于我们'],
    ['user_agreement', '用户协议'],
    ['privacy_agreement', '隐私政策'],
    ['anything_else', '隐私政策'],
  ])('should title "%s" "%s" and draw its text', async (name, expected) => {
    const server = fakeServer().on('/about_us', ok(`<h2>${name}</h2><p>正文</p>`))
    await openNotice(name)
    expect(title()).toBe(expected)
    expect(server.requests.map((r) => [r.path, r.query, r.headers.Authorization])).toEqual([
      ['/api/about_us', { name }, undefined],
    ])
    expect(topPageEl()!.querySelector('.rich-content h2')!.textContent).toBe(name)
  })

  test('should draw server markup without its scripts and handlers', async () => {
    fakeServer().on(
      '/about_us',
      ok('<p>条款</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>'),
    )
    await openNotice('user_agreement')
    const content = topPageEl()!.querySelector('.rich-content')!
    expect(content.textContent).toBe('条款')
    expect(content.querySelector('script')).toBeNull()
    expect(content.querySelector('img')!.getAttribute('onerror')).toBeNull()
  })

  test('should stay empty and say why when the text is missing', async () => {
    fakeServer().on('/about_us', refused('内容不存在', 404))
    await openNotice('privacy_agreement')
    expect(title()).toBe('隐私政策')
    expect(topPageEl()!.querySelector('.rich-content')).toBeNull()
    expect(feedbackState.toast?.title).toBe('内容不存在')
  })
})
