import { Type, type Static } from '@fastify/type-provider-typebox'
import { Id, Limit, Page, WholeNumber, withMessage } from './common'
import { PayPassword } from './points'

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
