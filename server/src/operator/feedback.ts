// `feedback list [n]`: the members' newest feedback, for the staff who answer it.
import { latestFeedback } from '../data/member'
import { chinaDateTime } from '../lib/time'
import { wholeNumber, type OperatorCommand, UsageError } from './index'

export const command: OperatorCommand = {
  name: 'feedback',
  usage: '<list> [n]',
  help: 'shows the newest n feedback messages (20 unless given)',
  run({ db }, args) {
    const [action, count, ...rest] = args
    // Leftover arguments are refused instead of ignored, so "feedback list 5 10" prints the usage
    // and no rows.
    if (action !== 'list' || rest.length > 0) throw new UsageError('feedback list takes at most a count')
    const n = count === undefined ? 20 : wholeNumber(count, 'n', 1)
    // A larger count is cut to 500 without a message: asking for 2000 shows at most 500.
    const rows = latestFeedback(db, Math.min(n, 500))
    if (rows.length === 0) return 'No feedback yet.'
    // Line breaks inside a message, with the blanks around them, become " / ", which keeps the
    // text on one line under its heading. The pictures line appears only when there are some.
    return rows
      .map((row) =>
        [
          `#${row.id}  member ${row.member_id}  ${chinaDateTime(row.created_at)}  phone ${row.phone || '-'}`,
          `  ${row.content.replace(/\s*\n\s*/g, ' / ') || '(no message: call back)'}`,
          ...(row.images.length ? [`  pictures: ${row.images.join(' ')}`] : []),
        ].join('\n'),
      )
      .join('\n')
  },
}
