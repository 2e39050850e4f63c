/*
 * Tests the search page's keyword field and its history, which is kept in the local store under
 * `search_key`. The `search` helper makes one full round, from entering a keyword to the results
 * page and back, so each call also gives the search page a new show. The history is checked twice,
 * as drawn labels and as the stored list, because the two must agree.
 */
import { describe, expect, test, vi } from 'vitest'
import { get, set } from '@/common/local-store'
import { flush, openPage, type OpenedPage } from '@/common/testing'

const RESULTS = 'pages/classify/index'
let page: OpenedPage

async function openSearch() {
  page = await openPage('/pages/index/search', { standIns: [RESULTS] })
}

const el = () => page.el()
const labels = () => page.texts('.history-key')

/** Searches from the search page and comes back to it; gives the keyword the results page got. */
async function search(how: 'button' | 'enter' | 'label', text: string) {
  if (how === 'label') {
    await page.tap('.history-key', text)
  } else {
    await page.fill('keyword', text)
    if (how === 'button') await page.tap('.search-button')
    else await page.confirm('keyword')
  }
  // An ignored keyword never leaves the search page. Returning here also avoids the `back` below,
  // which would otherwise leave the search page itself.
  if (page.routes().at(-1) !== RESULTS) return null
  const { key } = page.query()
  await page.back()
  return key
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
    // The field was blurred before this search, so the focus from the first opening cannot satisfy
    // the check.
    expect(document.activeElement).toBe(input())
    expect(await search('button', '龙井')).toBe('龙井')
    // The second search for 龙井 neither adds an entry nor moves the old one to the front.
    expect(labels()).toEqual(['普洱', '龙井'])
    expect(await search('label', '龙井')).toBe('龙井')
    expect(await search('button', '白茶')).toBe('白茶')
    expect(labels()).toEqual(['白茶', '普洱', '龙井'])
    expect(get('search_key')).toEqual(['白茶', '普洱', '龙井'])
  })

  test('should ignore a keyword that is empty or only spaces, and search signs unchanged', async () => {
    await openSearch()
    expect(await search('button', '')).toBeNull()
    expect(await search('button', '  ')).toBeNull()
    expect(await search('enter', ' \u3000 ')).toBeNull()
    expect(get('search_key')).toBe('')
    // These signs have a meaning of their own in an address, so the keyword arrives whole only if
    // it is encoded on the way.
    expect(await search('enter', 'a&b=c #1+')).toBe('a&b=c #1+')
    expect(await search('button', ' 龙井 ')).toBe(' 龙井 ')
    expect(get('search_key')).toEqual([' 龙井 ', 'a&b=c #1+'])
  })

  /** The confirm dialog's button, once the dialog is drawn. */
  async function dialogButton(name: 'confirm' | 'cancel'): Promise<HTMLElement> {
    // Repeats until a visible dialog asks this question; a dialog still in the document but hidden
    // from an earlier use does not count.
    await vi.waitFor(() => {
      const dialog = document.querySelector('.van-dialog:not([style*="display: none"])')
      if (!dialog?.textContent?.includes('确定清空历史搜索吗？')) throw new Error('no dialog yet')
    })
    return document.querySelector<HTMLElement>(`.van-dialog__${name}`)!
  }

  test('should ask before clearing the history, keep it on cancel and show none after', async () => {
    set('search_key', ['红茶', '绿茶'])
    await openSearch()
    expect(labels()).toEqual(['红茶', '绿茶'])
    await page.tap('.history-clear')
    ;(await dialogButton('cancel')).click()
    // Gives a wrongly started clearing time to show before the history is checked.
    await flush()
    expect(labels()).toEqual(['红茶', '绿茶'])
    expect(get('search_key')).toEqual(['红茶', '绿茶'])

    await page.tap('.history-clear')
    ;(await dialogButton('confirm')).click()
    await vi.waitFor(() => expect(el().querySelector('.history')).toBeNull())
    expect(get('search_key')).toBe('')
    // A fresh opening reads the store again, which shows that more than the drawing was cleared.
    await openSearch()
    expect(el().querySelector('.history')).toBeNull()
  })
})
