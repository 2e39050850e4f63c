import { Type, type Static } from '@fastify/type-provider-typebox'
import { Id, MAX_ID, WholeNumber, withMessage } from './common'

export const SandboxPayBody = Type.Object({
  orderInfo: Type.String({
    title: '支付信息',
    minLength: 1,
    maxLength: 4096,
    ...withMessage({ required: '缺少支付信息', default: '支付信息无效' }),
  }),
})
export type SandboxPayBody = Static<typeof SandboxPayBody>

/** Cancelling on the payment-link page: the order string, when the page had one, leads to its result. */
export const SandboxCancelBody = Type.Optional(Type.Partial(SandboxPayBody))
export type SandboxCancelBody = Static<typeof SandboxCancelBody>

/** A specification's `unique`: its id as text. */
const SpecUnique = (required: string, pattern = '^\\d{1,10}$') =>
  Type.String({
    title: '商品规格',
    maxLength: 10,
    pattern,
    ...withMessage({ required, default: '商品规格不存在' }),
  })

/** Quantities beyond the stock are refused by the handler with "库存不足"; this only keeps them numbers. */
const Quantity = (title: string, required: string) =>
  WholeNumber({
    title,
    minimum: -MAX_ID,
    maximum: MAX_ID,
    ...withMessage({ required, default: '购买数量不正确' }),
  })

export const AddCartBody = Type.Object({
  cartNum: Quantity('购买数量', '请选择购买数量'),
  productId: Id('商品', { required: '请选择商品', default: '商品ID不正确' }),
  uniqueId: SpecUnique('请选择商品规格'),
  isNew: Type.Optional(
    WholeNumber({ title: '立即购买', minimum: 0, maximum: 1, ...withMessage('购买方式不正确') }),
  ),
})
export type AddCartBody = Static<typeof AddCartBody>

export const CartNumBody = Type.Object({
  id: Id('购物车', { required: '请选择购物车商品', default: '购物车不存在' }),
  number: Quantity('数量', '请输入数量'),
  // empty keeps the line's specification
  productAttrUnique: Type.Optional(SpecUnique('请选择商品规格', '^(\\d{1,10})?$')),
})
export type CartNumBody = Static<typeof CartNumBody>

const LineIds = (title: string, required: string) =>
  Type.Array(Id(title, { required, default: '购物车不存在' }), {
    title,
    minItems: 1,
    maxItems: 100,
    ...withMessage({ required, minItems: required, type: required, default: '最多选择100件商品' }),
  })

export const CartDelBody = Type.Object({ ids: LineIds('购物车', '请选择产品') })
export type CartDelBody = Static<typeof CartDelBody>

/** The goods ids of the selected cart lines. */
export const CollectAllBody = Type.Object({
  id: Type.Array(Id('商品', { required: '请选择产品', default: '商品ID不正确' }), {
    title: '商品',
    minItems: 1,
    maxItems: 100,
    ...withMessage({
      required: '请选择产品',
      minItems: '请选择产品',
      type: '请选择产品',
      default: '最多选择100件商品',
    }),
  }),
})
export type CollectAllBody = Static<typeof CollectAllBody>

/** The sandbox payment page's channel. */
export const SandboxLinkParams = Type.Object({
  channel: Type.Unsafe<'alipay' | 'weixin'>({
    type: 'string',
    enum: ['alipay', 'weixin'],
    ...withMessage('支付渠道不存在'),
  }),
})
export type SandboxLinkParams = Static<typeof SandboxLinkParams>
