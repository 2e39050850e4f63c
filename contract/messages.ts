// The operator's notices to members, each with this member's read mark.
import { Type, type Static } from '@sinclair/typebox'

/** A notice as one member sees it. */
export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** plain text, drawn as written with its line breaks */
  content: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time */
  createTime: Type.String(),
  /** 0 until this member has opened it, then 1 */
  isRead: Type.Integer(),
  /** 0 for a notice the operator marked important, 1 for an ordinary one */
  state: Type.Integer(),
})
export type Notice = Static<typeof Notice>

/** `getMessageList`: one page of the member's notices, newest first. */
export const NoticePage = Type.Object({ content: Type.Array(Notice) })
export type NoticePage = Static<typeof NoticePage>
