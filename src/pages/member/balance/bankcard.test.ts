/*
 * Covers the bank-card list: masking, paging, and the two things a tapped card can do. Without a
 * query a tap opens the card for editing; with ?check=true it selects, and the use button stores
 * the id under cardId and goes back. The fake server answers from an array of pages, so a test
 * decides through their sizes when paging should stop.
 */
import type { PageAddress } from '@/common/helpers'
import { describe, expect, test } from 'vitest'
import { get } from '@/common/local-store'
import { fakeServer, openPage, reply, type OpenedPage } from '@/common/testing'
import type { BankCard } from '@/common/types'

const LIST = '/pages/member/balance/bankcard'
const card = (id: number, cardNo = '6222021234567890123'): BankCard => ({
  id,
  name: '张三',
  cardNo,
  bankName: `银行${id}`,
  branchName: `支行${id}`,
  phone: '13800138000',
  isWithdrawal: 0,
})
/**
 * Ids run on from the second argument: cards(9, 11) gives 11 to 19, which follow a first page of 1
 * to 10.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => card(from + i))

function server(pages: BankCard[][]) {
  // Page numbers start at 1 and the array at 0; a page past the end is answered with an empty
  // list.
  return fakeServer().on('asUserBank/queryList', (req) =>
    reply('getBankCardList', { content: pages[Number(req.query.page) - 1] ?? [] }),
  )
}

let page: OpenedPage
const open = async (url: PageAddress = LIST) => {
  page = await openPage(url, {
    token: 'tok',
    from: '/subpage/easyRecord/submitRecord',
    standIns: ['subpage/easyRecord/submitRecord', 'pages/member/balance/add_bankcard'],
  })
}

describe('bank-card list', () => {
  // The first 11 digits are hidden and the rest is shown: 16 digits leave 5, 19 leave 8. The
  // 14-digit number is shown whole.
  test.each<[string, string]>([
    ['6222021234567890', '**** **** **** 67890'],
    ['6222021234567890123', '**** **** **** 67890123'],
    ['62220212345678', '62220212345678'],
  ])('should mask %s as "%s"', async (cardNo, shown) => {
    server([[card(1, cardNo)]])
    await open()
    expect(page.text('.number')).toBe(shown)
  })

  test('should ask for page 2 after a full page of 10 and not after 9', async () => {
    const fake = server([cards(10), cards(9, 11)])
    await open()
    expect(fake.sent('asUserBank/queryList')[0]!.url).toMatch(/asUserBank\/queryList\?page=1&limit=10$/)
    await page.reachBottom()
    // Nine cards are fewer than the limit of 10, so page 2 was the last and this second reach must
    // ask for nothing.
    await page.reachBottom()
    expect(fake.sent('asUserBank/queryList').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(page.texts('.bank')).toHaveLength(19)
  })

  test('should open the edit page of a tapped card in managing mode, and reload on return', async () => {
    const fake = server([cards(2)])
    await open()
    // The text to match is the card's bank, branch and masked number run together, which singles
    // out card 2.
    await page.tap('.card', '银行2支行2**** **** **** 67890123')
    expect(page.address()).toBe('pages/member/balance/add_bankcard?id=2')
    await page.back()
    expect(fake.sent('asUserBank/queryList')).toHaveLength(2)
    // Two names and not four: the reload on return replaces the list instead of adding to it.
    expect(page.texts('.bank')).toEqual(['银行1', '银行2'])
    expect(page.find('.use')).toBeNull()
  })

  test('should only select a tapped card in choosing mode and leave its id under cardId', async () => {
    server([cards(2)])
    await open(`${LIST}?check=true`)
    expect(page.find('.use.ready')).toBeNull()
    await page.tap('.card', '银行2支行2**** **** **** 67890123')
    expect(page.address()).toBe('pages/member/balance/bankcard?check=true')
    // Without a text the first tick on the page is tapped, that of card 1, so the stored id is 1
    // although card 2 was tapped before.
    await page.tap('.tick')
    expect(page.find<HTMLImageElement>('.card .tick')!.src).toContain('checked')
    expect(page.find('.use.ready')).not.toBeNull()
    await page.tap('.use')
    expect(get('cardId')).toBe(1)
    expect(page.routes()).toEqual(['subpage/easyRecord/submitRecord'])
  })

  test('should store an empty cardId when no card is chosen', async () => {
    server([cards(1)])
    await open(`${LIST}?check=true`)
    // The button works without the ready class too: it stores an empty string and still goes back.
    await page.tap('.use')
    expect(get('cardId')).toBe('')
    expect(page.routes()).toEqual(['subpage/easyRecord/submitRecord'])
  })

  test('should show the empty view and the add row without cards', async () => {
    server([[]])
    await open()
    expect(page.text('.empty-page')).toBe('暂无数据')
    await page.tap('.add')
    expect(page.address()).toBe('pages/member/balance/add_bankcard')
  })
})
