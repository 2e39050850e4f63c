// The member centre: daily sign-in, order counts, the team, customer service and the invitation poster.
import { Type, type Static } from '@sinclair/typebox'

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
