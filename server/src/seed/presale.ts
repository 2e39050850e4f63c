// The pre-sale demo: three regions — 臻选专区 open every day from 00:00 with stages in every state,
// 新品专区 whose booking opens three minutes after each start of the server (so a newcomer watches the
// countdown reach zero), 福利专区 with no time slots and no booking start — the hall's slides, the
// activity rules and the refresh delay. The stages get their states the way they would in use:
// members book them through the ledger (the first stage of a slot fills and the next one starts),
// then one completed stage is settled and one stage fails. The two demo members hold a booking in
// every record state; a pre-sale grant of the same amounts first keeps their balances at the
// figures they were seeded with.
import {
  bookStage,
  failStage,
  settleStage,
  PAY_BALANCES,
  REFRESH_SETTING,
  RULES_NOTICE,
} from '../data/presale'
import { drawBanner, drawGoods, type ArtName } from '../lib/goods-art'
import { credit, type Balance } from '../data/ledger'
import { seedDay } from './clock'
import type { Db } from '../db/database'
import { DEMO_MEMBER, SECOND_MEMBER } from './accounts'
import type { PresalePayType } from '../../../contract'

const HOUR = 60 * 60 * 1000
const MINUTE = 60 * 1000

/** The new-goods region opens this long after the server starts. */
export const DEMO_OPENING_DELAY_MS = 3 * MINUTE

export const PRESALE_REGIONS = [
  {
    id: 1,
    name: '臻选专区',
    // every day from 00:00 China time
    bookingStart: Date.parse('2025-01-01T00:00:00+08:00'),
    opensAfterStartMs: null,
    ticketRateBp: 500,
    bonusRateBp: 500,
  },
  {
    id: 2,
    name: '新品专区',
    bookingStart: null,
    opensAfterStartMs: DEMO_OPENING_DELAY_MS,
    ticketRateBp: 800,
    bonusRateBp: 800,
  },
  {
    id: 3,
    name: '福利专区',
    bookingStart: null,
    opensAfterStartMs: null,
    ticketRateBp: 500,
    bonusRateBp: 300,
  },
] as const

const SLOTS = [
  { id: 1, regionId: 1, start: '10:00', end: '12:00' },
  { id: 2, regionId: 1, start: '14:00', end: '16:00' },
  { id: 3, regionId: 1, start: '20:00', end: '22:00' },
  { id: 4, regionId: 2, start: '10:00', end: '12:00' },
  { id: 5, regionId: 2, start: '19:00', end: '21:00' },
]

interface StageDef {
  id: number
  regionId: number
  slotId: number
  stage: number
  slug: string
  name: string
  art: ArtName
  colour: string
  mark?: string
  /** whole points */
  min: number
  max: number
  target: number
}

const s = (
  id: number,
  regionId: number,
  slotId: number,
  stage: number,
  slug: string,
  name: string,
  look: { art: ArtName; colour: string; mark?: string },
  [min, max, target]: [number, number, number],
): StageDef => ({ id, regionId, slotId, stage, slug, name, ...look, min, max, target })

