// The lottery: prizes with weights and stock, the draw, the reward records it writes and their
// redemption, and the fragments a received order earns. The blind box and the turntable draw from the
// same prizes at the same cost; the odds the rules state are computed from the rows the draw reads.
import type { FragmentRecord, LotteryPrize, Reward, TurntableAward, TurntableRecord } from '../../../contract'
import { PRIZE_TYPE, REWARD_STATUS } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { balanceOf, credit, debit } from './ledger'
import type { PageWindow } from '../lib/paging'
import type { RandomInt } from '../lib/random'
import { escapeXml } from '../lib/svg'
import { chinaDateTime } from '../lib/time'
import { addressLine, NO_SUCH_ADDRESS_MSG, ownAddress } from './address'
import { settingValue } from './content'
import { balanceRecords, type RecordFilter } from './points'

const DAY_MS = 24 * 60 * 60 * 1000

// ---- settings

/** The shop settings of the lottery and what holds while one is missing. */
export const LOTTERY_SETTINGS = {
  /** fragments one draw costs (a whole number from 1) */
  lottery_fragment_cost: 10,
  /** fragments a member earns when an order is received (0: none) */
  lottery_order_fragments: 10,
  /** days a won prize can be redeemed */
  lottery_reward_valid_days: 30,
} as const

export interface LotterySettings {
  cost: number
  orderFragments: number
  validDays: number
}

function wholeSetting(db: Db, key: keyof typeof LOTTERY_SETTINGS, min: number): number {
  const value = settingValue(db, key) ?? LOTTERY_SETTINGS[key]
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min)
    throw new Error(`shop setting ${key} is not a whole number from ${min}: ${JSON.stringify(value)}`)
  return value
}

export function lotterySettings(db: Db): LotterySettings {
  return {
    cost: wholeSetting(db, 'lottery_fragment_cost', 1),
    orderFragments: wholeSetting(db, 'lottery_order_fragments', 0),
    validDays: wholeSetting(db, 'lottery_reward_valid_days', 1),
  }
}

// ---- prizes and odds

export interface PrizeRow {
  id: number
  name: string
  title: string
  image: string
  type: number
  weight: number
  /** null: no limit */
  stock: number | null
  sort: number
}

/** The prizes on show, in the order of the wheel. */
export function prizesOnShow(db: Db): PrizeRow[] {
  return prepared<[], PrizeRow>(
    db,
    'SELECT id, name, title, image, type, weight, stock, sort FROM lottery_prizes WHERE is_show = 1 ORDER BY sort, id',
  ).all()
}

/** A prize can be drawn while it has a weight and stock left. */
export const isDrawable = (prize: PrizeRow): boolean =>
  prize.weight > 0 && (prize.stock === null || prize.stock > 0)

export interface Odds {
  prize: PrizeRow
  /** the chance per draw as the members read it: "12.50%" */
  text: string
  /** weight / total; 0 when it cannot be drawn */
  chance: number
}

