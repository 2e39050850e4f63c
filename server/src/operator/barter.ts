// The staff's review of barter requests: `barter list` shows those under review, `barter approve <id>`
// pays one out to the card it names, `barter reject <id> <reason>` returns its welfare and quota.
import { approveBarter, bartersUnderReview, rejectBarter } from '../data/barter'
import { UsageError, wholeNumber, type OperatorCommand } from './index'

/**
 * Counted in code points, after the reason's words are joined and trimmed.
 */
export const MAX_BARTER_REASON = 100

export const command: OperatorCommand = {
  name: 'barter',
  usage: 'list | approve <id> | reject <id> <reason>',
  help: 'reviews barter requests: list those under review, pay one out, or reject one (welfare and quota return)',
  run({ db, now }, args) {
    const [action, id, ...words] = args
    // The exact length sends `list 5` on to the usage error at the end instead of ignoring the
    // extra word.
    if (action === 'list' && args.length === 1) {
      const waiting = bartersUnderReview(db)
      if (waiting.length === 0) return 'No barter request is under review.'
      return waiting
        .map(
          (r) =>
            `${r.id}  member ${r.memberId}  ${r.item}  ￥${r.money}  pays ￥${r.arrival} to ${r.card}  submitted ${r.createdAt}`,
        )
        .join('\n')
    }
    if (action === 'approve' && words.length === 0) {
      // A missing id arrives as undefined, which `wholeNumber` reports as a UsageError; the
      // minimum of 1 also refuses 0. The same holds for `reject`.
      const done = approveBarter(db, wholeNumber(id, 'id', 1), now())
      return `Paid out barter ${done.id}: ￥${done.actualArrival} to ${done.bankName} ${done.cardNo}`
    }
    if (action === 'reject' && words.length > 0) {
      const reason = words.join(' ').trim()
      // Words may be present and still be blank, as with a quoted space, so the trimmed text is
      // checked again. Spreading the string counts an emoji outside the basic plane as one
      // character, not two.
      if (reason === '' || [...reason].length > MAX_BARTER_REASON)
        throw new UsageError(`reason must be 1 to ${MAX_BARTER_REASON} characters`)
      const done = rejectBarter(db, wholeNumber(id, 'id', 1), reason, now())
      return `Rejected barter ${done.id}: ￥${done.asBarter.money} of welfare and quota returned; the member reads "${done.failMsg}"`
    }
    throw new UsageError('barter takes list, approve <id>, or reject <id> <reason>')
  },
}
