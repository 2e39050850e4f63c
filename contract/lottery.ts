// The blind-box and turntable draws, their prizes and odds, the rewards the draws write and the
// fragment records. Fragments are whole numbers; times are "YYYY-MM-DD HH:mm:ss", China time.
// Both pages draw from the same prizes at the same cost: one draw costs `LotteryCost` fragments and
// writes one reward record, won (status 0) or not (status 4).
import { Type, type Static } from '@sinclair/typebox'
import { Id, Limit, Page, WholeNumber, withMessage } from './fields'

/** `getCostOfLottery`: the fragments one draw costs. */
export const LotteryCost = Type.Integer()
export type LotteryCost = Static<typeof LotteryCost>

/**
 * `getLotteryRules`: the rules as rich-text markup (the app sanitises it before drawing it). They
 * state each prize's odds, computed from the prizes the draw uses at the time of asking.
 */
export const LotteryRules = Type.String()
export type LotteryRules = Static<typeof LotteryRules>

/** `isLottery`: true when the member may draw now (enough fragments, and a prize left to draw). */
export const LotteryChance = Type.Boolean()
export type LotteryChance = Static<typeof LotteryChance>

/** A prize's `type`, also the turntable's picture choice: 0 nothing won, 4 goods. */
export const PRIZE_TYPE = { nothing: 0, goods: 4 } as const

/** A prize as a draw answers it. */
export const LotteryPrize = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the prize's picture */
  image: Type.String(),
  /** 0 nothing won ("谢谢参与"), 4 goods */
  type: Type.Integer(),
})
export type LotteryPrize = Static<typeof LotteryPrize>

/** `luckyDraw`: the outcome of one blind-box draw. */
export const LuckyDrawResult = Type.Object({
  /** true when a prize was won */
  winOrNot: Type.Boolean(),
  /** the prize drawn; when nothing was won, the "谢谢参与" entry */
  storeTurntable: LotteryPrize,
  /** fragments left after the draw */
  frequency: Type.Integer(),
  /** the reward record the draw wrote */
  rewardId: Type.Integer(),
})
export type LuckyDrawResult = Static<typeof LuckyDrawResult>

/** A reward record's `status`: to redeem, redeemed (waiting to be shipped), shipped, not won. */
export const REWARD_STATUS = { toRedeem: 0, redeemed: 1, shipped: 2, notWon: 4 } as const

/** A reward record: an element of `winning`'s `content` and the `data` of `winningLoadDetail`. */
export const Reward = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  /** the prize's name */
  turntableName: Type.String(),
  /** the prize's description line */
  title: Type.String(),
  /** the last moment the reward can be redeemed (shown after "有效期至：") */
  createTime: Type.String(),
  /** 0 to redeem, 1 redeemed (to be shipped), 2 shipped, 4 not won */
  status: Type.Integer(),
  /** when it was drawn */
  winTime: Type.String(),
  /** where it goes: "name phone region street"; "" until it is redeemed */
  shipAddress: Type.String(),
  /** courier and tracking number; "" until it is shipped */
  express: Type.String(),
})
export type Reward = Static<typeof Reward>

/** `winning`: one page of the member's reward records, newest first. */
export const RewardPage = Type.Object({ content: Type.Array(Reward) })
export type RewardPage = Static<typeof RewardPage>

// `cashPrize` answers NoData.

/** A prize on the turntable, in the wheel's order. */
export const TurntableAward = Type.Object({
  id: Type.Integer(),
  /** the text on the wheel: the prize's name */
  award: Type.String(),
  /** 0 nothing won, 4 goods: chooses the wheel's picture */
  type: Type.Integer(),
  image: Type.String(),
  /** its odds per draw as the rules state them ("12.50%"); "0.00%" when it is out of stock */
  odds: Type.String(),
})
export type TurntableAward = Static<typeof TurntableAward>

/** `lotteryConfig`: the turntable's prizes, the cost of a draw and the rules, one line each. */
export const LotteryConfig = Type.Object({
  /** fragments one draw costs */
  cost: Type.Integer(),
  awardsList: Type.Array(TurntableAward),
  awardsConfig: Type.Object({ rule: Type.Array(Type.String()) }),
})
export type LotteryConfig = Static<typeof LotteryConfig>

/** `lottery`: the outcome of one turntable draw. */
export const TurntableResult = Type.Object({
  /** the prize's position in `awardsList` of `lotteryConfig` (-1 if the list has changed since) */
  index: Type.Integer(),
  /** the prize drawn; find it in `awardsList` by `id` */
  award: TurntableAward,
  winOrNot: Type.Boolean(),
  /** fragments left after the draw */
  fragment: Type.Integer(),
  /** draws the fragments left pay for */
  chishu: Type.Integer(),
  rewardId: Type.Integer(),
})
export type TurntableResult = Static<typeof TurntableResult>

/** A draw of the member, as the turntable's records list it. */
export const TurntableRecord = Type.Object({
  id: Type.Integer(),
  /** the prize's name ("谢谢参与" when nothing was won) */
  name: Type.String(),
  /** when it was drawn */
  ctime_name: Type.String(),
  /** the reward's state: "待兑换", "已兑换", "已发货" or "未中奖" */
  prize_content: Type.String(),
})
export type TurntableRecord = Static<typeof TurntableRecord>

/** `myLottery` (body `page`, `limit`, both optional): the member's draws, newest first. */
export const TurntableLog = Type.Object({
  myPrizelist: Type.Array(TurntableRecord),
  /** fragments the member holds now */
  fragment: Type.Integer(),
  /** draws they pay for */
  chishu: Type.Integer(),
})
export type TurntableLog = Static<typeof TurntableLog>

/** A movement of the member's fragments, newest first in `fragmentRecord`. */
export const FragmentRecord = Type.Object({
  id: Type.Integer(),
  /** what it was for */
  title: Type.String(),
  createTime: Type.String(),
  /** 1 gained, 0 spent */
  pm: Type.Integer(),
  /** the fragments moved, without sign */
  number: Type.Integer(),
  /** the fragments held afterwards */
  balance: Type.Integer(),
})
export type FragmentRecord = Static<typeof FragmentRecord>

/** `fragmentRecord`: one page of the member's fragment movements. */
export const FragmentRecords = Type.Array(FragmentRecord)
export type FragmentRecords = Static<typeof FragmentRecords>

// Requests: what the server validates before a handler runs

/** `cashPrize`: the reward record and one of the member's addresses. */
export const CashPrizeBody = Type.Object({
  id: Id('奖品', { required: '请选择要兑换的奖品', default: '奖品不存在' }),
  addressId: Id('收货地址', { required: '请选择地址', default: '地址不存在' }),
})
export type CashPrizeBody = Static<typeof CashPrizeBody>

/** `myLottery`: a page of the member's draws. */
export const TurntableLogBody = Type.Object({ page: Type.Optional(Page), limit: Type.Optional(Limit) })
export type TurntableLogBody = Static<typeof TurntableLogBody>

/** `fragmentRecord`: the member's fragment movements, by direction and period. */
export const FragmentRecordQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  // 0 all, 1 the last 30 days, 2 the last three months, 3 the last year
  time: Type.Optional(
    WholeNumber({ title: '时间', minimum: 0, maximum: 3, ...withMessage('时间筛选不正确') }),
  ),
  // -1 all, 0 spent, 1 gained
  pm: Type.Optional(
    WholeNumber({ title: '收支', minimum: -1, maximum: 1, ...withMessage('收支筛选不正确') }),
  ),
})
export type FragmentRecordQuery = Static<typeof FragmentRecordQuery>
