/*
 * Drives the turntable page against a fake server, from drawing the wheel to announcing the prize.
 * Each test calls `open` with the answer the draw shall get; it leaves the page in a shared
 * variable that `wheel`, `turned` and `disabled` read, so those work only afterwards. Where the
 * wheel landed is found by reading the rotation from its inline style and asking `sectorAt` which
 * position that puts under the pointer. Tests that follow a spin to its end switch to fake timers
 * once the page is open.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  fakeServer,
  feedbackState,
  flush,
  openPage,
  refused,
  reply,
  type FakeAnswer,
  type OpenedPage,
} from '@/common/testing'
import type { TurntableAward } from '@/common/types'
import { sectorAt } from './_parts/wheel'

const award = (id: number, name: string, type: number): TurntableAward => ({
  id,
  award: name,
  type,
  image: `/img/prize/${id}.svg`,
  odds: '25.00%',
})
const AWARDS = [
  award(11, '谢谢参与', 0),
  award(12, '龙井礼盒', 4),
  award(13, '坚果礼包', 4),
  award(14, '茶具', 4),
]
const CONFIG = {
  cost: 300,
  awardsList: AWARDS,
  awardsConfig: { rule: ['每次抽奖消耗300碎片', '龙井礼盒：25.00%'] },
}
const LOG = {
  myPrizelist: [{ id: 5, name: '坚果礼包', ctime_name: '2026-05-01 10:00:00', prize_content: '待兑换' }],
  fragment: 900,
  chishu: 3,
}
/**
 * The answer to a draw. The position defaults to the prize's place in `AWARDS`, 1 for id 12; an id
 * that is not there would give -1, so such a test passes its own position and gets a made-up
 * prize. The 600 and 2 differ from the 900 and 3 in `LOG`, which lets a test see when the page
 * takes over the new figures.
 */
const drawn = (id: number, index = AWARDS.findIndex((a) => a.id === id)) =>
  reply('lottery', {
    index,
    award: AWARDS.find((a) => a.id === id) ?? award(id, '新奖品', 4),
    winOrNot: id !== 11,
    fragment: 600,
    chishu: 2,
    rewardId: 40,
  })

let page: OpenedPage

/**
 * The answers are registered before the page opens, because opening it already asks for the prizes
 * and the records.
 */
async function open(draw: FakeAnswer) {
  const server = fakeServer()
    .on('plugins/lottery-api-getLotteryConfig', reply('lotteryConfig', CONFIG))
    .on('plugins/lottery-api-lotteryLog', reply('myLottery', LOG))
    .on('plugins/lottery-api-lottery', draw)
  page = await openPage('/pages/activity/index', { token: 'tok' })
  return server
}

const wheel = () => page.find('.wheel')!
/**
 * Gives 2430 for "rotate(2430deg)". Without a rotation in the style it gives NaN, which fails the
 * comparisons instead of passing for 0.
 */
const turned = () => Number(/rotate\((-?[\d.]+)deg\)/.exec(wheel().style.transform)?.[1])
const disabled = () => page.find('.start')!.classList.contains('disabled')

