/*
 * Exercises the SMS code, registration and password reset endpoints through app.inject, with each
 * test starting its own server. The usual path is to send a code for a phone and purpose, move the
 * test clock where time matters, submit the form, then check the message and what the database or
 * a later sign-in shows. A code has to be sent before the form that uses it, and for the same
 * phone and purpose. Tests that pass smsFixedCode know the code beforehand; the others read it
 * from the mocked console line.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { DAILY_SENDS } from '../lib/sms'
import { bearer, client, DEMO_PASSWORD, envelopeOf, login, startServer } from '../testing'

/**
 * Handed to startServer as smsFixedCode and used as the default code of both forms. The wrong
 * codes in the tables below have to stay different from it.
 */
const CODE = '246810'
/**
 * Must not belong to a seeded member, or the register sends would be refused. Its digits also
 * appear literally in the console pattern and in the expected nickname.
 */
const NEWCOMER = '13700137000'
const MINUTE = 60_000

beforeEach(() => {
  // the sandbox's delivery line; asserted where it matters, silenced elsewhere
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Vitest runs a function returned from beforeEach as cleanup after the test, so a count of
  // console lines covers one test only.
  return () => vi.restoreAllMocks()
})

/**
 * The raw response goes back to the caller, since many tests expect a refusal here. The double
 * slash is part of the requested path.
 */
const sendCode = (app: FastifyInstance, phone: string, type: string) =>
  app.inject({ method: 'POST', url: '/api//register/verify', payload: { phone, type } })

/**
 * The defaults make a valid form once a code was sent to NEWCOMER. The overrides are spread last,
 * so a test changes just the field it is about.
 */
const register = (app: FastifyInstance, fields: Record<string, unknown> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/register',
    payload: {
      account: NEWCOMER,
      captcha: CODE,
      password: 'newpass1',
      passwordTwo: 'newpass1',
      inviteCode: '',
      ...fields,
    },
  })

/**
 * Needs a code sent to the second member for the purpose 'pwd' beforehand; without one the default
 * form is refused.
 */
const resetPassword = (app: FastifyInstance, fields: Record<string, unknown> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/pwd/forget',
    payload: { phone: SECOND_MEMBER.phone, code: CODE, pwd: 'fresh-pw1', pwdTwo: 'fresh-pw1', ...fields },
  })

/**
 * Unlike login, which hands back a token, this returns the response, so a refused password can be
 * checked too.
 */
const signIn = (app: FastifyInstance, phone: string, password: string) =>
  app.inject({ method: 'POST', url: '/api/login', payload: { phone, password } })

const codesStored = (app: FastifyInstance) =>
  app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes').get()!.n

const memberCount = (app: FastifyInstance) =>
  app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n

