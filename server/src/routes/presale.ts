// The pre-sale hall: slides, regions with their booking start and time slots, stage cards, the ticket
// figure, bookings paid from participation points or welfare with tickets, the member's subscription
// records and the activity rules.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { type PresalePayType } from '../../../contract'
import * as ops from '../../../contract/operations'
import { noticeContent } from '../data/content'
import { checkPayPassword } from '../data/pay-password'
import {
  bookableStages,
  bookingOfKey,
  bookStage,
  checkBooking,
  isBookingOpen,
  PAY_BALANCES,
  payKindName,
  presaleBanners,
  presaleRegions,
  regionById,
  regionTimeRange,
  RULES_NOTICE,
  stageCards,
  subscriptionRecords,
  ticketsFor,
  type BookingRequest,
} from '../data/presale'
import { ApiError, ok } from '../lib/envelope'
import { BALANCE_NAMES, balanceOf } from '../data/ledger'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

export const AMOUNT_MSG = {
  fraction: '请输入整数',
  invalid: '请输入正确的预约数量',
  // Names the chosen pay kind where there is one; the ticket figure has none and falls back to the
  // general word.
  empty: (payType?: PresalePayType) => `请先输入${payType ? payKindName(payType) : '预约数量'}`,
} as const

/** A booking amount as typed, in cents of whole points; 0 stays 0 for the ticket figure. */
function typedAmount(typed: string | number, payType?: PresalePayType): number {
  const text = String(typed).trim()
  if (text === '') throw new ApiError(400, AMOUNT_MSG.empty(payType))
  if (text.includes('.')) throw new ApiError(400, AMOUNT_MSG.fraction)
  if (!/^\d{1,9}$/.test(text)) throw new ApiError(400, AMOUNT_MSG.invalid)
  return Number(text) * 100
}

const presale: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now, passwordGate }) => {
  const { db } = app
  // a demo region opens a few minutes after the server's start
  const startedAt = now()

  app.route({
    ...declared(ops.getRegionBannerList),
    handler: async () => ok(presaleBanners(db)),
  })

  app.route({
    ...declared(ops.getRegionData),
    handler: async () => ok(presaleRegions(db)),
  })

  app.route({
    ...declared(ops.getRegionTimeRange),
    handler: async (request) => ok(regionTimeRange(db, regionById(db, request.params.id), now(), startedAt)),
  })

  app.route({
    ...declared(ops.getNperByRegionList),
    handler: async (request) => {
      const region = regionById(db, request.params.id)
      return ok(bookableStages(db, memberOf(request).id, region.id))
    },
  })

  app.route({
    ...declared(ops.sharedActivityIndex),
    handler: async (request) => {
      const { specialId, time } = request.query
      const region = regionById(db, specialId)
      const slot = time?.trim() ? time.trim() : null
      const open = isBookingOpen(region, now(), startedAt)
      return ok(stageCards(db, memberOf(request).id, region.id, slot, pageWindow(request.query), { open }))
    },
  })

  app.route({
    ...declared(ops.computedConsumPocket),
    handler: async (request) => {
      const region = regionById(db, request.body.specialId)
      return ok(ticketsFor(region, typedAmount(request.body.subscribePrice)))
    },
  })

  app.route({
    ...declared(ops.akeyMakeAppointment),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const { specialId, stageId, payType, subscribePrice, payPwd, bookingKey } = request.body
      const amountCents = typedAmount(subscribePrice, payType)
      if (amountCents === 0) throw new ApiError(400, AMOUNT_MSG.empty(payType))
      const booking: BookingRequest = {
        memberId,
        regionId: specialId,
        stageId,
        payType,
        amountCents,
        key: bookingKey ?? null,
        at: now(),
        startedAt,
      }
      // a repeated submission pays nothing, so it needs no password
      const earlier = bookingOfKey(db, booking)
      if (earlier) return ok(earlier, '预约成功')
      // what can be refused without the password is refused first: a refusal costs no try
      const { tickets } = checkBooking(db, booking)
      const balance = PAY_BALANCES[payType]
      if ((balanceOf(db, memberId, balance) ?? 0) < amountCents)
        throw new ApiError(400, `${BALANCE_NAMES[balance]}不足`)
      if ((balanceOf(db, memberId, 'ticket') ?? 0) < tickets) throw new ApiError(400, '门票不足')
      await checkPayPassword(db, memberId, payPwd, now, passwordGate)
      return ok(bookStage(db, { ...booking, at: now() }), '预约成功')
    },
  })

  app.route({
    ...declared(ops.subscriptionList),
    handler: async (request) => {
      const { status = -1, specialId = '' } = request.query
      const filter = { status, regionId: specialId === '' ? null : Number(specialId) }
      return ok(subscriptionRecords(db, memberOf(request).id, filter, pageWindow(request.query)))
    },
  })

  // The markup goes out as it is stored; the app sanitises it before drawing it.
  app.route({
    ...declared(ops.activityRule),
    handler: async () => {
      const rules = noticeContent(db, RULES_NOTICE)
      if (rules === undefined) throw new ApiError(404, '内容不存在')
      return ok(rules)
    },
  })
}

export default presale