export const PRESALE_STAGES: readonly StageDef[] = [
  s(
    1,
    1,
    1,
    1,
    'longjing',
    '明前龙井 头采礼罐',
    { art: 'tin', colour: '#3F7D5A', mark: '龙井' },
    [100, 1000, 3000],
  ),
  s(
    2,
    1,
    1,
    2,
    'puer',
    '勐海普洱 熟茶饼',
    { art: 'teaCake', colour: '#6B4A2F', mark: '普洱' },
    [100, 1000, 2000],
  ),
  s(
    3,
    1,
    1,
    3,
    'rice',
    '五常稻花香大米 5kg',
    { art: 'riceBag', colour: '#B08B57', mark: '稻花香' },
    [100, 1000, 10000],
  ),
  s(
    4,
    1,
    1,
    4,
    'oil',
    '古法压榨花生油 5L',
    { art: 'oilBottle', colour: '#E0A526', mark: '花生油' },
    [100, 1000, 6000],
  ),
  s(
    5,
    1,
    2,
    5,
    'wine',
    '波尔多干红 双支礼盒',
    { art: 'wine', colour: '#7A1F2B', mark: 'BORDEAUX' },
    [100, 1000, 5000],
  ),
  s(
    6,
    1,
    2,
    6,
    'beer',
    '精酿小麦啤酒 整箱',
    { art: 'can', colour: '#D9A400', mark: 'WEISS' },
    [100, 1000, 4000],
  ),
  s(
    7,
    1,
    2,
    7,
    'candle',
    '大豆蜡香薰蜡烛 礼盒',
    { art: 'candle', colour: '#C7A27C', mark: '雪松' },
    [100, 500, 3000],
  ),
  s(
    8,
    1,
    3,
    8,
    'power-bank',
    '20000mAh 快充充电宝',
    { art: 'powerBank', colour: '#2F4F6F' },
    [100, 1000, 2000],
  ),
  s(9, 2, 4, 1, 'mug', '釉下彩马克杯 对杯', { art: 'mug', colour: '#5B7DB1' }, [50, 500, 5000]),
  s(10, 2, 4, 2, 'pillow', '慢回弹记忆棉枕', { art: 'pillow', colour: '#9DB4C0' }, [100, 800, 6000]),
  s(
    11,
    2,
    5,
    3,
    'cookies',
    '丹麦黄油曲奇 铁盒',
    { art: 'cookieTin', colour: '#1F4E79', mark: 'COOKIES' },
    [50, 500, 4000],
  ),
]

const picture = (slug: string) => `/img/goods/presale-${slug}.svg`

const BANNERS = [
  {
    id: 1,
    slug: 'presale-hall',
    name: '预售抢购 一键预约',
    sub: '参与积分、福利均可预约',
    art: 'box' as ArtName,
    colour: '#FA6300',
    mark: '预',
  },
  {
    id: 2,
    slug: 'presale-select',
    name: '臻选好物 每日开抢',
    sub: '每天00:00准时开放预约',
    art: 'tin' as ArtName,
    colour: '#3F7D5A',
    mark: '臻选',
  },
  {
    id: 3,
    slug: 'presale-new',
    name: '新品专区 每日定时开放',
    sub: '倒计时结束即可预约',
    art: 'cookieTin' as ArtName,
    colour: '#1F4E79',
    mark: 'NEW',
  },
]

const RULES = `
<h3>一、预约时间</h3>
<p>各专区每天在固定时间开放预约，开放前页面显示倒计时，倒计时结束后即可“一键预约”，当天开放后持续至24:00。</p>
<h3>二、场次与期数</h3>
<ul>
  <li>每个专区按场次安排若干期数，每期设有目标金额和单次预约限额。</li>
  <li>同一场次的期数依次进行：一期达到目标金额即为“已完成”，随后下一期开始。</li>
</ul>
<h3>三、预约与支付</h3>
<ul>
  <li>预约可使用参与积分或福利支付，金额须为整数，且不超过该期剩余的目标金额。</li>
  <li>每次预约按所在专区的比例消耗门票，不足一张按一张计算；页面“消耗门票”显示的即为实际消耗数量。</li>
  <li>预约需验证六位支付密码，连续输错5次将锁定余额支付15分钟。</li>
</ul>
<h3>四、结算与退还</h3>
<ul>
  <li>已完成的期数结算后，预约金额连同专区奖励返还至原支付账户，门票不予退还。</li>
  <li>期数失败时，预约金额与消耗的门票全额退还。</li>
  <li>所有返还和退还均可在对应账户的明细中查看。</li>
</ul>
<p>本活动最终解释权归平台所有。</p>
`.trim()

const REFRESH_MS = 30_000

// The reviewers of seed/reviews.ts (10701 to 10712) book alongside the demo members.
const CROWD = Array.from({ length: 12 }, (_, i) => 10701 + i)

type Step =
  | { book: [memberId: number, stageId: number, amount: number, payType: PresalePayType] }
  | { settle: number }
  | { fail: number }

