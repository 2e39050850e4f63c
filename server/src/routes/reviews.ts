// Reviews: the goods' review list, and the member's evaluation of a received order, by the goods review
// page (one review for every line) or by the order evaluation page (one per line). Each line is
// reviewed once; the order leaves the to-evaluate state once every line has its review.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { OrderCommentBody, OrderEvaluateBody, REVIEW_LIST_MAX } from '../../../contract'
import * as ops from '../../../contract/operations'
import { GOODS_GONE_MSG, goodsExists } from '../data/catalogue'
import {
  finishEvaluatedOrder,
  goodsReviews,
  insertReview,
  LINE_REVIEWED_MSG,
  NO_SUCH_LINE_MSG,
  ORDER_EVALUATED_MSG,
  orderToEvaluate,
  ownPictures,
} from '../data/reviews'
import { ApiError, ok } from '../lib/envelope'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

const PUBLISHED_MSG = '评价成功'
const NO_TEXT_MSG = '请填写评价内容'

const reviews: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  app.route({
    ...declared(ops.goodsComment),
    handler: async (request) => {
      const { goodsId } = request.params
      if (!goodsExists(db, goodsId)) throw new ApiError(404, GOODS_GONE_MSG)
      return ok(goodsReviews(db, goodsId, REVIEW_LIST_MAX))
    },
  })

  // The same review for every line not reviewed yet.
  const comment = db.transaction((memberId: number, body: OrderCommentBody): void => {
    const { order, lines } = orderToEvaluate(db, body.unique, memberId)
    const text = body.comment.trim()
    if (text === '') throw new ApiError(400, NO_TEXT_MSG)
    const pictures = ownPictures(db, memberId, (body.pics ?? '').split(','))
    const open = lines.filter((line) => !line.reviewed)
    if (open.length === 0) throw new ApiError(409, ORDER_EVALUATED_MSG)
    const at = now()
    for (const line of open) {
      insertReview(db, {
        line,
        orderId: order.id,
        memberId,
        productScore: body.productScore,
        serviceScore: body.serviceScore,
        comment: text,
        pictures,
        // the goods review page sends 0 when the member ticked "匿名评价"
        anonymous: body.anonymous === 0,
        at,
      })
    }
    finishEvaluatedOrder(db, order.id)
  })

  app.route({
    ...declared(ops.orderComments),
    handler: async (request) => {
      comment.immediate(memberOf(request).id, request.body)
      return ok(null, PUBLISHED_MSG)
    },
  })

  // A review for each line named; every line named must be of this order and not reviewed yet.
  const evaluate = db.transaction((memberId: number, body: OrderEvaluateBody): void => {
    const { order, lines } = orderToEvaluate(db, body.order_id, memberId)
    const at = now()
    for (const [key, item] of Object.entries(body.items)) {
      const line = lines.find((l) => l.id === Number(key))
      if (!line) throw new ApiError(404, NO_SUCH_LINE_MSG)
      if (line.reviewed) throw new ApiError(409, LINE_REVIEWED_MSG)
      insertReview(db, {
        line,
        orderId: order.id,
        memberId,
        productScore: item.score,
        // the page rates the goods only: its stars stand for the service too
        serviceScore: item.score,
        comment: (item.textarea ?? '').trim(),
        pictures: ownPictures(
          db,
          memberId,
          (item.images ?? []).map((image) => image.url),
        ),
        anonymous: body.niming === 1,
        at,
      })
    }
    finishEvaluatedOrder(db, order.id)
  })

  app.route({
    ...declared(ops.orderEvaluate),
    handler: async (request) => {
      evaluate.immediate(memberOf(request).id, request.body)
      return ok(null, PUBLISHED_MSG)
    },
  })
}

export default reviews
