// Reviews of bought goods: a member reviews each line of an order they received, once; the goods'
// reply_total and review list follow. Texts are kept exactly as written and answered as text.
import { ORDER_STATUS, REVIEW_PICTURES_MAX, type Review } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError } from '../lib/envelope'
import { chinaDateTime } from '../lib/time'
import { NO_SUCH_ORDER_MSG, ownOrder, type OrderRow } from './orders'
import { isOwnUpload } from './uploads'

export const NOT_RECEIVED_MSG = '订单未确认收货，暂不能评价'
export const ORDER_EVALUATED_MSG = '该订单已评价，请勿重复评价'
export const LINE_REVIEWED_MSG = '该商品已评价，请勿重复评价'
export const NO_SUCH_LINE_MSG = '订单中没有该商品'
export const TOO_MANY_PICTURES_MSG = `最多上传${REVIEW_PICTURES_MAX}张图片`
export const FOREIGN_PICTURE_MSG = '图片无效，请重新上传'

export interface ReviewLine {
  id: number
  product_id: number
  sku: string
  reviewed: number
}

/** The member's own order while it waits for its evaluation, with its lines. */
export function orderToEvaluate(
  db: Db,
  orderNo: string,
  memberId: number,
): { order: OrderRow; lines: ReviewLine[] } {
  const order = ownOrder(db, orderNo, memberId)
  if (!order) throw new ApiError(404, NO_SUCH_ORDER_MSG)
  if (order.status === ORDER_STATUS.done) throw new ApiError(409, ORDER_EVALUATED_MSG)
  if (order.status !== ORDER_STATUS.toEvaluate) throw new ApiError(409, NOT_RECEIVED_MSG)
  const lines = prepared<[number], ReviewLine>(
    db,
    `SELECT l.id, l.product_id, l.sku, r.id IS NOT NULL AS reviewed
     FROM order_lines l LEFT JOIN reviews r ON r.order_line_id = l.id WHERE l.order_id = ? ORDER BY l.id`,
  ).all(order.id)
  return { order, lines }
}

/**
 * The pictures of a review as given, each once: at most REVIEW_PICTURES_MAX, every one uploaded by
 * this member.
 */
export function ownPictures(db: Db, memberId: number, links: string[]): string[] {
  const pictures = [...new Set(links.map((link) => link.trim()).filter((link) => link !== ''))]
  if (pictures.length > REVIEW_PICTURES_MAX) throw new ApiError(400, TOO_MANY_PICTURES_MSG)
  if (!pictures.every((link) => isOwnUpload(db, memberId, link))) throw new ApiError(400, FOREIGN_PICTURE_MSG)
  return pictures
}

export interface NewReview {
  line: ReviewLine
  orderId: number
  memberId: number
  productScore: number
  serviceScore: number
  comment: string
  pictures: string[]
  anonymous: boolean
  at: number
}

/** Writes a line's review and counts it in its goods' reply_total. Call inside a transaction. */
export function insertReview(db: Db, review: NewReview): void {
  prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO reviews (order_line_id, order_id, member_id, product_id, sku, product_score, service_score,
       comment, pictures, anonymous, created_at)
     VALUES (@lineId, @orderId, @memberId, @productId, @sku, @productScore, @serviceScore, @comment, @pictures,
       @anonymous, @at)`,
  ).run({
    lineId: review.line.id,
    orderId: review.orderId,
    memberId: review.memberId,
    productId: review.line.product_id,
    sku: review.line.sku,
    productScore: review.productScore,
    serviceScore: review.serviceScore,
    comment: review.comment,
    pictures: JSON.stringify(review.pictures),
    anonymous: review.anonymous ? 1 : 0,
    at: review.at,
  })
  prepared<[number]>(db, 'UPDATE products SET reply_total = reply_total + 1 WHERE id = ?').run(
    review.line.product_id,
  )
}

/** Once every line of the order has its review, the order is done (no longer to evaluate). */
export function finishEvaluatedOrder(db: Db, orderId: number): boolean {
  return (
    prepared<[number, number, number]>(
      db,
      `UPDATE orders SET status = ? WHERE id = ? AND status = ? AND NOT EXISTS (
         SELECT 1 FROM order_lines l WHERE l.order_id = orders.id
           AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_line_id = l.id))`,
    ).run(ORDER_STATUS.done, orderId, ORDER_STATUS.toEvaluate).changes === 1
  )
}

/** "张***伟": the first and last character of a nickname, never the whole of it. */
export function maskNickname(nickname: string): string {
  const chars = [...nickname.trim()]
  if (chars.length === 0) return '匿名用户'
  if (chars.length <= 2) return `${chars[0]}***`
  return `${chars[0]}***${chars[chars.length - 1]}`
}

/** "138****8000" for a member without a nickname. */
function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

interface ReviewRow {
  id: number
  product_score: number
  service_score: number
  comment: string
  pictures: string
  anonymous: number
  created_at: number
  sku: string
  nickname: string
  avatar: string
  phone: string
}

/** The goods' reviews, newest first. */
export function goodsReviews(db: Db, goodsId: number, limit: number): Review[] {
  return prepared<[number, number], ReviewRow>(
    db,
    `SELECT r.id, r.product_score, r.service_score, r.comment, r.pictures, r.anonymous, r.created_at, r.sku,
       m.nickname, m.avatar, m.phone
     FROM reviews r JOIN members m ON m.id = r.member_id
     WHERE r.product_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
  )
    .all(goodsId, limit)
    .map((row) => ({
      id: row.id,
      avatar: row.anonymous ? '' : row.avatar,
      nickname: row.anonymous ? maskNickname(row.nickname) : row.nickname.trim() || maskPhone(row.phone),
      productScore: row.product_score,
      serviceScore: row.service_score,
      comment: row.comment,
      picturesArr: JSON.parse(row.pictures) as string[],
      createTime: chinaDateTime(row.created_at),
      sku: row.sku,
    }))
}
