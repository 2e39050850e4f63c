// `realname list | approve <memberId> | reject <memberId> <reason>`: the review of members' real-name
// submissions. The member hears the outcome through a notice of its own.
import { realNamesUnderReview, REAL_NAME, reviewRealName } from '../data/identity'
import { insertNotice } from '../data/messages'
import type { Db } from '../db/database'
import { ApiError } from '../lib/envelope'
import { maskIdNumber } from '../lib/identity-numbers'
import { chinaDateTime } from '../lib/time'
import { UsageError, wholeNumber, type OperatorCommand } from './index'

/**
 * Counted in code points after trimming, both in rejectRealName and in the command's own check, so
 * the two must keep sharing this one limit.
 */
export const MAX_REJECT_REASON = 100
const NOTHING_TO_REVIEW = '该会员没有待审核的实名信息'

/** Verifies the member's submission under review. */
export function approveRealName(db: Db, memberId: number, at: number): void {
  // The review and its notice commit or roll back together: if insertNotice throws, the submission
  // stays under review. Calling immediate() takes SQLite's write lock at the start of the
  // transaction instead of at its first write.
  db.transaction(() => {
    if (!reviewRealName(db, memberId, { status: REAL_NAME.verified, reason: '', at }))
      throw new ApiError(404, NOTHING_TO_REVIEW)
    insertNotice(db, {
      memberId,
      title: '实名认证已通过',
      content: '您提交的实名信息已通过审核，现在可以绑定本人银行卡并使用易货等功能。',
      at,
    })
  }).immediate()
}

/** Rejects the member's submission under review; the reason reaches the member. */
export function rejectRealName(db: Db, memberId: number, reason: string, at: number): void {
  const text = reason.trim()
  // Spreading the string counts code points, so an emoji counts as 1 where text.length would say
  // 2. A reason of blanks alone is empty after the trim and is refused before the database is
  // touched.
  if (text === '' || [...text].length > MAX_REJECT_REASON)
    throw new RangeError(`a reason of 1 to ${MAX_REJECT_REASON} characters`)
  db.transaction(() => {
    // A falsy result means nothing was reviewed; the throw rolls the transaction back, so the
    // member gets no notice.
    if (!reviewRealName(db, memberId, { status: REAL_NAME.rejected, reason: text, at }))
      throw new ApiError(404, NOTHING_TO_REVIEW)
    insertNotice(db, {
      memberId,
      title: '实名认证未通过',
      content: `您提交的实名信息未通过审核，原因：${text}\n请修改后重新提交。`,
      at,
    })
  }).immediate()
}

export const command: OperatorCommand = {
  name: 'realname',
  usage: '<list | approve <memberId> | reject <memberId> <reason>>',
  help: 'lists the real-name submissions under review, or verifies or rejects one',
  run({ db, now }, args) {
    const [action, member, ...words] = args
    if (action === 'list') {
      const waiting = realNamesUnderReview(db)
      if (waiting.length === 0) return 'No real-name submission is under review.'
      return waiting
        .map(
          (r) =>
            `member ${r.member_id}  ${r.name}  ${maskIdNumber(r.id_number)}  submitted ${chinaDateTime(r.submitted_at)}  photos ${r.portrait} ${r.emblem}`,
        )
        .join('\n')
    }
    if (action === 'approve') {
      // Extra words are refused, not dropped, so that a reason typed after approve by mistake does
      // not verify the member.
      if (words.length > 0) throw new UsageError('approve takes one argument')
      const memberId = wholeNumber(member, 'memberId', 1)
      approveRealName(db, memberId, now())
      return `Member ${memberId}: real name verified`
    }
    if (action === 'reject') {
      const memberId = wholeNumber(member, 'memberId', 1)
      const reason = words.join(' ').trim()
      // The same limits as in rejectRealName, checked first so that a bad reason ends as a usage
      // error and not as a RangeError.
      if (!reason || [...reason].length > MAX_REJECT_REASON)
        throw new UsageError(`reason must be 1 to ${MAX_REJECT_REASON} characters`)
      rejectRealName(db, memberId, reason, now())
      return `Member ${memberId}: real name rejected (${reason})`
    }
    throw new UsageError(`unknown realname action: ${action ?? '(missing)'}`)
  },
}
