// Sign-in, the member's user record and sign-out.
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, ok, tokenRejected } from '../lib/envelope'
import { centsToAmount } from '../lib/money'
import { verifyAgainstDecoy, verifyPassword } from '../lib/passwords'
import { chinaDate } from '../lib/time'
import { memberOf } from '../plugins/auth'
import { LoginBody } from '../schemas/account'
import type { RouteContext } from './context'

const WRONG_CREDENTIALS = '账号或密码错误'

// Per address and phone, so one guessed account cannot lock out the others.
const LOGIN_LIMIT = {
  max: 10,
  timeWindow: 60_000,
  hook: 'preHandler' as const,
  keyGenerator: (request: FastifyRequest) => `login|${request.ip}|${(request.body as LoginBody).phone}`,
}

interface MemberRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  sex: string
  birthday: string
  invitation_code: string
  level_image: string
  identity_image: string
  has_pay_password: number
  is_real_name: number
  failure_display: number
  last_sign_date: string | null
  is_supplier: number
  unread_messages: number
  partake_integral_cents: number
  ticket: number
  integral_cents: number
  now_money_cents: number
  fragment: number
  team_people: number
  sum_performance_cents: number
  new_performance_cents: number
  interposition_award_cents: number
  direct_promotion_award_cents: number
}

// Listed column by column so that no hash can slip into the answer.
const MEMBER_COLUMNS = `id, phone, nickname, avatar, sex, birthday, invitation_code, level_image, identity_image,
  pay_password_hash IS NOT NULL AS has_pay_password, is_real_name, failure_display, last_sign_date, is_supplier,
  unread_messages, partake_integral_cents, ticket, integral_cents, now_money_cents, fragment, team_people,
  sum_performance_cents, new_performance_cents, interposition_award_cents, direct_promotion_award_cents`

/** The user record of the app, from a member row; `today` is a China-time date. */
export function userRecord(row: MemberRow, today: string) {
  return {
    uid: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    sex: row.sex,
    birthday: row.birthday,
    phone: row.phone,
    invitationCode: row.invitation_code,
    levelImage: row.level_image,
    identityImage: row.identity_image,
    isPayPwd: row.has_pay_password === 1,
    isRealName: row.is_real_name === 1,
    failureDisplay: row.failure_display === 1,
    isDaySign: row.last_sign_date === today,
    isSupplier: row.is_supplier,
    numberMessages: row.unread_messages,
    partakeIntegral: centsToAmount(row.partake_integral_cents),
    ticket: row.ticket,
    integral: centsToAmount(row.integral_cents),
    nowMoney: centsToAmount(row.now_money_cents),
    fragment: row.fragment,
    totalNumberPeople: row.team_people,
    sumPerformance: centsToAmount(row.sum_performance_cents),
    newPerformance: centsToAmount(row.new_performance_cents),
    interpositionAward: centsToAmount(row.interposition_award_cents),
    directPromotionAward: centsToAmount(row.direct_promotion_award_cents),
  }
}

const account: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now }) => {
  const credentials = app.db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM members WHERE phone = ?',
  )
  const memberById = app.db.prepare<[number], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`)

  app.post(
    '/login',
    { schema: { body: LoginBody }, config: { public: true, rateLimit: LOGIN_LIMIT } },
    async (request) => {
      const { phone, password } = request.body
      const member = credentials.get(phone)
      const valid = member
        ? await verifyPassword(password, member.password_hash)
        : await verifyAgainstDecoy(password)
      if (!member || !valid) throw new ApiError(400, WRONG_CREDENTIALS)
      const { token, expiresAt } = app.tokens.issue(member.id)
      return ok({ token, expires_time: new Date(expiresAt).toISOString() }, '登录成功')
    },
  )

  app.get('/userinfo', async (request) => {
    const row = memberById.get(memberOf(request).id)
    if (!row) throw tokenRejected()
    return ok(userRecord(row, chinaDate(now())))
  })

  app.post('/auth/logout', async (request) => {
    app.tokens.revoke(memberOf(request).token)
    return ok(null, '退出成功')
  })
}

export default account
