/*
 * Drives the team page through its tabs, search, level filter and paging, and compares the queries
 * it sends with the members it draws. `open` answers each request through a function of that
 * request, wrapped by `team` with fixed counts, so a test can vary the members by page. `queries`
 * returns the sent queries in order, and expected ones are written as changes to `FIRST`. The page
 * and server are shared variables that `open` must set before the other helpers are used.
 */
import { describe, expect, test } from 'vitest'
import {
  fakeServer,
  flush,
  openPage,
  refused,
  reply,
  type FakeRequest,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { Team, TeamMember } from '@/common/types'

const member = (n: number, over: Partial<TeamMember> = {}): TeamMember => ({
  avatar: '',
  nickname: `队员${n}`,
  level: 2,
  levelImage: '/img/level/2.svg',
  createTime: '2026-01-02 10:00:00',
  partakeIntegral: 5,
  ticket: 1,
  integral: 0,
  fragment: 30,
  ...over,
})
/**
 * `from` continues the numbering on a later page: members(3, 11) gives 队员11 to 队员13.
 */
const members = (n: number, from = 1) => Array.from({ length: n }, (_, i) => member(from + i))
const VIP = [
  { id: 0, name: '全部' },
  { id: 1, name: '普通会员' },
  { id: 2, name: '银卡会员' },
]
/**
 * The counts stay the same whatever `data` holds, so 8, 5 and 3 on screen come from these fields
 * and not from the number of members drawn.
 */
const team = (data: TeamMember[]): Team => ({ oneNumber: 5, twoNumber: 3, zonNumber: 8, vip: VIP, data })

let page: OpenedPage
let fake: FakeServer
async function open(answer: (req: FakeRequest) => TeamMember[]) {
  fake = fakeServer().on('spread/people', (req) => reply('getMyTeam', team(answer(req))))
  page = await openPage('/subpage/myservice/sales_team/sales_team', { token: 'tok' })
}
const queries = () => fake.sent('spread/people').map((r) => r.query)
/**
 * The query of an untouched page. Its values are strings because they are read back from the
 * address.
 */
const FIRST = { grade: '0', keyword: '', page: '1', limit: '10', level: '0', sort: '' }

describe('my team', () => {
  test('should load the direct referrals with the counts and draw each member', async () => {
    await open(() => [member(1), member(2, { level: 1, levelImage: '/img/level/1.svg', integral: 12.5 })])
    expect(queries()).toEqual([FIRST])
    expect(page.text('.total')).toBe('团队总人数：8')
    expect(page.texts('.tab')).toEqual(['我的直推（5人）', '我的间推（3人）'])
    expect(page.find('.tab.on')!.textContent).toContain('我的直推')
    const cards = [...page.el().querySelectorAll('.member')]
    // The two members differ in level: the one at level 2 gets a badge, the one at level 1 none.
    expect(cards.map((c) => !!c.querySelector('.badge'))).toEqual([true, false])
    expect(page.texts('.joined')[0]).toBe('加入时间：2026-01-02 10:00:00')
    expect([...cards[1]!.querySelectorAll('.figure')].map((f) => f.textContent?.trim())).toEqual([
      '5参与积分',
      '1门票',
      '12.5消费积分',
      '30福利',
    ])
  })

  test('should send the keyword and level with the indirect tab, from page 1', async () => {
    // A full first page of 10 is needed for the scroll to ask for page 2; the 3 members after it
    // end the list.
    await open((req) => (req.query.page === '1' ? members(10) : members(3, 11)))
    await page.reachBottom()
    await page.fill('keyword', '138')
    await page.confirm('keyword')
    await page.tap('.filter')
    expect(page.texts('.level')).toEqual(['全部', '普通会员', '银卡会员'])
    expect(page.find('.level.on .choose')).not.toBeNull()
    await page.tap('.level', '银卡会员')
    expect(page.find('.levels')).toBeNull()
    expect(page.text('.filter')).toBe('银卡会员')
    await page.tap('.tab', '我的间推（3人）')
    // Without the initial load, four queries remain. Each filter is added to those already set,
    // and each change goes back to page 1 after the scroll had reached page 2.
    expect(queries().slice(1)).toEqual([
      { ...FIRST, page: '2' },
      { ...FIRST, keyword: '138' },
      { ...FIRST, keyword: '138', level: '2' },
      { ...FIRST, keyword: '138', level: '2', grade: '1' },
    ])
    expect(page.find('.tab.on')!.textContent).toContain('我的间推')
    // Ten names, not more: the answer after the last change replaces the earlier members instead
    // of being appended.
    expect(page.texts('.nickname')).toHaveLength(10)
  })

  // A page as long as the limit of 10 may have a successor, a page of 9 cannot. After 10 the empty
  // page 2 ends the list, so the second scroll sends nothing.
  test.each([
    [10, ['1', '2']],
    [9, ['1']],
  ])('should ask for page 2 at the bottom after a page of %i', async (n, pages) => {
    await open((req) => (req.query.page === '1' ? members(n) : []))
    await page.reachBottom()
    await page.reachBottom()
    expect(queries().map((q) => q.page)).toEqual(pages)
  })

  test('should keep the counts of the last answer when a load is refused, and show the empty view', async () => {
    await open(() => members(2))
    fake.on('spread/people', refused('加载失败', 400))
    // Changing the tab triggers the refused load. The old members must go, while the counts stay
    // because the refusal brings no new ones.
    await page.tap('.tab', '我的间推（3人）')
    await flush()
    expect(page.text('.total')).toBe('团队总人数：8')
    expect(page.text('.empty-page')).toBe('暂无数据')
  })
})
