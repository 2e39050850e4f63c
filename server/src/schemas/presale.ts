import { Type, type Static } from '@fastify/type-provider-typebox'
import { PRESALE_PAY_TYPES, type PresalePayType } from '../../../contract'
import { Id, Limit, Page, TypedAmount, WholeNumber, withMessage } from './common'
import { PayPassword } from './points'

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
  bookingKey: Type.Optional(
    Type.String({
      title: '提交标识',
      maxLength: 64,
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      ...withMessage('提交标识不正确'),
    }),
  ),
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
