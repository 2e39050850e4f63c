// Balances and points: the points mall's slides, transfers with their service charge and the
// movement records of each balance. Points and tickets are numbers (points with at most two
// decimals); the payment password's operations (`setPayPass`, `UpdatePayPass`) answer `NoData`.
import { Type, type Static } from '@sinclair/typebox'

/** `integralIndex`: the points mall's banner carousel. */
export const IntegralIndex = Type.Object({
  banner: Type.Array(Type.Object({ id: Type.Integer(), pic: Type.String(), name: Type.String() })),
})
export type IntegralIndex = Static<typeof IntegralIndex>

/**
 * `serviceCharge`: the per cent of a transfer that is taken as service charge, for the setting named
 * ("integral_service_charge": participation points; "integral_service_charge_two": consumption
 * points). Tickets carry none, whatever this answers.
 */
export const ServiceCharge = Type.Number()
export type ServiceCharge = Static<typeof ServiceCharge>

/** Transfer kinds of `sendTicketApi`'s `type`. */
export const TRANSFER_TYPE = { partakeIntegral: 0, ticket: 1, integral: 2 } as const

/**
 * `sendTicketApi` (`bill/give`): what moved. The service charge is taken out of the amount: the
 * sender's balance falls by `amount`, the recipient receives `received` = `amount` - `charge`. The
 * body may carry `transferKey` (up to 64 letters, digits, "-" or "_", made once per confirmed
 * terms): the same key transfers once however often it is sent, a repeat answering the first
 * transfer. Without a key, the same transfer (recipient, balance, amount) sent again within 10
 * seconds is refused as a repeat.
 */
export const TransferData = Type.Object({
  amount: Type.Number(),
  charge: Type.Number(),
  received: Type.Number(),
  /** the sender's balance afterwards */
  balance: Type.Number(),
  /** the recipient's ID and nickname */
  toUid: Type.Integer(),
  toNickname: Type.String(),
  /** true when this answers a repeated submission: nothing moved this time */
  repeated: Type.Boolean(),
})
export type TransferData = Static<typeof TransferData>

/** Balance types of `pointLog`'s `type`. */
export const RECORD_TYPE = { partakeIntegral: 1, ticket: 2, integral: 3, nowMoney: 4 } as const

/** A movement of one balance, newest first in `pointLog`. */
export const PointRecord = Type.Object({
  id: Type.Integer(),
  /** what happened, for the member */
  title: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time */
  createTime: Type.String(),
  /** 1 received, 0 spent */
  pm: Type.Integer(),
  /** the amount moved, always above 0 */
  number: Type.Number(),
  /** the balance after the movement */
  balance: Type.Number(),
})
export type PointRecord = Static<typeof PointRecord>

export const PointRecords = Type.Array(PointRecord)
export type PointRecords = Static<typeof PointRecords>
