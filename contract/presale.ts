// Pre-sale subscription: the hall's slides, the regions with their booking start and time slots, the
// numbered stages, the ticket figure, bookings and the member's subscription records. Amounts of
// participation points and welfare booked in a stage are whole numbers, as are tickets; all are
// plain numbers (300, not "300.00").
import { Type, type Static } from '@sinclair/typebox'
import { Id, Limit, Page, SubmissionKey, TypedAmount, WholeNumber, withMessage } from './fields'
import { PayPassword } from './points'

/** `getRegionBannerList` (`vlrPrepare/banner`): the hall's carousel; slides have no tap action. */
export const PresaleBanner = Type.Object({ id: Type.Integer(), pic: Type.String(), name: Type.String() })
export type PresaleBanner = Static<typeof PresaleBanner>

export const PresaleBanners = Type.Array(PresaleBanner)
export type PresaleBanners = Static<typeof PresaleBanners>

/**
 * A pre-sale region (zone), in the hall's order. `name` labels the hall's tag and the picker's entry;
 * `storeName` is the same text, the tab label of the subscription records.
 */
export const PresaleRegion = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  storeName: Type.String(),
})
export type PresaleRegion = Static<typeof PresaleRegion>

/** `getRegionData` and `prepareSpecial` (`vlrPrepare/prepareSpecial`). */
export const PresaleRegions = Type.Array(PresaleRegion)
export type PresaleRegions = Static<typeof PresaleRegions>

/** `status` of a time slot. */
export const SLOT_STATUS = { notStarted: 0, inProgress: 1 } as const

/** A time slot of a region's day. */
export const TimeSlot = Type.Object({
  /** "10:00-12:00": shown on its chip and sent back as `time` of `sharedActivityIndex` */
  time: Type.String(),
  /** 1 while the region takes bookings and a stage of the slot is in progress, else 0 */
  status: Type.Integer(),
})
export type TimeSlot = Static<typeof TimeSlot>

/**
 * `getRegionTimeRange` (`vlrPrepare/stageTime/:id`). Booking opens every day at the region's booking
 * start (China time) and stays open for the rest of that day.
 */
export const StageTime = Type.Object({
  /** the region's slots in the order of the day; empty for a region without slots */
  stageTime: Type.Array(TimeSlot),
  /**
   * today's booking start in epoch milliseconds of the server's clock: ahead of the server's time
   * while booking has not opened yet, at or behind it once it is open; null when the region has no
   * booking start (then it takes bookings at any time)
   */
  time: Type.Union([Type.Integer(), Type.Null()]),
  /** milliseconds before the hall reloads the region while booking is open (a setting) */
  timeTwo: Type.Integer(),
})
export type StageTime = Static<typeof StageTime>

/** `status` of a stage: the card's state label. */
export const STAGE_STATUS = { waiting: 0, inProgress: 1, completed: 2, failed: 3 } as const

/** Pay kinds of a booking (`payType`). */
export const PRESALE_PAY_TYPES = ['partake_integral', 'now_money'] as const
export type PresalePayType = (typeof PRESALE_PAY_TYPES)[number]

/**
 * A stage card: one numbered period of a region, in the hall's list (`sharedActivityIndex`) and the
 * picker's list (`getNperByRegionList`).
 */
export const StageCard = Type.Object({
  /** the stage's id, sent as `stageId` of a booking */
  id: Type.Integer(),
  /** its number in the region, shown as "第N期" */
  stage: Type.Integer(),
  /** its region */
  specialId: Type.Integer(),
  /** see STAGE_STATUS: 0 waiting, 1 in progress (takes bookings), 2 completed, 3 failed */
  status: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  /** the amount of one booking, at least and at most (whole points or welfare) */
  limitNumMin: Type.Integer(),
  limitNumMax: Type.Integer(),
  /** the slot's start and end, "10:00" and "12:00" */
  startTimeSlot: Type.String(),
  endTimeSlot: Type.String(),
  /** booked so far and the target; a stage that reaches its target is completed */
  reachPrice: Type.Integer(),
  targetPrice: Type.Integer(),
  /** 1 when the signed-in member has booked this stage, else 0 */
  isParticipate: Type.Integer(),
  /** the amount the member booked (records only: the hall's cards leave it out) */
  price: Type.Optional(Type.Integer()),
  /** the pay kind of that booking (records only) */
  payType: Type.Optional(Type.String()),
})
export type StageCard = Static<typeof StageCard>

export const StageCards = Type.Array(StageCard)
export type StageCards = Static<typeof StageCards>

/**
 * `computedConsumPocket` (`vlrPrepare/computeTicket`): the tickets a booking of that amount in that
 * region consumes, a whole number (the region's rate, rounded up to a whole ticket).
 */
export const TicketFigure = Type.Integer()
export type TicketFigure = Static<typeof TicketFigure>

