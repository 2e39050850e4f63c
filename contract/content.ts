// Shop configuration, notices by name, the app's current version and picture uploads.
import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope'
import { withMessage } from './fields'

/** `shopConfig`: the shop's public settings; each may be missing. */
export const ShopConfig = Type.Object({
  point_switch: Type.Optional(Type.Integer()),
  shop_logo: Type.Optional(Type.String()),
  user_agreement_id: Type.Optional(Type.Integer()),
  privacy_policy_id: Type.Optional(Type.Integer()),
  image_max: Type.Optional(Type.Integer()),
})
export type ShopConfig = Static<typeof ShopConfig>

/** `aboutUs`: the notice's rich-text markup, sanitised by the app before it is drawn. */
export const NoticeContent = Type.String()
export type NoticeContent = Static<typeof NoticeContent>

/** `getAppVersion`: the current version name and the address of its installation package. */
export const AppVersion = Type.Object({ version: Type.String(), url: Type.String() })
export type AppVersion = Static<typeof AppVersion>

/**
 * `uploadImage` / `uploadFiles`: the stored picture's address (`link`, also as `url`) and its id
 * (`image_id`, the stored file's name). Forms that take pictures accept only the member's own uploads.
 */
export const Upload = Type.Object({ link: Type.String(), url: Type.String(), image_id: Type.String() })
export type Upload = Static<typeof Upload>

/** The upload answer carries `link` beside the envelope's fields too: the app reads it there. */
export const UploadReply = Type.Composite([Envelope(Upload), Upload])
export type UploadReply = Static<typeof UploadReply>

// Requests: what the server validates before a handler runs

export const NoticeQuery = Type.Object({
  name: Type.String({
    title: '名称',
    minLength: 1,
    maxLength: 64,
    ...withMessage({ required: '内容不存在', default: '内容不存在' }),
  }),
})
export type NoticeQuery = Static<typeof NoticeQuery>
