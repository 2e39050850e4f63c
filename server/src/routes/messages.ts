// The operator's notices: the member's list with its read marks, and a notice, which opening marks read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import * as ops from '../../../contract/operations'
import { markRead, noticeOf, noticePage } from '../data/messages'
import { ApiError, ok } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

export const NOTICE_MISSING = '消息不存在'

const messages: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const { db } = app

  app.route({
    ...declared(ops.getMessageList),
    handler: async (request) =>
      ok({ content: noticePage(db, memberOf(request).id, pageWindow(request.query, 15)) }),
  })

  // The app sends "/asMessageNotification/loadDetails/<id>" after its base "/api/".
  app.route({
    ...declared(ops.notifiloadDetails),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const notice = noticeOf(db, memberId, request.params.id)
      if (!notice) throw new ApiError(404, NOTICE_MISSING)
      markRead(db, memberId, notice.id, now())
      return ok({ ...notice, isRead: 1 })
    },
  })
}

export default messages
