// The member's favourite goods. `batchCollection` answers only its message (`NoData`).
import { Type, type Static } from '@sinclair/typebox'
import { IdList, Limit, Page, withMessage } from './fields'

/** An entry of `goodsCollectionList`. */
export const Favourite = Type.Object({
  /** the goods id: selection, removal and the goods page use it */
  pid: Type.Integer(),
  image: Type.String(),
  storeName: Type.String(),
  /** the goods' price now, two decimals ("12.50") */
  price: Type.String(),
  /** false once the goods have left the shelf: the goods page then answers that they are gone */
  isShow: Type.Boolean(),
})
export type Favourite = Static<typeof Favourite>

/** `goodsCollectionList`: one page of the member's favourites, newest first. */
export const FavouriteList = Type.Array(Favourite)
export type FavouriteList = Static<typeof FavouriteList>

// Requests: what the server validates before a handler runs

export const FavouriteListQuery = Type.Object({
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
  keyword: Type.Optional(
    Type.String({ title: '关键词', maxLength: 32, ...withMessage('关键词不能超过32个字') }),
  ),
  type: Type.Optional(
    Type.String({ title: '收藏类型', maxLength: 7, pattern: '^collect$', ...withMessage('收藏类型不正确') }),
  ),
})
export type FavouriteListQuery = Static<typeof FavouriteListQuery>

/** The goods ids of the favourites to remove. */
export const BatchCollectBody = Type.Object({ id: IdList('商品', '请先选择商品', '商品ID不正确') })
export type BatchCollectBody = Static<typeof BatchCollectBody>
