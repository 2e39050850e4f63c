/*
 * Bounds what a client may send when it browses goods by group, searches the product list or marks
 * a favourite. Prices, the category and sort orders stay text here, so an empty value is accepted
 * as well as a missing one; turning them into numbers or an order is left to the code that reads
 * the query. Each schema is paired with a static type derived from it, so the two cannot drift
 * apart.
 */
import { Type, type Static } from '@fastify/type-provider-typebox'
import { Id, Limit, MAX_ID, Page, WholeNumber, withMessage } from './common'

const PRICE_MSG = '价格格式不正确'
const ORDER_MSG = '排序方式不正确'

/** A price as the member typed it: empty, or an amount with at most two decimals, spaces around. */
const TypedPrice = Type.String({
  title: '价格',
  maxLength: 16,
  pattern: '^\\s*(\\d{1,9}(\\.\\d{0,2})?\\s*)?$',
  ...withMessage(PRICE_MSG),
})

/**
 * Lower case only, and four characters is the length of "desc". Empty passes, so a reader has to
 * treat "" like a missing order.
 */
const SortOrder = Type.String({
  title: '排序',
  maxLength: 4,
  pattern: '^(asc|desc)?$',
  ...withMessage(ORDER_MSG),
})

/**
 * `productType` is required here and starts at 1, while the product list takes an optional one
 * from 0 to 3.
 */
export const GroupGoodsQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  productType: WholeNumber({
    title: '商品分组',
    minimum: 1,
    maximum: MAX_ID,
    ...withMessage({ required: '请选择商品分组', default: '商品分组不正确' }),
  }),
})
export type GroupGoodsQuery = Static<typeof GroupGoodsQuery>

/**
 * `sid` may carry spaces around up to nine digits: " 12 " and "" both pass, so it needs trimming
 * before it is used as an id.
 */
export const ProductListQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  productType: Type.Optional(
    WholeNumber({ title: '商品分区', minimum: 0, maximum: 3, ...withMessage('商品分区不正确') }),
  ),
  keyword: Type.Optional(
    Type.String({ title: '关键词', maxLength: 50, ...withMessage('关键词不能超过50个字') }),
  ),
  sid: Type.Optional(
    Type.String({
      title: '分类',
      maxLength: 16,
      pattern: '^\\s*(\\d{1,9}\\s*)?$',
      ...withMessage('分类不正确'),
    }),
  ),
  bottomPrice: Type.Optional(TypedPrice),
  peakPrice: Type.Optional(TypedPrice),
  priceOrder: Type.Optional(SortOrder),
  salesOrder: Type.Optional(SortOrder),
})
export type ProductListQuery = Static<typeof ProductListQuery>

export const FavouriteBody = Type.Object({
  id: Id('商品', { required: '请选择商品', default: '商品ID不正确' }),
  category: Type.Optional(
    Type.String({
      title: '收藏类型',
      maxLength: 7,
      pattern: '^collect$',
      ...withMessage('收藏类型不正确'),
    }),
  ),
})
export type FavouriteBody = Static<typeof FavouriteBody>
