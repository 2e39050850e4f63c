// Sign-in, registration, password recovery, SMS codes, the member's user record and sign-out.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LoginBody } from '../../../contract'
import * as ops from '../../../contract/operations'
import {
  credentialsOf,
  insertMember,
  isKnownSignIn,
  memberById,
  memberIdByInvitation,
  memberIdByPhone,
  noteSignIn,
  setPasswordHash,
  userRecord,
} from '../data/account'
import { ApiError, ok, tokenRejected } from '../lib/envelope'
import { hashPassword, needsRehash, verifyAgainstDecoy, verifyPassword } from '../lib/passwords'
import { createSmsSandbox, SMS_MSG } from '../lib/sms'
import { chinaDate } from '../lib/time'
import { memberOf } from '../plugins/auth'
import type { RouteContext } from './context'
import { declared } from './declared'

const WRONG_CREDENTIALS = '账号或密码错误'

// Per address and phone, so one guessed account cannot lock out the others.
const LOGIN_LIMIT = {
  max: 10,
  timeWindow: 60_000,
  hook: 'preHandler' as const,
  keyGenerator: (request: FastifyRequest) => `login|${request.ip}|${(request.body as LoginBody).phone}`,
}

// Per address whatever the phone: one address cannot walk through many accounts either.
export const ADDRESS_LIMITS = {
  login: { max: 30, timeWindow: 10 * 60_000 },
  // every try counts, refused forms too: room for typing mistakes behind one shared address
  register: { max: 20, timeWindow: 60 * 60_000 },
  forget: { max: 20, timeWindow: 60 * 60_000 },
}

function perAddress(name: keyof typeof ADDRESS_LIMITS) {
  return {
    ...ADDRESS_LIMITS[name],
    keyGenerator: (request: FastifyRequest) => `${name}-address|${request.ip}`,
  }
}

// Per address: the 60-second rule and the daily cap already hold each phone back.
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

const account: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { now, smsFixedCode, passwordCost, passwordGate: gate },
) => {
  const { db } = app
  const sms = createSmsSandbox(db, { now, fixedCode: smsFixedCode })

  // One write transaction from the code's use to the token, so that no other request can come between.
  const createMember = db.transaction(
    (input: { phone: string; passwordHash: string; inviterId: number | null; codeId: number }) => {
      if (memberIdByPhone(db, input.phone) !== undefined) throw new ApiError(400, PHONE_TAKEN)
      if (!sms.consume(input.codeId)) throw new ApiError(400, SMS_MSG.used)
      let invitationCode = newInvitationCode()
      while (memberIdByInvitation(db, invitationCode) !== undefined) invitationCode = newInvitationCode()
      const memberId = insertMember(db, {
        phone: input.phone,
        passwordHash: input.passwordHash,
        nickname: `用户${input.phone.slice(-4)}`,
        invitationCode,
        inviterId: input.inviterId,
        createdAt: now(),
      })
      return app.tokens.issue(memberId).token
    },
  )

  const resetPassword = db.transaction((memberId: number, passwordHash: string, codeId: number) => {
    if (!sms.consume(codeId)) throw new ApiError(400, SMS_MSG.used)
    setPasswordHash(db, memberId, passwordHash)
    app.tokens.revokeAllForMember(memberId)
  })

  app.route({
    ...declared(ops.login, { rateLimit: LOGIN_LIMIT }),
    preHandler: app.limiter(perAddress('login')),
    handler: async (request) => {
      const { phone, password } = request.body
      const member = credentialsOf(db, phone)
      // from where the member signed in before, the sign-in gets past a flood of strangers
      const known = member !== undefined && isKnownSignIn(db, member.id, request.ip, now())
      const valid = await gate.run(known ? 'trusted' : 'anonymous', () =>
        member ? verifyPassword(password, member.password_hash) : verifyAgainstDecoy(password, passwordCost),
      )
      if (!member || !valid) throw new ApiError(400, WRONG_CREDENTIALS)
      // a hash of an older, lower cost is replaced now that the password is at hand
      if (needsRehash(member.password_hash, passwordCost))
        setPasswordHash(db, member.id, await gate.run('trusted', () => hashPassword(password, passwordCost)))
      noteSignIn(db, member.id, request.ip, now())
      const { token, expiresAt } = app.tokens.issue(member.id)
      return ok({ token, expires_time: new Date(expiresAt).toISOString() }, '登录成功')
    },
  })

  // The app sends "/register/verify" after its base "/api/"; duplicate slashes are ignored.
  app.route({
    ...declared(ops.sms, { rateLimit: SMS_LIMIT }),
    handler: async (request) => {
      const { phone, type } = request.body
      const registered = memberIdByPhone(db, phone) !== undefined
      if (type === 'register' && registered) throw new ApiError(400, PHONE_TAKEN)
      // every other purpose acts on an existing account
      if (type !== 'register' && !registered) throw new ApiError(400, PHONE_UNKNOWN)
      await sms.send(phone, type)
      return ok(null, '验证码已发送')
    },
  })

  app.route({
    ...declared(ops.smsLogin, { rateLimit: perAddress('register') }),
    handler: async (request) => {
      const { account: phone, captcha, password, passwordTwo } = request.body
      if (password !== passwordTwo) throw new ApiError(400, PASSWORDS_DIFFER)
      if (memberIdByPhone(db, phone) !== undefined) throw new ApiError(400, PHONE_TAKEN)
      const inviteCode = (request.body.inviteCode ?? '').trim().toUpperCase()
      const inviterId = inviteCode ? (memberIdByInvitation(db, inviteCode) ?? null) : null
      if (inviteCode && inviterId === null) throw new ApiError(400, '邀请码不存在')
      // the code last: a form refused for another reason costs none of its tries
      const codeId = await sms.check(phone, 'register', captcha)
      const passwordHash = await gate.run('anonymous', () => hashPassword(password, passwordCost))
      return ok(createMember.immediate({ phone, passwordHash, inviterId, codeId }), '注册成功')
    },
  })

  app.route({
    ...declared(ops.userForgetpwd, { rateLimit: perAddress('forget') }),
    handler: async (request) => {
      const { phone, code, pwd, pwdTwo } = request.body
      if (pwd !== pwdTwo) throw new ApiError(400, PASSWORDS_DIFFER)
      const memberId = memberIdByPhone(db, phone)
      if (memberId === undefined) throw new ApiError(400, PHONE_UNKNOWN)
      const codeId = await sms.check(phone, 'pwd', code)
      const passwordHash = await gate.run('anonymous', () => hashPassword(pwd, passwordCost))
      resetPassword.immediate(memberId, passwordHash, codeId)
      return ok(null, '密码重置成功')
    },
  })

  app.route({
    ...declared(ops.userInfo),
    handler: async (request) => {
      const row = memberById(db, memberOf(request).id)
      if (!row) throw tokenRejected()
      return ok(userRecord(row, chinaDate(now())))
    },
  })

  app.route({
    ...declared(ops.logout),
    handler: async (request) => {
      app.tokens.revoke(memberOf(request).token)
      return ok(null, '退出成功')
    },
  })
}

export default account
