// Pre-sale subscription: regions with their daily booking start, time slots, numbered stages and the
// members' bookings. A booking pays through the ledger in the IMMEDIATE transaction that writes it and
// raises its stage; settling or failing a stage moves every booking's money back in one transaction,
// each movement with its record.
import type {
  Booking,
  PresaleBanner,
  PresalePayType,
  PresaleRegion,
  StageCard,
  StageTime,
  SubscriptionRecord,
} from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { BALANCE_NAMES, credit, debit } from './ledger'
import { centsToAmount } from '../lib/money'
import type { PageWindow } from '../lib/paging'
import { chinaDateTime, chinaDayStart } from '../lib/time'
import { settingValue } from './content'

/** The shop setting of the hall's refresh delay while booking is open (`timeTwo`), in milliseconds. */
export const REFRESH_SETTING = 'presale_refresh_ms'
export const DEFAULT_REFRESH_MS = 30_000
/** The notice that holds the activity rules. */
export const RULES_NOTICE = 'presale_rules'
/** Without a submission key, the same booking sent again within this long is refused as a repeat. */
export const REPEAT_WINDOW_MS = 10_000

export type PayBalance = 'partakeIntegral' | 'nowMoney'

export const PAY_BALANCES: Record<PresalePayType, PayBalance> = {
  partake_integral: 'partakeIntegral',
  now_money: 'nowMoney',
}
const PAY_TYPES: Record<PayBalance, PresalePayType> = {
  partakeIntegral: 'partake_integral',
  nowMoney: 'now_money',
}

export const STAGE = { waiting: 0, inProgress: 1, completed: 2, failed: 3 } as const

const clock = (ms: number) => chinaDateTime(ms).slice(11, 19)

export const PRESALE_MSG = {
  noRegion: '预售专区不存在',
  noStage: '期数不存在',
  notOpen: (start: number) => `该专区尚未开放预约，请于${clock(start)}后再来`,
  stage: {
    [STAGE.waiting]: '该期数尚未开始',
    [STAGE.completed]: '该期数已完成预约',
    [STAGE.failed]: '该期数已失败',
  } as Record<number, string>,
  belowMin: (n: number) => `单次预约不能少于${n}`,
  aboveMax: (n: number) => `单次预约不能超过${n}`,
  aboveRemaining: (n: number) => `该期数剩余可预约${n}`,
  repeated: '该预约已提交，请勿重复提交',
  notCompleted: '只有已完成的期数可以结算',
  settled: '该期数已结算',
  failed: '该期数已失败',
} as const

// ---- banners and regions

export function presaleBanners(db: Db): PresaleBanner[] {
  return prepared<[], PresaleBanner>(
    db,
    'SELECT id, pic, name FROM presale_banners WHERE is_show = 1 ORDER BY sort, id',
  ).all()
}

export interface RegionRow {
  id: number
  name: string
  booking_start: number | null
  opens_after_start_ms: number | null
  ticket_rate_bp: number
  bonus_rate_bp: number
}

const REGION_COLUMNS = 'id, name, booking_start, opens_after_start_ms, ticket_rate_bp, bonus_rate_bp'

export function presaleRegions(db: Db): PresaleRegion[] {
  return prepared<[], { id: number; name: string }>(
    db,
    'SELECT id, name FROM presale_regions WHERE is_show = 1 ORDER BY sort, id',
  )
    .all()
    .map((row) => ({ id: row.id, name: row.name, storeName: row.name }))
}

/** A region the hall shows; a hidden one answers like a missing one. */
export function regionById(db: Db, regionId: number): RegionRow {
  const region = prepared<[number], RegionRow>(
    db,
    `SELECT ${REGION_COLUMNS} FROM presale_regions WHERE id = ? AND is_show = 1`,
  ).get(regionId)
  if (!region) throw new ApiError(404, PRESALE_MSG.noRegion)
  return region
}

/**
 * Today's booking start of a region at `now`: its first opening while that is still ahead, then the
 * same China time of the current day (ahead of `now` until it comes round); null for a region
 * without one. `startedAt` is the server's start, which a demo region counts its opening from.
 */
export function bookingStartAt(region: RegionRow, now: number, startedAt: number): number | null {
  const first =
    region.opens_after_start_ms === null ? region.booking_start : startedAt + region.opens_after_start_ms
  if (first === null) return null
  if (now < first) return first
  return chinaDayStart(now) + (first - chinaDayStart(first))
}

