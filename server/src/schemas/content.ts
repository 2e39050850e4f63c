/*
 * Describes the query for a notice by name, with one text for a missing or unfit name.
 */
import { Type, type Static } from '@fastify/type-provider-typebox'
import { withMessage } from './common'

export const NoticeQuery = Type.Object({
  name: Type.String({
    title: '名称',
    minLength: 1,
    maxLength: 64,
    ...withMessage({ required: '内容不存在', default: '内容不存在' }),
  }),
})
export type NoticeQuery = Static<typeof NoticeQuery>
