/*
 * Exercises the payment password over HTTP against a fresh server per test: setting it, changing
 * it, and the checks a payment makes against it. members() starts the server, signs in the demo
 * member and hands out helpers; paying means giving one ticket to the second member, so the ticket
 * balance shows whether a password was accepted. Wrong entries gather as server state within a
 * test, and the lock follows the server's test clock, which tests move by hand.
 */
import { describe, expect, test } from 'vitest'
import type { UserInfo } from '../../../contract'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { HashGate } from '../lib/hash-gate'
import { balanceOf } from '../data/ledger'
import { bearer, client, givePayPassword, login, SMS_CODE, startServer } from '../testing'

const PASSWORD = '135790'
const MINUTE = 60_000

/**
 * Without a gate the spread adds nothing, so the server starts without a passwordGate option; only
 * the test of scarce hashes passes its own.
 */
async function members(gate?: HashGate) {
  const server = await startServer({ smsFixedCode: SMS_CODE, ...(gate && { passwordGate: gate }) })
  const { app } = server
  const first = bearer(await login(app))
  const { post } = server
  const sms = (type: string) => post('/api//register/verify', {}, { phone: DEMO_MEMBER.phone, type })
  // Reads the column directly, since the HTTP answers don't carry the hash; null means no password
  // has been set.
  const hash = () =>
    (
      app.db.prepare('SELECT pay_password_hash AS h FROM members WHERE id = ?').get(DEMO_MEMBER.id) as {
        h: string | null
      }
    ).h
  // a balance payment: one ticket to the second member, each a submission of its own
  let submissions = 0
  // The counter gives every call its own transferKey (pay-1, pay-2 and so on). Without it, equal
  // payments close together would be refused as repeats before showing anything about the
  // password.
  const give = (password: string, status = 200) =>
    post(
      '/api/bill/give',
      first,
      { uid: SECOND_MEMBER.id, num: '1', password, type: 1, transferKey: `pay-${++submissions}` },
      status,
    )
  const tickets = () => balanceOf(app.db, DEMO_MEMBER.id, 'ticket')
  return { ...server, first, post, sms, hash, give, tickets }
}

describe('setting the payment password', () => {
  test('should set the first one with the setPwd code, keep only its scrypt hash and tell isPayPwd', async () => {
    const { app, first, post, sms, hash } = await members()
    const info = async () => (await client(app).get<UserInfo>('/api/userinfo', first)).data
    expect((await info()).isPayPwd).toBe(false)
    await sms('setPwd')
    const set = await post('/api/setPayPassWord', first, { code: SMS_CODE, pwd: PASSWORD, pwdTwo: PASSWORD })
    expect([set.msg, set.data]).toEqual(['支付密码设置成功', null])
    expect(hash()).toMatch(/^scrypt\$/)
    expect(hash()).not.toContain(PASSWORD)
    expect((await info()).isPayPwd).toBe(true)
    expect(JSON.stringify(await info())).not.toContain('scrypt')
  })

  test.each<[string, (s: Awaited<ReturnType<typeof members>>) => Promise<object>, string]>([
    [
      'two different entries',
      async () => ({ code: SMS_CODE, pwd: PASSWORD, pwdTwo: '135791' }),
      '两次支付密码不一致',
    ],
    ['a wrong code', async () => ({ code: '000000', pwd: PASSWORD, pwdTwo: PASSWORD }), '验证码错误'],
    [
      'the code of the other purpose',
      async (s) => {
        // This code belongs to payPwd while the route checks for setPwd, so the right digits still
        // find no code to match. The test body skips its own setPwd request for this case.
        await s.sms('payPwd')
        return { code: SMS_CODE, pwd: PASSWORD, pwdTwo: PASSWORD }
      },
      '请先获取验证码',
    ],
    ['five digits', async () => ({ code: SMS_CODE, pwd: '13579', pwdTwo: '13579' }), '支付密码为6位数字'],
    [
      'a second first password',
      async (s) => {
        s.clock.advance(MINUTE)
        await givePayPassword(s.app, s.first, DEMO_MEMBER.phone, PASSWORD)
        // The route looks for an existing password before it checks the code, so the refusal
        // doesn't depend on whether the code is still good.
        return { code: SMS_CODE, pwd: '246802', pwdTwo: '246802' }
      },
      '您已设置支付密码，如需修改请通过忘记密码重设',
    ],
  ])('should refuse %s and keep the password as it was', async (_case, arrange, msg) => {
    const s = await members()
    if (msg !== '请先获取验证码') await s.sms('setPwd')
    const body = await arrange(s)
    // Taken after arrange: in the last case it is the hash of the first password, in the others
    // null.
    const before = s.hash()
    expect((await s.post('/api/setPayPassWord', s.first, body, 400)).msg).toBe(msg)
    expect(s.hash()).toBe(before)
  })

  test('should change it with the payPwd code: the old one stops paying, the new one pays', async () => {
    const { app, first, post, sms, give, tickets } = await members()
    await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
    await sms('payPwd')
    const changed = await post('/api/register/reset', first, { captcha: SMS_CODE, password: '864200' })
    expect(changed.msg).toBe('支付密码修改成功')
    const held = tickets()!
    // The old password now counts as an ordinary wrong entry, the first of five.
    expect((await give(PASSWORD, 400)).msg).toBe('支付密码错误，还可输入4次')
    await give('864200')
    expect(tickets()).toBe(held - 1)
    // the code is used up
    expect(
      (await post('/api/register/reset', first, { captcha: SMS_CODE, password: '111111' }, 400)).msg,
    ).toBe('验证码已使用，请重新获取')
  })
})