export function isBookingOpen(region: RegionRow, now: number, startedAt: number): boolean {
  const start = bookingStartAt(region, now, startedAt)
  return start === null || start <= now
}

/** The hall's refresh delay while booking is open; a value that is no positive whole number is a broken setting. */
export function refreshDelay(db: Db): number {
  const value = settingValue(db, REFRESH_SETTING) ?? DEFAULT_REFRESH_MS
  if (!Number.isSafeInteger(value) || (value as number) <= 0)
    throw new Error(`shop setting ${REFRESH_SETTING} is not a delay: ${JSON.stringify(value)}`)
  return value as number
}

/** `stageTime`: the region's slots (in progress while booking is open and a stage of it is), its start and the refresh delay. */
export function regionTimeRange(db: Db, region: RegionRow, now: number, startedAt: number): StageTime {
  const open = isBookingOpen(region, now, startedAt)
  const slots = prepared<[number], { time: string; live: number }>(
    db,
    `SELECT sl.start_time || '-' || sl.end_time AS time,
       EXISTS (SELECT 1 FROM presale_stages s WHERE s.slot_id = sl.id AND s.status = 1) AS live
     FROM presale_slots sl WHERE sl.region_id = ? ORDER BY sl.sort, sl.start_time, sl.id`,
  ).all(region.id)
  return {
    stageTime: slots.map((slot) => ({ time: slot.time, status: open && slot.live ? 1 : 0 })),
    time: bookingStartAt(region, now, startedAt),
    timeTwo: refreshDelay(db),
  }
}

/**
 * Sets a region's booking start: it opens at `start` and from then on every day at that China time.
 * A demo region stops counting from the server's start.
 */
export function openRegion(
  db: Db,
  regionId: number,
  start: number,
): { id: number; name: string; start: number } {
  if (!Number.isSafeInteger(start)) throw new RangeError(`not a moment: ${start}`)
  return db
    .transaction(() => {
      const region = regionById(db, regionId)
      prepared<[number, number]>(
        db,
        'UPDATE presale_regions SET booking_start = ?, opens_after_start_ms = NULL WHERE id = ?',
      ).run(start, regionId)
      return { id: region.id, name: region.name, start }
    })
    .immediate()
}

// ---- stages

export interface StageRow {
  id: number
  region_id: number
  slot_id: number
  stage: number
  name: string
  image: string
  min_cents: number
  max_cents: number
  target_cents: number
  reached_cents: number
  status: number
  settled_at: number | null
  start_time: string
  end_time: string
}

const STAGE_COLUMNS = `s.id, s.region_id, s.slot_id, s.stage, s.name, s.image, s.min_cents, s.max_cents,
  s.target_cents, s.reached_cents, s.status, s.settled_at, sl.start_time, sl.end_time`

const points = (cents: number) => Math.floor(cents / 100)

function cardOf(row: StageRow, joined: number): StageCard {
  return {
    id: row.id,
    stage: row.stage,
    specialId: row.region_id,
    status: row.status,
    image: row.image,
    name: row.name,
    limitNumMin: points(row.min_cents),
    limitNumMax: points(row.max_cents),
    startTimeSlot: row.start_time,
    endTimeSlot: row.end_time,
    reachPrice: points(row.reached_cents),
    targetPrice: points(row.target_cents),
    isParticipate: joined ? 1 : 0,
  }
}

type CardRow = StageRow & { joined: number }

/**
 * The hall's cards of a region, by number; `slot` ("10:00-12:00") keeps those of one time slot.
 * While the region's booking is not open, a stage in progress reads as waiting, as its slot does:
 * it takes no booking until the region opens.
 */
export function stageCards(
  db: Db,
  memberId: number,
  regionId: number,
  slot: string | null,
  window: PageWindow,
  { open = true }: { open?: boolean } = {},
): StageCard[] {
  return prepared<[number, number, string | null, string | null, number, number], CardRow>(
    db,
    `SELECT ${STAGE_COLUMNS},
       EXISTS (SELECT 1 FROM presale_bookings b WHERE b.stage_id = s.id AND b.member_id = ?) AS joined
     FROM presale_stages s JOIN presale_slots sl ON sl.id = s.slot_id
     WHERE s.region_id = ? AND (? IS NULL OR sl.start_time || '-' || sl.end_time = ?)
     ORDER BY s.stage, s.id LIMIT ? OFFSET ?`,
  )
    .all(memberId, regionId, slot, slot, window.limit, window.offset)
    .map((row) => {
      const card = cardOf(row, row.joined)
      return !open && card.status === STAGE.inProgress ? { ...card, status: STAGE.waiting } : card
    })
}

