import { describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getCurrentPages, relaunch } from '@/platform'
import { flush, mountApp, testConfig, topPageEl, typeInto } from '@/platform/testing/harness'
import { get, set } from '@/common/local-store'
import { pages } from '@/pages'

const Blank = defineComponent({ render: () => h('div', 'results') })
const SEARCH = 'pages/index/search'
const RESULTS = 'pages/classify/index'

async function openSearch() {
  mountApp(
    testConfig(
      pages.map((p) => (p.path === RESULTS ? { ...p, load: () => Promise.resolve({ default: Blank }) } : p)),
      ['pages/index/index'],
    ),
  )
  await relaunch(`/${SEARCH}`)
  await flush()
}

const el = () => topPageEl()!
const labels = () => [...el().querySelectorAll('.history-key')].map((n) => n.textContent)

const type = (text: string) => typeInto('keyword', text)
/** Searches from the search page and comes back to it. */
async function search(how: 'button' | 'enter' | 'label', text: string) {
  if (how === 'label') {
    ;[...el().querySelectorAll<HTMLElement>('.history-key')].find((n) => n.textContent === text)!.click()
  } else {
    await type(text)
    if (how === 'button') el().querySelector<HTMLElement>('.search-button')!.click()
    else
      el()
        .querySelector('input[name="keyword"]')!
        .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
  }
  await flush()
  const opened = getCurrentPages().at(-1)!
  const result = opened.route === RESULTS ? opened.query.key : null
  if (opened.route === RESULTS) await back()
  await flush()
  return result
}

describe('search page', () => {
  test('should take the focus on each show and keep one entry per keyword at its first place, newest first', async () => {
    await openSearch()
    const input = () => el().querySelector('input[name="keyword"]')
    expect(document.activeElement).toBe(input())
    expect(el().querySelector('.history')).toBeNull()
    expect(await search('button', '龙井')).toBe('龙井')
    ;(document.activeElement as HTMLElement).blur()
    expect(await search('enter', '普洱')).toBe('普洱')
    expect(document.activeElement).toBe(input())
    expect(await search('button', '龙井')).toBe('龙井')
    expect(labels()).toEqual(['普洱', '龙井'])
    expect(await search('label', '龙井')).toBe('龙井')
    expect(await search('button', '白茶')).toBe('白茶')
    expect(labels()).toEqual(['白茶', '普洱', '龙井'])
    expect(get('search_key')).toEqual(['白茶', '普洱', '龙井'])
  })

  test('should ignore an empty keyword and search spaces and signs unchanged', async () => {
    await openSearch()
    expect(await search('button', '')).toBeNull()
    expect(get('search_key')).toBe('')
    expect(await search('button', '  ')).toBe('  ')
    expect(await search('enter', 'a&b=c #1+')).toBe('a&b=c #1+')
    expect(get('search_key')).toEqual(['a&b=c #1+', '  '])
  })

  test('should clear the history at once and show none on the next visit', async () => {
    set('search_key', ['红茶', '绿茶'])
    await openSearch()
    expect(labels()).toEqual(['红茶', '绿茶'])
    el().querySelector<HTMLElement>('.history-clear')!.click()
    await flush()
    expect(el().querySelector('.history')).toBeNull()
    expect(get('search_key')).toBe('')
    await relaunch(`/${SEARCH}`)
    await flush()
    expect(el().querySelector('.history')).toBeNull()
  })
})
