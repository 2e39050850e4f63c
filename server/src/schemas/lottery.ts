import { Type, type Static } from '@fastify/type-provider-typebox'
import { Id, Limit, Page, WholeNumber, withMessage } from './common'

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