/** The stages of a region that take bookings now (in progress), by number: what the picker offers. */
export function bookableStages(db: Db, memberId: number, regionId: number): StageCard[] {
  return prepared<[number, number], CardRow>(
    db,
    `SELECT ${STAGE_COLUMNS},
       EXISTS (SELECT 1 FROM presale_bookings b WHERE b.stage_id = s.id AND b.member_id = ?) AS joined
     FROM presale_stages s JOIN presale_slots sl ON sl.id = s.slot_id
     WHERE s.region_id = ? AND s.status = 1 ORDER BY s.stage, s.id`,
  )
    .all(memberId, regionId)
    .map((row) => cardOf(row, row.joined))
}

function stageById(db: Db, stageId: number): StageRow | undefined {
  return prepared<[number], StageRow>(
    db,
    `SELECT ${STAGE_COLUMNS} FROM presale_stages s JOIN presale_slots sl ON sl.id = s.slot_id WHERE s.id = ?`,
  ).get(stageId)
}

/** The tickets a booking of `amountCents` consumes in the region: its rate, rounded up to a whole ticket. */
export function ticketsFor(region: RegionRow, amountCents: number): number {
  // the rate is per 10000 of the amount in points, so per 1000000 of it in cents
  return Math.ceil((amountCents * region.ticket_rate_bp) / 1_000_000)
}

/** Once a stage of a slot has ended, the slot's next waiting stage starts, unless another is running. */
function startNextStage(db: Db, slotId: number): void {
  prepared<[number, number]>(
    db,
    `UPDATE presale_stages SET status = 1
     WHERE id = (SELECT id FROM presale_stages WHERE slot_id = ? AND status = 0 ORDER BY stage, id LIMIT 1)
       AND NOT EXISTS (SELECT 1 FROM presale_stages WHERE slot_id = ? AND status = 1)`,
  ).run(slotId, slotId)
}

// ---- bookings

export interface BookingRequest {
  memberId: number
  regionId: number
  stageId: number
  payType: PresalePayType
  /** whole points (or welfare) in cents */
  amountCents: number
  /** the app's submission key, when it sent one */
  key: string | null
  at: number
  /** the server's start, which a demo region's opening counts from */
  startedAt: number
}

export interface CheckedBooking {
  region: RegionRow
  stage: StageRow
  tickets: number
}

/**
 * What the stage and the region say about a booking: the region takes bookings now, the stage is in
 * progress, the amount lies within its limits and the rest of its target. The minimum gives way to a
 * smaller rest, so that the last booking can always fill the stage. Answers the tickets it consumes.
 */
export function checkBooking(db: Db, request: BookingRequest): CheckedBooking {
  const region = regionById(db, request.regionId)
  const stage = stageById(db, request.stageId)
  if (!stage || stage.region_id !== region.id) throw new ApiError(404, PRESALE_MSG.noStage)
  if (!isBookingOpen(region, request.at, request.startedAt))
    throw new ApiError(400, PRESALE_MSG.notOpen(bookingStartAt(region, request.at, request.startedAt)!))
  if (stage.status !== STAGE.inProgress) throw new ApiError(400, PRESALE_MSG.stage[stage.status]!)
  const rest = stage.target_cents - stage.reached_cents
  const min = Math.min(stage.min_cents, rest)
  const amount = request.amountCents
  if (amount < min) throw new ApiError(400, PRESALE_MSG.belowMin(points(min)))
  if (amount > stage.max_cents) throw new ApiError(400, PRESALE_MSG.aboveMax(points(stage.max_cents)))
  if (amount > rest) throw new ApiError(400, PRESALE_MSG.aboveRemaining(points(rest)))
  return { region, stage, tickets: ticketsFor(region, amount) }
}

interface BookingRow {
  id: number
  member_id: number
  stage_id: number
  pay_balance: PayBalance
  amount_cents: number
  tickets: number
  bonus_cents: number
  booking_key: string | null
  created_at: number
}

