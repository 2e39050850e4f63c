// The member centre: profile changes, the daily sign-in, the team, customer service, the invitation
// poster and feedback.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EditInfoBody, FEEDBACK_MAX_LENGTH, SignResult } from '../../../contract'
import * as ops from '../../../contract/operations'
import { memberById } from '../data/account'
import { settingValue } from '../data/content'
import {
  avatarOf,
  insertFeedback,
  insertSignIn,
  memberLevels,
  signInOn,
  teamCounts,
  teamPage,
  updateProfile,
  type ProfileChange,
} from '../data/member'
import { currentPoster, forgetPoster, posterNames, replacePoster, type PosterChange } from '../data/posters'
import { isOwnUpload, uploadLink, withinQuota } from '../data/uploads'
import type { Db } from '../db/database'
import { ApiError, ok, tokenRejected } from '../lib/envelope'
import { credit } from '../data/ledger'
import { posterPng, posterSvg, type PosterLook } from '../lib/member-art'
import { QUOTA_MSG } from '../lib/uploads'
import { amountToCents, centsToAmount } from '../lib/money'
import { pageWindow } from '../lib/paging'
import { chinaDate } from '../lib/time'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

/**
 * A day is taken as a fixed 24 hours, which fits China's calendar because its clock has no
 * daylight saving shifts.
 */
const DAY_MS = 24 * 60 * 60 * 1000

export const SIGN_MSG = { done: '签到成功', repeated: '今日已签到，明天再来吧' } as const
export const SIGN_KIND = 'sign_in'

/** The sign-in rewards in participation-point cents: every day, and the extra of every tenth day in a row. */
export const SIGN_DEFAULTS = { daily: 100, tenDays: 1000 }

/**
 * Reads a reward as an amount and returns it in cents. A setting that is neither number nor
 * string, or that amountToCents turns into null, gives the fallback. Because ?? replaces only null
 * here, a result of 0 cents is kept and turns that reward off.
 */
function rewardSetting(db: Db, key: string, fallback: number): number {
  const value = settingValue(db, key)
  const cents = typeof value === 'number' || typeof value === 'string' ? amountToCents(value) : null
  return cents ?? fallback
}

/** A real date from 1900-01-01 to `today`, or "" (no birthday). */
function checkBirthday(birthday: string, today: string): void {
  // The empty string has to pass before the parsing below, which would refuse it as an invalid
  // date.
  if (birthday === '') return
  const date = new Date(`${birthday}T00:00:00Z`)
  // The NaN test must come first, since toISOString throws on an invalid date. Writing the date
  // back catches days that parsing rolls over: 2023-02-30 would return as 2023-03-02 and so differ
  // from the input.
  const real = !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === birthday
  // Plain string comparison is enough, because zero-padded year-month-day text sorts in date
  // order. Both limits are themselves accepted, so a birthday of today passes.
  if (!real || birthday < '1900-01-01' || birthday > today) throw new ApiError(400, '请选择正确的生日')
}

// the customer-service pictures, unless the shop's settings name others
const SERVICE_QR_CODES = '/img/service/wechat_kf1.png,/img/service/wechat_kf2.png'

// what a Host header may hold: a name or an address, and a port
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

const POSTER_FILE = /^poster-[0-9a-f]{32}\.(?:svg|png)$/

const byMember = (name: string) => (request: FastifyRequest) => `${name}|${request.member?.id ?? request.ip}`

/** The invitation page asks on every opening; a new drawing is rarer still (quota and digest). */
export const POSTER_LIMIT = { max: 30, timeWindow: 60_000, keyGenerator: byMember('poster') }
/** Profile changes, the avatar's included: the settings page saves one change at a time. */
export const PROFILE_LIMIT = { max: 30, timeWindow: 10 * 60_000, keyGenerator: byMember('profile') }

