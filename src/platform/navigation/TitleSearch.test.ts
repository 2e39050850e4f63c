/*
 * Opens a page without a title-bar search and then one that has it, and checks that the input is
 * drawn only on the second. Confirmed texts travel through the page's hook into the module-level
 * `searched` list, which the test reads at its end.
 */
import { expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountApp, testConfig, testPage, topPageEl } from '../testing/harness'
import { onNavigationBarSearchConfirm } from './hooks'
import { relaunch } from './stack'

const searched: string[] = []
const SearchPage = defineComponent({
  setup() {
    onNavigationBarSearchConfirm(({ text }) => searched.push(text))
    return () => h('div', 'store')
  },
})
const OPTIONS = {
  placeholder: '请输入你想要的商品',
  placeholderColor: '#969799',
  background: '#fff',
  radius: '50rpx',
}

test('should draw the title-bar search of a page that has one and hand each confirmed text to the page', async () => {
  mountApp(
    testConfig([
      testPage('pages/plain', SearchPage, { title: '普通' }),
      testPage('pages/store', SearchPage, { title: '我的店铺', titleSearch: OPTIONS }),
    ]),
  )
  await relaunch('/pages/plain')
  await flush()
  expect(topPageEl()!.querySelector('input[name="titleSearch"]')).toBeNull()

  await relaunch('/pages/store')
  await flush()
  const input = topPageEl()!.querySelector<HTMLInputElement>('input[name="titleSearch"]')!
  expect(input.placeholder).toBe('请输入你想要的商品')
  input.value = '龙井'
  // Setting the value from a script fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
  input.value = ''
  input.dispatchEvent(new Event('input'))
  // Submitting the form is the second way to confirm, and an empty text must reach the page too.
  input.form!.requestSubmit()
  await flush()
  expect(searched).toEqual(['龙井', ''])
})
