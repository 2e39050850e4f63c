// The member's favourite goods. `batchCollection` answers only its message (`NoData`).
import { Type, type Static } from '@sinclair/typebox'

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
