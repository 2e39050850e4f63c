import type { PageAddress } from '@/common/helpers'
import { describe, expect, test } from 'vitest'
import { get } from '@/common/local-store'
import { address, fakeServer, openPage, reply, type OpenedPage } from '@/common/testing'

const LIST = '/pages/member/address/list'
const FORM = 'pages/member/address/index'

let page: OpenedPage

const book = [
  address({ id: 7, realName: '王五', isDefault: 1 }),
  address({
    id: 9,
    realName: '赵六',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detail: '科技园1号',
  }),
]

async function openList(url: PageAddress = LIST, list = book) {
  const server = fakeServer().on('address/list', reply('userShip', list))
  page = await openPage(url, {
    token: 'tok',
    from: '/pages/goods/place-order/index?cartId=1',
    standIns: ['pages/goods/place-order/index', FORM],
  })
  return server
}

describe('address list', () => {
  test('should show each address, with 默认 only for the default one', async () => {
    await openList()
    expect(page.texts('.address .who')).toEqual(['王五13800138000', '赵六13800138000'])
    expect(page.texts('.address .region')).toEqual([
      '浙江省杭州市西湖区文三路100号',
      '广东省深圳市南山区科技园1号',
    ])
    // One text for two addresses: the label belongs to id 7, whose isDefault is 1.
    expect(page.texts('.address .default')).toEqual(['默认'])
    expect(page.find('.no-address')).toBeNull()
  })

  test('should hand the tapped address back and go back in choosing mode', async () => {
    await openList(`${LIST}?check=true`)
    await page.tap('.address[data-id="9"]')
    expect(get('addressId')).toBe(9)
    expect(page.routes()).toEqual(['pages/goods/place-order/index'])
  })

  test('should do nothing on a tap outside choosing mode, and edit through the icon', async () => {
    await openList()
    await page.tap('.address[data-id="9"]')
    // An empty string is what the store gives while no address has been handed back.
    expect(get('addressId')).toBe('')
    expect(page.routes()).toHaveLength(2)
    await page.tap('.address[data-id="9"] .edit')
    expect(page.address()).toBe(`${FORM}?id=9`)
  })

  test('should load again when shown, and show only the picture without addresses', async () => {
    const server = await openList(LIST, [])
    expect(page.find('.no-address')).not.toBeNull()
    expect(page.find('.address')).toBeNull()
    // Replaces the empty answer before the form is opened, so the two addresses can appear only if
    // coming back triggers a second request.
    server.on('address/list', reply('userShip', book))
    await page.tap('.add')
    expect(page.address()).toBe(FORM)
    await page.back()
    expect(server.sent('address/list')).toHaveLength(2)
    expect(page.texts('.address .name')).toEqual(['王五', '赵六'])
  })
})
