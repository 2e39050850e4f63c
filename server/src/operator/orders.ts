// The staff's order actions: `ship <orderId> [company] [trackingNo]` sends a paid order on its way;
// `to-ship` lists the orders waiting for it.
import { ordersToShip, shipOrder, type Shipment } from '../data/orders'
import type { Db } from '../db/database'
import { UsageError, type OperatorCommand } from './index'

export const DEFAULT_COMPANY = '顺丰速运'
/**
 * These patterns check only the form; whether the order exists and can be shipped is decided by
 * `shipOrder`.
 */
const ORDER_NO = /^[A-Za-z0-9]{1,32}$/
const TRACKING_NO = /^[A-Za-z0-9-]{4,32}$/

/** A tracking number of the sandbox courier when the staff give none: fixed by the order and the time. */
function trackingNumber(orderNo: string, at: number): string {
  // The last six digits of the time, then the last six digits of the order number: 1750000123456
  // and `VO2099010199999999` give `SF123456999999`. An order number with fewer digits is made up
  // with zeros on the left, so `AB12` at that time gives `SF000012345612`.
  const digits = `${at}`.slice(-6) + orderNo.replace(/\D/g, '').slice(-6)
  return `SF${digits.padStart(12, '0')}`
}

export function ship(
  db: Db,
  orderNo: string,
  at: number,
  company = DEFAULT_COMPANY,
  trackingNo?: string,
): Shipment {
  // A number is made up only when none was passed; the default company likewise applies only to
  // undefined.
  return shipOrder(db, orderNo, company, trackingNo ?? trackingNumber(orderNo, at), at)
}

export const commands: OperatorCommand[] = [
  {
    name: 'ship',
    usage: '<orderId> [company] [trackingNo]',
    help: `ships a paid order (to ship -> to receive); company defaults to ${DEFAULT_COMPANY}`,
    run({ db, now }, args) {
      const [orderNo, company, trackingNo, ...rest] = args
      if (orderNo === undefined || !ORDER_NO.test(orderNo) || rest.length > 0)
        throw new UsageError(
          'ship takes an order number (as the app shows it) and at most a company and a tracking number',
        )
      // An omitted company stays undefined and lets `ship` fill in its default. A blank one trims
      // to an empty string and is refused, so a quoting slip does not silently choose the default
      // courier.
      const name = company?.trim()
      if (company !== undefined && (!name || name.length > 20))
        throw new UsageError(`company must be 1 to 20 characters: ${company}`)
      // This runs before `ship`, so `ZT 123` is turned down for its space while the order is still
      // untouched.
      if (trackingNo !== undefined && !TRACKING_NO.test(trackingNo))
        throw new UsageError(`trackingNo must be 4 to 32 letters, digits or "-": ${trackingNo}`)
      const shipment = ship(db, orderNo, now(), name, trackingNo)
      return `Shipped ${shipment.orderNo} with ${shipment.company}, tracking number ${shipment.trackingNo}`
    },
  },
  {
    name: 'to-ship',
    usage: '',
    help: 'lists the paid orders waiting to be shipped, oldest first',
    run({ db }, args) {
      // Extra words are refused, so `to-ship` followed by an order number is not mistaken for
      // shipping it.
      if (args.length > 0) throw new UsageError('to-ship takes no arguments')
      const waiting = ordersToShip(db)
      if (waiting.length === 0) return 'No order is waiting to be shipped.'
      return waiting
        .map((o) => `${o.orderNo}  member ${o.memberId}  ￥${o.payPrice}  paid ${o.paidAt}`)
        .join('\n')
    },
  },
]