describe('sms codes', () => {
  test('should deliver a random six-digit code on the console and store only its hash', async () => {
    // No smsFixedCode here, so the code is random and has to be taken from the console.
    const { app } = await startServer()
    expect(envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200).msg).toBe('验证码已发送')
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]))
    expect(lines).toHaveLength(1)
    // If the line had another format, exec would return null and the destructuring would throw,
    // which fails the test.
    const [, code] = /^\[sms\] 13700137000 register (\d{6})$/.exec(lines[0]!)!
    const stored = app.db.prepare<[], { code_hash: string }>('SELECT code_hash FROM sms_codes').all()
    expect(stored).toHaveLength(1)
    expect(stored[0]!.code_hash).toMatch(/^scrypt\$/)
    expect(stored[0]!.code_hash).not.toContain(code)
    // the delivered code is the one that works
    envelopeOf(await register(app, { captcha: code }), 200)
  })

  // 'register' needs a phone without a member, while 'pwd' and 'payPwd' need one with a member.
  // That is why the same purpose can be accepted or refused depending on the phone.
  test.each([
    ['a malformed phone', { phone: '12700137000', type: 'register' }, 400, '手机号格式不正确'],
    ['an unknown purpose', { phone: NEWCOMER, type: 'login' }, 400, '不支持的验证码类型'],
    ['"register" for a member', { phone: DEMO_MEMBER.phone, type: 'register' }, 400, '该手机号已注册'],
    ['"pwd" for a newcomer', { phone: NEWCOMER, type: 'pwd' }, 400, '该手机号未注册'],
    ['"payPwd" for a newcomer', { phone: NEWCOMER, type: 'payPwd' }, 400, '该手机号未注册'],
  ])('should refuse %s and send nothing', async (_case, payload, status, msg) => {
    const { app } = await startServer({ smsFixedCode: CODE })
    const res = await app.inject({ method: 'POST', url: '/api//register/verify', payload })
    expect(envelopeOf(res, status).msg).toBe(msg)
    expect(codesStored(app)).toBe(0)
    expect(console.log).not.toHaveBeenCalled()
  })

  test('should allow one send per phone and purpose a minute', async () => {
    const { app, clock } = await startServer({ smsFixedCode: CODE })
    envelopeOf(await sendCode(app, DEMO_MEMBER.phone, 'pwd'), 200)
    // After 1.5 s, 58.5 s of the minute remain, and the message says 59: the wait is rounded up,
    // so a member who obeys it is not refused again.
    clock.advance(1_500)
    expect(envelopeOf(await sendCode(app, DEMO_MEMBER.phone, 'pwd'), 429).msg).toBe(
      '发送太频繁，请59秒后再试',
    )
    // another purpose and another phone are not held back
    envelopeOf(await sendCode(app, DEMO_MEMBER.phone, 'setPwd'), 200)
    envelopeOf(await sendCode(app, SECOND_MEMBER.phone, 'pwd'), 200)
    // This brings the clock to exactly 60 s after the first send. The limit ends at the full
    // minute, and the refused attempt in between did not restart it.
    clock.advance(MINUTE - 1_500)
    envelopeOf(await sendCode(app, DEMO_MEMBER.phone, 'pwd'), 200)
  })

  test('should cap the codes one phone is sent in a day, whatever the purpose and address', async () => {
    // The limit per address is switched off so that only the phone's own daily count can refuse a
    // send.
    const { app, clock } = await startServer({ smsFixedCode: CODE, rateLimit: false })
    const purposes = ['pwd', 'setPwd', 'payPwd']
    for (let i = 0; i < DAILY_SENDS; i++) {
      // The purposes take turns (0 pwd, 1 setPwd, 2 payPwd, 3 pwd again), so the cap is reached
      // only if all of them share one count. The minute added after each send keeps the per-minute
      // limit out of the way.
      envelopeOf(await sendCode(app, DEMO_MEMBER.phone, purposes[i % 3]!), 200)
      clock.advance(MINUTE)
    }
    expect(envelopeOf(await sendCode(app, DEMO_MEMBER.phone, 'pwd'), 429).msg).toBe(
      '今日验证码发送次数已达上限，请明天再试',
    )
    envelopeOf(await sendCode(app, SECOND_MEMBER.phone, 'pwd'), 200)
    // a day after the first send, that one no longer counts
    clock.advance(24 * 60 * MINUTE - DAILY_SENDS * MINUTE + 1)
    // The loop had already moved the clock DAILY_SENDS minutes past the first send, so the advance
    // above lands 24 hours and 1 ms after it. Only that send has dropped out, which frees one
    // place.
    envelopeOf(await sendCode(app, DEMO_MEMBER.phone, 'pwd'), 200)
  })

  test('should stop the eleventh send from one address within ten minutes', async () => {
    const { app } = await startServer({ smsFixedCode: CODE })
    // Ten different phones, 13700137000 to 13700137009, so neither limit per phone can apply; the
    // address is all they share.
    for (let i = 0; i < 10; i++) envelopeOf(await sendCode(app, `1370013700${i}`, 'register'), 200)
    expect(envelopeOf(await sendCode(app, '13700137010', 'register'), 429).msg).toBe('操作太频繁，请稍后再试')
  })
})

