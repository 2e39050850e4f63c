// @vitest-environment jsdom
import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichContent from './RichContent.vue'

// Each alert sits in a different carrier: a click handler, an error handler, a script element and
// a link address.
test('should draw server markup without scripts, handlers or javascript: links', async () => {
  const wrapper = mount(RichContent, {
    props: {
      content:
        '<p onclick="alert(1)">好茶<img src="/img/a.png" onerror="alert(2)"></p><script>alert(3)</script>' +
        '<a href="javascript:alert(4)">x</a><a href="https://shop.example/">店铺</a>',
    },
  })
  // unsanitised markup is never drawn, not even while the sanitiser loads
  expect(wrapper.find('.rich-content').html()).not.toContain('<p')
  // The sanitiser arrives asynchronously, so the text is polled for; the checks below need the
  // cleaned markup in place.
  await vi.waitFor(() => expect(wrapper.text()).toContain('好茶'))
  const html = wrapper.find('.rich-content').html()
  expect(wrapper.text()).toContain('好茶')
  expect(wrapper.find('img').attributes()).toMatchObject({ src: '/img/a.png', loading: 'lazy' })
  expect(html).not.toMatch(/onclick|onerror|<script|javascript:/)
  // Index 1 is the ordinary https link, which keeps its place after the one with the script
  // address.
  expect(wrapper.findAll('a')[1]!.attributes()).toMatchObject({
    target: '_blank',
    rel: 'noopener noreferrer',
  })
})