describe('turntable', () => {
  test('should draw a sector for each prize with its picture, and show the figures and the rules', async () => {
    const server = await open(drawn(12))
    expect(page.texts('.award-name')).toEqual(['谢谢参与', '龙井礼盒', '坚果礼包', '茶具'])
    expect(page.el().querySelectorAll('.line')).toHaveLength(4)
    expect(page.find<HTMLElement>('.award[data-id="12"]')!.style.transform).toBe('rotate(90deg)')
    expect(page.find('.award-pic')!.getAttribute('src')).toMatch(/mobile\/static\/img\/kongjiang\.svg$/)
    expect(page.find('.award[data-id="12"] .award-pic')!.getAttribute('src')).toMatch(/shangpin\.svg$/)
    expect([page.text('.chishu'), page.text('.jifen')]).toEqual(['3', '900'])
    expect(page.texts('.rule')).toEqual(CONFIG.awardsConfig.rule)
    expect(server.sent('lottery-api-lotteryLog')[0]!.body).toEqual({ page: 1, limit: 20 })
  })

  test.each([11, 12, 13, 14])('should land on prize %i, the one the server drew', async (id) => {
    const server = await open(drawn(id))
    // Only the timeouts are faked, so the seconds of the spin pass on command while promises still
    // settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.tap('.start')
    // This tap falls while the wheel is still turning and must not cost a second draw.
    await page.tap('.start')
    expect(server.sent('lottery-api-lottery')).toHaveLength(1)
    // A turn of 2430 degrees, for example, leaves 90 degrees between the unturned top and the
    // pointer; with sectors of 90 degrees that is position 1, id 12.
    expect(AWARDS[sectorAt(turned(), AWARDS.length)]!.id).toBe(id)
    expect(turned()).toBeGreaterThanOrEqual(5 * 360)
    expect(wheel().style.transitionDuration).toBe('4000ms')
    expect(disabled()).toBe(true)
    // One millisecond before the transition ends neither the outcome nor the new figures may show,
    // or they would give the prize away while the wheel still turns.
    vi.advanceTimersByTime(3999)
    await flush()
    expect(feedbackState.toasts).not.toContain('很遗憾，未中奖')
    expect(page.text('.jifen')).toBe('900')
    vi.advanceTimersByTime(1)
    await flush()
    expect(feedbackState.toast?.title).toBe(
      id === 11 ? '很遗憾，未中奖' : `恭喜获得${AWARDS.find((a) => a.id === id)!.award}`,
    )
    expect([page.text('.chishu'), page.text('.jifen')]).toEqual(['2', '600'])
    expect(disabled()).toBe(false)
  })

  test('should turn forward again from where it stopped', async () => {
    await open(drawn(13))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.tap('.start')
    const first = turned()
    vi.advanceTimersByTime(4000)
    await flush()
    await page.tap('.start')
    // The same prize again means exactly six whole turns more. A wheel that started over from 0
    // would give a difference of 0 here and not move.
    expect(turned() - first).toBe(6 * 360)
  })

  test('should stop on the prize at once when the member asks for less motion', async () => {
    // The mock answers yes to every media query. The page then turns without a transition but
    // still ends the spin through a timer, now of no delay, hence the advance by 0 below.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList)
    await open(drawn(14))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.tap('.start')
    vi.advanceTimersByTime(0)
    await flush()
    expect(wheel().style.transitionDuration).toBe('0ms')
    expect(AWARDS[sectorAt(turned(), AWARDS.length)]!.id).toBe(14)
    expect(feedbackState.toast?.title).toBe('恭喜获得茶具')
  })

  // Two ways to fail: an answer in which the server declines, and an HTTP error whose body is not
  // JSON. After both, a second tap must be able to send a new draw.
  test.each<[string, FakeAnswer]>([
    ['refused', refused('盲盒碎片不足', 400)],
    ['unanswered', { status: 502, body: 'Bad Gateway' }],
  ])('should leave the wheel and free the button when the draw is %s', async (_case, answer) => {
    const server = await open(answer)
    await page.tap('.start')
    expect(turned()).toBe(0)
    expect(disabled()).toBe(false)
    await page.tap('.start')
    expect(server.sent('lottery-api-lottery')).toHaveLength(2)
  })

  test('should tell the outcome and draw the wheel anew when the prizes changed since', async () => {
    // a position in the server's new list would name another prize on this wheel
    const server = await open(drawn(99, 2))
    await page.tap('.start')
    // No timer is advanced before this: the outcome comes without a spin, as the drawn prize has
    // no sector to land on.
    expect(feedbackState.toast?.title).toBe('恭喜获得新奖品')
    // One reading came from opening the page, the other from the draw that named an unknown prize.
    expect(server.sent('lottery-api-getLotteryConfig')).toHaveLength(2)
    expect(disabled()).toBe(false)
  })

  test('should open the draw records, keep them on a tap inside and close them on the dimmed layer', async () => {
    await open(drawn(12))
    await page.tap('.records-link')
    expect(page.text('.records-title')).toBe('抽奖记录')
    expect(page.texts('.record')).toEqual(['坚果礼包2026-05-01 10:00:00待兑换'])
    await page.tap('.record')
    expect(page.find('.shadow')).not.toBeNull()
    await page.tap('.shadow')
    expect(page.find('.shadow')).toBeNull()
  })
})
