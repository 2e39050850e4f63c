import { describe, expect, test } from 'vitest'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { credentialsOf } from '../data/account'
import { TOKEN_REJECTED_MSG } from '../lib/envelope'
import { HashGate } from '../lib/hash-gate'
import { ADDRESS_LIMITS } from './account'
import { bearer, client, DEMO_PASSWORD, envelopeOf, login, startServer, type TestServer } from '../testing'

const DAY = 24 * 60 * 60 * 1000

const loginAs = (app: TestServer['app'], phone: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/login', payload: { phone, password } })

describe('login', () => {
  test('should answer a token and its expiry when phone and password match', async () => {
    const { app, clock } = await startServer()
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: DEMO_MEMBER.phone, password: DEMO_PASSWORD },
    })
    const { data } = envelopeOf<{ token: string; expires_time: string }>(res, 200)
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(Date.parse(data.expires_time)).toBe(clock.time + 30 * DAY)
  })

  test.each([
    ['a wrong password', { phone: DEMO_MEMBER.phone, password: 'velloro124' }, '账号或密码错误'],
    ['an unknown phone', { phone: '13700137000', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['a second digit of 2', { phone: '12800138000', password: DEMO_PASSWORD }, '手机号格式不正确'],
    ['ten digits', { phone: '1380013800', password: DEMO_PASSWORD }, '手机号格式不正确'],
    ['a space in the phone', { phone: '138 0013 800', password: DEMO_PASSWORD }, '手机号格式不正确'],
    ['no phone', { password: DEMO_PASSWORD }, '请输入手机号'],
    ['an empty password', { phone: DEMO_MEMBER.phone, password: '' }, '请输入密码'],
    [
      'a password of an object',
      { phone: DEMO_MEMBER.phone, password: { $ne: '' } },
      '参数错误：密码类型不正确',
    ],
  ])('should refuse %s with 400 and a Chinese msg', async (_case, payload, msg) => {
    const { app } = await startServer()
    const res = await app.inject({ method: 'POST', url: '/api/login', payload })
    expect(envelopeOf(res, 400)).toEqual({ status: 400, success: false, code: 400, msg, data: null })
  })

  test('should refuse a body that is not JSON with 400', async () => {
    const { app } = await startServer()
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": "1380',
    })
    expect(envelopeOf(res, 400).msg).toBe('请求格式不正确')
  })

  test('should stop the eleventh attempt on one phone within a minute, even with the right password', async () => {
    const { app } = await startServer()
    const attempt = (phone: string, password: string) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { phone, password } })
    for (let i = 0; i < 10; i++) envelopeOf(await attempt(DEMO_MEMBER.phone, 'guess'), 400)
    expect(envelopeOf(await attempt(DEMO_MEMBER.phone, DEMO_PASSWORD), 429).msg).toBe(
      '操作太频繁，请稍后再试',
    )
    envelopeOf(await attempt(SECOND_MEMBER.phone, DEMO_PASSWORD), 200)
  })

  test('should raise a hash of an older cost at the next successful login, and only then', async () => {
    const { app } = await startServer({ passwordCost: { N: 2048, r: 8, p: 1 } })
    const stored = () => credentialsOf(app.db, DEMO_MEMBER.phone)!.password_hash
    const before = stored()
    expect(before).toMatch(/^scrypt\$1024\$/)
    envelopeOf(await loginAs(app, DEMO_MEMBER.phone, 'wrong-password'), 400)
    expect(stored()).toBe(before)
    envelopeOf(await loginAs(app, DEMO_MEMBER.phone, DEMO_PASSWORD), 200)
    expect(stored()).toMatch(/^scrypt\$2048\$8\$1\$/)
    envelopeOf(await loginAs(app, DEMO_MEMBER.phone, DEMO_PASSWORD), 200)
  })

  test('should seed the members with the configured demo password', async () => {
    const { app } = await startServer({ demoPassword: 'another-pass' })
    const attempt = (password: string) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { phone: SECOND_MEMBER.phone, password } })
    envelopeOf(await attempt('another-pass'), 200)
    envelopeOf(await attempt(DEMO_PASSWORD), 400)
  })
})

describe('a flood of sign-ins', () => {
  test('should refuse what the few hashes at once cannot take, and still let in a member known here', async () => {
    // hashes slow enough to overlap, and a gate of one slot, one kept for the trusted, two waiting
    const { app } = await startServer({
      passwordCost: { N: 2 ** 15, r: 8, p: 1 },
      passwordGate: new HashGate({ slots: 1, reserved: 1, waiting: 2, waitMs: 10_000 }),
    })
    const from = (remoteAddress: string, phone: string, password: string) =>
      app.inject({ method: 'POST', url: '/api/login', remoteAddress, payload: { phone, password } })
    // the member signs in from home once (its hash is raised to the server's cost on the way)
    envelopeOf(await from('10.0.0.1', DEMO_MEMBER.phone, DEMO_PASSWORD), 200)
    const flood = Array.from({ length: 12 }, (_, i) => from(`10.0.1.${i + 1}`, `1370013${7000 + i}`, 'guess'))
    const member = from('10.0.0.1', DEMO_MEMBER.phone, DEMO_PASSWORD)
    const answers = (await Promise.all(flood)).map((res) => [res.statusCode, res.json<{ msg: string }>().msg])
    expect(answers.filter(([status]) => status === 429)).toEqual(
      Array.from({ length: 9 }, () => [429, '操作太频繁，请稍后再试']),
    )
    expect(answers.filter(([status]) => status !== 429)).toEqual(
      Array.from({ length: 3 }, () => [400, '账号或密码错误']),
    )
    envelopeOf(await member, 200)
  })
})

