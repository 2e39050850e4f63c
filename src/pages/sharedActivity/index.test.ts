/*
 * Drives the pre-sale hall and its booking form through the opened page, checking what is drawn,
 * which toast appears and which requests reached the fake server. hallServer builds the answers
 * from a few facts per region, openHall opens the page against them, and small readers turn the
 * request log into short strings to compare. A test that needs another answer replaces a handler
 * with server.on before the step that triggers the request. Tests that move time call useClock
 * before openHall and then advance with pass.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { relaunch, type PagePath } from '@/common/helpers'
import {
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  refused,
  reply,
  stageCard,
  userInfo,
  type FakeAnswer,
  type FakeHandler,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { PresaleRegion, StageCard, TimeSlot } from '@/common/types'
// the page loads these when booking opens, and its cards after the banner; loaded here, a test's
// first opening does not wait for them
import '@/components/activityView/activityView.vue'
import '@/components/EmptyPage/EmptyPage.vue'
import '@/components/LoadMore/LoadMore.vue'
import '@/components/PaymentAction/PaymentAction.vue'
import './_parts/BookingForm.vue'

const HALL = '/pages/sharedActivity/index'
const LEADS_TO: PagePath[] = [
  'pages/activityRules/index',
  'pages/subscribeRecord/index',
  'pages/messageNotice/index',
  'pages/login/login/index1',
]
const REGIONS: PresaleRegion[] = [
  { id: 1, name: '名茶专区', storeName: '名茶专区' },
  { id: 2, name: '茶器专区', storeName: '茶器专区' },
  { id: 3, name: '新品专区', storeName: '新品专区' },
]
/**
 * Status 1 is drawn as 进行中 and 0 as 未开始. The region's ongoing mark goes with the selected slot, so
 * it disappears when the second one is tapped.
 */
const SLOTS: TimeSlot[] = [
  { time: '10:00-12:00', status: 1 },
  { time: '14:00-16:00', status: 0 },
]
/** Region 1's stages: 1 in progress, 2 waiting, 3 completed. */
const STAGES = [stageCard(1), stageCard(2, { status: 0 }), stageCard(3, { status: 2 })]

interface Region {
  /** the slots, and the booking start from now (ms; null: none) */
  slots?: TimeSlot[]
  /**
   * Negative means booking has begun: -60_000 opened a minute ago, 5_000 opens in five seconds.
   */
  opensIn?: number | null
  /**
   * Answered to both the card list and the picker, so the two agree.
   */
  stages?: StageCard[]
}

/** What each region answers; region 1 is open with two slots and three stages unless told. */
function hallServer(regions: Record<number, Region> = {}, timeTwo = 30_000): FakeServer {
  // A field given for a region replaces the default whole. Regions 2 and 3 have no stages unless a
  // test gives them some.
  const of = (id: number): Required<Region> => ({
    slots: SLOTS,
    opensIn: -60_000,
    stages: id === 1 ? STAGES : [],
    ...regions[id],
  })
  // The points (500) and the welfare (80.5) are the two balances that cap an amount. The welfare
  // has a fraction so that rounding down to a whole amount shows.
  const server = fakeServer()
    .on('userinfo', reply('userInfo', userInfo({ isPayPwd: true, partakeIntegral: 500, nowMoney: 80.5 })))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('vlrPrepare/banner', reply('getRegionBannerList', [{ id: 1, pic: '/img/b1.svg', name: '春茶预售' }]))
    .on('vlrPrepare/prepareSpecial', reply('getRegionData', REGIONS))
  for (const { id } of REGIONS) {
    // The start is worked out at each request, not once: with opensIn 5_000 a reload is again told
    // five seconds ahead.
    server.on(`vlrPrepare/stageTime/${id}`, () => {
      const r = of(id)
      const time = r.opensIn === null ? null : Date.now() + r.opensIn
      return reply('getRegionTimeRange', { stageTime: r.slots, time, timeTwo })
    })
    server.on(`vlrPrepare/prepareStageList/${id}`, () => reply('getNperByRegionList', of(id).stages))
  }
  // Page 1 carries the region's stages and later pages are empty, whatever the slot. A ticket
  // figure is a tenth of the amount, rounded up: 100 gives 10, 12 gives 2.
  return server
    .on('vlrPrepare/stageList', (req) =>
      reply('sharedActivityIndex', req.query.page === '1' ? of(Number(req.query.specialId)).stages : []),
    )
    .on('vlrPrepare/computeTicket', (req) =>
      reply(
        'computedConsumPocket',
        Math.ceil(Number((req.body as { subscribePrice: string }).subscribePrice) / 10),
      ),
    )
    .on(
      'vlrPrepare/onekeySubscribe',
      reply('akeyMakeAppointment', {
        id: 9,
        stageId: 101,
        price: 100,
        payType: 'partake_integral',
        ticket: 10,
        reachPrice: 130,
        status: 1,
        repeated: false,
      }),
    )
}

