/*
 * Mounts a small app whose sign-in page runs both composables in its setup, then checks where the
 * back key and the return after sign-in lead. The back key reaches the handler that the page
 * registered, while the return is called through a handle the setup leaves in a module variable.
 * Each test mounts the app anew, builds its page stack by relaunch and push, and compares the
 * whole resulting stack.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, pressBack, push, relaunch } from '@/platform'
import { flush, mountApp, testConfig, testPage } from '@/platform/testing/harness'
import { useAppStore } from '../store'
import { useGoBack } from './useGoBack'
import { useJumpBackPage, type JumpBackPage } from './useJumpBackPage'

const Blank = defineComponent({ render: () => h('div') })
/**
 * Set by the setup of SignIn, so it can be used only after a test has opened the login page.
 */
let jump: JumpBackPage
const SignIn = defineComponent({
  setup() {
    useGoBack()
    jump = useJumpBackPage()
    return () => h('div')
  },
})

function setup() {
  mountApp(
    testConfig(
      [
        testPage('pages/privacy', Blank, { isQuit: true }),
        testPage('pages/index/index', Blank, { isTabBar: true, isQuit: true }),
        testPage('pages/cart/index', Blank),
        testPage('pages/login/login/index1', SignIn),
      ],
      ['pages/index/index'],
    ),
  )
}
const routes = () => getCurrentPages().map((p) => p.route)

describe('goBack', () => {
  test.each(['/pages/cart/index', '/pages/member/index/index'])(
    'should clear redirectPage %s and switch to the home tab on the back key',
    async (page) => {
      setup()
      await relaunch('/pages/cart/index')
      await push('/pages/login/login/index1')
      // Can be committed after the page is open, because the back handler reads the store at the
      // moment of the press.
      useAppStore().commit('redirect', { page })
      // The handler returned true, so the normal step back is held off and the stack [cart, login]
      // becomes [home] through the tab switch.
      expect(await pressBack()).toBe('stay')
      await flush()
      expect(routes()).toEqual(['pages/index/index'])
      expect(useAppStore().redirectPage).toBe('')
    },
  )

  // No redirect is committed, so the handler returns false and the normal step back removes just
  // the login page.
  test('should go back one page with any other redirectPage', async () => {
    setup()
    await relaunch('/pages/cart/index')
    await push('/pages/login/login/index1')
    await pressBack()
    expect(routes()).toEqual(['pages/cart/index'])
  })
})

describe('jumpBackPage', () => {
  test('should return to the page that sent the member to sign in', async () => {
    setup()
    await relaunch('/pages/cart/index')
    await push('/pages/login/login/index1')
    jump.handleBack()
    await flush()
    expect(routes()).toEqual(['pages/cart/index'])
  })

  // With one page, index length - 2 is -1 and there is no sender; with two, the sender is the
  // entry page. Both cases must end on the home tab.
  test.each([
    ['alone on the stack', ['/pages/login/login/index1']],
    ['over the entry page', ['/pages/privacy', '/pages/login/login/index1']],
  ])('should switch to the home tab when the login page is %s', async (_, opened) => {
    setup()
    await relaunch(opened[0]!)
    for (const url of opened.slice(1)) await push(url)
    jump.handleBack()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
