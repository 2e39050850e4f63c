/*
 * Walks the area picker through its province, city and district lists using the real area table.
 * The helpers open the popup, tell which list is showing and tap an entry by its name; the tests
 * then compare the navigation row, the field text and the reported result.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import areaPicker from './areaPicker.vue'

/**
 * The area table loads on the first opening, so the helper waits for entries before any tap.
 * Attaching to the body lets visibility be checked.
 */
async function openPicker(defaultValue = {}) {
  const w = mount(areaPicker, { props: { defaultValue }, attachTo: document.body })
  await w.find('.area-field').trigger('click')
  await vi.waitFor(() => expect(w.find('.area-entry').exists()).toBe(true))
  return w
}

const list = (w: VueWrapper, level: number) => w.find(`.area-list[data-level="${level}"]`)
/**
 * The lists stay in the document together, and the one on show is marked by aria-hidden being
 * false. The result is its level from 0, or -1 when none is showing.
 */
const shownLevel = (w: VueWrapper) =>
  w.findAll('.area-list').findIndex((l) => l.attributes('aria-hidden') === 'false')
/**
 * Matches the whole name and throws with name and level, so a missing entry is reported by what
 * was looked for.
 */
async function tapEntry(w: VueWrapper, level: number, name: string) {
  const entry = list(w, level)
    .findAll('.area-entry')
    .find((e) => e.text() === name)
  if (!entry) throw new Error(`no ${name} at level ${level}`)
  await entry.trigger('click')
  await flushPromises()
}
const nav = (w: VueWrapper) => w.findAll('.area-nav-item').map((n) => n.text())

describe('areaPicker', () => {
  test('should walk province, city and district and report names and area codes', async () => {
    const w = await openPicker()
    expect(w.find('.area-title').text()).toBe('请选择省、市、区')
    expect(nav(w)).toEqual(['请选择地址'])
    await tapEntry(w, 0, '浙江省')
    expect(shownLevel(w)).toBe(1)
    await tapEntry(w, 1, '杭州市')
    // The row holds the chosen names plus a prompt for the level still open.
    expect(nav(w)).toEqual(['浙江省', '杭州市', '请选择地址'])
    // Nothing is reported after two levels; only the district completes the choice, and it also
    // closes the popup.
    expect(w.emitted('callback')).toBeUndefined()
    await tapEntry(w, 2, '西湖区')

    expect(w.emitted('callback')).toEqual([
      [
        {
          province: { name: '浙江省', id: '330000' },
          city: { name: '杭州市', id: '330100' },
          district: { name: '西湖区', id: '330106' },
        },
      ],
    ])
    expect(w.find('.area-popup').isVisible()).toBe(false)
    expect(w.find('.area-text').text()).toBe('浙江省 杭州市 西湖区')
    w.unmount()
  })

  test('should start from the default region and let the member go back to a level', async () => {
    // The default holds names without codes. The field can show them before the table has loaded,
    // and the matching entries are marked after opening.
    const w = mount(areaPicker, {
      props: {
        defaultValue: { province: { n: '广东省' }, city: { n: '深圳市' }, district: { n: '南山区' } },
      },
      attachTo: document.body,
    })
    expect(w.find('.area-text').text()).toBe('广东省 深圳市 南山区')
    await w.find('.area-field').trigger('click')
    await vi.waitFor(() => expect(w.find('.area-entry').exists()).toBe(true))
    // A complete region opens on the district list, level 2.
    expect(shownLevel(w)).toBe(2)
    expect(w.findAll('.area-entry.is-chosen').map((e) => e.text())).toEqual(['广东省', '深圳市', '南山区'])

    // another province forgets the city and district chosen under the old one
    await w.findAll('.area-nav-item')[0]!.trigger('click')
    expect(shownLevel(w)).toBe(0)
    await tapEntry(w, 0, '北京市')
    expect(nav(w)).toEqual(['北京市', '请选择地址'])
    // The district list is empty because no city of the new province has been chosen yet.
    expect(list(w, 2).findAll('.area-entry')).toHaveLength(0)
    w.unmount()
  })

  test('should show the placeholder without a region', () => {
    const w = mount(areaPicker)
    expect(w.find('.area-text').text()).toBe('请选择省、市、区、街道')
  })
})
