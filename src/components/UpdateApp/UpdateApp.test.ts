/*
 * Checks when the update card appears and what its button does. build() answers the version
 * request and mounts the component into the document, and cardShown() then looks for the popup
 * there. The table covers answers that should or should not raise the card; the last test covers a
 * card that is already up.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fakeServer, ok, refused, type FakeAnswer } from '@/common/testing'
import { set } from '@/common/local-store'
import UpdateApp from './UpdateApp.vue'

// The component is attached to the document body and cardShown() searches the whole document, so a
// card left by one test would be found by the next.
enableAutoUnmount(afterEach)

const APK = 'https://download.velloro.example/velloro-215.apk'

/**
 * The token and the answer are set before mounting, because the version request goes out without
 * any further action.
 */
async function build(answer: FakeAnswer | 'fail') {
  set('userToken', 'tok')
  const server = fakeServer().on('apkVersion', () => answer)
  mount(UpdateApp, { attachTo: document.body })
  await flushPromises()
  return server
}

/**
 * A popup that was never drawn and one hidden by its display style both count as not shown.
 */
function cardShown(): boolean {
  const popup = document.querySelector<HTMLElement>('.update-app')
  return !!popup && popup.style.display !== 'none'
}

// 214 is the version that counts as current, as text or number. A difference in either direction
// raises the card, so 213 does as well as 215, provided the address can be opened.
test.each<[string, FakeAnswer | 'fail', boolean]>([
  ['the same version as text', ok({ version: '214', url: APK }), false],
  ['the same version as a number', ok({ version: 214, url: APK }), false],
  ['a lower version', ok({ version: 213, url: APK }), true],
  ['a higher version', ok({ version: '215', url: APK }), true],
  ['no version', ok({ url: APK }), false],
  ['an empty version', ok({ version: '', url: APK }), false],
  ['a refusal', refused('无权访问', 400), false],
  ['a network failure', 'fail', false],
  ['a new version with nothing to install from', ok({ version: '215', url: 'javascript:alert(1)' }), false],
  // the card cannot be closed: without an address it would lock the home tab
  ['a new version with an empty address', ok({ version: '215', url: '' }), false],
  ['a new version with a blank address', ok({ version: '215', url: '   ' }), false],
  ['a new version with no address', ok({ version: '215', url: null }), false],
])('should ask once and show the card or not for %s', async (_label, answer, shown) => {
  const server = await build(answer)
  expect(server.sent('/api/apkVersion')).toHaveLength(1)
  expect(cardShown()).toBe(shown)
})

test('should keep the card on an overlay tap and open the package address from its button', async () => {
  // Stubbed so that no window opens. The call is checked right after the click with no flush
  // between, so the button has to open the address synchronously.
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  await build(ok({ version: '213', url: APK }))
  document.querySelector<HTMLElement>('.van-overlay')!.click()
  await flushPromises()
  expect(cardShown()).toBe(true)
  expect(document.querySelector('.update-app .van-popup__close-icon')).toBeNull()
  const button = document.querySelector<HTMLElement>('.update-app .van-button')!
  expect(button.textContent?.trim()).toBe('立即下载安装')
  button.click()
  expect(open).toHaveBeenCalledWith(APK, '_blank', 'noopener,noreferrer')
})
