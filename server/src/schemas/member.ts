/*
 * Sets the limits for the member's own pages: profile, avatar, team list, poster and feedback. The
 * profile fields are optional, so a form can send just the ones it changes, whereas the separate
 * avatar change demands a value. Limits that also appear in a message are kept in constants, so
 * that the number enforced and the number shown stay equal.
 */
import { Type, type Static } from '@fastify/type-provider-typebox'
import { NOT_BLANK, ONE_LINE_PATTERN, PagingQuery, WholeNumber, withMessage } from './common'

export const NICKNAME_MSG = '昵称为1-20个字符'

/**
 * Missing and empty names share one message, blank ones get the text under `not`, and a name over
 * 20 characters falls to `default`.
 */
export const Nickname = Type.String({
  title: '昵称',
  minLength: 1,
  maxLength: 20,
  pattern: ONE_LINE_PATTERN,
  ...NOT_BLANK,
  ...withMessage({
    required: '姓名不能为空',
    minLength: '姓名不能为空',
    not: '昵称不能为空',
    pattern: '昵称不能含有特殊字符',
    default: NICKNAME_MSG,
  }),
})

/** An upload's address as the upload answered it, or the avatar as it stands. */
const Avatar = Type.String({ title: '头像', maxLength: 300, ...withMessage('头像地址不正确') })

/**
 * `sex` and `birthday` accept "" beside a real value. `Type.Unsafe` gives `sex` its union type
 * while the validator sees a plain string enum. The birthday pattern checks the shape of the
 * digits, not the calendar.
 */
export const EditInfoBody = Type.Object({
  nickname: Type.Optional(Nickname),
  avatar: Type.Optional(Avatar),
  sex: Type.Optional(
    Type.Unsafe<'' | '男' | '女'>({
      type: 'string',
      enum: ['', '男', '女'],
      title: '性别',
      ...withMessage('性别不正确'),
    }),
  ),
  birthday: Type.Optional(
    Type.String({
      title: '生日',
      maxLength: 10,
      pattern: '^(\\d{4}-\\d{2}-\\d{2})?$',
      ...withMessage('生日格式不正确'),
    }),
  ),
})
export type EditInfoBody = Static<typeof EditInfoBody>

/**
 * An empty avatar breaks `minLength`, which has no message here, so it is answered with `default`;
 * a missing one gets `required`.
 */
export const ChangeAvatarBody = Type.Object({
  avatar: Type.String({
    title: '头像',
    minLength: 1,
    maxLength: 300,
    ...withMessage({ required: '请上传头像', default: '头像地址不正确' }),
  }),
})
export type ChangeAvatarBody = Static<typeof ChangeAvatarBody>

/**
 * `Type.Composite` merges the paging fields and these into one flat object schema, rather than an
 * `allOf` of two.
 */
export const TeamQuery = Type.Composite([
  PagingQuery,
  Type.Object({
    grade: Type.Optional(
      WholeNumber({ title: '团队类型', minimum: 0, maximum: 1, ...withMessage('团队类型不正确') }),
    ),
    keyword: Type.Optional(
      Type.String({ title: '关键词', maxLength: 30, ...withMessage('关键词不能超过30个字') }),
    ),
    level: Type.Optional(
      WholeNumber({ title: '等级', minimum: 0, maximum: 1000, ...withMessage('等级不正确') }),
    ),
    // the app always sends it empty
    sort: Type.Optional(Type.String({ maxLength: 20 })),
  }),
])
export type TeamQuery = Static<typeof TeamQuery>

export const PosterQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 10 })),
})
export type PosterQuery = Static<typeof PosterQuery>

/**
 * Feeds both `maxItems` and the message: with 3, a fourth picture is refused with "最多上传3张图片".
 */
export const FEEDBACK_MAX_PICTURES = 3
export const FEEDBACK_MAX_LENGTH = 500

// a message, a number to call back or both: the route refuses a form with neither
export const FeedbackBody = Type.Object({
  content: Type.Optional(
    Type.String({
      title: '反馈内容',
      maxLength: FEEDBACK_MAX_LENGTH,
      ...withMessage({
        type: '反馈内容格式不正确',
        default: `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`,
      }),
    }),
  ),
  phone: Type.Optional(
    Type.String({
      title: '联系方式',
      maxLength: 11,
      pattern: '^(\\d{7,11})?$',
      ...withMessage('请输入正确的联系方式'),
    }),
  ),
  images: Type.Optional(
    Type.Array(Type.String({ maxLength: 300, ...withMessage('图片地址不正确') }), {
      title: '图片',
      maxItems: FEEDBACK_MAX_PICTURES,
      ...withMessage({ maxItems: `最多上传${FEEDBACK_MAX_PICTURES}张图片`, default: '图片地址不正确' }),
    }),
  ),
})
export type FeedbackBody = Static<typeof FeedbackBody>