/** Per cent with two decimals; a chance too small to show as 0.01% is not shown as none. */
function percentText(weight: number, total: number): string {
  if (weight === 0 || total === 0) return '0.00%'
  const hundredths = Math.round((weight * 10000) / total)
  if (hundredths === 0) return '<0.01%'
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}%`
}

/** Each prize's odds per draw, from the weights of the prizes that can be drawn now. */
export function oddsOf(prizes: PrizeRow[]): Odds[] {
  const total = prizes.filter(isDrawable).reduce((sum, p) => sum + p.weight, 0)
  return prizes.map((prize) => {
    const weight = isDrawable(prize) ? prize.weight : 0
    return { prize, text: percentText(weight, total), chance: total === 0 ? 0 : weight / total }
  })
}

/** The prize a roll of the random source picks: each drawable prize with chance weight / total. */
export function pickPrize(prizes: PrizeRow[], random: RandomInt): PrizeRow | undefined {
  const drawable = prizes.filter(isDrawable)
  const total = drawable.reduce((sum, p) => sum + p.weight, 0)
  if (total === 0) return undefined
  let roll = random(total)
  if (!Number.isInteger(roll) || roll < 0 || roll >= total)
    throw new RangeError(`random out of range: ${roll}`)
  for (const prize of drawable) {
    if (roll < prize.weight) return prize
    roll -= prize.weight
  }
  throw new Error('unreachable: the roll is below the total')
}

export const toPrize = (row: PrizeRow): LotteryPrize => ({
  id: row.id,
  name: row.name,
  image: row.image,
  type: row.type,
})

export function turntableAwards(db: Db): TurntableAward[] {
  return oddsOf(prizesOnShow(db)).map(({ prize, text }) => ({
    ...toAward(prize),
    odds: text,
  }))
}

const toAward = (row: PrizeRow): Omit<TurntableAward, 'odds'> => ({
  id: row.id,
  award: row.name,
  type: row.type,
  image: row.image,
})

/** What the rules say, one fact a line: the cost, every prize's odds, how fragments are earned, redemption. */
export interface LotteryTerms {
  cost: number
  odds: Odds[]
  orderFragments: number
  validDays: number
}

export function lotteryTerms(db: Db): LotteryTerms {
  const { cost, orderFragments, validDays } = lotterySettings(db)
  return { cost, odds: oddsOf(prizesOnShow(db)), orderFragments, validDays }
}

const oddsLine = ({ prize, text }: Odds): string => {
  const left = prize.stock === null ? '' : prize.stock > 0 ? `（剩余${prize.stock}份）` : '（已抽完）'
  return `${prize.name}：${text}${left}`
}

/** The rules as lines of text (the turntable's rules box). */
export function ruleLines(terms: LotteryTerms): string[] {
  return [
    `每次抽奖消耗${terms.cost}盲盒碎片，由系统随机开奖，每次抽中以下一项：`,
    ...terms.odds.map(oddsLine),
    '已抽完的奖品不会再被抽中，其余各项的概率按权重重新计算。',
    terms.orderFragments > 0
      ? `每笔订单确认收货后获得${terms.orderFragments}盲盒碎片，每一笔碎片变动都可在碎片记录中查看。`
      : '每一笔碎片变动都可在碎片记录中查看。',
    `奖品请于中奖后${terms.validDays}天内在“我的奖品”中选择收货地址兑换，免费包邮，逾期作废。`,
  ]
}

/** The same rules as rich text (the blind box's rules area). */
export function rulesMarkup(terms: LotteryTerms): string {
  const [intro, ...rest] = ruleLines(terms)
  const odds = rest.slice(0, terms.odds.length)
  const after = rest.slice(terms.odds.length)
  const p = (text: string) => `<p>${escapeXml(text)}</p>`
  return [
    '<h4>抽奖规则</h4>',
    p(intro!),
    `<ul>${odds.map((line) => `<li>${escapeXml(line)}</li>`).join('')}</ul>`,
    ...after.map(p),
  ].join('')
}

// ---- draws

export type DrawChannel = 'blindBox' | 'turntable'

export const LOTTERY_MSG = {
  notEnough: (cost: number) => `盲盒碎片不足，每次抽奖需要${cost}碎片`,
  soldOut: '奖品已被抽完，请稍后再来',
  noReward: '奖品不存在',
  notWon: '未中奖的记录无法兑换',
  redeemed: '该奖品已兑换',
  expired: '该奖品已过有效期',
} as const

/** Whether the member may draw now: fragments for one draw, and a prize that can be drawn. */
export function hasChance(db: Db, memberId: number): boolean {
  const { cost } = lotterySettings(db)
  if ((balanceOf(db, memberId, 'fragment') ?? 0) < cost) return false
  return prizesOnShow(db).some(isDrawable)
}

export interface DrawRequest {
  memberId: number
  channel: DrawChannel
  random: RandomInt
  at: number
}

export interface DrawOutcome {
  drawId: number
  rewardId: number
  prize: PrizeRow
  won: boolean
  /** fragments left */
  fragment: number
  cost: number
  /** the prizes on show as the draw read them (the wheel's order) */
  prizes: PrizeRow[]
}

/**
 * One draw in one IMMEDIATE transaction: the prize picked from those in stock, its stock taken, the
 * draw and its reward record written and the fragments debited through the ledger. Any refusal
 * leaves all of it undone; concurrent draws from one balance run one after another.
 */
export function drawPrize(db: Db, request: DrawRequest): DrawOutcome {
  return db
    .transaction((): DrawOutcome => {
      const { memberId, channel, random, at } = request
      const { cost, validDays } = lotterySettings(db)
      const fragments = balanceOf(db, memberId, 'fragment')
      if (fragments === undefined) throw new ApiError(404, '用户不存在')
      if (fragments < cost) throw new ApiError(400, LOTTERY_MSG.notEnough(cost))
      const prizes = prizesOnShow(db)
      const prize = pickPrize(prizes, random)
      if (!prize) throw new ApiError(400, LOTTERY_MSG.soldOut)
      if (prize.stock !== null) {
        const taken = prepared<[number]>(
          db,
          'UPDATE lottery_prizes SET stock = stock - 1 WHERE id = ? AND stock > 0',
        ).run(prize.id)
        if (taken.changes !== 1) throw new Error(`prize ${prize.id} had no stock inside its transaction`)
      }
      const drawId = Number(
        prepared<[number, number, number, string, number]>(
          db,
          'INSERT INTO lottery_draws (member_id, prize_id, cost, channel, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(memberId, prize.id, cost, channel, at).lastInsertRowid,
      )
      const won = prize.type !== PRIZE_TYPE.nothing
      const movement = debit(db, {
        memberId,
        balance: 'fragment',
        amount: cost,
        kind: 'lottery_draw',
        reason: channel === 'blindBox' ? '盲盒抽奖' : '转盘抽奖',
        ref: { type: 'lottery_draw', id: drawId },
        idempotencyKey: `lottery-draw:${drawId}`,
        at,
      })
      const rewardId = Number(
        prepared<[Record<string, unknown>]>(
          db,
          `INSERT INTO lottery_rewards (member_id, draw_id, prize_id, name, title, image, status, valid_until, created_at)
           VALUES (@memberId, @drawId, @prizeId, @name, @title, @image, @status, @validUntil, @at)`,
        ).run({
          memberId,
          drawId,
          prizeId: prize.id,
          name: prize.name,
          title: prize.title,
          image: prize.image,
          status: won ? REWARD_STATUS.toRedeem : REWARD_STATUS.notWon,
          validUntil: at + validDays * DAY_MS,
          at,
        }).lastInsertRowid,
      )
      return { drawId, rewardId, prize, won, fragment: movement.balanceAfter, cost, prizes }
    })
    .immediate()
}

// ---- rewards

interface RewardRow {
  id: number
  member_id: number
  name: string
  title: string
  image: string
  status: number
  valid_until: number
  ship_name: string
  ship_phone: string
  ship_address: string
  company: string
  tracking_no: string
  redeemed_at: number | null
  created_at: number
}

const REWARD_COLUMNS =
  'id, member_id, name, title, image, status, valid_until, ship_name, ship_phone, ship_address, company, tracking_no, redeemed_at, created_at'

const toReward = (row: RewardRow): Reward => ({
  id: row.id,
  image: row.image,
  turntableName: row.name,
  title: row.title,
  createTime: chinaDateTime(row.valid_until),
  status: row.status,
  winTime: chinaDateTime(row.created_at),
  shipAddress: row.redeemed_at === null ? '' : `${row.ship_name} ${row.ship_phone} ${row.ship_address}`,
  express: row.company === '' ? '' : `${row.company} ${row.tracking_no}`,
})

/** One page of the member's reward records, newest first. */
export function rewardPage(db: Db, memberId: number, { limit, offset }: PageWindow): Reward[] {
  return prepared<[number, number, number], RewardRow>(
    db,
    `SELECT ${REWARD_COLUMNS} FROM lottery_rewards WHERE member_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .all(memberId, limit, offset)
    .map(toReward)
}