const member: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now, uploadsDir, publicUrl }) => {
  const { db } = app

  /** The avatar may stay as it is or become a picture the member uploaded. */
  function checkAvatar(memberId: number, avatar: string): void {
    if (avatar === avatarOf(db, memberId)) return
    if (!isOwnUpload(db, memberId, avatar)) throw new ApiError(400, '请先上传头像图片')
  }

  function profileChange(memberId: number, body: EditInfoBody): ProfileChange {
    const change: ProfileChange = { ...body }
    if (body.nickname !== undefined) {
      change.nickname = body.nickname.trim()
      if (change.nickname === '') throw new ApiError(400, '昵称不能为空')
    }
    if (body.avatar !== undefined) checkAvatar(memberId, body.avatar)
    if (body.birthday !== undefined) checkBirthday(body.birthday, chinaDate(now()))
    return change
  }

  // one count for both: each change may draw a new poster
  const profileLimit = app.limiter(PROFILE_LIMIT)

  app.route({
    ...declared(ops.editInfo),
    preHandler: profileLimit,
    handler: async (request) => {
      const memberId = memberOf(request).id
      updateProfile(db, memberId, profileChange(memberId, request.body))
      return ok(null, '修改成功')
    },
  })

  app.route({
    ...declared(ops.changeAvatar),
    preHandler: profileLimit,
    handler: async (request) => {
      const memberId = memberOf(request).id
      checkAvatar(memberId, request.body.avatar)
      updateProfile(db, memberId, { avatar: request.body.avatar })
      return ok(null, '修改成功')
    },
  })

  // The day's row is written first: a second sign-in of the same day, in this process or another,
  // finds it and credits nothing; the ledger's keys hold even if it did not.
  const signIn = db.transaction((memberId: number, at: number): SignResult & { repeated: boolean } => {
    const day = chinaDate(at)
    const tenDays = rewardSetting(db, 'sign_ten_days_points', SIGN_DEFAULTS.tenDays)
    const today = signInOn(db, memberId, day)
    if (today)
      return {
        continuousSign: today.streak,
        earnPoints: 0,
        tenDaysIntegral: centsToAmount(tenDays),
        repeated: true,
      }
    const yesterday = signInOn(db, memberId, chinaDate(at - DAY_MS))
    const streak = yesterday ? yesterday.streak + 1 : 1
    const daily = rewardSetting(db, 'sign_daily_points', SIGN_DEFAULTS.daily)
    const bonus = streak % 10 === 0 ? tenDays : 0
    insertSignIn(db, { memberId, day, streak, pointsCents: daily + bonus, at })
    const movement = { memberId, balance: 'partakeIntegral' as const, kind: SIGN_KIND, at }
    if (daily > 0)
      credit(db, {
        ...movement,
        amount: daily,
        reason: '每日签到',
        idempotencyKey: `sign:${memberId}:${day}`,
      })
    if (bonus > 0)
      credit(db, {
        ...movement,
        amount: bonus,
        reason: '连续签到10天奖励',
        idempotencyKey: `sign10:${memberId}:${day}`,
      })
    return {
      continuousSign: streak,
      earnPoints: centsToAmount(daily + bonus),
      tenDaysIntegral: centsToAmount(tenDays),
      repeated: false,
    }
  })

  app.route({
    ...declared(ops.sign),
    handler: async (request) => {
      const { repeated, ...result } = signIn.immediate(memberOf(request).id, now())
      return ok(result, repeated ? SIGN_MSG.repeated : SIGN_MSG.done)
    },
  })

  app.route({
    ...declared(ops.getMyTeam),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const query = request.query
      const counts = teamCounts(db, memberId)
      const members = teamPage(
        db,
        memberId,
        { grade: query.grade === 1 ? 1 : 0, keyword: (query.keyword ?? '').trim(), level: query.level ?? 0 },
        pageWindow(query),
      )
      return ok({
        oneNumber: counts.direct,
        twoNumber: counts.indirect,
        zonNumber: counts.direct + counts.indirect,
        vip: [{ id: 0, name: '全部' }, ...memberLevels(db)],
        data: members,
      })
    },
  })

  app.route({
    ...declared(ops.advert),
    handler: async () => {
      const configured = settingValue(db, 'wechat_qr_code')
      return ok({ wechatQrCode: typeof configured === 'string' ? configured : SERVICE_QR_CODES })
    },
  })

  /** Where the app is reached: the configured address, or the one this request came to. */
  function appOrigin(request: FastifyRequest): string {
    if (publicUrl) return publicUrl
    if (!HOST.test(request.host)) throw new ApiError(400, '请求地址不正确')
    return `${request.protocol}://${request.host}`
  }

  // Poster files that no member's poster names: an earlier version's SVG drawings, one for every
  // nickname and never removed, and drawings of a database started over since.
  const kept = posterNames(db)
  const leftovers = (await readdir(uploadsDir).catch(() => [] as string[])).filter(
    (file) => POSTER_FILE.test(file) && !kept.has(file),
  )
  await Promise.all(leftovers.map((file) => rm(join(uploadsDir, file), { force: true })))
  if (leftovers.length > 0) app.log.info({ removed: leftovers.length }, 'unused posters removed')

  const posterFile = (name: string) => join(uploadsDir, name)

  /**
   * The member's poster as a PNG: the one stored while it shows what it should, else a new drawing
   * that replaces it (the old file removed). A drawing counts in the hour's upload quota; with no
   * room left the poster stays as it was, and a member who has none yet is refused.
   */
  async function posterOf(memberId: number, look: PosterLook): Promise<string> {
    const digest = createHash('sha256').update(posterSvg(look)).digest('hex').slice(0, 32)
    let current = currentPoster(db, memberId)
    if (current && !existsSync(posterFile(current.name))) {
      forgetPoster(db, memberId)
      current = undefined
    }
    if (current?.digest === digest) return uploadLink(current.name)
    // refused before the drawing, which costs a few hundred milliseconds of a thread
    if (!withinQuota(db, memberId, now())) {
      if (current) return uploadLink(current.name)
      throw new ApiError(429, QUOTA_MSG)
    }
    const png = await posterPng(look)
    const name = `poster-${randomBytes(16).toString('hex')}.png`
    await mkdir(uploadsDir, { recursive: true })
    await writeFile(posterFile(name), png, { flag: 'wx', mode: 0o644 })
    let change: PosterChange
    try {
      change = db
        .transaction(() => replacePoster(db, { memberId, name, digest, bytes: png.length, at: now() }))
        .immediate()
    } catch (error) {
      await rm(posterFile(name), { force: true })
      throw error
    }
    if (!change.stored) {
      // another request drew the same poster first, or the quota filled meanwhile
      await rm(posterFile(name), { force: true })
      if (change.poster) return uploadLink(change.poster.name)
      throw new ApiError(429, QUOTA_MSG)
    }
    if (change.replaced) await rm(posterFile(change.replaced), { force: true })
    return uploadLink(name)
  }

  app.route({
    ...declared(ops.createPoster, { rateLimit: POSTER_LIMIT }),
    handler: async (request) => {
      const row = memberById(db, memberOf(request).id)
      if (!row) throw tokenRejected()
      const code = encodeURIComponent(row.invitation_code)
      const url = `${appOrigin(request)}/#/pages/login/register/index?invitecode=${code}`
      const look = { nickname: row.nickname, invitationCode: row.invitation_code, url }
      return ok([{ wap_poster: await posterOf(row.id, look), url }])
    },
  })

  app.route({
    ...declared(ops.asFeedback),
    handler: async (request) => {
      const memberId = memberOf(request).id
      const content = (request.body.content ?? '').trim()
      const phone = request.body.phone ?? ''
      if (content === '' && phone === '') throw new ApiError(400, '请填写完整信息')
      if ([...content].length > FEEDBACK_MAX_LENGTH)
        throw new ApiError(400, `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`)
      const images = request.body.images ?? []
      if (images.some((link) => !isOwnUpload(db, memberId, link)))
        throw new ApiError(400, '图片须为本人上传的图片')
      insertFeedback(db, { memberId, phone, content, images, at: now() })
      return ok(null, '提交成功，感谢您的反馈')
    },
  })
}

export default member