// One address walking through many phones: each phone alone stays under its own limit.
const phoneNumber = (i: number) => `1370013${String(7000 + i)}`
describe.each([
  [
    'login',
    ADDRESS_LIMITS.login.max,
    (i: number) => ({ url: '/api/login', payload: { phone: phoneNumber(i), password: 'guess' } }),
  ],
  [
    'register',
    ADDRESS_LIMITS.register.max,
    (i: number) => ({
      url: '/api/register',
      payload: { account: phoneNumber(i), captcha: '000000', password: 'secret1', passwordTwo: 'secret1' },
    }),
  ],
  [
    'pwd/forget',
    ADDRESS_LIMITS.forget.max,
    (i: number) => ({
      url: '/api/pwd/forget',
      payload: { phone: phoneNumber(i), code: '000000', pwd: 'secret1', pwdTwo: 'secret1' },
    }),
  ],
])('%s from one address', (_name, max, request) => {
  test(`should refuse the request after ${max} with other phones, and count another address apart`, async () => {
    const { app } = await startServer()
    const send = (i: number, remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', remoteAddress, ...request(i) })
    for (let i = 0; i < max; i++) expect((await send(i)).statusCode).not.toBe(429)
    expect(envelopeOf(await send(max), 429).msg).toBe('操作太频繁，请稍后再试')
    expect((await send(max, '10.0.0.2')).statusCode).not.toBe(429)
  })
})

describe('token check', () => {
  const rejected = { status: 401, success: false, code: 403, msg: TOKEN_REJECTED_MSG, data: null }

  test.each<[string, (server: TestServer) => Promise<Record<string, string>>]>([
    ['missing', async () => ({})],
    ['not a bearer token', async () => ({ authorization: 'Basic MTM4MDAxMzgwMDA6dmVsbG9ybzEyMw==' })],
    ['malformed', async () => bearer('not-a-token')],
    ['unknown', async () => bearer('A'.repeat(43))],
    [
      'expired',
      async ({ app, clock }) => {
        const token = await login(app)
        clock.advance(30 * DAY)
        return bearer(token)
      },
    ],
    [
      'revoked by logout',
      async ({ app }) => {
        const token = await login(app)
        await client(app).post('/api/auth/logout', bearer(token))
        return bearer(token)
      },
    ],
  ])('should answer 401 with code 403 when the token is %s', async (_case, headersFor) => {
    const server = await startServer()
    const headers = await headersFor(server)
    const res = await server.app.inject({ url: '/api/userinfo', headers })
    expect(envelopeOf(res, 401)).toEqual(rejected)
  })

  test('should accept a token until its last moment', async () => {
    const { app, clock } = await startServer({ tokenTtlDays: 2 })
    const token = await login(app)
    clock.advance(2 * DAY - 1)
    await client(app).get('/api/userinfo', bearer(token))
    clock.advance(1)
    await client(app).get('/api/userinfo', bearer(token), 401)
  })

  test('should revoke only the token that logs out', async () => {
    const { app } = await startServer()
    const phoneToken = await login(app)
    const tabletToken = await login(app)
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(phoneToken) })
    await client(app).get('/api/userinfo', bearer(tabletToken))
  })

  test("should revoke all of one member's tokens and nobody else's", async () => {
    const { app } = await startServer()
    const tokens = [await login(app), await login(app)]
    const other = await login(app, SECOND_MEMBER.phone)
    expect(app.tokens.revokeAllForMember(DEMO_MEMBER.id)).toBe(2)
    for (const token of tokens) await client(app).get('/api/userinfo', bearer(token), 401)
    await client(app).get('/api/userinfo', bearer(other))
  })
})

describe('userinfo', () => {
  test("should answer the caller's own record with its balances and no secret", async () => {
    const { app } = await startServer()
    const res = await app.inject({ url: '/api/userinfo', headers: bearer(await login(app)) })
    const { data } = envelopeOf<Record<string, unknown>>(res, 200)
    expect(data).toEqual({
      uid: DEMO_MEMBER.id,
      nickname: '晓明',
      avatar: '',
      sex: '男',
      birthday: '1992-06-18',
      phone: '13800138000',
      invitationCode: 'VL8K3Q2D',
      levelImage: '/img/images/level_2.svg',
      identityImage: '',
      isPayPwd: false,
      isRealName: true,
      failureDisplay: false,
      isDaySign: false,
      isSupplier: 0,
      numberMessages: 3,
      partakeIntegral: 1280.5,
      ticket: 36,
      integral: 5200,
      nowMoney: 888.88,
      fragment: 450,
      // five direct referrals and three of theirs (seed/accounts.ts)
      totalNumberPeople: 8,
      sumPerformance: 26800,
      newPerformance: 1560,
      interpositionAward: 320.5,
      directPromotionAward: 860,
    })
    expect(res.body).not.toMatch(/scrypt|password|hash/i)
  })

  test("should answer the second member's record to the second member's token", async () => {
    const { app } = await startServer()
    await login(app)
    const res = await app.inject({
      url: '/api/userinfo',
      headers: bearer(await login(app, SECOND_MEMBER.phone)),
    })
    const { data } = envelopeOf<{ uid: number; phone: string }>(res, 200)
    expect(data).toMatchObject({ uid: SECOND_MEMBER.id, phone: SECOND_MEMBER.phone })
  })
})