function rewardRow(db: Db, id: number): RewardRow | undefined {
  return prepared<[number], RewardRow>(db, `SELECT ${REWARD_COLUMNS} FROM lottery_rewards WHERE id = ?`).get(
    id,
  )
}

/** A reward record of the member; another member's answers like a missing one. */
export function ownReward(db: Db, memberId: number, id: number): Reward | undefined {
  const row = rewardRow(db, id)
  return row && row.member_id === memberId ? toReward(row) : undefined
}

export interface Redemption {
  memberId: number
  rewardId: number
  addressId: number
  at: number
}

/** Sends a won prize to one of the member's own addresses, once, while it is valid. */
export function redeemReward(db: Db, r: Redemption): void {
  db.transaction(() => {
    const row = rewardRow(db, r.rewardId)
    if (!row || row.member_id !== r.memberId) throw new ApiError(404, LOTTERY_MSG.noReward)
    if (row.status === REWARD_STATUS.notWon) throw new ApiError(400, LOTTERY_MSG.notWon)
    if (row.status !== REWARD_STATUS.toRedeem) throw new ApiError(400, LOTTERY_MSG.redeemed)
    if (row.valid_until < r.at) throw new ApiError(400, LOTTERY_MSG.expired)
    const address = ownAddress(db, r.addressId, r.memberId)
    if (!address) throw new ApiError(404, NO_SUCH_ADDRESS_MSG)
    const done = prepared<[Record<string, unknown>]>(
      db,
      `UPDATE lottery_rewards SET status = 1, address_id = @addressId, ship_name = @name, ship_phone = @phone,
         ship_address = @line, redeemed_at = @at
       WHERE id = @id AND status = 0`,
    ).run({
      id: row.id,
      addressId: address.id,
      name: address.real_name,
      phone: address.phone,
      line: addressLine(address),
      at: r.at,
    })
    if (done.changes !== 1) throw new ApiError(400, LOTTERY_MSG.redeemed)
  }).immediate()
}