function bookingOf(db: Db, row: BookingRow, repeated: boolean): Booking {
  const stage = stageById(db, row.stage_id)!
  return {
    id: row.id,
    stageId: row.stage_id,
    price: points(row.amount_cents),
    payType: PAY_TYPES[row.pay_balance],
    ticket: row.tickets,
    reachPrice: points(stage.reached_cents),
    status: stage.status,
    repeated,
  }
}

/** The member's earlier booking under the request's key, or the refusal of a key reused for other terms. */
export function bookingOfKey(db: Db, request: BookingRequest): Booking | undefined {
  if (request.key === null) return undefined
  const earlier = prepared<[number, string], BookingRow>(
    db,
    'SELECT * FROM presale_bookings WHERE member_id = ? AND booking_key = ?',
  ).get(request.memberId, request.key)
  if (!earlier) return undefined
  const same =
    earlier.stage_id === request.stageId &&
    earlier.pay_balance === PAY_BALANCES[request.payType] &&
    earlier.amount_cents === request.amountCents
  if (!same) throw new ApiError(409, PRESALE_MSG.repeated)
  return bookingOf(db, earlier, true)
}

/** Refuses the same booking without a key sent again within the repeat window. */
function refuseRecentTwin(db: Db, request: BookingRequest): void {
  if (request.key !== null) return
  const twin = prepared<[number, number, string, number, number, number], { one: number }>(
    db,
    `SELECT 1 AS one FROM presale_bookings
     WHERE member_id = ? AND stage_id = ? AND pay_balance = ? AND amount_cents = ? AND booking_key IS NULL
       AND created_at > ? AND created_at <= ?`,
  ).get(
    request.memberId,
    request.stageId,
    PAY_BALANCES[request.payType],
    request.amountCents,
    request.at - REPEAT_WINDOW_MS,
    request.at,
  )
  if (twin) throw new ApiError(409, PRESALE_MSG.repeated)
}

/**
 * Books a stage in one IMMEDIATE transaction: the checks once more under the write lock, the booking,
 * the ledger's debits of the amount and the tickets (keyed by the booking), the stage raised and, at
 * its target, completed. The ledger refuses a balance that does not cover it, so racing bookings can
 * take neither a stage past its target nor a balance below zero. A key used before answers that booking.
 */
export function bookStage(db: Db, request: BookingRequest): Booking {
  return db
    .transaction((): Booking => {
      const earlier = bookingOfKey(db, request)
      if (earlier) return earlier
      refuseRecentTwin(db, request)
      const { stage, tickets } = checkBooking(db, request)
      const { memberId, amountCents, at } = request
      const balance = PAY_BALANCES[request.payType]
      const row = prepared<[Record<string, unknown>], BookingRow>(
        db,
        `INSERT INTO presale_bookings (member_id, stage_id, pay_balance, amount_cents, tickets, booking_key, created_at)
         VALUES (@memberId, @stageId, @balance, @amountCents, @tickets, @key, @at) RETURNING *`,
      ).get({ memberId, stageId: stage.id, balance, amountCents, tickets, key: request.key, at })!
      const ref = { type: 'presale_booking', id: row.id }
      const idempotencyKey = `presale-booking:${row.id}`
      const label = `第${stage.stage}期`
      debit(db, {
        memberId,
        balance,
        amount: amountCents,
        kind: 'presale_booking',
        reason: `预售认购 ${label}`,
        ref,
        idempotencyKey,
        at,
      })
      if (tickets > 0)
        debit(db, {
          memberId,
          balance: 'ticket',
          amount: tickets,
          kind: 'presale_booking',
          reason: `预售认购消耗门票 ${label}`,
          ref,
          idempotencyKey,
          at,
        })
      const raised = prepared<[number, number, number], { reached: number; target: number }>(
        db,
        `UPDATE presale_stages SET reached_cents = reached_cents + ?
         WHERE id = ? AND status = 1 AND reached_cents + ? <= target_cents
         RETURNING reached_cents AS reached, target_cents AS target`,
      ).get(amountCents, stage.id, amountCents)
      // checked above under the same write lock
      if (!raised) throw new Error(`stage ${stage.id} changed inside its booking`)
      if (raised.reached === raised.target) {
        prepared<[number, number]>(db, 'UPDATE presale_stages SET status = 2, ended_at = ? WHERE id = ?').run(
          at,
          stage.id,
        )
        startNextStage(db, stage.slot_id)
      }
      return bookingOf(db, row, false)
    })
    .immediate()
}

// ---- settling and failing a stage (operator actions)