describe('register', () => {
  test('should create the member with its referrer and answer a working token', async () => {
    const { app, clock } = await startServer({ smsFixedCode: CODE })
    envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200)
    // Four minutes is still inside the five minutes a code lives.
    clock.advance(4 * MINUTE)
    // The invitation code is typed in lower case with spaces around it and must still find the
    // second member, whose id is checked as inviter below.
    const answer = envelopeOf<string>(await register(app, { inviteCode: ' vl5m7p9r ' }), 200)
    expect(answer.msg).toBe('注册成功')
    expect(typeof answer.data).toBe('string')

    const res = await app.inject({ url: '/api/userinfo', headers: bearer(answer.data) })
    const { data: user } = envelopeOf<Record<string, unknown>>(res, 200)
    // The default nickname ends in the last four digits of the phone: 13700137000 gives 7000. All
    // balances start at 0 and no payment password is set.
    expect(user).toMatchObject({
      phone: NEWCOMER,
      nickname: '用户7000',
      isPayPwd: false,
      isRealName: false,
      partakeIntegral: 0,
      ticket: 0,
      integral: 0,
      nowMoney: 0,
      fragment: 0,
    })
    // The six characters after VL leave out I, O, 0 and 1, which are easily confused when typed.
    expect(user.invitationCode).toMatch(/^VL[A-HJ-NP-Z2-9]{6}$/)
    const row = app.db
      .prepare<[string], { inviter_id: number; password_hash: string }>(
        'SELECT inviter_id, password_hash FROM members WHERE phone = ?',
      )
      .get(NEWCOMER)!
    expect(row.inviter_id).toBe(SECOND_MEMBER.id)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    envelopeOf(await signIn(app, NEWCOMER, 'newpass1'), 200)
  })

  // Each row spoils a valid form in one respect. A five-digit code gets the same message as a
  // wrong one, while an empty code has its own.
  test.each<[string, Record<string, unknown>, string]>([
    ['different passwords', { passwordTwo: 'newpass2' }, '两次密码不一致'],
    ['a password of 5 characters', { password: 'abcde', passwordTwo: 'abcde' }, '请输入6-16位密码'],
    [
      'a password of 17 characters',
      { password: 'a'.repeat(17), passwordTwo: 'a'.repeat(17) },
      '请输入6-16位密码',
    ],
    ['an empty code', { captcha: '' }, '请输入短信验证码'],
    ['a code of five digits', { captcha: '24681' }, '验证码错误'],
    ['a wrong code', { captcha: '135790' }, '验证码错误'],
    ['an unknown invitation code', { inviteCode: 'VLNOBODY' }, '邀请码不存在'],
    ['a phone without a code', { account: '13700137001' }, '请先获取验证码'],
    ['a registered phone', { account: DEMO_MEMBER.phone }, '该手机号已注册'],
  ])('should refuse %s, create nobody and keep the code usable', async (_case, fields, msg) => {
    const { app } = await startServer({ smsFixedCode: CODE })
    envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200)
    const members = memberCount(app)
    expect(envelopeOf(await register(app, fields), 400).msg).toBe(msg)
    expect(memberCount(app)).toBe(members)
    // The untouched form then succeeds with the same code, which shows that a refusal neither used
    // it up nor locked it, even where the code itself was wrong.
    envelopeOf(await register(app), 200)
  })

  test('should refuse a code once it has been used', async () => {
    const { app } = await startServer({ smsFixedCode: CODE })
    envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200)
    envelopeOf(await register(app), 200)
    // A registered phone is refused before its code is looked at, so the member has to go for the
    // second attempt to reach the used-code check.
    app.db.prepare('DELETE FROM members WHERE phone = ?').run(NEWCOMER)
    expect(envelopeOf(await register(app), 400).msg).toBe('验证码已使用，请重新获取')
  })

  test('should let only one of two simultaneous registrations with one code through', async () => {
    const { app } = await startServer({ smsFixedCode: CODE })
    envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200)
    const members = memberCount(app)
    const answers = await Promise.all([register(app), register(app)])
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 400])
    expect(memberCount(app)).toBe(members + 1)
  })

  test('should refuse a code after five minutes', async () => {
    const { app, clock } = await startServer({ smsFixedCode: CODE })
    envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200)
    // Exactly five minutes already counts as expired, which pins the boundary.
    clock.advance(5 * MINUTE)
    expect(envelopeOf(await register(app), 400).msg).toBe('验证码已过期，请重新获取')
  })

  // Four wrong tries leave the fifth for the right code. After five wrong ones the right code is
  // refused as well, until a new one is requested.
  test.each([
    [4, 200, '注册成功'],
    [5, 400, '验证码错误次数过多，请重新获取'],
  ])('should answer the right code after %i wrong ones with %i', async (wrong, status, msg) => {
    const { app } = await startServer({ smsFixedCode: CODE })
    envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200)
    for (let i = 0; i < wrong; i++) envelopeOf(await register(app, { captcha: '000000' }), 400)
    expect(envelopeOf(await register(app), status).msg).toBe(msg)
  })

  test('should take the latest code only', async () => {
    const { app, clock } = await startServer()
    envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200)
    clock.advance(MINUTE)
    envelopeOf(await sendCode(app, NEWCOMER, 'register'), 200)
    const [first, second] = vi.mocked(console.log).mock.calls.map((call) => String(call[0]).slice(-6))
    // Two random codes can be equal by chance, and then the first would rightly work; the guard
    // keeps the test from failing on that.
    if (first !== second)
      expect(envelopeOf(await register(app, { captcha: first }), 400).msg).toBe('验证码错误')
    envelopeOf(await register(app, { captcha: second }), 200)
  })
})

