// The lottery demo: the settings, eight prizes drawn like the goods (weights summing to 10000, so the
// odds read as round per cents), and for each member a fragment history written through the ledger
// that ends at the fragments the member was seeded with. The demo members' histories hold real draws
// (through drawPrize, with the roll that lands on the chosen prize) with rewards in every state.
import { PRIZE_TYPE } from '../../../contract'
import { ownAddress } from '../data/address'
import { drawPrize, prizesOnShow, redeemReward, shipReward, LOTTERY_SETTINGS } from '../data/lottery'
import { drawGoods, type ArtName } from '../lib/goods-art'
import { credit } from '../data/ledger'
import type { RandomInt } from '../lib/random'
import { seedDay } from './clock'
import type { Db } from '../db/database'
import { DEMO_MEMBER, SECOND_MEMBER } from './accounts'

interface PrizeDef {
  id: number
  slug: string
  name: string
  title: string
  type: number
  weight: number
  stock: number | null
  art: ArtName
  colour: string
  mark?: string
  /** the goods of the mall (or of the points mall) that the prize is: its picture is the goods' own */
  goods: string | null
}

export const PRIZES: readonly PrizeDef[] = [
  {
    id: 1,
    slug: 'headphones',
    name: '头戴式降噪耳机',
    title: '主动降噪 40小时续航',
    type: PRIZE_TYPE.goods,
    weight: 50,
    stock: 5,
    art: 'headphones',
    colour: '#2F3A4A',
    goods: 'anc-headphones',
  },
  {
    id: 2,
    slug: 'band',
    name: '智能运动手环',
    title: '心率血氧监测 14天续航',
    type: PRIZE_TYPE.goods,
    weight: 150,
    stock: 10,
    art: 'band',
    colour: '#1F7A8C',
    goods: 'smart-band',
  },
  {
    id: 3,
    slug: 'tea',
    name: '明前龙井礼罐',
    title: '125g 春茶头采',
    type: PRIZE_TYPE.goods,
    weight: 300,
    stock: 20,
    art: 'tin',
    colour: '#3F7D5A',
    mark: '龙井',
    goods: 'points-tea-gift',
  },
  {
    id: 4,
    slug: 'flask',
    name: '不锈钢保温杯',
    title: '500ml 12小时保温',
    type: PRIZE_TYPE.goods,
    weight: 700,
    stock: 40,
    art: 'flask',
    colour: '#C8553D',
    goods: 'vacuum-flask',
  },
  {
    id: 5,
    slug: 'candle',
    name: '香薰蜡烛礼盒',
    title: '大豆蜡 三种香型',
    type: PRIZE_TYPE.goods,
    weight: 800,
    stock: 50,
    art: 'candle',
    colour: '#B48EAD',
    goods: 'soy-candle',
  },
  {
    id: 6,
    slug: 'nuts',
    name: '每日坚果',
    title: '7日装 混合坚果果干',
    type: PRIZE_TYPE.goods,
    weight: 1500,
    stock: 100,
    art: 'snackBag',
    colour: '#D08C2F',
    mark: '坚果',
    goods: 'daily-nuts',
  },
  {
    id: 7,
    slug: 'tote',
    name: '帆布托特包',
    title: '加厚帆布 大容量',
    type: PRIZE_TYPE.goods,
    weight: 1500,
    stock: 100,
    art: 'tote',
    colour: '#5B7DB1',
    goods: 'canvas-tote',
  },
  {
    id: 8,
    slug: 'thanks',
    name: '谢谢参与',
    title: '很遗憾，本次未中奖',
    type: PRIZE_TYPE.nothing,
    weight: 5000,
    stock: null,
    art: 'box',
    colour: '#9AA0A6',
    mark: '谢谢参与',
    goods: null,
  },
]

const prizePicture = (slug: string) => `/img/goods/prize-${slug}.svg`
/** A prize that is a goods shows the goods' picture; the empty entry its own. */
const imageOf = (p: PrizeDef) => (p.goods === null ? prizePicture(p.slug) : `/img/goods/${p.goods}.svg`)

/** The prize pictures by their path under /img/, drawn from their names (a database seeded before the
 * prizes showed their goods' pictures still names them). */
export function lotteryPictures(): [string, () => string][] {
  return PRIZES.map((p) => [
    prizePicture(p.slug).slice('/img/'.length),
    () => drawGoods({ art: p.art, colour: p.colour, scale: 1, badge: '', tone: p.id % 3, mark: p.mark }, 0),
  ])
}

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
/** A random source whose one roll lands on the prize: the start of its share of the weights. */
function landOn(db: Db, prizeId: number): RandomInt {
  let start = 0
  for (const p of prizesOnShow(db)) {
    if (p.id === prizeId) return () => start
    if (p.weight > 0 && (p.stock === null || p.stock > 0)) start += p.weight
  }
  throw new Error(`no prize ${prizeId} to land on`)
}

