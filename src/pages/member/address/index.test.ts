/*
 * Drives the address form against a fake server and a tiny area table, then checks the toast, the
 * bodies posted and the page stack. openForm has to run first in a test, because it sets the
 * shared page that the picking, filling and reading helpers work on. A test registers its answer
 * for saving or deleting after opening the form and before the tap that sends the request.
 */
import type { PageAddress } from '@/common/helpers'
import { describe, expect, test, vi } from 'vitest'
import {
  address,
  fakeServer,
  feedbackState,
  ok,
  openPage,
  refused,
  reply,
  type OpenedPage,
} from '@/common/testing'

// a small area table: one city with districts and one without
vi.mock('@vant/area-data', () => ({
  areaList: {
    province_list: { '330000': '浙江省', '460000': '海南省' },
    city_list: { '330100': '杭州市', '460300': '三沙市' },
    county_list: { '330106': '西湖区', '330108': '滨江区' },
  },
}))

const LIST = '/pages/member/address/list'
const FORM = '/pages/member/address/index'

let page: OpenedPage

/**
 * The list is the page the form was opened from, so the stack holds two routes while the form is
 * open and one after it goes back. The detail answer serves the tests that open with ?id=7.
 */
async function openForm(url: PageAddress = FORM) {
  const server = fakeServer()
    .on('address/list', reply('userShip', []))
    .on('address/detail/7', reply('shipDetail', address({ id: 7, isDefault: 1 })))
  page = await openPage(url, { token: 'tok', from: LIST })
  return server
}

/** Chooses a region in the picker, level by level. */
async function pick(...names: string[]) {
  await page.tap('.area-field')
  // The position of a name is its picker level: 0 province, 1 city, 2 district. Passing two names
  // ends the choice at the city, which is what a city without districts needs.
  for (const [level, name] of names.entries()) {
    await vi.waitFor(() => page.find('.area-entry'))
    await page.tap(`.area-list[data-level="${level}"] .area-entry`, name)
  }
}

async function fillForm(form: { realName?: string; phone?: string; detail?: string }) {
  // Fields left out of the argument are not touched, so they stay empty on a new address and keep
  // the loaded text on an existing one.
  for (const [name, value] of Object.entries(form)) await page.fill(name, value)
}

const title = () => page.text('.van-nav-bar__title')
/**
 * Bodies in the order they were sent; an empty array therefore proves that nothing reached the
 * server.
 */
const edits = (s: ReturnType<typeof fakeServer>) => s.sent('address/edit').map((r) => r.body)