const P: PresalePayType = 'partake_integral'
const W: PresalePayType = 'now_money'
const [D, S2] = [DEMO_MEMBER.id, SECOND_MEMBER.id]
const c = (n: number) => CROWD[n - 1]!

/** In this order, a few minutes apart: stages 1 and 2 fill, 1 is settled, 5 fails. */
const STEPS: Step[] = [
  { book: [c(1), 1, 1000, P] },
  { book: [D, 1, 200, P] },
  { book: [c(2), 1, 800, P] },
  { book: [S2, 1, 100, P] },
  { book: [c(3), 1, 500, W] },
  { book: [c(4), 1, 400, P] },
  { book: [c(5), 2, 1000, P] },
  { book: [D, 2, 100, W] },
  { book: [S2, 2, 100, W] },
  { book: [c(6), 2, 800, P] },
  { settle: 1 },
  { book: [c(9), 5, 300, P] },
  { book: [D, 5, 150, P] },
  { book: [S2, 5, 100, P] },
  { fail: 5 },
  { book: [c(7), 3, 600, P] },
  { book: [D, 3, 100, P] },
  { book: [c(8), 3, 500, W] },
  { book: [c(10), 6, 400, P] },
  { book: [S2, 6, 100, P] },
  { book: [c(11), 6, 300, P] },
  { book: [c(12), 8, 1000, P] },
  { book: [c(1), 8, 800, P] },
  { book: [c(2), 11, 300, P] },
  { book: [c(3), 11, 300, W] },
]

/** The pictures of the pre-sale demo by their path under /img/, drawn from their names. */
export function presalePictures(): [string, () => string][] {
  return [
    ...PRESALE_STAGES.map((st): [string, () => string] => [
      picture(st.slug).slice('/img/'.length),
      () =>
        drawGoods({ art: st.art, colour: st.colour, scale: 1, badge: '', tone: st.id % 3, mark: st.mark }, 0),
    ]),
    ...BANNERS.map((b): [string, () => string] => [
      `banners/${b.slug}.svg`,
      () =>
        drawBanner({
          title: b.name,
          subtitle: b.sub,
          look: { art: b.art, colour: b.colour, scale: 1, badge: '', tone: 0, mark: b.mark },
        }),
    ]),
  ]
}

/** What the steps take from each member's balances in the end (negative) or give back (positive). */
function netOfSteps(memberId: number): Map<Balance, number> {
  const net = new Map<Balance, number>()
  const add = (balance: Balance, n: number) => net.set(balance, (net.get(balance) ?? 0) + n)
  const rate = (regionId: number, key: 'ticketRateBp' | 'bonusRateBp') =>
    PRESALE_REGIONS.find((r) => r.id === regionId)![key]
  const settled = new Set(STEPS.flatMap((step) => ('settle' in step ? [step.settle] : [])))
  const failed = new Set(STEPS.flatMap((step) => ('fail' in step ? [step.fail] : [])))
  for (const step of STEPS) {
    if (!('book' in step) || step.book[0] !== memberId) continue
    const [, stageId, amount, payType] = step.book
    const stage = PRESALE_STAGES.find((st) => st.id === stageId)!
    const cents = amount * 100
    const tickets = Math.ceil((cents * rate(stage.regionId, 'ticketRateBp')) / 1_000_000)
    if (failed.has(stageId)) continue
    add(
      PAY_BALANCES[payType],
      settled.has(stageId) ? Math.floor((cents * rate(stage.regionId, 'bonusRateBp')) / 10_000) : -cents,
    )
    add('ticket', -tickets)
  }
  return net
}