describe('password reset', () => {
  test('should store the new password, end every old session and refuse the code a second time', async () => {
    const { app } = await startServer({ smsFixedCode: CODE })
    // Two sessions of the same member show that the reset ends all of them, and the other member's
    // session shows that it ends no one else's.
    const sessions = [await login(app, SECOND_MEMBER.phone), await login(app, SECOND_MEMBER.phone)]
    const other = await login(app, DEMO_MEMBER.phone)
    envelopeOf(await sendCode(app, SECOND_MEMBER.phone, 'pwd'), 200)

    expect(envelopeOf(await resetPassword(app), 200).msg).toBe('密码重置成功')
    for (const token of sessions) await client(app).get('/api/userinfo', bearer(token), 401)
    await client(app).get('/api/userinfo', bearer(other))
    envelopeOf(await signIn(app, SECOND_MEMBER.phone, DEMO_PASSWORD), 400)
    envelopeOf(await signIn(app, SECOND_MEMBER.phone, 'fresh-pw1'), 200)

    const again = await resetPassword(app, { pwd: 'third-pw1', pwdTwo: 'third-pw1' })
    expect(envelopeOf(again, 400).msg).toBe('验证码已使用，请重新获取')
    // The refused second reset must leave the password from the first one in force.
    envelopeOf(await signIn(app, SECOND_MEMBER.phone, 'fresh-pw1'), 200)
  })

  test('should take one code for only one of two simultaneous resets', async () => {
    const { app } = await startServer({ smsFixedCode: CODE })
    envelopeOf(await sendCode(app, SECOND_MEMBER.phone, 'pwd'), 200)
    // The two requests carry different passwords, but only one may be stored, and the loser has to
    // be told that the code is used.
    const answers = await Promise.all([
      resetPassword(app),
      resetPassword(app, { pwd: 'other-pw1', pwdTwo: 'other-pw1' }),
    ])
    expect(answers.map((res) => res.json().msg)).toContain('验证码已使用，请重新获取')
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 400])
  })

  // An empty repetition counts as a mismatch, while two equal empty entries pass that comparison
  // and fail on the length.
  test.each<[string, Record<string, unknown>, string]>([
    ['different entries', { pwdTwo: 'fresh-pw2' }, '两次密码不一致'],
    ['a password of 3 characters', { pwd: 'abc', pwdTwo: 'abc' }, '请输入6-16位密码'],
    ['an empty password', { pwd: '', pwdTwo: '' }, '请输入6-16位密码'],
    ['an empty repetition', { pwdTwo: '' }, '两次密码不一致'],
    ['an unregistered phone', { phone: NEWCOMER }, '该手机号未注册'],
    ['a wrong code', { code: '135790' }, '验证码错误'],
  ])('should refuse %s and keep the old password', async (_case, fields, msg) => {
    const { app } = await startServer({ smsFixedCode: CODE })
    const session = await login(app, SECOND_MEMBER.phone)
    envelopeOf(await sendCode(app, SECOND_MEMBER.phone, 'pwd'), 200)
    expect(envelopeOf(await resetPassword(app, fields), 400).msg).toBe(msg)
    envelopeOf(await signIn(app, SECOND_MEMBER.phone, DEMO_PASSWORD), 200)
    // A session opened before the refused reset still works, since only a successful reset ends
    // sessions.
    await client(app).get('/api/userinfo', bearer(session))
  })

  test('should not take a code sent for another purpose', async () => {
    const { app } = await startServer({ smsFixedCode: CODE })
    // Phone and code value are the same as in the reset form, so the purpose is the only
    // difference. The answer is the one given when no code was sent at all.
    envelopeOf(await sendCode(app, SECOND_MEMBER.phone, 'setPwd'), 200)
    expect(envelopeOf(await resetPassword(app), 400).msg).toBe('请先获取验证码')
  })
})