type Step =
  | { daysAgo: number; gain: number; reason: string }
  | {
      daysAgo: number
      draw: number
      channel: 'blindBox' | 'turntable'
      /** redeemed to this address; then shipped when `shipped` */
      redeemTo?: number
      shipped?: boolean
    }

const THANKS = 8

// The demo members' histories after their opening credit, oldest first.
const HISTORIES: Record<number, Step[]> = {
  [DEMO_MEMBER.id]: [
    { daysAgo: 45, gain: 100, reason: '订单确认收货奖励' },
    { daysAgo: 40, draw: THANKS, channel: 'blindBox' },
    { daysAgo: 33, draw: 6, channel: 'blindBox', redeemTo: 1, shipped: true },
    { daysAgo: 25, gain: 100, reason: '活动奖励' },
    { daysAgo: 20, draw: 5, channel: 'blindBox', redeemTo: 2 },
    { daysAgo: 12, draw: THANKS, channel: 'turntable' },
    { daysAgo: 8, gain: 100, reason: '订单确认收货奖励' },
    { daysAgo: 6, draw: 7, channel: 'blindBox' },
    { daysAgo: 3, draw: 4, channel: 'turntable' },
    { daysAgo: 1, draw: THANKS, channel: 'blindBox' },
  ],
  [SECOND_MEMBER.id]: [{ daysAgo: 5, draw: THANKS, channel: 'blindBox' }],
}

function seedFragments(db: Db, now: number): void {
  const TODAY = seedDay(now)
  const cost = LOTTERY_SETTINGS.lottery_fragment_cost
  const members = db
    .prepare<[], { id: number; fragment: number; created_at: number }>(
      `SELECT id, fragment, created_at FROM members m WHERE fragment > 0
         AND NOT EXISTS (SELECT 1 FROM balance_movements b WHERE b.member_id = m.id AND b.balance = 'fragment')
       ORDER BY id`,
    )
    .all()
  for (const member of members) {
    const steps = HISTORIES[member.id] ?? []
    const moved = steps.reduce((sum, s) => sum + ('gain' in s ? s.gain : -cost), 0)
    const opening = member.fragment - moved
    // a figure too small for the story gets only its opening credit
    const story = opening > 0 ? steps : []
    db.prepare('UPDATE members SET fragment = 0 WHERE id = ?').run(member.id)
    const firstAt = story.length > 0 ? TODAY - (story[0]!.daysAgo + 15) * DAY_MS : member.created_at + HOUR_MS
    credit(db, {
      memberId: member.id,
      balance: 'fragment',
      amount: story.length > 0 ? opening : member.fragment,
      kind: 'demo',
      reason: '新会员礼包',
      at: Math.min(firstAt, TODAY),
    })
    story.forEach((step, i) => {
      const at = TODAY - step.daysAgo * DAY_MS + i * HOUR_MS
      if ('gain' in step) {
        credit(db, {
          memberId: member.id,
          balance: 'fragment',
          amount: step.gain,
          kind: 'demo',
          reason: step.reason,
          at,
        })
        return
      }
      const drawn = drawPrize(db, {
        memberId: member.id,
        channel: step.channel,
        random: landOn(db, step.draw),
        at,
      })
      if (step.redeemTo === undefined || !ownAddress(db, step.redeemTo, member.id)) return
      redeemReward(db, {
        memberId: member.id,
        rewardId: drawn.rewardId,
        addressId: step.redeemTo,
        at: at + HOUR_MS,
      })
      if (step.shipped)
        shipReward(
          db,
          drawn.rewardId,
          '顺丰速运',
          `SF${String(1400000000 + drawn.rewardId * 7919)}`,
          at + DAY_MS,
        )
    })
  }
}

export function seedLottery(db: Db, now: number): void {
  const setting = db.prepare(
    'INSERT INTO shop_settings (key, value_json, public) VALUES (?, ?, 0) ON CONFLICT DO NOTHING',
  )
  for (const [key, value] of Object.entries(LOTTERY_SETTINGS)) setting.run(key, JSON.stringify(value))

  const prize = db.prepare(`
    INSERT INTO lottery_prizes (id, name, title, image, type, weight, stock, sort, is_show)
    VALUES (@id, @name, @title, @image, @type, @weight, @stock, @sort, 1) ON CONFLICT DO NOTHING`)
  PRIZES.forEach((p, i) => prize.run({ ...p, image: imageOf(p), sort: i + 1 }))

  seedFragments(db, now)
}