/**
 * `akeyMakeAppointment` (`vlrPrepare/onekeySubscribe`): the booking made, or for a repeated submission
 * the first one. The body is `specialId`, `stageId`, `payType`, `subscribePrice` (the whole amount, as
 * typed), `payPwd` and, optionally, `bookingKey` (up to 64 letters, digits, "-" or "_", made once per
 * confirmation): the same key books once however often it is sent. Without a key, the same booking
 * (member, stage, pay kind, amount) sent again within 10 seconds counts as the same submission.
 */
export const Booking = Type.Object({
  /** the booking's id */
  id: Type.Integer(),
  stageId: Type.Integer(),
  price: Type.Integer(),
  payType: Type.String(),
  /** the tickets it consumed */
  ticket: Type.Integer(),
  /** the stage afterwards: its amount reached and its status (2 once this booking filled it) */
  reachPrice: Type.Integer(),
  status: Type.Integer(),
  /** true when this answers a repeated submission: nothing was paid this time */
  repeated: Type.Boolean(),
})
export type Booking = Static<typeof Booking>

/** `status` of the records query (`subscriptionList`): -1 all, then the state of the booking. */
export const RECORD_STATUS = { all: -1, inProgress: 0, completed: 1, settled: 2, failed: 3 } as const

/**
 * A subscription record: one booking of the member, drawn as a stage card. `status` is the stage's
 * (the card's label); `recordStatus` the booking's state of the records filter.
 */
export const SubscriptionRecord = Type.Object({
  ...StageCard.properties,
  /** the booking's id (the stage's is `stageId`) */
  id: Type.Integer(),
  stageId: Type.Integer(),
  price: Type.Integer(),
  payType: Type.String(),
  /** the tickets the booking consumed */
  ticket: Type.Integer(),
  /** see RECORD_STATUS: 0 in progress, 1 completed, 2 settled, 3 failed (refunded) */
  recordStatus: Type.Integer(),
  /** the bonus paid with the amount when the stage was settled; 0 otherwise */
  bonus: Type.Number(),
  /** when it was booked, "YYYY-MM-DD HH:mm:ss" China time */
  createTime: Type.String(),
})
export type SubscriptionRecord = Static<typeof SubscriptionRecord>

/** `subscriptionList`: newest booking first. */
export const SubscriptionRecords = Type.Array(SubscriptionRecord)
export type SubscriptionRecords = Static<typeof SubscriptionRecords>

/** `activityRule`: the rules as markup, sanitised by the app before it is drawn. */
export const ActivityRule = Type.String()
export type ActivityRule = Static<typeof ActivityRule>

// Requests: what the server validates before a handler runs

const RegionId = Id('预售专区', { required: '请选择预售专区', default: '预售专区不存在' })

/** A booking amount as typed ("300"). The handler tells each way it can be wrong: empty, a fraction, not a number. */
const Amount = TypedAmount('预约数量', 16, '请输入预约数量', '请输入正确的预约数量')

/** `stageList`: the cards of a region, optionally of one time slot ("10:00-12:00"). */
export const StageListQuery = Type.Object({
  specialId: RegionId,
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  time: Type.Optional(Type.String({ title: '场次', maxLength: 32, ...withMessage('场次不正确') })),
})
export type StageListQuery = Static<typeof StageListQuery>

/** `computeTicket`. */
export const ComputeTicketBody = Type.Object({ specialId: RegionId, subscribePrice: Amount })
export type ComputeTicketBody = Static<typeof ComputeTicketBody>

/** `onekeySubscribe`. `bookingKey`, made by the app once per confirmation, books once however often it is sent. */
export const SubscribeBody = Type.Object({
  specialId: RegionId,
  stageId: Id('期数', { required: '请先选择期数', default: '期数不存在' }),
  payType: Type.Unsafe<PresalePayType>({
    type: 'string',
    enum: [...PRESALE_PAY_TYPES],
    title: '支付方式',
    ...withMessage({ required: '请选择支付方式', default: '支付方式不正确' }),
  }),
  subscribePrice: Amount,
  payPwd: PayPassword,
  bookingKey: SubmissionKey(),
})
export type SubscribeBody = Static<typeof SubscribeBody>

/** `subscriptionList`: the member's bookings by state (-1 all, 0 in progress, 1 completed, 2 settled, 3 failed) and region. */
export const SubscriptionQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  status: Type.Optional(
    WholeNumber({ title: '状态', minimum: -1, maximum: 3, ...withMessage('状态筛选不正确') }),
  ),
  // empty: every region
  specialId: Type.Optional(
    Type.String({
      title: '预售专区',
      maxLength: 10,
      pattern: '^\\d{0,10}$',
      ...withMessage('预售专区不存在'),
    }),
  ),
})
export type SubscriptionQuery = Static<typeof SubscriptionQuery>