let page: OpenedPage

/**
 * The server is built as the argument, so its answers are in place before the page opens. It is
 * handed back so that a test can do both in one line.
 */
async function openHall(server: FakeServer): Promise<FakeServer> {
  page = await openPage(HALL, { token: 'tok', standIns: LEADS_TO })
  return server
}

// A fake clock left on would reach the next test, so real timers come back even after a failed
// one.
afterEach(() => vi.useRealTimers())

/** Lets `ms` pass on a fake clock with frames and timers running. */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
/**
 * Date is faked along with the timers, since the server derives the booking start from Date.now();
 * with a real Date the start would not come nearer as the timers advance.
 */
const useClock = () =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })

const sent = (s: FakeServer, path: string) => s.sent(path).map((r) => ({ ...r.query, path: r.path }))
/**
 * The last path segment is the region id, so the result lists the regions asked, as strings, in
 * the order of the requests.
 */
const timeRanges = (s: FakeServer) =>
  s.requests.filter((r) => r.path.includes('vlrPrepare/stageTime/')).map((r) => r.path.split('/').pop())
/**
 * Reads region:slot:page, so 1:10:00-12:00:1 is page 1 of region 1's slot 10:00-12:00.
 */
const cardQueries = (s: FakeServer) =>
  s.sent('vlrPrepare/stageList').map((r) => `${r.query.specialId}:${r.query.time}:${r.query.page}`)
const toast = () => feedbackState.toast?.title
/** A popup of the page is on screen (Vant draws it once shown, then hides it). */
const shown = (selector: string) => {
  // An element that was never drawn counts as not shown too, so a popup not yet opened and one
  // closed again both give false.
  const el = page.find(selector)
  return !!el && el.style.display !== 'none'
}

/**
 * Counts from 1 as nth-child does: card 1 of the default region is the stage with id 101.
 */
async function tapCard(n: number) {
  await page.tap(`.card:nth-child(${n})`)
}
/**
 * The region goes first: changing it empties the stage column and asks for the new region's
 * stages, so a stage can be tapped only after that. Without a stage, the confirm takes whatever
 * stands under the second column.
 */
async function pickStage(region: string, stage?: string) {
  await page.tap('.pick')
  await page.tap('.stage-picker .van-picker-column:first-child .van-picker-column__item', region)
  if (stage) await page.tap('.stage-picker .van-picker-column:nth-child(2) .van-picker-column__item', stage)
  await page.tap('.stage-picker .van-picker__confirm')
}
/**
 * The sixth digit sends the booking by itself; no further tap follows.
 */
async function typePassword() {
  for (const d of '123456') await page.tap('.payment-action .van-key', d)
}