describe('checking the payment password', () => {
  test('should refuse a payment before a password is set, moving nothing', async () => {
    const { give, tickets } = await members()
    const held = tickets()
    expect((await give(PASSWORD, 400)).msg).toBe('请先设置支付密码')
    expect(tickets()).toBe(held)
  })

  test('should count wrong entries, lock at the fifth for 15 minutes saying until when, and pay after', async () => {
    const { app, first, give, tickets, clock } = await members()
    await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
    const held = tickets()!
    const messages = []
    // Entries one to four answer 400 with the tries left; the fifth answers 423 and sets the lock,
    // from 10:00 to 10:15.
    for (let i = 0; i < 5; i++) messages.push((await give('000000', i < 4 ? 400 : 423)).msg)
    // the clock stands at 10:00 China time
    expect(messages).toEqual([
      '支付密码错误，还可输入4次',
      '支付密码错误，还可输入3次',
      '支付密码错误，还可输入2次',
      '支付密码错误，还可输入1次',
      '支付密码错误次数过多，请于05-20 10:15后再试',
    ])
    clock.advance(14 * MINUTE)
    // During the lock even the right password is refused, and the end time stays as first
    // announced.
    expect((await give(PASSWORD, 423)).msg).toBe('支付密码错误次数过多，请于05-20 10:15后再试')
    expect(tickets()).toBe(held)
    // 14 + 1 minutes is exactly the lock's length, so the lock no longer holds at the minute it
    // names.
    clock.advance(MINUTE)
    await give(PASSWORD)
    expect(tickets()).toBe(held - 1)
    // the lock is over: a wrong entry counts from one again
    expect((await give('000000', 400)).msg).toBe('支付密码错误，还可输入4次')
  })

  test('should start the count again after a right entry', async () => {
    const { app, first, give } = await members()
    await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
    for (let i = 0; i < 4; i++) await give('000000', 400)
    await give(PASSWORD)
    // Had the right entry not cleared the count, the first of these would be the fifth wrong one
    // and answer 423.
    for (let i = 0; i < 4; i++) await give('000000', 400)
    expect((await give(PASSWORD)).status).toBe(200)
  })

  test('should lift the lock when a new password is set with its SMS code', async () => {
    const { app, first, post, sms, give } = await members()
    await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
    for (let i = 0; i < 5; i++) await give('000000', i < 4 ? 400 : 423)
    await sms('payPwd')
    await post('/api/register/reset', first, { captcha: SMS_CODE, password: '864200' })
    // The clock hasn't moved since the lock, so only the new password can have lifted it.
    expect((await give('864200')).status).toBe(200)
  })

  test('should not count an entry that waited in vain for a hash, while hashes are scarce', async () => {
    const gate = new HashGate({ slots: 1, reserved: 0, waiting: 0, waitMs: 1000 })
    const { app, first, give } = await members(gate)
    // Must come before the slot is taken, because storing a password hashes through the same gate.
    await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
    let release!: () => void
    // Holds the single slot until release is called; the executor hands out resolve as release
    // once the gate runs the task.
    const busy = gate.run('trusted', () => new Promise<void>((resolve) => (release = resolve)))
    expect((await give('000000', 429)).msg).toBe('操作太频繁，请稍后再试')
    release()
    // Waits until the held task has finished, so the next entry can get the slot.
    await busy
    // Four tries left means this is the first counted entry; the one answered 429 left no trace.
    expect((await give('000000', 400)).msg).toBe('支付密码错误，还可输入4次')
  })

  test('should count concurrent entries one by one: five wrong of ten lock, ten right all pay', async () => {
    const { app, first, give, tickets } = await members()
    await givePayPassword(app, first, DEMO_MEMBER.phone, PASSWORD)
    const held = tickets()!
    const right = await Promise.all(Array.from({ length: 10 }, () => give(PASSWORD)))
    expect(right.every((r) => r.status === 200)).toBe(true)
    expect(tickets()).toBe(held - 10)

    const wrong = await Promise.all(
      Array.from({ length: 10 }, async () => {
        // Sent without give, which expects one status per call: here nobody knows beforehand which
        // answers are 400 and which 423.
        const res = await app.inject({
          method: 'POST',
          url: '/api/bill/give',
          headers: first,
          payload: { uid: SECOND_MEMBER.id, num: '1', password: '000000', type: 1 },
        })
        return res.json<{ msg: string }>().msg
      }),
    )
    expect(wrong.filter((msg) => msg.startsWith('支付密码错误，还可输入'))).toHaveLength(4)
    // The fifth entry, which sets the lock, and the five after it share this message: 4 + 6 = 10.
    expect(wrong.filter((msg) => msg.startsWith('支付密码错误次数过多'))).toHaveLength(6)
    expect(tickets()).toBe(held - 10)
  })
})
