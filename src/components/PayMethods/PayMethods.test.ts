/*
 * Mounts the payment list with two methods and follows one tap from the emitted code back to the
 * drawn marks. The test plays the parent: it writes each emitted code into modelValue, without
 * which the chosen mark could not move.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import PayMethods from './PayMethods.vue'

const methods = [
  { code: 'alipay', name: '支付宝', icon: 'alipay.png' },
  { code: 'join_weixin', name: '微信', icon: 'weixin.png' },
]

test('should mark the chosen method with the given mark and choose another on a tap', async () => {
  const wrapper = mount(PayMethods, {
    props: {
      methods,
      modelValue: 'alipay',
      marks: { on: 'on.png', off: 'off.png' },
      'onUpdate:modelValue': (code: string | undefined) => wrapper.setProps({ modelValue: code }),
    },
  })
  // Rows and marks are functions so that each check reads the page as it stands after the latest
  // render.
  const rows = () => wrapper.findAll('.pay-method')
  const marks = () => rows().map((r) => [r.attributes('aria-checked'), r.find('.pay-mark').attributes('src')])
  expect(rows().map((r) => r.text())).toEqual(['支付宝', '微信'])
  expect(marks()).toEqual([
    ['true', 'on.png'],
    ['false', 'off.png'],
  ])

  await rows()[1]!.trigger('click')
  expect(wrapper.emitted('update:modelValue')).toEqual([['join_weixin']])
  expect(marks()).toEqual([
    ['false', 'off.png'],
    ['true', 'on.png'],
  ])
})