describe('pre-sale hall', () => {
  test('should load the slides, the regions, the first region open with its first slot, its cards and the picker', async () => {
    const server = await openHall(hallServer())
    expect(page.find<HTMLImageElement>('.banner-pic')!.src).toContain('/img/b1.svg')
    expect(page.texts('.region')).toEqual(['名茶专区', '茶器专区', '新品专区'])
    expect(page.text('.region.on')).toBe('名茶专区')
    expect(page.find('.region.on .ongoing')).not.toBeNull()
    expect(page.texts('.slot')).toEqual(['10:00-12:00进行中', '14:00-16:00未开始'])
    expect(timeRanges(server)).toEqual(['1'])
    expect(cardQueries(server)).toEqual(['1:10:00-12:00:1'])
    expect(sent(server, 'vlrPrepare/stageList')[0]).toMatchObject({ limit: '10' })
    expect(page.texts('.card .stage')).toEqual(['第1期', '第2期', '第3期'])
    // setRegions asks for these as it prepares the form on the first region, before any form is
    // opened.
    expect(server.sent('vlrPrepare/prepareStageList/1')).toHaveLength(1)
    expect(page.text('.book')).toBe('一键预约')
    expect(page.find('.count-down')).toBeNull()
  })

  test('should list another slot from page 1, and ask for no page after a short one', async () => {
    // Ten stages fill the limit of 10, so reaching the bottom has a reason to ask for page 2.
    const full = Array.from({ length: 10 }, (_, i) => stageCard(i + 1))
    const server = await openHall(hallServer({ 1: { stages: full } }))
    await page.reachBottom()
    await page.tap('.slot', '14:00-16:00未开始')
    await page.reachBottom()
    expect(cardQueries(server)).toEqual([
      '1:10:00-12:00:1',
      '1:10:00-12:00:2',
      '1:14:00-16:00:1',
      '1:14:00-16:00:2',
    ])
    // the second page came back empty: nothing more is asked
    await page.reachBottom()
    expect(cardQueries(server)).toHaveLength(4)
    expect(page.text('.slot.on .slot-time')).toBe('14:00-16:00')
    expect(page.find('.region.on .ongoing')).toBeNull()
  })

  test('should show no slot, ask for no card and show the empty view for a region without slots', async () => {
    const server = await openHall(hallServer({ 3: { slots: [] } }))
    await page.tap('.region', '新品专区')
    await page.reachBottom()
    expect(page.find('.slot')).toBeNull()
    expect(page.find('.card')).toBeNull()
    expect(page.find('.empty-page')).not.toBeNull()
    // The one query dates from the opening on region 1; neither the tap on region 3 nor reaching
    // the bottom added another.
    expect(cardQueries(server)).toEqual(['1:10:00-12:00:1'])
  })

  test('should count down while booking is closed, keep cards inert, and reload the region open at zero', async () => {
    useClock()
    const server = hallServer({ 1: { opensIn: 5_000 } })
    await openHall(server)
    expect(page.text('.start-text')).toBe('距离预约开始还剩：')
    expect(page.texts('.count-down .box')).toEqual(['00', '00', '05'])
    expect(page.find('.book')).toBeNull()
    // Stage 1 is in progress, yet the region is not open, so tapCard in the form gets bookable
    // false and returns before showing anything.
    await tapCard(1)
    expect(shown('.booking-form')).toBe(false)

    // The default answer would put the start five seconds ahead again and the count-down would
    // begin anew, so the reload is told of a start just past.
    server.on('vlrPrepare/stageTime/1', () =>
      reply('getRegionTimeRange', { stageTime: SLOTS, time: Date.now() - 10, timeTwo: 30_000 }),
    )
    // Goes just past zero and stays far below the 30 s of timeTwo, so the second request can only
    // come from the count-down.
    await pass(5_100)
    expect(timeRanges(server)).toEqual(['1', '1'])
    expect(page.find('.count-down')).toBeNull()
    expect(page.text('.book')).toBe('一键预约')
    await tapCard(1)
    expect(shown('.booking-form')).toBe(true)
  })

  test('should reload the open region every timeTwo in one chain, also while hidden, until the page is gone', async () => {
    useClock()
    const server = await openHall(hallServer({}, 30_000))
    // a region tap while a reload is pending starts the chain again, it does not add one
    await pass(10_000)
    await page.tap('.region', '茶器专区')
    await page.tap('.region', '名茶专区')
    // The taps came at 10 s. The first chain would have fired at 30 s, but at 39 s nothing more
    // has been asked; the restarted one fires at 40 s, once.
    await pass(29_000)
    expect(timeRanges(server)).toEqual(['1', '2', '1'])
    await pass(1_000)
    expect(timeRanges(server)).toEqual(['1', '2', '1', '1'])
    expect(page.text('.slot.on .slot-time')).toBe('10:00-12:00')
    expect(cardQueries(server).at(-1)).toBe('1:10:00-12:00:1')

    await page.open('/pages/activityRules/index')
    // The hall now lies under another page, and its next reload, the fifth request, still comes 30
    // s after the fourth.
    await pass(30_000)
    expect(timeRanges(server)).toHaveLength(5)
    // Relaunching removes the hall itself. The 120 s that follow would hold four more reloads if
    // its timer had survived.
    relaunch('/pages/login/login/index1')
    await pass(120_000)
    expect(timeRanges(server)).toHaveLength(5)
  })

  test('should start no refresh timer for a region without a booking start, and show the button', async () => {
    useClock()
    const server = await openHall(hallServer({ 1: { opensIn: null } }, 1_000))
    // With timeTwo at 1 s, ten reloads would have come due in this time.
    await pass(10_000)
    expect(timeRanges(server)).toEqual(['1'])
    expect(page.text('.book')).toBe('一键预约')
  })

  test('should load a later region after a failed time-range request, and apply no stale answer', async () => {
    const server = await openHall(hallServer({ 2: { slots: [{ time: '20:00-22:00', status: 0 }] } }))
    server.on('vlrPrepare/stageTime/2', () => 'fail')
    await page.tap('.region', '茶器专区')
    expect(toast()).toBeTruthy()
    await page.tap('.region', '新品专区')
    // The failure of region 2 must not block the request for the next region.
    expect(timeRanges(server)).toEqual(['1', '2', '3'])
    expect(page.text('.region.on')).toBe('新品专区')
    expect(page.texts('.slot-time')).toEqual(['10:00-12:00', '14:00-16:00'])

    // a region chosen while another's answer is on its way: that answer is dropped, the chosen one asked
    let release: (a: FakeAnswer) => void = () => {}
    // The answer is held back until the test calls release, which is set when the request arrives.
    server.on('vlrPrepare/stageTime/1', () => new Promise<FakeAnswer>((r) => (release = r)))
    server.on('vlrPrepare/stageTime/2', () =>
      reply('getRegionTimeRange', {
        stageTime: [{ time: '20:00-22:00', status: 0 }],
        time: null,
        timeTwo: 0,
      }),
    )
    await page.tap('.region', '名茶专区')
    await page.tap('.region', '茶器专区')
    // Region 2 is selected but not asked for yet: its request waits until the pending answer for
    // region 1 has come.
    expect(timeRanges(server)).toEqual(['1', '2', '3', '1'])
    release(reply('getRegionTimeRange', { stageTime: SLOTS, time: null, timeTwo: 0 }))
    await flush()
    expect(timeRanges(server)).toEqual(['1', '2', '3', '1', '2'])
    expect(page.texts('.slot-time')).toEqual(['20:00-22:00'])
    expect(cardQueries(server).at(-1)).toBe('2:20:00-22:00:1')
  })

  test('should start over on the first region and slot at a pull-down, and end the indicator', async () => {
    const server = await openHall(hallServer())
    await page.tap('.region', '茶器专区')
    await page.tap('.slot', '14:00-16:00未开始')
    await page.pullDown()
    // Without the end of the indicator the page would go on showing a refresh that is over.
    expect(page.refreshing()).toBe(false)
    expect(server.sent('vlrPrepare/prepareSpecial')).toHaveLength(2)
    expect(server.sent('vlrPrepare/banner')).toHaveLength(2)
    expect(page.text('.region.on')).toBe('名茶专区')
    expect(page.text('.slot.on .slot-time')).toBe('10:00-12:00')
    expect(cardQueries(server).at(-1)).toBe('1:10:00-12:00:1')
    expect(page.texts('.card .stage')).toEqual(['第1期', '第2期', '第3期'])
  })

  test('should open nothing for a card that is not in progress', async () => {
    // The region is open here, so it is the status of the cards, waiting and completed, that keeps
    // the form shut.
    await openHall(hallServer())
    await tapCard(2)
    await tapCard(3)
    expect(shown('.booking-form')).toBe(false)
  })
})

