// The staff's pre-sale actions: `presale list` shows the regions and their stages, `presale open
// <regionId> [start]` sets a region's booking start, `presale settle <stageId>` pays a completed
// stage's bookings back with the region's bonus, `presale fail <stageId>` refunds a stage in full.
import {
  failStage,
  openRegion,
  presaleOverview,
  settleStage,
  type PayBalance,
  type RegionOverview,
  type StageOutcome,
} from '../data/presale'
import type { Db } from '../db/database'
import { BALANCE_NAMES, formatBalanceAmount } from '../data/ledger'
import { chinaDateTime, chinaDayStart, parseChinaDateTime } from '../lib/time'
import { UsageError, wholeNumber, type OperatorCommand } from './index'

export { failStage, openRegion, settleStage }

const STATE_NAMES = ['待开始', '进行中', '已完成', '已失败']

/**
 * The moment a person means by a booking start: "now" (or nothing), a China time of today ("10:00",
 * "10:00:30") or a China date and time ("2025-05-20 10:00"); null when it is none of them.
 */
export function parseBookingStart(text: string | undefined, now: number): number | null {
  const typed = text?.trim() ?? ''
  if (typed === '' || typed === 'now') return now
  const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(typed)
  if (time) {
    const [h, m, s] = [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)]
    if (h > 23 || m > 59 || s > 59) return null
    return chinaDayStart(now) + ((h * 60 + m) * 60 + s) * 1000
  }
  return parseChinaDateTime(typed)
}

function moved(outcome: StageOutcome, what: 'returned' | 'bonus'): string {
  const parts = (Object.entries(outcome[what]) as [PayBalance, number][])
    .filter(([, cents]) => cents > 0)
    .map(([balance, cents]) => `${formatBalanceAmount(balance, cents)} ${BALANCE_NAMES[balance]}`)
  return parts.length ? parts.join(' + ') : 'nothing'
}

function stageLines(region: RegionOverview): string[] {
  const lines = region.stages.map(
    (s) =>
      `  stage ${s.id}  第${s.stage}期  ${s.slot}  ${s.settled ? '已结算' : STATE_NAMES[s.status]}  ${s.reached}/${s.target}`,
  )
  return lines.length ? lines : ['  (no stages)']
}

function listing(db: Db, now: number): string {
  // the command cannot know when the server started: a demo region says so instead
  const regions = presaleOverview(db, now, now)
  if (regions.length === 0) return 'No pre-sale region.'
  return regions
    .map((region) => {
      const delay = region.opensAfterStartMs
      if (delay !== null)
        return [
          `Region ${region.id} ${region.name}: booking opens ${delay / 60_000} min after each start of the server`,
          ...stageLines(region),
        ].join('\n')
      const start =
        region.start === null
          ? 'no booking start'
          : `booking from ${chinaDateTime(region.start).slice(11)} daily`
      const head = `Region ${region.id} ${region.name}: ${start}, ${region.open ? 'open now' : 'not open yet'}`
      return [head, ...stageLines(region)].join('\n')
    })
    .join('\n')
}

export const command: OperatorCommand = {
  name: 'presale',
  usage: 'list | open <regionId> [start] | settle <stageId> | fail <stageId>',
  help: "pre-sale: list regions and stages; set a region's daily booking start (now, HH:mm[:ss] today or YYYY-MM-DD HH:mm[:ss], China time; now by default); settle a completed stage with its bonus; fail a stage and refund it",
  run({ db, now }, args) {
    const [action, id, ...rest] = args
    if (action === 'list' && args.length === 1) return listing(db, now())
    if (action === 'open' && id !== undefined && rest.length <= 2) {
      const start = parseBookingStart(rest.join(' '), now())
      if (start === null)
        throw new UsageError(`start must be now, HH:mm[:ss] or YYYY-MM-DD HH:mm[:ss]: ${rest.join(' ')}`)
      const region = openRegion(db, wholeNumber(id, 'regionId', 1), start)
      const when = chinaDateTime(region.start)
      return `Region ${region.id} ${region.name}: booking opens ${start <= now() ? 'now' : `at ${when}`}, then daily at ${when.slice(11)} (China time)`
    }
    if (action === 'settle' && id !== undefined && rest.length === 0) {
      const done = settleStage(db, wholeNumber(id, 'stageId', 1), now())
      return `Settled stage ${done.stageId} (第${done.stage}期): ${done.bookings} bookings, returned ${moved(done, 'returned')} (bonus ${moved(done, 'bonus')})`
    }
    if (action === 'fail' && id !== undefined && rest.length === 0) {
      const done = failStage(db, wholeNumber(id, 'stageId', 1), now())
      return `Failed stage ${done.stageId} (第${done.stage}期): ${done.bookings} bookings, refunded ${moved(done, 'returned')} and ${done.tickets} 门票`
    }
    throw new UsageError('presale takes list, open <regionId> [start], settle <stageId> or fail <stageId>')
  },
}
