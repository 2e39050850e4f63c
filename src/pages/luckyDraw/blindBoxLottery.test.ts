/*
 * Plays the blind box draw against a fake server: tapping a box opens a popup, paying in the popup
 * sends the draw, and the answer decides which panel and which fragment count appear. `server`
 * must be set up before the page opens, because the page loads its data at once. `panel` reduces
 * the popup to one word, so the table of outcomes can compare it directly. The remaining tests
 * cover double taps, a draw without an answer and the link to the prizes.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  feedbackState,
  fakeServer,
  flush,
  ok,
  openPage,
  refused,
  reply,
  userInfo,
  type FakeAnswer,
  type FakeHandler,
  type OpenedPage,
} from '@/common/testing'

/**
 * The name and the picture are compared with what the winning panel shows.
 */
const PRIZE = { id: 3, name: '明前龙井礼盒', image: '/img/prize/3.svg', type: 4 }
const NOTHING = { id: 1, name: '谢谢参与', image: '/img/prize/1.svg', type: 0 }

let page: OpenedPage

/** The fake server; the record's second reading waits for `recordAgain()`, and sees 590 fragments. */
function server(chance: boolean, draw: FakeAnswer | FakeHandler) {
  // Counts the readings of the user record, so the first can answer at once with 900 and a later
  // one can be held back.
  let reads = 0
  let again = () => {}
  // The promise hands its resolver to `again`; until that is called, the second reading stays open
  // and the page can be checked in between.
  const waiting = new Promise<void>((resolve) => (again = resolve))
  const s = fakeServer()
    .on('turntable/singleFragment', reply('getCostOfLottery', 300))
    .on('turntable/rules', reply('getLotteryRules', '<p>每次消耗300碎片</p>'))
    .on('turntable/isLottery', reply('isLottery', chance))
    .on('turntable/lottery', draw)
    .on('userinfo', async () => {
      reads += 1
      if (reads === 1) return reply('userInfo', userInfo({ fragment: 900 }))
      await waiting
      return reply('userInfo', userInfo({ fragment: 590 }))
    })
  return Object.assign(s, { recordAgain: () => again() })
}

async function open() {
  page = await openPage('/pages/luckyDraw/blindBoxLottery', { token: 'tok' })
}

/** The popup's panel on screen: "unopened", "lost", "won", or "closed". */
function panel(): string {
  // A popup that was never drawn and one hidden by its style both count as closed.
  const popup = page.find('.draw-popup')
  if (!popup || popup.style.display === 'none') return 'closed'
  // The state is the other class on the element: "result won" becomes "won".
  return popup.querySelector('.result')!.className.replace('result', '').trim()
}

