import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { relaunch } from '@/platform'
import { flush, mountApp, scrollPage, testConfig, testPage, topPageEl } from '@/platform/testing/harness'
import { goodsSummaries as goods } from '@/common/testing'
import type { GoodsSummary } from '@/common/types'
import GoodsGrid, { type GoodsCardSlot, type LoadStatus } from './GoodsGrid.vue'
import { visibleRows } from '@/common/behaviours/useWindowedRows'

// happy-dom draws nothing: the page, the grid and its rows get the boxes of a phone screen
const geometry = vi.hoisted(() => ({ viewport: 800, gridTop: 600, rowHeight: 250 }))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    measure: (el: Element | null | undefined) => {
      if (!el) return null
      const box = { top: 0, left: 0, width: 375, height: 0 }
      if (el.classList.contains('page-scroll')) return { ...box, height: geometry.viewport }
      if (el.classList.contains('goods-grid')) return { ...box, top: geometry.gridTop }
      if (el.classList.contains('goods-rows'))
        return { ...box, height: el.children.length * geometry.rowHeight }
      return box
    },
  }
})

const props = reactive({
  list: [] as GoodsSummary[],
  status: undefined as LoadStatus | undefined,
  eagerRows: undefined as number | undefined,
})
const retried = vi.fn()
/** A card of the page's own in place of the mall's, telling what the grid gave it. */
const ownCard = reactive({ on: false })
const cardSlot = {
  card: (card: GoodsCardSlot) =>
    h('div', { class: 'own-card', 'data-eager': card.eager, 'data-first': card.first }, card.goods.storeName),
}
const WithGrid = defineComponent({
  render: () =>
    h('div', [
      h('div', { class: 'above' }),
      h(GoodsGrid, { ...props, onRetry: retried }, ownCard.on ? cardSlot : undefined),
    ]),
})

async function open(
  list: GoodsSummary[],
  status?: LoadStatus,
  more: { eagerRows?: number; own?: boolean } = {},
) {
  props.list = list
  props.status = status
  props.eagerRows = more.eagerRows
  ownCard.on = more.own ?? false
  mountApp(testConfig([testPage('pages/list', WithGrid)]))
  await relaunch('/pages/list')
  await flush()
  return topPageEl()!
}

const names = (el: HTMLElement) => [...el.querySelectorAll('.goods-card .name')].map((n) => n.textContent)
const spacers = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('.spacer')].reduce((sum, s) => sum + parseFloat(s.style.height), 0)

describe('GoodsGrid', () => {
  test('should keep few cards in the page however long the list, and show the ones on screen', async () => {
    const el = await open(goods(500))
    expect(el.querySelectorAll('.goods-card').length).toBeLessThan(30)
    expect(names(el)[0]).toBe('商品1')

    // row 100 (goods 201 and 202) at the top of the screen
    await scrollPage(geometry.gridTop + 100 * geometry.rowHeight)
    const shown = names(el)
    expect(shown.length).toBeLessThan(30)
    expect(shown).toContain('商品201')
    expect(shown).toContain('商品212')
    expect(shown).not.toContain('商品1')
    // the rows left out keep their height, so the page does not jump
    const rows = el.querySelectorAll('.goods-row').length
    expect(spacers(el) + rows * geometry.rowHeight).toBe(250 * geometry.rowHeight)

    await scrollPage(1e6)
    expect(names(el).at(-1)).toBe('商品500')
    expect(el.querySelectorAll('.goods-card').length).toBeLessThan(30)
  })

  test('should draw newly appended goods and start over when the list is emptied', async () => {
    const el = await open(goods(3))
    expect(names(el)).toEqual(['商品1', '商品2', '商品3'])
    props.list.push(...goods(5).slice(3))
    await flush()
    expect(names(el)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5'])
    await scrollPage(5000)
    props.list = goods(2)
    await flush()
    expect(names(el)).toEqual(['商品1', '商品2'])
  })

  test('should draw each goods with the card the page gives, the first two rows told to load at once', async () => {
    const el = await open(goods(6), undefined, { own: true })
    expect(el.querySelector('.goods-card')).toBeNull()
    const cards = [...el.querySelectorAll<HTMLElement>('.own-card')]
    expect(cards.map((c) => c.textContent)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
    expect(cards.map((c) => c.dataset.eager)).toEqual(['true', 'true', 'true', 'true', 'false', 'false'])
    expect(cards.map((c) => c.dataset.first)).toEqual(['true', 'true', 'false', 'false', 'false', 'false'])
  })

  test('should load no picture ahead of the page in a grid below the fold', async () => {
    const el = await open(goods(4), undefined, { eagerRows: 0 })
    const pictures = [...el.querySelectorAll('.goods-card img')]
    expect(pictures).toHaveLength(4)
    for (const img of pictures) {
      expect(img.getAttribute('loading')).toBe('lazy')
      expect(img.getAttribute('fetchpriority')).toBe('auto')
    }
  })

  test.each<[LoadStatus, string]>([
    ['more', '上拉加载更多'],
    ['loading', '加载中...'],
    ['noMore', '没有更多了'],
    ['error', '加载失败，点击重试'],
  ])('should show the load-more indicator for status %s as "%s"', async (status, text) => {
    const el = await open(goods(2), status)
    expect(el.querySelector('.load-more')!.textContent?.trim()).toBe(text)
  })

  test('should ask for a failed page again when its line is tapped', async () => {
    const el = await open(goods(2), 'error')
    el.querySelector<HTMLElement>('.load-more .retry')!.click()
    expect(retried).toHaveBeenCalledTimes(1)
  })
})

describe('visibleRows', () => {
  const base = {
    scrollTop: 0,
    viewportHeight: 800,
    gridTop: 600,
    pitch: 250,
    rows: 250,
    overscan: 4,
    initial: 6,
  }
  test.each([
    ['the first rows before any row is measured', { scrollTop: 0, pitch: 0 }, { start: 0, end: 6 }],
    ['the rows on screen with the grid below the fold', { scrollTop: 0 }, { start: 0, end: 13 }],
    ['the rows around row 100', { scrollTop: 600 + 100 * 250 }, { start: 96, end: 109 }],
    ['the last rows when scrolled past the end', { scrollTop: 1e6 }, { start: 237, end: 250 }],
    ['the rows of a short list', { scrollTop: 0, rows: 2 }, { start: 0, end: 2 }],
  ])('should pick %s', (_label, change, range) => {
    expect(visibleRows({ ...base, ...change })).toEqual(range)
  })
})
