// Shop configuration, the notices shown by name, the app's current version and picture uploads.
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ShopConfig } from '../../../contract'
import * as ops from '../../../contract/operations'
import { noticeContent, publicSettings } from '../data/content'
import { forgetUpload, recordUpload, uploadLink, withinQuota } from '../data/uploads'
import { ApiError, ok } from '../lib/envelope'
import { newPictureName, QUOTA_MSG, sniffPicture, storePicture, UPLOAD_MAX_BYTES } from '../lib/uploads'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

const TOO_LARGE_MSG = `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}M`
const NOT_A_PICTURE_MSG = '只能上传图片'
export { QUOTA_MSG }

const UPLOAD_LIMIT = {
  max: 60,
  timeWindow: 60_000,
  keyGenerator: (request: FastifyRequest) => `upload|${request.member?.id ?? request.ip}`,
}

interface Received {
  picture: Buffer | null
  fields: Record<string, string>
}

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE_MSG,
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '上传内容格式不正确',
  FST_PARTS_LIMIT: '上传内容格式不正确',
}

/** Reads the form: the picture of field `file` and the text fields; any broken form is a 400. */
async function receiveForm(request: FastifyRequest): Promise<Received> {
  if (!request.isMultipart()) throw new ApiError(400, '请选择要上传的图片')
  const received: Received = { picture: null, fields: {} }
  try {
    const parts = request.parts({
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
    })
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file') received.picture = bytes
      } else {
        received.fields[part.fieldname] = String(part.value)
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error
    const code = (error as { code?: string }).code ?? ''
    throw new ApiError(400, MULTIPART_REFUSALS[code] ?? '上传内容格式不正确')
  }
  return received
}

const content: FastifyPluginAsyncTypebox<RouteContext> = async (app, { uploadsDir, release, now }) => {
  const { db } = app

  /** Refuses a member who has used the hour's quota; with `bytes`, also one whom this picture would take past it. */
  function checkQuota(memberId: number, bytes = 0): void {
    if (!withinQuota(db, memberId, now(), bytes)) throw new ApiError(429, QUOTA_MSG)
  }

  // checked again under the write lock with the record, so parallel uploads cannot pass it together
  const reserve = db.transaction((memberId: number, name: string, bytes: number) => {
    checkQuota(memberId, bytes)
    recordUpload(db, { memberId, name, bytes, at: now() })
  })

  // Only the settings the contract names go out, whatever else the table holds.
  app.route({
    ...declared(ops.shopConfig),
    handler: async () => ok(publicSettings(db) as ShopConfig),
  })

  // The markup goes out as it is stored; the app sanitises it before drawing it.
  app.route({
    ...declared(ops.aboutUs),
    handler: async (request) => {
      const notice = noticeContent(db, request.query.name)
      if (notice === undefined) throw new ApiError(404, '内容不存在')
      return ok(notice)
    },
  })

  app.route({
    ...declared(ops.getAppVersion),
    handler: async () => ok({ version: release.appVersion, url: release.appDownloadUrl }),
  })

  async function storeUpload(request: FastifyRequest, picture: Buffer | null) {
    if (!picture || picture.length === 0) throw new ApiError(400, '请选择要上传的图片')
    const type = sniffPicture(picture)
    if (!type) throw new ApiError(400, NOT_A_PICTURE_MSG)
    const memberId = memberOf(request).id
    const name = newPictureName(type)
    reserve.immediate(memberId, name, picture.length)
    try {
      await storePicture(uploadsDir, picture, type, name)
    } catch (error) {
      forgetUpload(db, name)
      throw error
    }
    const link = uploadLink(name)
    request.log.info({ member: memberId, link, bytes: picture.length }, 'picture uploaded')
    // The app reads `link` at the top level; `data.link` keeps the usual envelope shape too. The order
    // evaluation reads `url` and `image_id`.
    const upload = { link, url: link, image_id: name }
    return { ...ok(upload, '上传成功'), ...upload }
  }

  app.route({
    ...declared(ops.uploadImage, { rateLimit: UPLOAD_LIMIT }),
    handler: async (request) => {
      // a member at the quota is refused before the form is read
      checkQuota(memberOf(request).id)
      const { picture } = await receiveForm(request)
      return storeUpload(request, picture)
    },
  })

  app.route({
    ...declared(ops.uploadFiles, { rateLimit: UPLOAD_LIMIT }),
    handler: async (request) => {
      checkQuota(memberOf(request).id)
      const { picture, fields } = await receiveForm(request)
      if (fields.method !== 'images.upload') throw new ApiError(400, '不支持的上传方式')
      return storeUpload(request, picture)
    },
  })
}

export default content