export interface RewardToShip {
  id: number
  memberId: number
  name: string
  shipTo: string
  redeemedAt: string
}

/** The redeemed rewards waiting to be shipped, oldest first. */
export function rewardsToShip(db: Db): RewardToShip[] {
  return prepared<[], RewardRow>(
    db,
    `SELECT ${REWARD_COLUMNS} FROM lottery_rewards WHERE status = 1 ORDER BY redeemed_at, id`,
  )
    .all()
    .map((row) => ({
      id: row.id,
      memberId: row.member_id,
      name: row.name,
      shipTo: `${row.ship_name} ${row.ship_phone} ${row.ship_address}`,
      redeemedAt: chinaDateTime(row.redeemed_at!),
    }))
}

/** The staff send a redeemed prize: redeemed -> shipped. */
export function shipReward(db: Db, id: number, company: string, trackingNo: string, at: number): Reward {
  return db
    .transaction((): Reward => {
      const row = rewardRow(db, id)
      if (!row) throw new ApiError(404, LOTTERY_MSG.noReward)
      if (row.status !== REWARD_STATUS.redeemed)
        throw new ApiError(
          400,
          row.status === REWARD_STATUS.shipped ? '该奖品已发货' : '该奖品尚未兑换，无法发货',
        )
      prepared<[string, string, number, number]>(
        db,
        'UPDATE lottery_rewards SET status = 2, company = ?, tracking_no = ?, shipped_at = ? WHERE id = ? AND status = 1',
      ).run(company, trackingNo, at, id)
      return toReward(rewardRow(db, id)!)
    })
    .immediate()
}

const REWARD_STATE_TEXT: Record<number, string> = {
  [REWARD_STATUS.toRedeem]: '待兑换',
  [REWARD_STATUS.redeemed]: '已兑换',
  [REWARD_STATUS.shipped]: '已发货',
  [REWARD_STATUS.notWon]: '未中奖',
}

/** The member's draws as the turntable's records list them, newest first. */
export function drawRecords(db: Db, memberId: number, { limit, offset }: PageWindow): TurntableRecord[] {
  return prepared<[number, number, number], RewardRow>(
    db,
    `SELECT ${REWARD_COLUMNS} FROM lottery_rewards WHERE member_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .all(memberId, limit, offset)
    .map((row) => ({
      id: row.id,
      name: row.name,
      ctime_name: chinaDateTime(row.created_at),
      prize_content: REWARD_STATE_TEXT[row.status] ?? '',
    }))
}

// ---- fragments

/** The member's fragment movements, newest first, by direction and period. */
export function fragmentRecords(
  db: Db,
  memberId: number,
  filter: RecordFilter,
  at: number,
  window: PageWindow,
): FragmentRecord[] {
  return balanceRecords(db, memberId, 'fragment', filter, at, window)
}

/**
 * The fragments a received order earns, credited in the transaction that marks it received; keyed
 * by the order, so it is credited once.
 */
export function creditOrderFragments(
  db: Db,
  order: { memberId: number; orderId: number; orderNo: string },
  at: number,
): void {
  const { orderFragments } = lotterySettings(db)
  if (orderFragments === 0) return
  credit(db, {
    memberId: order.memberId,
    balance: 'fragment',
    amount: orderFragments,
    kind: 'order_fragments',
    reason: `订单${order.orderNo}确认收货奖励`,
    ref: { type: 'order', id: order.orderId },
    idempotencyKey: `order-fragments:${order.orderId}`,
    at,
  })
}
