// The staff's review of store applications: `store list` shows those waiting, `store approve <id>`
// makes the member a supplier with a store page, `store reject <id> <reason>` sends the reason back.
import {
  applicationsUnderReview,
  approveApplication,
  rejectApplication,
  type ApplicationRow,
} from '../data/store-application'
import type { Db } from '../db/database'
import { UsageError, wholeNumber, type OperatorCommand } from './index'

const REASON_MAX = 100

/** Approves an application under review: its member becomes a supplier whose store id is `id`. */
export function approveStore(db: Db, id: number, at: number): ApplicationRow {
  return approveApplication(db, id, at)
}

/** Rejects an application under review; the member reads the reason and may apply again. */
export function rejectStore(db: Db, id: number, reason: string, at: number): ApplicationRow {
  const text = reason.trim()
  if (text === '' || [...text].length > REASON_MAX)
    throw new RangeError(`a reason is 1 to ${REASON_MAX} characters`)
  return rejectApplication(db, id, text, at)
}

export const command: OperatorCommand = {
  name: 'store',
  usage: 'list | approve <id> | reject <id> <reason>',
  help: 'reviews store applications: list those under review, approve one (the member opens the store) or reject one with a reason',
  run({ db, now }, args) {
    const [action, id, ...rest] = args
    if (action === 'list' && args.length === 1) {
      const waiting = applicationsUnderReview(db)
      if (waiting.length === 0) return 'No store application is under review.'
      return waiting
        .map(
          (a) => `${a.id}  member ${a.memberId}  ${a.supplierName}  ${a.phone}  submitted ${a.submittedAt}`,
        )
        .join('\n')
    }
    if (action === 'approve' && rest.length === 0) {
      const row = approveStore(db, wholeNumber(id, 'id', 1), now())
      return `Approved ${row.id}: member ${row.member_id} opened the store "${row.supplier_name}" (store id ${row.id})`
    }
    if (action === 'reject' && rest.length > 0) {
      const reason = rest.join(' ').trim()
      if (reason === '' || [...reason].length > REASON_MAX)
        throw new UsageError(`reason must be 1 to ${REASON_MAX} characters`)
      const row = rejectStore(db, wholeNumber(id, 'id', 1), reason, now())
      return `Rejected ${row.id}: member ${row.member_id} reads "${row.reject_reason}"`
    }
    throw new UsageError('store takes list, approve <id>, or reject <id> <reason>')
  },
}
