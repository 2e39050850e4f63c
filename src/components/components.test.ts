/*
 * Mounts four presentational components with Vue Test Utils and checks what they draw and report,
 * without running any page around them. Props go in through mount or setProps, and results come
 * back as rendered text, element attributes, emitted events or calls to a spied helper. Picture
 * preview and navigation are replaced by empty mocks, so a tap is judged by the arguments it
 * passes on. After an event or a prop change, the test awaits the DOM update before reading it.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as helpers from '@/common/helpers'
import * as pictures from '@/platform/pictures'
import EmptyPage from './EmptyPage/EmptyPage.vue'
import SlideBan from './SlideBan/SlideBan.vue'
import Tabcut from './Tabcut/Tabcut.vue'
import ShareAndShopGoods from './shareAndShopGoods/shareAndShopGoods.vue'

describe('SlideBan', () => {
  test('should count slides from 1 and show 1/0 without entries', async () => {
    const wrapper = mount(SlideBan, { props: { list: ['a.png', 'b.png', 'c.png'] } })
    expect(wrapper.find('.counter').text()).toBe('1/3')
    // The swipe's change event is emitted by hand in place of a drag. Its index starts at 0, so 2
    // must read as 3/3.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.counter').text()).toBe('3/3')
    await wrapper.setProps({ list: [] })
    // Emptying the list also drops the old position: the counter goes from 3/3 to 1/0, not 3/0.
    expect(wrapper.find('.counter').text()).toBe('1/0')
  })

  test('should keep the slide and its counter when the same pictures come again, and start over for others', async () => {
    const wrapper = mount(SlideBan, { props: { list: ['a.png', 'b.png', 'c.png'] } })
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await wrapper.vm.$nextTick()
    // a favourite toggle loads the record again: a new list of the same pictures
    await wrapper.setProps({ list: ['a.png', 'b.png', 'c.png'] })
    // The second array is a different object with equal entries, so the component has to compare
    // contents. A check by identity would throw the member back to 1/3.
    expect(wrapper.find('.counter').text()).toBe('2/3')
    await wrapper.setProps({ list: ['x.png', 'y.png'] })
    expect(wrapper.find('.counter').text()).toBe('1/2')
  })

  test('should open the pictures full screen from the one tapped, leaving the video out', async () => {
    const preview = vi.spyOn(pictures, 'previewImage').mockImplementation(() => {})
    const wrapper = mount(SlideBan, { props: { list: ['/v/a.mp4', '/i/b.png', '/i/c.png'] } })
    // The video draws no img, so image 1 is the third list entry, /i/c.png. The preview gets the
    // tapped picture by address, which stays right although leaving out the video shifts the
    // indexes.
    await wrapper.findAll('img')[1]!.trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: ['/i/b.png', '/i/c.png'], current: '/i/c.png' })
  })

  test('should read record entries by keyName and draw a video entry as a video', () => {
    const wrapper = mount(SlideBan, {
      props: { list: [{ pic: '/v/a.mp4' }, { pic: '/i/b.png' }], keyName: 'pic' },
    })
    expect(wrapper.find('video').attributes('src')).toBe('/v/a.mp4')
    expect(wrapper.find('img').attributes('src')).toBe('/i/b.png')
    expect(wrapper.find('.counter').text()).toBe('1/2')
  })
})

describe('EmptyPage', () => {
  // State 5 has no text of its own here and expects the same words as state 0.
  test.each([
    [0, '暂无数据'],
    [1, '暂无订单'],
    [2, '购物车暂无商品'],
    [3, '暂无优惠券'],
    [4, '暂无收货地址'],
    [5, '暂无数据'],
  ])('should show state %i as "%s" when show is false', (state, text) => {
    const wrapper = mount(EmptyPage, { props: { show: false, state } })
    expect(wrapper.text()).toBe(text)
  })

  test('should draw nothing when show is true', () => {
    expect(
      mount(EmptyPage, { props: { show: true } })
        .find('.empty-page')
        .exists(),
    ).toBe(false)
  })
})

describe('Tabcut', () => {
  test('should label tabs by keyName and report the chosen entry with its index', async () => {
    const wrapper = mount(Tabcut, {
      props: {
        Cuts: [
          { label: '热卖', value: 1 },
          { label: '新品', value: 2 },
        ],
        keyName: 'label',
      },
    })
    await flushPromises()
    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['热卖', '新品'])
    await tabs[1]!.trigger('click')
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves that a single tap reports once.
    expect(wrapper.emitted('changType')).toEqual([[{ label: '新品', value: 2, index: 1 }]])
  })
})

describe('shareAndShopGoods', () => {
  const goods = {
    id: 12,
    image: '/g.png',
    storeName: '龙井',
    price: '99',
    otPrice: '129',
    sales: 8,
    giveIntegral: 0,
    giveEntranceTicket: 0,
  }

  // Points win over tickets when both are given, and with neither the tag still shows 0 tickets
  // rather than disappearing.
  test.each([
    [{ giveIntegral: 5, giveEntranceTicket: 2 }, '送5参与积分'],
    [{ giveIntegral: 0, giveEntranceTicket: 2 }, '送2门票'],
    [{ giveIntegral: 0, giveEntranceTicket: 0 }, '送0门票'],
  ])('should tag gifts %o as "%s"', (gifts, tag) => {
    const wrapper = mount(ShareAndShopGoods, { props: { info: { ...goods, ...gifts } } })
    expect(wrapper.find('.tag').text()).toBe(tag)
  })

  test('should show prices and sales and open the goods detail on a tap', async () => {
    const navigate = vi.spyOn(helpers, 'navigateTo').mockImplementation(() => {})
    const wrapper = mount(ShareAndShopGoods, { props: { info: goods } })
    expect(wrapper.find('.price').text()).toBe('￥99')
    expect(wrapper.find('.meta').text()).toContain('￥129')
    expect(wrapper.find('.meta').text()).toContain('月销8')
    await wrapper.trigger('click')
    // The goods record has no goodstype; the card adds 'common' itself.
    expect(navigate).toHaveBeenCalledWith('/pages/goods/index/index', { id: 12, goodstype: 'common' })
  })
})
