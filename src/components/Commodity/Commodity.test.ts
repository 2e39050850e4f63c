/*
 * Mounts the goods card with three price records and checks the price text, the line with the old
 * price and sales, and the page that a tap opens. Each case's fields are spread last over a common
 * record, so they alone decide the outcome, and a spy stands in for navigation so that no page
 * opens.
 */
import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as helpers from '@/common/helpers'
import { goodsSummaries } from '@/common/testing'
import Commodity from './Commodity.vue'

// Zero and absent points are separate cases because both must fall back to the money price and the
// common goods page.
test.each([
  [
    'a points price',
    { integral: 12, price: '0.00' },
    '12消费积分',
    ['/pages/integral/goodsDetail', { id: 7 }],
  ],
  [
    'no points price',
    { integral: 0, price: '39.90' },
    '￥39.90',
    ['/pages/goods/index/index', { id: 7, goodstype: 'common' }],
  ],
  [
    'an absent points price',
    { price: '5.00' },
    '￥5.00',
    ['/pages/goods/index/index', { id: 7, goodstype: 'common' }],
  ],
])(
  'should show goods with %s by that price and open its page on a tap',
  async (_label, over, price, target) => {
    const navigate = vi.spyOn(helpers, 'navigateTo').mockImplementation(() => {})
    const [goods] = goodsSummaries(1, 7, { otPrice: '59.00', sales: 3, ...over })
    const wrapper = mount(Commodity, { props: { info: goods! } })
    expect(wrapper.find('.price').text()).toBe(price)
    expect(wrapper.find('.meta').text()).toBe('￥59.00月销3')
    await wrapper.trigger('click')
    expect(navigate).toHaveBeenCalledWith(...target)
  },
)
