// The staff's side of the lottery's rewards: `reward list` shows the redeemed prizes waiting to be
// sent, `reward ship <id> [company] [trackingNo]` sends one (redeemed -> shipped).
import type { Reward } from '../../../contract'
import { rewardsToShip, shipReward } from '../data/lottery'
import type { Db } from '../db/database'
import { DEFAULT_COMPANY } from './orders'
import { UsageError, wholeNumber, type OperatorCommand } from './index'

const TRACKING_NO = /^[A-Za-z0-9-]{4,32}$/

/** Ships a redeemed reward; without a tracking number the sandbox courier's is made from the id and time. */
export function shipRewardById(
  db: Db,
  id: number,
  at: number,
  company = DEFAULT_COMPANY,
  trackingNo = `SF${`${at}`.slice(-6)}${String(id).padStart(6, '0')}`,
): Reward {
  return shipReward(db, id, company, trackingNo, at)
}

export const command: OperatorCommand = {
  name: 'reward',
  usage: 'list | ship <id> [company] [trackingNo]',
  help: `lists the redeemed prizes waiting to be sent, or ships one (company defaults to ${DEFAULT_COMPANY})`,
  run({ db, now }, args) {
    const [action, id, company, trackingNo, ...rest] = args
    if (action === 'list' && args.length === 1) {
      const waiting = rewardsToShip(db)
      if (waiting.length === 0) return 'No redeemed prize is waiting to be shipped.'
      return waiting
        .map((r) => `${r.id}  member ${r.memberId}  ${r.name}  to ${r.shipTo}  redeemed ${r.redeemedAt}`)
        .join('\n')
    }
    if (action === 'ship' && rest.length === 0) {
      const name = company?.trim()
      if (company !== undefined && (!name || name.length > 20))
        throw new UsageError(`company must be 1 to 20 characters: ${company}`)
      if (trackingNo !== undefined && !TRACKING_NO.test(trackingNo))
        throw new UsageError(`trackingNo must be 4 to 32 letters, digits or "-": ${trackingNo}`)
      const reward = shipRewardById(db, wholeNumber(id, 'id', 1), now(), name, trackingNo)
      return `Shipped reward ${reward.id} (${reward.turntableName}) with ${reward.express} to ${reward.shipAddress}`
    }
    throw new UsageError('reward takes list, or ship <id> [company] [trackingNo]')
  },
}