export interface StageOutcome {
  stageId: number
  stage: number
  bookings: number
  /** cents given back by balance, bonus included */
  returned: Record<PayBalance, number>
  bonus: Record<PayBalance, number>
  tickets: number
}

function bookingsOfStage(db: Db, stageId: number): BookingRow[] {
  return prepared<[number], BookingRow>(
    db,
    'SELECT * FROM presale_bookings WHERE stage_id = ? ORDER BY id',
  ).all(stageId)
}

function outcome(stage: StageRow, bookings: number): StageOutcome {
  return {
    stageId: stage.id,
    stage: stage.stage,
    bookings,
    returned: { partakeIntegral: 0, nowMoney: 0 },
    bonus: { partakeIntegral: 0, nowMoney: 0 },
    tickets: 0,
  }
}

function existingStage(db: Db, stageId: number): StageRow {
  const stage = stageById(db, stageId)
  if (!stage) throw new ApiError(404, PRESALE_MSG.noStage)
  return stage
}

/** What settlement pays on top of an amount: the region's bonus rate, rounded down to a cent. */
export function bonusFor(region: Pick<RegionRow, 'bonus_rate_bp'>, amountCents: number): number {
  return Math.floor((amountCents * region.bonus_rate_bp) / 10_000)
}

/**
 * Settles a completed stage: every booking's amount goes back to the balance it was paid from, with
 * the region's bonus on top, each as a movement naming the booking; the tickets stay consumed.
 */
export function settleStage(db: Db, stageId: number, at: number): StageOutcome {
  return db
    .transaction((): StageOutcome => {
      const stage = existingStage(db, stageId)
      if (stage.settled_at !== null) throw new ApiError(409, PRESALE_MSG.settled)
      if (stage.status !== STAGE.completed) throw new ApiError(409, PRESALE_MSG.notCompleted)
      const region = prepared<[number], RegionRow>(
        db,
        `SELECT ${REGION_COLUMNS} FROM presale_regions WHERE id = ?`,
      ).get(stage.region_id)!
      const bookings = bookingsOfStage(db, stage.id)
      const result = outcome(stage, bookings.length)
      for (const booking of bookings) {
        const bonus = bonusFor(region, booking.amount_cents)
        const ref = { type: 'presale_booking', id: booking.id }
        const movement = { memberId: booking.member_id, balance: booking.pay_balance, ref, at }
        credit(db, {
          ...movement,
          amount: booking.amount_cents,
          kind: 'presale_return',
          reason: `预售结算返还 第${stage.stage}期`,
          idempotencyKey: `presale-return:${booking.id}`,
        })
        if (bonus > 0)
          credit(db, {
            ...movement,
            amount: bonus,
            kind: 'presale_bonus',
            reason: `预售结算奖励 第${stage.stage}期`,
            idempotencyKey: `presale-bonus:${booking.id}`,
          })
        prepared<[number, number]>(db, 'UPDATE presale_bookings SET bonus_cents = ? WHERE id = ?').run(
          bonus,
          booking.id,
        )
        result.returned[booking.pay_balance] += booking.amount_cents + bonus
        result.bonus[booking.pay_balance] += bonus
      }
      prepared<[number, number]>(db, 'UPDATE presale_stages SET settled_at = ? WHERE id = ?').run(
        at,
        stage.id,
      )
      return result
    })
    .immediate()
}

/**
 * Fails a stage that is not settled: every booking's amount and tickets go back in full, each as a
 * movement naming the booking. A stage that was in progress lets the slot's next one start.
 */
export function failStage(db: Db, stageId: number, at: number): StageOutcome {
  return db
    .transaction((): StageOutcome => {
      const stage = existingStage(db, stageId)
      if (stage.status === STAGE.failed) throw new ApiError(409, PRESALE_MSG.failed)
      if (stage.settled_at !== null) throw new ApiError(409, PRESALE_MSG.settled)
      const bookings = bookingsOfStage(db, stage.id)
      const result = outcome(stage, bookings.length)
      for (const booking of bookings) {
        const ref = { type: 'presale_booking', id: booking.id }
        const idempotencyKey = `presale-refund:${booking.id}`
        const movement = { memberId: booking.member_id, kind: 'presale_refund', ref, idempotencyKey, at }
        credit(db, {
          ...movement,
          balance: booking.pay_balance,
          amount: booking.amount_cents,
          reason: `预售失败退还 第${stage.stage}期`,
        })
        if (booking.tickets > 0)
          credit(db, {
            ...movement,
            balance: 'ticket',
            amount: booking.tickets,
            reason: `预售失败退还门票 第${stage.stage}期`,
          })
        result.returned[booking.pay_balance] += booking.amount_cents
        result.tickets += booking.tickets
      }
      prepared<[number, number]>(db, 'UPDATE presale_stages SET status = 3, ended_at = ? WHERE id = ?').run(
        at,
        stage.id,
      )
      if (stage.status === STAGE.inProgress) startNextStage(db, stage.slot_id)
      return result
    })
    .immediate()
}

