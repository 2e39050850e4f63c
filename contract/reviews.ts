// Reviews of goods: the list a goods page shows, and what evaluating an order answers. Review texts and
// nicknames are plain text, never markup: the app shows them as text. `orderComments` and
// `orderEvaluate` answer only their message (`NoData`).
import { Type, type Static } from '@sinclair/typebox'

/** At most this many pictures go with one review. */
export const REVIEW_PICTURES_MAX = 6
/** At most this many characters of text go with one review. */
export const REVIEW_TEXT_MAX = 500
/** `goodsComment` answers at most this many reviews, newest first. */
export const REVIEW_LIST_MAX = 100

/** An entry of `goodsComment`. An anonymous review shows a masked nickname and no avatar (''). */
export const Review = Type.Object({
  id: Type.Integer(),
  /** '' for an anonymous review or a member without a picture */
  avatar: Type.String(),
  nickname: Type.String(),
  /** stars 1 to 5 */
  productScore: Type.Integer(),
  serviceScore: Type.Integer(),
  /** the review's text; may be '' */
  comment: Type.String(),
  /** the pictures' addresses, in the order given; may be empty */
  picturesArr: Type.Array(Type.String()),
  /** "YYYY-MM-DD HH:mm:ss", China time */
  createTime: Type.String(),
  /** the bought specification's values joined with ","; '' without attributes */
  sku: Type.String(),
})
export type Review = Static<typeof Review>

/** `goodsComment`: the goods' reviews, newest first, at most REVIEW_LIST_MAX. */
export const ReviewList = Type.Array(Review)
export type ReviewList = Static<typeof ReviewList>
