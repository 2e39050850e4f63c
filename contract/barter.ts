// Barter: items with a value, bartered for welfare within the member's barter quotas and paid out to
// the member's own bank card after review. Money is text with two decimals ("100.00").
import { Type, type Static } from '@sinclair/typebox'
import { BankCard } from './identity'
import { Id, Limit, Page, WholeNumber, withMessage } from './fields'
import { PayPassword } from './points'

/** A barter item: an element of `querybarter`'s `content`, and `asBarter` of `barterDetali`. */
export const BarterItem = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  /** its value in yuan: the welfare and quota a request takes */
  money: Type.String(),
})
export type BarterItem = Static<typeof BarterItem>

/** `querybarter`: one page of the items in the price range, cheapest first. */
export const BarterItemPage = Type.Object({ content: Type.Array(BarterItem) })
export type BarterItemPage = Static<typeof BarterItemPage>

/** `barterDetali`: what the submission page shows for one item. */
export const BarterDetail = Type.Object({
  asBarter: BarterItem,
  /** the member's default card (else the newest), or null when the member has none */
  asUserBank: Type.Union([BankCard, Type.Null()]),
  /** the member's remaining barter quotas; a request takes the static quota first */
  userEntity: Type.Object({ staticQuota: Type.String(), dynamicQuota: Type.String() }),
  /** the service charge on this item, in yuan */
  serviceCharge: Type.String(),
  /** the per cent of the value the service charge is */
  serviceChargeRate: Type.Number(),
  /** what reaches the card: the value less the service charge */
  actualArrival: Type.String(),
  /** the member's welfare balance */
  nowMoney: Type.String(),
})
export type BarterDetail = Static<typeof BarterDetail>

/**
 * `addBarter`'s envelope status when the member's real name is not verified: the app opens its
 * authentication. The answer's HTTP status is 403: a 3xx without a location reads as a redirect.
 */
export const BARTER_REAL_NAME_STATUS = 333

/** `addBarter`: the request written, under review. */
export const BarterAdded = Type.Object({ id: Type.Integer() })
export type BarterAdded = Static<typeof BarterAdded>

/** A barter request's `status`: under review, paid out, rejected. */
export const BARTER_STATUS = { review: 0, paid: 1, rejected: -1 } as const

/** A barter request of the member, newest first in `barterRecord`'s `list`. */
export const BarterRecord = Type.Object({
  id: Type.Integer(),
  /** when it was submitted */
  createTime: Type.String(),
  /** 0 under review, 1 paid out, -1 rejected */
  status: Type.Integer(),
  /** why it was rejected; "" otherwise */
  failMsg: Type.String(),
  /** the item as it was when the request was made */
  asBarter: Type.Object({ image: Type.String(), name: Type.String(), money: Type.String() }),
  /** the receiving card as it was at submission: bank and the last four digits */
  bankName: Type.String(),
  cardNo: Type.String(),
  serviceCharge: Type.String(),
  actualArrival: Type.String(),
  /** when it was paid out or rejected; "" while under review */
  reviewTime: Type.String(),
})
export type BarterRecord = Static<typeof BarterRecord>

/** `barterRecord`: one page of the member's requests and the total bartered in the period. */
export const BarterRecordPage = Type.Object({
  list: Type.Array(BarterRecord),
  /** the value of the member's requests in the period that were not rejected */
  totalAmount: Type.String(),
})
export type BarterRecordPage = Static<typeof BarterRecordPage>

// Requests: what the server validates before a handler runs

/** A bound of the price range as typed, in yuan; empty leaves that end open. */
const PriceBound = (title: string) =>
  Type.String({
    title,
    maxLength: 13,
    pattern: '^(\\d{1,9}(\\.\\d{0,2})?)?$',
    ...withMessage('请输入正确的价格'),
  })

/** `querybarter`: a page of the items in a price range. */
export const BarterQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  min: Type.Optional(PriceBound('最低价')),
  max: Type.Optional(PriceBound('最高价')),
})
export type BarterQuery = Static<typeof BarterQuery>

/** `addBarter`: the receiving card, the item and the payment password. */
export const AddBarterBody = Type.Object({
  bid: Id('收款账户', { required: '请先选择收款账户', default: '收款账户不存在，请重新选择' }),
  aid: Id('易货商品', { required: '请选择易货商品', default: '易货商品不存在' }),
  pwd: PayPassword,
})
export type AddBarterBody = Static<typeof AddBarterBody>

/** `barterRecord`: the member's requests, by period. */
export const BarterRecordQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  // 0 all, 1 the last 30 days, 2 the last three months, 3 the last year
  time: Type.Optional(
    WholeNumber({ title: '时间', minimum: 0, maximum: 3, ...withMessage('时间筛选不正确') }),
  ),
})
export type BarterRecordQuery = Static<typeof BarterRecordQuery>