describe('blind box', () => {
  test('should show the six boxes, the fragments and the rules on load', async () => {
    server(true, ok())
    await open()
    expect(page.text('.fragments')).toBe('900')
    // the sanitiser loads before the rules are drawn
    await vi.waitFor(() => expect(page.text('.rules')).toContain('每次消耗300碎片'))
    expect(page.el().querySelectorAll('.box')).toHaveLength(6)
  })

  // `counts` holds the fragments shown right after the draw and, last, those shown once the record
  // has been read again. A single entry stands for both moments. The draw answers 600 and the
  // second record 590, different on purpose, so the number shown tells which source it came from.
  test.each<[string, boolean, FakeAnswer, string, string[]]>([
    ['no chance', false, ok(), 'closed', []],
    [
      'a losing draw',
      true,
      reply('luckyDraw', { winOrNot: false, storeTurntable: NOTHING, frequency: 600, rewardId: 8 }),
      'lost',
      ['600'],
    ],
    [
      'a winning draw',
      true,
      reply('luckyDraw', { winOrNot: true, storeTurntable: PRIZE, frequency: 600, rewardId: 9 }),
      'won',
      ['600', '590'],
    ],
    ['a refused draw', true, refused('盲盒碎片不足', 400), 'closed', ['900']],
  ])('%s', async (name, chance, draw, shown, counts) => {
    const s = server(chance, draw)
    await open()
    await page.tap('.box:nth-child(4)')
    if (!chance) {
      expect(feedbackState.toast?.title).toBe('暂无抽奖机会')
      expect(panel()).toBe('closed')
      // Without a chance the tap ends in a toast, before the popup opens or a draw is sent.
      expect(s.sent('turntable/lottery')).toEqual([])
      return
    }
    expect(panel()).toBe('unopened')
    expect(page.text('.spend')).toBe('消耗300碎片拆开')

    // Faked before the draw, so the toast of a refusal starts on the fake clock and its length can
    // be measured below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.tap('.spend')
    // The second record is still held back here, so 600 comes from the draw's own answer; after a
    // refusal the count stays at 900.
    expect(page.text('.fragments')).toBe(counts[0])
    s.recordAgain()
    await flush()
    expect(page.text('.fragments')).toBe(counts.at(-1))
    // Only a win reads the user record again; after a loss or a refusal the reading made on load
    // remains the only one.
    expect(s.sent('userinfo')).toHaveLength(shown === 'won' ? 2 : 1)
    expect(panel()).toBe(shown)
    expect(feedbackState.loading).toBeNull()
    expect(s.sent('turntable/lottery')).toHaveLength(1)
    if (shown === 'won') {
      expect(page.text('.prize-name')).toBe(PRIZE.name)
      expect(page.find<HTMLImageElement>('.won .prize-pic')!.getAttribute('src')).toBe(PRIZE.image)
      expect(page.text('.accept')).toBe('我收下了')
    }
    if (shown === 'lost') {
      expect(page.texts('.lost .headline, .lost .hint')).toEqual([
        '很遗憾是空的',
        '去做任务，获得额外抽奖机会',
      ])
      expect(page.text('.accept')).toBe('我知道了')
    }
    if (name === 'a refused draw') {
      expect(feedbackState.toast?.title).toBe('盲盒碎片不足')
      // The refusal stays for exactly 4000 ms: still there at 3999, gone one millisecond later.
      vi.advanceTimersByTime(3999)
      expect(feedbackState.toast?.title).toBe('盲盒碎片不足')
      vi.advanceTimersByTime(1)
      expect(feedbackState.toast).toBeNull()
    }
  })

  test('should draw once for a double tap, and reopen unopened after closing a result', async () => {
    const s = server(
      true,
      reply('luckyDraw', { winOrNot: false, storeTurntable: NOTHING, frequency: 600, rewardId: 8 }),
    )
    await open()
    await page.tap('.box')
    const spend = page.find('.spend')!
    // Both clicks run in one go with nothing awaited between them, so the second arrives before
    // the draw can be answered.
    spend.click()
    spend.click()
    await flush()
    expect(s.sent('turntable/lottery')).toHaveLength(1)
    await page.tap('.close')
    expect(panel()).toBe('closed')
    // The earlier result must not linger: a box tapped after a losing draw starts from the
    // unopened panel.
    await page.tap('.box:last-child')
    expect(panel()).toBe('unopened')
  })

  test('should keep the popup for another try when the draw gets no answer', async () => {
    // 'fail' stands for no answer at all. Unlike a refusal, which closes the popup, it leaves the
    // box unopened and only removes the loading sign.
    server(true, () => 'fail')
    await open()
    await page.tap('.box')
    await page.tap('.spend')
    expect(panel()).toBe('unopened')
    expect(feedbackState.loading).toBeNull()
  })

  test('"我 的 奖 品" replaces the page', async () => {
    server(true, ok())
    page = await openPage('/pages/luckyDraw/blindBoxLottery', {
      token: 'tok',
      from: '/pages/index/index',
      standIns: ['pages/index/index', 'pages/luckyDraw/myBenefit'],
    })
    await page.tap('.my-prizes')
    expect(page.text('.my-prizes')).toBeNull()
    // The home page is directly below the prizes, so going back from them does not return to the
    // draw.
    expect(page.routes()).toEqual(['pages/index/index', 'pages/luckyDraw/myBenefit'])
  })
})
