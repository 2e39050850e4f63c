// The member centre: daily sign-in, order counts, the team, customer service and the invitation poster.
import { Type, type Static } from '@sinclair/typebox'
import { NOT_BLANK, ONE_LINE_PATTERN, PagingQuery, WholeNumber, withMessage } from './fields'

/** `sign`: the sign-in of today. A second sign-in the same day answers 200 with earnPoints 0. */
export const SignResult = Type.Object({
  /** days signed in a row, today included */
  continuousSign: Type.Integer(),
  /** participation points credited by this sign-in (two decimals at most; 0 for a repeat) */
  earnPoints: Type.Number(),
  /** the extra participation points on every tenth day in a row */
  tenDaysIntegral: Type.Number(),
})
export type SignResult = Static<typeof SignResult>

/** A level filter choice of the team page; id 0 is "全部" (no filter). */
export const TeamLevel = Type.Object({ id: Type.Integer(), name: Type.String() })
export type TeamLevel = Static<typeof TeamLevel>

/** A member of the team as the referrer sees it: no phone number goes out. */
export const TeamMember = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  /** 1 is the base level, which has no badge */
  level: Type.Integer(),
  levelImage: Type.String(),
  /** joining time, "YYYY-MM-DD HH:mm:ss" China time */
  createTime: Type.String(),
  partakeIntegral: Type.Number(),
  ticket: Type.Integer(),
  integral: Type.Number(),
  fragment: Type.Integer(),
})
export type TeamMember = Static<typeof TeamMember>

/** `getMyTeam`: the counts, the level choices and one page of the chosen grade, newest first. */
export const Team = Type.Object({
  /** direct referrals */
  oneNumber: Type.Integer(),
  /** referrals of the direct referrals */
  twoNumber: Type.Integer(),
  /** the whole team: oneNumber + twoNumber (the user record's totalNumberPeople) */
  zonNumber: Type.Integer(),
  vip: Type.Array(TeamLevel),
  data: Type.Array(TeamMember),
})
export type Team = Static<typeof Team>

/** `advert`: the two WeChat customer-service QR pictures, joined by ",". */
export const CustomerService = Type.Object({ wechatQrCode: Type.String() })
export type CustomerService = Static<typeof CustomerService>

/** The member's invitation poster. */
export const Poster = Type.Object({
  /** the poster picture (SVG); its last segment is a file name with its extension */
  wap_poster: Type.String(),
  /** the invitation link: the registration page with the member's code */
  url: Type.String(),
})
export type Poster = Static<typeof Poster>

/** `createPoster`: a list of one poster. */
export const PosterList = Type.Array(Poster)
export type PosterList = Static<typeof PosterList>

// Requests: what the server validates before a handler runs

export const NICKNAME_MSG = '昵称为1-20个字符'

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

export const ChangeAvatarBody = Type.Object({
  avatar: Type.String({
    title: '头像',
    minLength: 1,
    maxLength: 300,
    ...withMessage({ required: '请上传头像', default: '头像地址不正确' }),
  }),
})
export type ChangeAvatarBody = Static<typeof ChangeAvatarBody>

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
