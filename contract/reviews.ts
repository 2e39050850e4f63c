// Reviews of goods: the list a goods page shows, and what evaluating an order answers. Review texts and
// nicknames are plain text, never markup: the app shows them as text. `orderComments` and
// `orderEvaluate` answer only their message (`NoData`).
import { Type, type Static } from '@sinclair/typebox'
import { Id, WholeNumber, withMessage } from './fields'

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

// Requests: what the server validates before a handler runs

const NO_SUCH_ORDER_MSG = '订单不存在'
const TEXT_TOO_LONG_MSG = `评价内容不能超过${REVIEW_TEXT_MAX}个字`

export const GoodsIdParams = Type.Object({
  goodsId: Id('商品', { required: '请选择商品', default: '商品不存在或已下架' }),
})
export type GoodsIdParams = Static<typeof GoodsIdParams>

/** The order number, as the order list and detail show it. */
const OrderNo = Type.String({
  title: '订单号',
  maxLength: 32,
  pattern: '^[A-Za-z0-9]{1,32}$',
  ...withMessage({ required: '请选择订单', default: NO_SUCH_ORDER_MSG }),
})

const Score = (title: string) =>
  WholeNumber({
    title,
    minimum: 1,
    maximum: 5,
    ...withMessage({ required: `请为${title}评分`, default: `${title}评分须为1到5星` }),
  })

/** `orderComments`: one review for every goods line of the order. */
export const OrderCommentBody = Type.Object({
  comment: Type.String({
    title: '评价内容',
    minLength: 1,
    maxLength: REVIEW_TEXT_MAX,
    ...withMessage({
      required: '请填写评价内容',
      minLength: '请填写评价内容',
      type: '评价内容格式不正确',
      default: TEXT_TOO_LONG_MSG,
    }),
  }),
  // the pictures' addresses joined with ","; the handler counts them and checks each
  pics: Type.Optional(
    Type.String({ title: '评价图片', maxLength: 1000, ...withMessage('图片无效，请重新上传') }),
  ),
  unique: OrderNo,
  productScore: Score('商品质量'),
  serviceScore: Score('服务态度'),
  // 0 anonymous, 1 with the nickname
  anonymous: Type.Optional(
    WholeNumber({ title: '匿名评价', minimum: 0, maximum: 1, ...withMessage('匿名设置不正确') }),
  ),
})
export type OrderCommentBody = Static<typeof OrderCommentBody>

const EvaluatePicture = Type.Object({
  url: Type.String({ title: '评价图片', maxLength: 200, ...withMessage('图片无效，请重新上传') }),
  // the upload's image_id; the address is what counts
  id: Type.Optional(
    Type.Union([Type.String({ maxLength: 64 }), Type.Integer()], { ...withMessage('图片无效，请重新上传') }),
  ),
})

const EvaluateLine = Type.Object({
  // counted by the handler, so a seventh picture gets the same message as in the other form
  images: Type.Optional(
    Type.Array(EvaluatePicture, { title: '评价图片', maxItems: 20, ...withMessage('最多上传6张图片') }),
  ),
  score: Score('商品'),
  textarea: Type.Optional(
    Type.String({ title: '评价内容', maxLength: REVIEW_TEXT_MAX, ...withMessage(TEXT_TOO_LONG_MSG) }),
  ),
})

/** `orderEvaluate`: a review per goods line, keyed by the line's id. */
export const OrderEvaluateBody = Type.Object({
  order_id: OrderNo,
  items: Type.Record(Type.String({ pattern: '^[1-9][0-9]{0,9}$' }), EvaluateLine, {
    title: '评价商品',
    minProperties: 1,
    maxProperties: 50,
    ...withMessage({ required: '请评价商品', minProperties: '请评价商品', default: '评价商品不正确' }),
  }),
  // 1 anonymous, 2 with the nickname
  niming: Type.Optional(
    WholeNumber({ title: '匿名评价', minimum: 1, maximum: 2, ...withMessage('匿名设置不正确') }),
  ),
})
export type OrderEvaluateBody = Static<typeof OrderEvaluateBody>
