// The operator's notices and each member's read marks. A notice goes to every member (member_id NULL)
// or to one; another member's notice is the same as a missing one.
import type { Notice } from '../../../contract'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import type { PageWindow } from '../lib/paging'
import { chinaDateTime } from '../lib/time'

interface NoticeRow {
  id: number
  title: string
  content: string
  important: number
  published_at: number
  is_read: number
}

const toNotice = (row: NoticeRow): Notice => ({
  id: row.id,
  title: row.title,
  content: row.content,
  createTime: chinaDateTime(row.published_at),
  isRead: row.is_read,
  state: row.important === 1 ? 0 : 1,
})

const NOTICE_COLUMNS = `m.id, m.title, m.content, m.important, m.published_at,
  EXISTS (SELECT 1 FROM message_reads r WHERE r.member_id = @memberId AND r.message_id = m.id) AS is_read`

const FOR_MEMBER = '(m.member_id IS NULL OR m.member_id = @memberId)'

/** One page of the member's notices, newest first. */
export function noticePage(db: Db, memberId: number, window: PageWindow): Notice[] {
  return prepared<[Record<string, number>], NoticeRow>(
    db,
    `SELECT ${NOTICE_COLUMNS} FROM messages m WHERE ${FOR_MEMBER}
     ORDER BY m.published_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  )
    .all({ memberId, limit: window.limit, offset: window.offset })
    .map(toNotice)
}

/** A notice of the member, as it stands before this read. */
export function noticeOf(db: Db, memberId: number, noticeId: number): Notice | undefined {
  const row = prepared<[Record<string, number>], NoticeRow>(
    db,
    `SELECT ${NOTICE_COLUMNS} FROM messages m WHERE m.id = @noticeId AND ${FOR_MEMBER}`,
  ).get({ memberId, noticeId })
  return row && toNotice(row)
}

/** Marks the notice read by the member (once). */
export function markRead(db: Db, memberId: number, noticeId: number, at: number): void {
  prepared<[number, number, number]>(
    db,
    'INSERT INTO message_reads (member_id, message_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(memberId, noticeId, at)
}

export interface NewNotice {
  title: string
  /** plain text; line breaks are kept */
  content: string
  /** shown with the important mark */
  important?: boolean
  /** one member's notice; every member's when absent */
  memberId?: number
  at: number
}

export function insertNotice(db: Db, notice: NewNotice): number {
  const { lastInsertRowid } = prepared<[Record<string, unknown>]>(
    db,
    `INSERT INTO messages (member_id, title, content, important, published_at)
     VALUES (@memberId, @title, @content, @important, @at)`,
  ).run({
    memberId: notice.memberId ?? null,
    title: notice.title,
    content: notice.content,
    important: notice.important ? 1 : 0,
    at: notice.at,
  })
  return Number(lastInsertRowid)
}
