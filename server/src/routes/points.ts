// Balances and points: the points mall's slides, the service charge and the transfer of a balance to
// another member, and the movement records of each balance.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import * as ops from '../../../contract/operations'
import { checkPayPassword } from '../data/pay-password'
import {
  balanceNumber,
  balanceRecords,
  chargeOn,
  integralBanners,
  recipientOf,
  SERVICE_CHARGE_SETTING,
  serviceChargePercent,
  TRANSFER_MSG,
  transferBalance,
  transferOfKey,
} from '../data/points'
import { ApiError, ok } from '../lib/envelope'
import { BALANCE_NAMES, balanceOf, parseBalanceAmount, type Balance } from '../data/ledger'
import { pageWindow } from '../lib/paging'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/** `bill/give`'s `type`. Welfare is not given away. */
const TRANSFER_BALANCES: Record<number, Balance> = { 0: 'partakeIntegral', 1: 'ticket', 2: 'integral' }
/** `integral/list`'s `type`. */
const RECORD_BALANCES: Record<number, Balance> = {
  1: 'partakeIntegral',
  2: 'ticket',
  3: 'integral',
  4: 'nowMoney',
}

/** The amount of a transfer as typed, in the balance's unit; each way it can be wrong has its message. */
function transferAmount(balance: Balance, typed: string | number): number {
  const text = String(typed).trim()
  if (text === '') throw new ApiError(400, '请输入转赠数量')
  if (!/^\d+(\.\d+)?$/.test(text)) throw new ApiError(400, '请输入正确的转赠数量')
  const fraction = text.split('.')[1] ?? ''
  if (balance === 'ticket' && fraction !== '') throw new ApiError(400, '门票转赠数量须为整数')
  if (fraction.length > 2) throw new ApiError(400, '转赠数量最多保留两位小数')
  const amount = parseBalanceAmount(balance, text)
  // more digits than any balance holds
  if (amount === null) throw new ApiError(400, `${BALANCE_NAMES[balance]}不足`)
  if (amount === 0) throw new ApiError(400, '转赠数量必须大于0')
  return amount
}

const points: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now, passwordGate }) => {
  const { db } = app

  app.route({
    ...declared(ops.integralIndex),
    handler: async () => ok({ banner: integralBanners(db) }),
  })

  app.route({
    ...declared(ops.serviceCharge),
    handler: async (request) => ok(serviceChargePercent(db, request.query.name)),
  })

  app.route({
    ...declared(ops.sendTicketApi),
    handler: async (request) => {
      const fromId = memberOf(request).id
      const { uid: toId, num, password, type, transferKey } = request.body
      const balance = TRANSFER_BALANCES[type]!
      const name = BALANCE_NAMES[balance]
      const amount = transferAmount(balance, num)
      const setting = SERVICE_CHARGE_SETTING[balance]
      const chargePercent = setting ? serviceChargePercent(db, setting) : 0
      const transfer = { fromId, toId, balance, amount, chargePercent, key: transferKey ?? null, at: now() }
      // a repeated submission moves nothing, so it needs no password
      let done = transferOfKey(db, transfer)
      if (!done) {
        // what can be refused without the password is refused first: a refusal costs no try
        recipientOf(db, fromId, toId)
        if ((balanceOf(db, fromId, balance) ?? 0) < amount) throw new ApiError(400, `${name}不足`)
        if (amount - chargeOn(amount, chargePercent) <= 0) throw new ApiError(400, TRANSFER_MSG.tooSmall)
        await checkPayPassword(db, fromId, password, now, passwordGate)
        done = transferBalance(db, { ...transfer, at: now() })
      }
      const data = {
        amount: balanceNumber(balance, done.amount),
        charge: balanceNumber(balance, done.charge),
        received: balanceNumber(balance, done.received),
        balance: balanceNumber(balance, done.balanceAfter),
        toUid: toId,
        toNickname: done.toNickname,
        repeated: done.repeated,
      }
      const charged = done.charge > 0 ? `（手续费${data.charge}）` : ''
      return ok(data, `转赠成功，对方收到${data.received}${name}${charged}`)
    },
  })

  app.route({
    ...declared(ops.pointLog),
    handler: async (request) => {
      const { type, time = 0, pm = -1 } = request.query
      const filter = { time, pm }
      return ok(
        balanceRecords(
          db,
          memberOf(request).id,
          RECORD_BALANCES[type]!,
          filter,
          now(),
          pageWindow(request.query),
        ),
      )
    },
  })
}

export default points
