import { Type, type Static } from '@fastify/type-provider-typebox'
import { WholeNumber, withMessage } from './common'

const PAGING_MSG = '分页参数不正确'
const PRICE_MSG = '价格格式不正确'
const ORDER_MSG = '排序方式不正确'

/** Deep pages cost a long scan and no member reaches them. */
export const MAX_PAGE = 10000
export const MAX_LIMIT = 50

const Page = WholeNumber({ title: '页码', minimum: 1, maximum: MAX_PAGE, ...withMessage(PAGING_MSG) })
const Limit = WholeNumber({ title: '每页数量', minimum: 1, maximum: MAX_LIMIT, ...withMessage(PAGING_MSG) })

/** A price as the member typed it: empty, or an amount with at most two decimals. */
const TypedPrice = Type.String({
  title: '价格',
  maxLength: 16,
  pattern: '^\\s*(\\d{1,9}(\\.\\d{0,2})?)?\\s*$',
  ...withMessage(PRICE_MSG),
})

const SortOrder = Type.String({ title: '排序', pattern: '^(asc|desc)?$', ...withMessage(ORDER_MSG) })

export const IdParams = Type.Object({
  id: WholeNumber({ title: 'ID', minimum: 1, maximum: 2 ** 31 - 1, ...withMessage('ID格式不正确') }),
})
export type IdParams = Static<typeof IdParams>

export const GroupGoodsQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  productType: WholeNumber({
    title: '商品分组',
    minimum: 1,
    maximum: 2 ** 31 - 1,
    ...withMessage({ required: '请选择商品分组', default: '商品分组不正确' }),
  }),
})
export type GroupGoodsQuery = Static<typeof GroupGoodsQuery>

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
    Type.String({ title: '分类', pattern: '^\\s*(\\d{1,9})?\\s*$', ...withMessage('分类不正确') }),
  ),
  bottomPrice: Type.Optional(TypedPrice),
  peakPrice: Type.Optional(TypedPrice),
  priceOrder: Type.Optional(SortOrder),
  salesOrder: Type.Optional(SortOrder),
})
export type ProductListQuery = Static<typeof ProductListQuery>

export const PagingQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
})
export type PagingQuery = Static<typeof PagingQuery>

export const FavouriteBody = Type.Object({
  id: WholeNumber({
    title: '商品',
    minimum: 1,
    maximum: 2 ** 31 - 1,
    ...withMessage({ required: '请选择商品', default: '商品ID不正确' }),
  }),
  category: Type.Optional(
    Type.String({ title: '收藏类型', pattern: '^collect$', ...withMessage('收藏类型不正确') }),
  ),
})
export type FavouriteBody = Static<typeof FavouriteBody>