describe('address form', () => {
  // Each row breaks one requirement and satisfies the others, so the toast can be tied to that
  // requirement. The boolean says whether a region is picked; it is false just for the region row.
  test.each([
    ['no name', { phone: '13800138000', detail: '1号' }, true, '请输入收货人姓名'],
    ['no phone', { realName: '王五', detail: '1号' }, true, '请输入收货人手机号'],
    [
      'a phone of 10 digits',
      { realName: '王五', phone: '1380013800', detail: '1号' },
      true,
      '收货人手机号格式不正确',
    ],
    ['no region', { realName: '王五', phone: '13800138000', detail: '1号' }, false, '请选择地区信息'],
    ['no detail', { realName: '王五', phone: '13800138000' }, true, '请输入收货地址详细信息'],
  ])('should refuse %s and send nothing', async (_case, form, region, message) => {
    const server = await openForm()
    await fillForm(form)
    if (region) await pick('浙江省', '杭州市', '西湖区')
    await page.tap('.save')
    expect(feedbackState.toast?.title).toBe(message)
    expect(edits(server)).toEqual([])
  })

  test('should add an address with the chosen region and go back', async () => {
    const server = await openForm()
    // Registered before the save is tapped, since its text 添加成功 is what the success toast must
    // show.
    server.on('address/edit', ok(null, '添加成功'))
    expect(title()).toBe('添加地址')
    expect(page.find('.remove')).toBeNull()
    await fillForm({ realName: '王五', phone: '13800138000', detail: '文三路100号' })
    await pick('浙江省', '杭州市', '西湖区')
    await page.tap('.default-switch')
    await page.tap('.save')
    // The whole body is compared. city_id carries the code of the deepest level chosen, here the
    // district 330106 and not the city 330100, and the switch goes out as a boolean.
    expect(edits(server)).toEqual([
      {
        realName: '王五',
        phone: '13800138000',
        detail: '文三路100号',
        isDefault: true,
        address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: '330106' },
      },
    ])
    expect(feedbackState.toast).toMatchObject({ title: '添加成功', icon: 'success' })
    expect(page.routes()).toEqual(['pages/member/address/list'])
  })

  test('should send an empty district and the city code when the city has no districts', async () => {
    const server = await openForm()
    server.on('address/edit', ok(null, '添加成功'))
    await fillForm({ realName: '王五', phone: '13800138000', detail: '永兴岛' })
    // The mocked table has no county code starting with 4603, so 460300 is the deepest code there
    // is and the district stays an empty string.
    await pick('海南省', '三沙市')
    expect(page.text('.area-text')).toBe('海南省 三沙市')
    await page.tap('.save')
    expect(edits(server)[0]).toMatchObject({
      address: { province: '海南省', city: '三沙市', district: '', city_id: '460300' },
    })
  })

  test('should edit an address and send the loaded region when the picker is left alone', async () => {
    const server = await openForm(`${FORM}?id=7`)
    server.on('address/edit', ok(null, '修改成功'))
    expect(title()).toBe('修改地址')
    expect(page.value('realName')).toBe('张三')
    expect(page.text('.area-text')).toBe('浙江省 杭州市 西湖区')
    // The loaded record has isDefault 1, which must turn the switch on; the body checked below
    // then carries true, not 1.
    expect(page.find('.default-switch')!.classList).toContain('van-switch--on')
    await page.fill('detail', '文三路200号')
    await page.tap('.save')
    // Only the detail was typed. The name, the phone and the region with its code must come from
    // the loaded record, although the picker was never opened.
    expect(edits(server)).toEqual([
      {
        id: 7,
        realName: '张三',
        phone: '13800138000',
        detail: '文三路200号',
        isDefault: true,
        address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: '330106' },
      },
    ])
  })

  test('should keep what was typed when the server refuses', async () => {
    const server = await openForm(`${FORM}?id=7`)
    server.on('address/edit', refused('收货人手机号格式不正确'))
    // Eleven digits pass the form's own check, unlike the ten-digit phone in the table above, so
    // the request goes out and the refusal comes from the server.
    await page.fill('phone', '12345678901')
    await page.tap('.save')
    expect(feedbackState.toast?.title).toBe('收货人手机号格式不正确')
    expect(page.value('phone')).toBe('12345678901')
    expect(page.routes()).toHaveLength(2)
    // the guard is free again: a corrected form goes out
    await page.fill('phone', '13900139000')
    await page.tap('.save')
    // The refusal is still registered, so the second save is refused too; what counts is that it
    // was sent, giving two bodies in all.
    expect(edits(server)).toHaveLength(2)
  })

  test('should delete only after the dialog is confirmed', async () => {
    const server = await openForm(`${FORM}?id=7`)
    server.on('address/del', ok(null, '删除成功'))
    await page.tap('.remove')
    expect(page.text('.remove-dialog .van-dialog__message')).toBe('要删除地址吗?')
    await page.tap('.remove-dialog .van-dialog__cancel')
    // Checked between cancel and confirm: a request sent by the first tap or by cancelling would
    // show up here.
    expect(server.sent('address/del')).toEqual([])
    await page.tap('.remove')
    await page.tap('.remove-dialog .van-dialog__confirm')
    expect(server.sent('address/del').map((r) => r.body)).toEqual([{ id: 7 }])
    expect(page.routes()).toEqual(['pages/member/address/list'])
  })
})