// ---- subscription records

/** The records query's states: -1 all, 0 in progress, 1 completed, 2 settled, 3 failed. */
export interface RecordFilter {
  status: number
  regionId: number | null
}

const RECORD_STATE = `CASE WHEN s.status = 3 THEN 3 WHEN s.settled_at IS NOT NULL THEN 2
  WHEN s.status = 2 THEN 1 ELSE 0 END`

type RecordRow = StageRow & {
  booking_id: number
  pay_balance: PayBalance
  amount_cents: number
  tickets: number
  bonus_cents: number
  created_at: number
  record_status: number
}

/** The member's own bookings, newest first, by region and state. */
export function subscriptionRecords(
  db: Db,
  memberId: number,
  filter: RecordFilter,
  window: PageWindow,
): SubscriptionRecord[] {
  return prepared<[number, number | null, number | null, number, number, number, number], RecordRow>(
    db,
    `SELECT * FROM (
       SELECT ${STAGE_COLUMNS}, b.id AS booking_id, b.pay_balance, b.amount_cents, b.tickets, b.bonus_cents,
         b.created_at, ${RECORD_STATE} AS record_status
       FROM presale_bookings b
       JOIN presale_stages s ON s.id = b.stage_id
       JOIN presale_slots sl ON sl.id = s.slot_id
       WHERE b.member_id = ? AND (? IS NULL OR s.region_id = ?)
     ) WHERE (? = -1 OR record_status = ?)
     ORDER BY created_at DESC, booking_id DESC LIMIT ? OFFSET ?`,
  )
    .all(
      memberId,
      filter.regionId,
      filter.regionId,
      filter.status,
      filter.status,
      window.limit,
      window.offset,
    )
    .map((row) => ({
      ...cardOf(row, 1),
      id: row.booking_id,
      stageId: row.id,
      price: points(row.amount_cents),
      payType: PAY_TYPES[row.pay_balance],
      ticket: row.tickets,
      recordStatus: row.record_status,
      bonus: centsToAmount(row.bonus_cents),
      createTime: chinaDateTime(row.created_at),
    }))
}

/** "参与积分" or "福利": the balance a pay kind pays from, as members read it. */
export function payKindName(payType: PresalePayType): string {
  return BALANCE_NAMES[PAY_BALANCES[payType]]
}

// ---- the operator's overview

export interface RegionOverview {
  id: number
  name: string
  /** today's booking start, null without one */
  start: number | null
  open: boolean
  /** a demo region opens this long after each start of the server */
  opensAfterStartMs: number | null
  stages: {
    id: number
    stage: number
    slot: string
    status: number
    settled: boolean
    reached: number
    target: number
  }[]
}

/** Every region with its booking start and its stages, for `presale list`. */
export function presaleOverview(db: Db, now: number, startedAt: number): RegionOverview[] {
  const regions = prepared<[], RegionRow>(
    db,
    `SELECT ${REGION_COLUMNS} FROM presale_regions ORDER BY sort, id`,
  ).all()
  return regions.map((region) => ({
    id: region.id,
    name: region.name,
    start: bookingStartAt(region, now, startedAt),
    open: isBookingOpen(region, now, startedAt),
    opensAfterStartMs: region.opens_after_start_ms,
    stages: prepared<[number], StageRow>(
      db,
      `SELECT ${STAGE_COLUMNS} FROM presale_stages s JOIN presale_slots sl ON sl.id = s.slot_id
       WHERE s.region_id = ? ORDER BY s.stage, s.id`,
    )
      .all(region.id)
      .map((s) => ({
        id: s.id,
        stage: s.stage,
        slot: `${s.start_time}-${s.end_time}`,
        status: s.status,
        settled: s.settled_at !== null,
        reached: points(s.reached_cents),
        target: points(s.target_cents),
      })),
  }))
}
