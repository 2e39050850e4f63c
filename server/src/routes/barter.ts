// Barter: the items in a price range, what a request for one would take and pay out, the request
// itself (payment password, verified real name, own card, welfare and quota) and the member's records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import * as ops from '../../../contract/operations'
import {
  barterItem,
  barterItemPage,
  barterRecords,
  barterTerms,
  BARTER_MSG,
  checkBarter,
  proposedCard,
  quotasOf,
  repeatOf,
  submitBarter,
} from '../data/barter'
import { checkPayPassword } from '../data/pay-password'
import { ApiError, ok } from '../lib/envelope'
import { balanceOf } from '../data/ledger'
import { amountToCents, formatCents } from '../lib/money'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/** A bound as typed ("100", "99.5", "") in cents; null leaves that end open. */
const bound = (typed: string | undefined): number | null =>
  typed === undefined || typed === '' ? null : amountToCents(typed.replace(/\.$/, ''))

const barter: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now, passwordGate }) => {
  const { db } = app

  app.route({
    ...declared(ops.querybarter),
    handler: async (request) => {
      const range = { min: bound(request.query.min), max: bound(request.query.max) }
      return ok({ content: barterItemPage(db, range, pageWindow(request.query)) })
    },
  })

  app.route({
    ...declared(ops.barterDetali),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const item = barterItem(db, request.params.id)
      if (!item) throw new ApiError(404, BARTER_MSG.noItem)
      const terms = barterTerms(db, amountToCents(item.money)!)
      const quotas = quotasOf(db, memberId)
      return ok({
        asBarter: item,
        asUserBank: proposedCard(db, memberId),
        userEntity: {
          staticQuota: formatCents(quotas.staticCents),
          dynamicQuota: formatCents(quotas.dynamicCents),
        },
        serviceCharge: formatCents(terms.chargeCents),
        serviceChargeRate: terms.chargePercent,
        actualArrival: formatCents(terms.arrivalCents),
        nowMoney: formatCents(balanceOf(db, memberId, 'nowMoney') ?? 0),
      })
    },
  })

  // envelope status 333 on HTTP 403: the real name is not verified, and the app leads to its authentication
  app.route({
    ...declared(ops.addBarter),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const { bid, aid, pwd } = request.body
      const submission = { memberId, itemId: aid, cardId: bid, at: now() }
      // what can be refused without the password is refused first: a refusal costs no try
      if (repeatOf(db, submission) === undefined) checkBarter(db, submission)
      await checkPayPassword(db, memberId, pwd, now, passwordGate)
      const done = submitBarter(db, { ...submission, at: now() })
      return ok({ id: done.id }, '易货申请已提交，请等待审核')
    },
  })

  app.route({
    ...declared(ops.barterRecord),
    handler: async (request) =>
      ok(barterRecords(db, memberOf(request).id, request.query.time ?? 0, now(), pageWindow(request.query))),
  })
}

export default barter