/** What a member's bookings need at most: the sum of their amounts and tickets, before anything comes back. */
function needOfSteps(memberId: number): Map<Balance, number> {
  const need = new Map<Balance, number>()
  for (const step of STEPS) {
    if (!('book' in step) || step.book[0] !== memberId) continue
    const [, stageId, amount, payType] = step.book
    const stage = PRESALE_STAGES.find((st) => st.id === stageId)!
    const rate = PRESALE_REGIONS.find((r) => r.id === stage.regionId)!.ticketRateBp
    const balance = PAY_BALANCES[payType]
    need.set(balance, (need.get(balance) ?? 0) + amount * 100)
    need.set('ticket', (need.get('ticket') ?? 0) + Math.ceil((amount * 100 * rate) / 1_000_000))
  }
  return need
}

export function seedPresale(db: Db, now: number): void {
  // the seed's day, as the points history counts it: the bookings come the evening before, after
  // every movement of that history and of the barter demo (whose newest request is a day before),
  // so each balance's movements read in order
  const FIRST = seedDay(now) - 20 * HOUR
  const setting = db.prepare(
    'INSERT INTO shop_settings (key, value_json, public) VALUES (?, ?, 0) ON CONFLICT DO NOTHING',
  )
  setting.run(REFRESH_SETTING, JSON.stringify(REFRESH_MS))
  db.prepare(
    `INSERT INTO notices (name, title, content, updated_at) VALUES (?, '活动规则', ?, ?) ON CONFLICT DO NOTHING`,
  ).run(RULES_NOTICE, RULES, Date.UTC(2025, 0, 1))

  const banner = db.prepare('INSERT INTO presale_banners (id, name, pic, sort) VALUES (?, ?, ?, ?)')
  BANNERS.forEach((b, i) => banner.run(b.id, b.name, `/img/banners/${b.slug}.svg`, i + 1))

  const region = db.prepare(
    `INSERT INTO presale_regions (id, name, sort, booking_start, opens_after_start_ms, ticket_rate_bp, bonus_rate_bp)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  PRESALE_REGIONS.forEach((r, i) =>
    region.run(r.id, r.name, i + 1, r.bookingStart, r.opensAfterStartMs, r.ticketRateBp, r.bonusRateBp),
  )
  const slot = db.prepare(
    'INSERT INTO presale_slots (id, region_id, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?)',
  )
  SLOTS.forEach((sl, i) => slot.run(sl.id, sl.regionId, sl.start, sl.end, i + 1))
  const stage = db.prepare(
    `INSERT INTO presale_stages (id, region_id, slot_id, stage, name, image, min_cents, max_cents, target_cents, status)
     VALUES (@id, @regionId, @slotId, @stage, @name, @image, @min, @max, @target, @status)`,
  )
  const opened = new Set<number>()
  for (const st of PRESALE_STAGES) {
    // the first stage of each slot runs; the others wait their turn
    const status = opened.has(st.slotId) ? 0 : 1
    opened.add(st.slotId)
    stage.run({
      ...st,
      image: picture(st.slug),
      min: st.min * 100,
      max: st.max * 100,
      target: st.target * 100,
      status,
    })
  }

  // the grant comes first: the demo members end at their seeded balances, the others can pay
  for (const memberId of [D, S2, ...CROWD]) {
    const demo = memberId === D || memberId === S2
    const amounts = demo ? netOfSteps(memberId) : needOfSteps(memberId)
    for (const [balance, n] of amounts) {
      const amount = demo ? -n : n
      if (amount <= 0) continue
      credit(db, { memberId, balance, amount, kind: 'presale_grant', reason: '预售活动赠送', at: FIRST })
    }
  }

  STEPS.forEach((step, i) => {
    const at = FIRST + (i + 1) * 7 * MINUTE
    if ('settle' in step) settleStage(db, step.settle, at)
    else if ('fail' in step) failStage(db, step.fail, at)
    else {
      const [memberId, stageId, amount, payType] = step.book
      const st = PRESALE_STAGES.find((row) => row.id === stageId)!
      // the new-goods region takes these bookings as if the server had started just long enough ago
      bookStage(db, {
        memberId,
        regionId: st.regionId,
        stageId,
        payType,
        amountCents: amount * 100,
        key: null,
        at,
        startedAt: at - DEMO_OPENING_DELAY_MS,
      })
    }
  })
}