describe('booking form', () => {
  // Steps are functions because the table below is built before a page is open; they touch the
  // page only when the test runs them.
  type Step = (server: FakeServer) => Promise<void>
  const fill =
    (amount: string): Step =>
    () =>
      page.fill('vouchers', amount)
  const welfare: Step = () => page.tap('.kind', '福利')
  const confirm: Step = () => page.tap('.confirm')

  // A corrected amount runs the watcher again. 900 exceeds 500, so 500 is written to the box, and
  // only that second run asks for a ticket figure: 50. 81 exceeds 80.5 and becomes 80, giving 8.
  // 12 is computed before 12.5 empties the box, so it stays in the list of requests. 0 is not
  // above zero and asks for nothing.
  test.each<[string, Step[], { toast: string; vouchers: string; tickets: string; computed: string[] }]>([
    [
      'an amount above the points',
      [fill('900')],
      { toast: '不可大于可用参与积分 ', vouchers: '500', tickets: '50', computed: ['500'] },
    ],
    [
      'an amount above the welfare',
      [welfare, fill('81')],
      { toast: '不可大于可用福利 ', vouchers: '80', tickets: '8', computed: ['80'] },
    ],
    [
      'a fraction',
      [fill('12'), fill('12.5')],
      { toast: '请输入整数', vouchers: '', tickets: '', computed: ['12'] },
    ],
    ['an empty amount', [confirm], { toast: '请先输入参与积分', vouchers: '', tickets: '', computed: [] }],
    [
      '0 in welfare',
      [welfare, fill('0'), confirm],
      { toast: '请先输入福利', vouchers: '0', tickets: '', computed: [] },
    ],
    [
      'no stage chosen',
      [fill('100'), confirm],
      { toast: '请先选择期数', vouchers: '100', tickets: '10', computed: ['100'] },
    ],
  ])('should refuse %s with its message', async (_label, steps, expected) => {
    const server = await openHall(hallServer())
    // Opened by the button instead of a card, the form has no stage yet, which is what the last
    // row relies on.
    await page.tap('.book')
    for (const step of steps) await step(server)
    expect(toast()).toBe(expected.toast)
    expect([page.value('vouchers'), page.value('tickets')]).toEqual([expected.vouchers, expected.tickets])
    expect(
      server.sent('computeTicket').map((r) => (r.body as { subscribePrice: string }).subscribePrice),
    ).toEqual(expected.computed)
    // Each refusal must stop before the password popup opens.
    expect(shown('.payment-action')).toBe(false)
    expect(shown('.booking-form')).toBe(true)
  })

  test('should refuse a region without stages in the picker and clear the stage chosen', async () => {
    const server = await openHall(hallServer())
    await tapCard(1)
    expect(page.text('.chosen')).toBe('名茶专区第1期')
    // Region 2 has no stages, so the confirm finds nothing at the position and clears the stage id
    // that the card had set.
    await pickStage('茶器专区')
    expect(toast()).toBe('该场次活动不可选')
    expect(server.sent('prepareStageList/2')).toHaveLength(1)
    await page.fill('vouchers', '100')
    await page.tap('.confirm')
    // The amount is valid now, so this message shows that the earlier stage 101 is really gone and
    // cannot be booked by mistake.
    expect(toast()).toBe('请先选择期数')
  })

  test('should book the tapped stage with the password, hold the guard until 我知道了 and list the cards again', async () => {
    const server = await openHall(hallServer())
    await tapCard(1)
    expect(page.text('.limit')).toBe('单次限购10～500')
    expect(page.find<HTMLInputElement>('input[name="vouchers"]')!.placeholder).toBe('可用参与积分：500')
    await page.fill('vouchers', '100')
    expect(page.value('tickets')).toBe('10')
    await page.tap('.confirm')
    expect(shown('.payment-action')).toBe(true)
    await typePassword()

    const [sentBody] = server.sent('onekeySubscribe').map((r) => r.body as Record<string, unknown>)
    expect(sentBody).toMatchObject({
      specialId: 1,
      stageId: 101,
      payType: 'partake_integral',
      subscribePrice: '100',
      payPwd: '123456',
    })
    // Only the form of the key is checked, as its value differs from booking to booking.
    expect(sentBody!.bookingKey).toMatch(/^[0-9a-f]{24}$/)
    // PwdSuccess calls close() before it marks the success. In the other order close() would
    // acknowledge the success at once, and this popup would never be seen.
    expect(shown('.success-popup')).toBe(true)
    expect(page.text('.success-text')).toBe('预约成功')
    expect(shown('.booking-form')).toBe(false)
    // The same slot is asked from page 1 a second time, after the booking went through.
    expect(cardQueries(server)).toEqual(['1:10:00-12:00:1', '1:10:00-12:00:1'])

    // until it is acknowledged no second booking can go
    await page.tap('.book')
    // The success still holds the submit guard, so the form opens empty and shows the waiting text
    // in place of its confirm button.
    expect(page.text('.waiting')).toBe('预约中，请稍后')
    expect(page.value('vouchers')).toBe('')
    await page.tap('.got-it')
    expect(shown('.success-popup')).toBe(false)
    expect(page.text('.confirm')).toBe('确认预约')
  })

  test('should book a stage picked in the picker with welfare', async () => {
    const server = await openHall(hallServer())
    await page.tap('.book')
    expect(page.text('.chosen')).toBe('请选择')
    // Stage 2 is still waiting, so tapping its card would open nothing, but the picker's confirm
    // does not look at the status and takes it.
    await pickStage('名茶专区', '第2期')
    expect(page.text('.chosen')).toBe('名茶专区第2期')
    await page.tap('.kind', '福利')
    await page.fill('vouchers', '50')
    await page.tap('.confirm')
    await typePassword()
    expect(server.sent('onekeySubscribe')[0]!.body).toMatchObject({
      specialId: 1,
      stageId: 102,
      payType: 'now_money',
      subscribePrice: '50',
    })
  })

  test('should show a refused booking, reset the form and take the next booking with a new key', async () => {
    const server = await openHall(hallServer())
    // A refusal is still an answer: close() resets the form and forgets the key, and the guard is
    // released because no success was marked.
    server.on('onekeySubscribe', refused('门票不足'))
    await tapCard(1)
    await page.fill('vouchers', '100')
    await page.tap('.confirm')
    await typePassword()
    expect(toast()).toBe('门票不足')
    expect(shown('.booking-form')).toBe(false)
    expect(feedbackState.loading).toBeNull()

    // The reset emptied the stage and the amount, so both are entered again, on the same terms as
    // before.
    await tapCard(1)
    await page.fill('vouchers', '100')
    await page.tap('.confirm')
    await typePassword()
    const keys = server.sent('onekeySubscribe').map((r) => (r.body as { bookingKey: string }).bookingKey)
    expect(keys).toHaveLength(2)
    // The terms are equal, but the forgotten key makes this a booking of its own.
    expect(keys[0]).not.toBe(keys[1])
  })

  test('should keep the form and its key after a booking that got no answer', async () => {
    const server = await openHall(hallServer())
    // With no answer the callback that closes the form does not run; only the end of the request
    // does, hiding the loading and releasing the guard.
    server.on('onekeySubscribe', () => 'fail')
    await tapCard(1)
    await page.fill('vouchers', '100')
    await page.tap('.confirm')
    await typePassword()
    expect(shown('.booking-form')).toBe(true)
    expect(page.text('.confirm')).toBe('确认预约')
    server.on('onekeySubscribe', ok(null))
    await page.tap('.confirm')
    await typePassword()
    const keys = server.sent('onekeySubscribe').map((r) => (r.body as { bookingKey: string }).bookingKey)
    // The terms are still region 1, stage 101, points and 100, so appoinBtn keeps the key and the
    // server can tell a repeat from a second booking.
    expect(keys[0]).toBe(keys[1])
  })

  // cancel() merely hides the form, so 100 is still there; the other two ways must leave it reset,
  // as close() does.
  test.each<[string, () => Promise<unknown>, string]>([
    ['取消 keeps it', () => page.tap('.cancel'), '100'],
    ['a tap outside clears it', () => page.tap('.van-overlay'), ''],
    ['leaving the page clears it', () => page.open('/pages/activityRules/index').then(() => page.back()), ''],
  ])('should open the form again with the amount as %s', async (_label, leave, amount) => {
    await openHall(hallServer())
    await page.tap('.book')
    await page.fill('vouchers', '100')
    await leave()
    expect(shown('.booking-form')).toBe(false)
    await page.tap('.book')
    expect(page.value('vouchers')).toBe(amount)
  })

  test('should acknowledge a success the member can no longer see', async () => {
    await openHall(hallServer())
    await tapCard(1)
    await page.fill('vouchers', '100')
    await page.tap('.confirm')
    await typePassword()
    expect(shown('.success-popup')).toBe(true)
    // Nobody taps 我知道了 here. If leaving did not acknowledge the success, the guard would stay held
    // and the form would show the waiting text on return.
    await page.open('/pages/activityRules/index')
    await page.back()
    expect(shown('.success-popup')).toBe(false)
    await page.tap('.book')
    expect(page.text('.confirm')).toBe('确认预约')
  })
})

// the computed ticket of an older amount never overwrites the newer one's
test('should show the ticket figure of the amount on screen only', async () => {
  const server = hallServer()
  let release: (a: FakeAnswer) => void = () => {}
  // The request for 100 is held back while the one for 200 is answered at once with 20, so the
  // answers arrive in reverse order.
  const slow: FakeHandler = (req) =>
    (req.body as { subscribePrice: string }).subscribePrice === '100'
      ? new Promise<FakeAnswer>((r) => (release = r))
      : reply('computedConsumPocket', 20)
  server.on('vlrPrepare/computeTicket', slow)
  await openHall(server)
  await page.tap('.book')
  await page.fill('vouchers', '100')
  await page.fill('vouchers', '200')
  // The figure 10 arrives when the box holds 200. watchAmount compares the amount it asked for
  // with the one in the box and drops the answer.
  release(reply('computedConsumPocket', 10))
  // Lets the late answer be handled first; otherwise 20 could be read before the old figure had
  // its chance to overwrite it.
  await flush()
  expect(page.value('tickets')).toBe('20')
})
