// Sign-in, registration, password recovery, SMS codes, the member's user record and sign-out.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, ok, tokenRejected } from '../lib/envelope'
import { centsToAmount } from '../lib/money'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../lib/passwords'
import { createSmsSandbox, SMS_MSG } from '../lib/sms'
import { chinaDate } from '../lib/time'
import { memberOf } from '../plugins/auth'
import { ForgetPasswordBody, LoginBody, RegisterBody, SmsBody } from '../schemas/account'
import type { RouteContext } from './context'

const WRONG_CREDENTIALS = '账号或密码错误'

// Per address and phone, so one guessed account cannot lock out the others.
const LOGIN_LIMIT = {
  max: 10,
  timeWindow: 60_000,
  hook: 'preHandler' as const,
  keyGenerator: (request: FastifyRequest) => `login|${request.ip}|${(request.body as LoginBody).phone}`,
}

// Per address: the 60-second rule already holds each phone back.
const SMS_LIMIT = {
  max: 10,
  timeWindow: 10 * 60_000,
  keyGenerator: (request: FastifyRequest) => `sms|${request.ip}`,
}

const PHONE_TAKEN = '该手机号已注册'
const PHONE_UNKNOWN = '该手机号未注册'
const PASSWORDS_DIFFER = '两次密码不一致'

// no 0/O or 1/I, so a code read aloud or copied by hand survives
const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInvitationCode(): string {
  let code = 'VL'
  for (let i = 0; i < 6; i++) code += INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)]
  return code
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

const account: FastifyPluginAsyncTypebox<RouteContext> = async (app, { now, smsFixedCode }) => {
  const sms = createSmsSandbox(app.db, { now, fixedCode: smsFixedCode })
  const memberIdByPhone = app.db.prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?')
  const memberIdByInvitation = app.db.prepare<[string], { id: number }>(
    'SELECT id FROM members WHERE invitation_code = ?',
  )
  const insertMember = app.db.prepare<{
    phone: string
    password_hash: string
    nickname: string
    invitation_code: string
    inviter_id: number | null
    created_at: number
  }>(
    `INSERT INTO members (phone, password_hash, nickname, invitation_code, inviter_id, created_at)
     VALUES (@phone, @password_hash, @nickname, @invitation_code, @inviter_id, @created_at)`,
  )
  const updatePassword = app.db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?')

  // Synchronous from the code's use to the token, so that no other request can come between.
  const createMember = app.db.transaction(
    (input: { phone: string; passwordHash: string; inviterId: number | null; codeId: number }) => {
      if (memberIdByPhone.get(input.phone)) throw new ApiError(400, PHONE_TAKEN)
      if (!sms.consume(input.codeId)) throw new ApiError(400, SMS_MSG.used)
      let invitationCode = newInvitationCode()
      while (memberIdByInvitation.get(invitationCode)) invitationCode = newInvitationCode()
      const { lastInsertRowid } = insertMember.run({
        phone: input.phone,
        password_hash: input.passwordHash,
        nickname: `用户${input.phone.slice(-4)}`,
        invitation_code: invitationCode,
        inviter_id: input.inviterId,
        created_at: now(),
      })
      return app.tokens.issue(Number(lastInsertRowid)).token
    },
  )

  const resetPassword = app.db.transaction((memberId: number, passwordHash: string, codeId: number) => {
    if (!sms.consume(codeId)) throw new ApiError(400, SMS_MSG.used)
    updatePassword.run(passwordHash, memberId)
    app.tokens.revokeAllForMember(memberId)
  })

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

  // The app sends "/register/verify" after its base "/api/"; duplicate slashes are ignored.
  app.post(
    '/register/verify',
    { schema: { body: SmsBody }, config: { public: true, rateLimit: SMS_LIMIT } },
    async (request) => {
      const { phone, type } = request.body
      const registered = memberIdByPhone.get(phone) !== undefined
      if (type === 'register' && registered) throw new ApiError(400, PHONE_TAKEN)
      // every other purpose acts on an existing account
      if (type !== 'register' && !registered) throw new ApiError(400, PHONE_UNKNOWN)
      await sms.send(phone, type)
      return ok(null, '验证码已发送')
    },
  )

  app.post('/register', { schema: { body: RegisterBody }, config: { public: true } }, async (request) => {
    const { account: phone, captcha, password, passwordTwo } = request.body
    if (password !== passwordTwo) throw new ApiError(400, PASSWORDS_DIFFER)
    if (memberIdByPhone.get(phone)) throw new ApiError(400, PHONE_TAKEN)
    const inviteCode = (request.body.inviteCode ?? '').trim().toUpperCase()
    const inviterId = inviteCode ? (memberIdByInvitation.get(inviteCode)?.id ?? null) : null
    if (inviteCode && inviterId === null) throw new ApiError(400, '邀请码不存在')
    // the code last: a form refused for another reason costs none of its tries
    const codeId = await sms.check(phone, 'register', captcha)
    const passwordHash = await hashPassword(password)
    return ok(createMember({ phone, passwordHash, inviterId, codeId }), '注册成功')
  })

  app.post(
    '/pwd/forget',
    { schema: { body: ForgetPasswordBody }, config: { public: true } },
    async (request) => {
      const { phone, code, pwd, pwdTwo } = request.body
      if (pwd !== pwdTwo) throw new ApiError(400, PASSWORDS_DIFFER)
      const member = memberIdByPhone.get(phone)
      if (!member) throw new ApiError(400, PHONE_UNKNOWN)
      const codeId = await sms.check(phone, 'pwd', code)
      resetPassword(member.id, await hashPassword(pwd), codeId)
      return ok(null, '密码重置成功')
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
