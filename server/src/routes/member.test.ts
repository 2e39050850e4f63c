/*
 * Exercises the member routes over HTTP: daily sign-in, profile edits, the referral team, the
 * invitation poster, the customer-service pictures and feedback. A test starts its own server on
 * seeded data, logs in, makes a request and then checks the effect through another route, the
 * database or the files on disk. Rules that depend on time are tested by setting or advancing the
 * server's clock, not by waiting. Literal names and counts, such as five direct referrals, come
 * from the seed and have to change with it.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, onTestFinished, test } from 'vitest'
import type { Poster, SignResult, Team, UserInfo } from '../../../contract'
import { latestFeedback } from '../data/member'
import { recordUpload, uploadsSince } from '../data/uploads'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { runOperator } from '../operator'
import { QUOTA_MSG, UPLOAD_QUOTA } from '../lib/uploads'
import { buildServer } from '../app'
import { TEST_PASSWORD_COST } from '../lib/passwords'
import { bearer, client, demoImage, envelopeOf, login, startServer, uploadPicture } from '../testing'
import { POSTER_LIMIT, PROFILE_LIMIT } from './member'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Fetches the profile anew on each call, so comparing two results shows what was stored in
 * between.
 */
const userInfo = async (app: FastifyInstance, token: string) =>
  (await client(app).get<UserInfo>('/api/userinfo', bearer(token))).data
/**
 * A GET that changes data: the first call of a day credits points, so it must not be used just to
 * look at the state.
 */
const sign = (app: FastifyInstance, token: string) =>
  client(app).get<SignResult>('/api/signInfo', bearer(token))

/**
 * Reads the movements of all members, oldest first. That is enough here because only one member
 * signs in per test.
 */
const signMovements = (app: FastifyInstance) =>
  app.db.prepare("SELECT amount, reason FROM balance_movements WHERE kind = 'sign_in' ORDER BY id").all() as {
    /**
     * In hundredths of a point: 100 is the one point that `earnPoints` reports.
     */
    amount: number
    reason: string
  }[]

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

describe('daily sign-in', () => {
  test('should credit once a day and answer a second sign-in of the day without crediting', async () => {
    const { app } = await startServer()
    const token = await login(app)
    const before = await userInfo(app, token)
    expect(before.isDaySign).toBe(false)

    const first = await sign(app, token)
    // `tenDaysIntegral` states the extra for ten days in a row; it is not part of what was earned
    // now.
    expect(first).toMatchObject({
      msg: '签到成功',
      data: { continuousSign: 1, earnPoints: 1, tenDaysIntegral: 10 },
    })
    const second = await sign(app, token)
    // The repeat is a normal answer and not an error. The count of days stays at 1 and nothing is
    // earned.
    expect(second).toMatchObject({
      msg: '今日已签到，明天再来吧',
      data: { continuousSign: 1, earnPoints: 0 },
    })

    const after = await userInfo(app, token)
    expect(after).toMatchObject({ isDaySign: true, partakeIntegral: before.partakeIntegral + 1 })
    // One movement in the ledger proves that the second sign-in wrote nothing, whatever its answer
    // said.
    expect(signMovements(app)).toEqual([{ amount: 100, reason: '每日签到' }])
  })

  test('should credit once for two sign-ins that arrive at once, also through two servers on one file', async () => {
    // The two servers have to share one database file, so the test makes its own directory and has
    // it removed when the test ends, also after a failure.
    const dir = mkdtempSync(join(tmpdir(), 'velloro-sign-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbPath = join(dir, 'velloro.db')
    const one = await startServer({ dbPath })
    // Not seeded again, because the first server has already filled the shared file.
    const two = await startServer({ dbPath, seed: false })
    const token = await login(one.app)
    // The token was issued by the first server and is sent to the second as well, so this also
    // needs a login that holds across both.
    const answers = await Promise.all([sign(one.app, token), sign(two.app, token), sign(one.app, token)])
    // Sorted because any of the three may be the one that credits.
    expect(answers.map((res) => res.data.earnPoints).sort()).toEqual([0, 0, 1])
    expect(signMovements(one.app)).toHaveLength(1)
  })

  test("should start a new day at midnight China time, count the days in a row and add the tenth day's extra", async () => {
    const { app, clock } = await startServer()
    const token = await login(app)
    // 23:59:30 in China is 15:59:30 UTC
    clock.time = Date.UTC(2025, 4, 20, 15, 59, 30)
    expect((await sign(app, token)).data.continuousSign).toBe(1)
    // This is 00:00:10 on 21 May in China but still 20 May in UTC, so counting days in UTC would
    // fail here.
    clock.advance(40_000)
    const nextDay = (await sign(app, token)).data
    expect(nextDay).toMatchObject({ continuousSign: 2, earnPoints: 1 })
    expect((await userInfo(app, token)).isDaySign).toBe(true)

    // Two days are already signed, so the loop covers the third to the tenth.
    for (let day = 3; day <= 10; day++) {
      clock.advance(DAY)
      const result = (await sign(app, token)).data
      expect(result.continuousSign).toBe(day)
      // The daily point and the extra of 10.
      if (day === 10) expect(result.earnPoints).toBe(11)
    }
    // The extra is a movement of its own with its own reason, not a single credit of 1100.
    expect(signMovements(app).slice(-2)).toEqual([
      { amount: 100, reason: '每日签到' },
      { amount: 1000, reason: '连续签到10天奖励' },
    ])

    // a day left out starts the count again
    clock.advance(2 * DAY)
    // The tenth day was 29 May and this is 31 May, so the missing 30 May ends the run.
    expect((await sign(app, token)).data.continuousSign).toBe(1)
    // Now it is 1 June at 23:00:10, 47 hours after the last sign-in but on the next calendar day.
    // The run goes on because dates count, not elapsed hours.
    clock.advance(DAY + 23 * HOUR)
    expect((await sign(app, token)).data.continuousSign).toBe(2)
  })
})

describe('profile', () => {
  test('should store a nickname holding markup as the text it is, and show it wherever the record is read', async () => {
    const { app } = await startServer()
    // The second member is used because the demo member referred them, so the change can also be
    // looked up in the demo member's team.
    const token = await login(app, SECOND_MEMBER.phone)
    const nickname = '<img onerror=alert>'
    const avatar = await uploadPicture(app, token)
    // 29 February of a leap year is a real date and must be accepted; the same day in 2001 is
    // refused further down.
    const change = { nickname, avatar, sex: '男', birthday: '2000-02-29' }
    expect((await client(app).post('/api/user/edit', bearer(token), change)).msg).toBe('修改成功')
    expect(await userInfo(app, token)).toMatchObject(change)

    // the referrer's team shows it too, and the poster escapes it
    const demo = await login(app)
    const team = (await client(app).get<Team>('/api/spread/people?grade=0&keyword=onerror', bearer(demo)))
      .data
    expect(team.data).toEqual([expect.objectContaining({ nickname, avatar })])
    // The nickname is drawn into the poster, so a picture that still arrives as a PNG shows that
    // its markup did not break the drawing.
    const [poster] = (await client(app).get<Poster[]>('/api/spread/banner?from=app', bearer(token))).data
    const picture = await app.inject({ url: poster!.wap_poster })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })

  test('should change only the fields given', async () => {
    const { app } = await startServer()
    const token = await login(app)
    const before = await userInfo(app, token)
    await client(app).post('/api/user/edit', bearer(token), { nickname: '  新昵称 ' })
    // Comparing the whole profile shows that no other field moved; the spaces around the nickname
    // are trimmed.
    expect(await userInfo(app, token)).toEqual({ ...before, nickname: '新昵称' })
  })

  // Each row gives a name, the faulty change and the expected message. An empty and a blank
  // nickname get different messages. The row with 21 May 2025 needs the server's clock to stand
  // before that day.
  test.each<[string, object, string]>([
    ['an empty nickname', { nickname: '' }, '姓名不能为空'],
    ['a blank nickname', { nickname: '   ' }, '昵称不能为空'],
    [
      'a nickname of 21 characters',
      { nickname: '一二三四五六七八九十一二三四五六七八九十一' },
      '昵称为1-20个字符',
    ],
    ['a nickname over two lines', { nickname: '上\n下' }, '昵称不能含有特殊字符'],
    ['a sex that is not one', { sex: '未知' }, '性别不正确'],
    ['a birthday that is no date', { birthday: '2001-02-29' }, '请选择正确的生日'],
    ['a birthday after today', { birthday: '2025-05-21' }, '请选择正确的生日'],
    ['a picture of the image host', { avatar: '/img/images/shop_logo.svg' }, '请先上传头像图片'],
  ])('should refuse %s and change nothing', async (_, change, msg) => {
    const { app } = await startServer()
    const token = await login(app)
    const before = await userInfo(app, token)
    // A valid nickname travels with each fault, and the later spread lets a faulty nickname win
    // over it. The unchanged profile below then proves that nothing is saved in part when one
    // field is refused.
    expect(
      (
        await client(app).post(
          '/api/user/edit',
          bearer(token),
          { ...change, nickname: '改了', ...change },
          400,
        )
      ).msg,
    ).toBe(msg)
    expect(await userInfo(app, token)).toEqual(before)
  })

  test("should take only the member's own upload as its avatar", async () => {
    const { app } = await startServer()
    const token = await login(app)
    // A real upload, but of the second member, so the refusal can only come from who owns it.
    const others = await uploadPicture(app, await login(app, SECOND_MEMBER.phone))
    expect(
      (await client(app).post('/api/user.changeavatar', bearer(token), { avatar: others }, 400)).msg,
    ).toBe('请先上传头像图片')
    const own = await uploadPicture(app, token)
    await client(app).post('/api/user.changeavatar', bearer(token), { avatar: own })
    expect((await userInfo(app, token)).avatar).toBe(own)
    // the settings page sends the avatar as it stands with every save
    await client(app).post('/api/user/edit', bearer(token), { avatar: own, sex: '女' })
  })
})

/**
 * The query goes into the address as given, so a caller has to encode special characters itself.
 */
const team = async (app: FastifyInstance, token: string, query: string) =>
  (await client(app).get<Team>(`/api/spread/people?${query}`, bearer(token))).data

describe('team', () => {
  test('should count and list the direct and indirect referrals, newest first, without their phones', async () => {
    const { app } = await startServer()
    const token = await login(app)
    // An empty keyword and level 0 mean no filter, since all five direct referrals come back.
    const direct = await team(app, token, 'grade=0&keyword=&page=1&limit=10&level=0&sort=')
    // The total is the sum of both grades: 5 direct and 3 indirect make 8.
    expect(direct).toMatchObject({ oneNumber: 5, twoNumber: 3, zonNumber: 8 })
    expect(direct.vip).toEqual([
      { id: 0, name: '全部' },
      { id: 1, name: '普通会员' },
      { id: 2, name: '银卡会员' },
      { id: 3, name: '金卡会员' },
      { id: 4, name: '钻石会员' },
    ])
    expect(direct.data.map((m) => m.nickname)).toEqual(['南风', '小满', '青木', '晨光', '禾苗'])
    // toEqual pins the full set of fields, so an entry that gained a phone number or an id would
    // fail.
    expect(direct.data[3]).toEqual({
      avatar: '',
      nickname: '晨光',
      level: 2,
      levelImage: '/img/images/level_2.svg',
      createTime: '2025-01-13 10:00:00',
      partakeIntegral: 560,
      ticket: 12,
      integral: 1800,
      fragment: 80,
    })
    // The lowest level has no picture; its address is an empty text, not a missing field.
    expect(direct.data[0]).toMatchObject({ level: 1, levelImage: '' })
    // Searches the serialized answer, so a phone number is found under whatever field name it
    // appears.
    expect(JSON.stringify(direct)).not.toMatch(/158001580/)
    expect((await userInfo(app, token)).totalNumberPeople).toBe(8)

    const indirect = await team(app, token, 'grade=1')
    expect(indirect.data.map((m) => m.nickname)).toEqual(['林间', '星河', '阿禾'])
  })

  // `%25` is an encoded percent sign. As a pattern it would match everyone, as plain text it
  // matches no nickname. Two entries a page put the fifth of five alone on page 3. A phone number
  // can be searched for although it is not returned.
  test.each([
    ['a part of a nickname', 'grade=0&keyword=晨', ['晨光']],
    ['a part of a phone number', 'grade=1&keyword=158006', ['星河']],
    ['a level', 'grade=0&level=2', ['晨光']],
    ['a level and the indirect grade', 'grade=1&level=1', ['林间', '阿禾']],
    ['a wildcard, taken as text', 'grade=0&keyword=%25', []],
    ['a page of two', 'grade=0&page=3&limit=2', ['禾苗']],
  ])('should filter the team by %s', async (_, query, names) => {
    const { app } = await startServer()
    const found = await team(app, await login(app), query)
    expect(found.data.map((m) => m.nickname)).toEqual(names)
    // The filters narrow the list only; the total stays that of the whole team.
    expect(found.zonNumber).toBe(8)
  })

  test("should show each member its own team: the second member's is one direct referral", async () => {
    const { app } = await startServer()
    const found = await team(app, await login(app, SECOND_MEMBER.phone), 'grade=0')
    expect(found).toMatchObject({ oneNumber: 1, twoNumber: 0, zonNumber: 1 })
    // The same person is in the demo member's indirect list, because a referral of a referral
    // counts as direct only for the one who made it.
    expect(found.data.map((m) => m.nickname)).toEqual(['阿禾'])
  })
})

// The tests here draw pictures, some of them repeatedly, so each may take 20 seconds instead of
// Vitest's default.
describe('invitation', { timeout: 20_000 }, () => {
  test('should draw the poster with the link to registration, and a registration through it joins the team', async () => {
    // The fixed code is what lets the registration below send a known `captcha`; `publicUrl` sets
    // the start of the link.
    const { app } = await startServer({ smsFixedCode: '246810', publicUrl: 'https://m.velloro.example' })
    const token = await login(app)
    const [poster] = (await client(app).get<Poster[]>('/api/spread/banner?from=app', bearer(token))).data
    expect(poster!.url).toBe('https://m.velloro.example/#/pages/login/register/index?invitecode=VL8K3Q2D')
    expect(poster!.wap_poster).toMatch(/^\/uploads\/poster-[0-9a-f]{32}\.png$/)
    // a picture a phone's album takes
    const picture = await app.inject({ url: poster!.wap_poster })
    expect(picture.headers['content-type']).toBe('image/png')
    // Looks at the file's own bytes, since a content type alone does not prove what was sent.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
    // the same poster keeps its address
    const [again] = (await client(app).get<Poster[]>('/api/spread/banner?from=app', bearer(token))).data
    expect(again!.wap_poster).toBe(poster!.wap_poster)

    const phone = '13700137020'
    const send = {
      method: 'POST' as const,
      url: '/api/register/verify',
      payload: { phone, type: 'register' },
    }
    // A code has to be requested for this phone before the registration can present one.
    envelopeOf(await app.inject(send), 200)
    // The link's query stands after the `#`, where URL does not parse it as search parameters.
    // Taking out `/#` moves it into the real query: `/#/pages/...?invitecode=X` becomes
    // `/pages/...?invitecode=X`.
    const code = new URL(poster!.url.replace('/#/', '/')).searchParams.get('invitecode')
    const body = {
      account: phone,
      captcha: '246810',
      password: 'secret12',
      passwordTwo: 'secret12',
      inviteCode: code,
    }
    await client(app).post('/api/register', {}, body)
    const found = await team(app, token, 'grade=0')
    // One more than the seeded 5 direct and 8 in all.
    expect(found).toMatchObject({ oneNumber: 6, zonNumber: 9 })
    // The newcomer is first because the list runs newest first, and the default nickname ends in
    // the last four digits of the phone.
    expect(found.data[0]).toMatchObject({ nickname: '用户7020', level: 1 })
    expect((await userInfo(app, token)).totalNumberPeople).toBe(9)
  })

  test('should keep one poster a member, drawn again when it changes, the old one removed', async () => {
    const { app, dataDir } = await startServer()
    const token = await login(app)
    // Looks at the directory itself, so a file left behind shows even when no address points to it
    // any more.
    const posters = () => readdirSync(join(dataDir, 'uploads')).filter((f) => f.startsWith('poster-'))
    const poster = async () =>
      (await client(app).get<Poster[]>('/api/spread/banner?from=app', bearer(token))).data[0]!.wap_poster
    const first = await poster()
    expect(await poster()).toBe(first)
    // The file's name is the address without its `/uploads/` prefix.
    expect(posters()).toEqual([first.slice('/uploads/'.length)])
    // Each new nickname forces a new drawing. Without removal, three rounds would leave four files
    // in the directory.
    for (let i = 0; i < 3; i++) {
      await client(app).post('/api/user/edit', bearer(token), { nickname: `新昵称${i}` })
      await poster()
    }
    const last = await poster()
    expect(last).not.toBe(first)
    expect(posters()).toEqual([last.slice('/uploads/'.length)])
    expect((await app.inject({ url: first })).statusCode).toBe(404)
    // another member's poster is their own
    const second = await login(app, SECOND_MEMBER.phone)
    await client(app).get('/api/spread/banner?from=app', bearer(second))
    expect(posters()).toHaveLength(2)
  })

  test('should remove at start the poster files no poster names: old SVG drawings, drawings of a database started over', async () => {
    // The directory is the test's own, because the cleanup runs at start and the same data has to
    // be started twice.
    const dataDir = mkdtempSync(join(tmpdir(), 'velloro-posters-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const dbPath = join(dataDir, 'velloro.db')
    writeFileSync(dbPath, await demoImage())
    const start = () => buildServer({ dataDir, dbPath, passwordCost: TEST_PASSWORD_COST })
    const first = await start()
    const token = await login(first)
    // This poster is recorded in the database, so its file must survive the second start.
    const [poster] = (await client(first).get<Poster[]>('/api/spread/banner?from=app', bearer(token))).data
    await first.close()
    const uploads = join(dataDir, 'uploads')
    // One name ends in .svg and one in .png. The second looks just like a current poster, so only
    // the missing record can tell it apart.
    const strays = [`poster-${'a'.repeat(32)}.svg`, `poster-${'b'.repeat(32)}.png`]
    for (const stray of strays) writeFileSync(join(uploads, stray), 'x')
    // No record names this file either, but it lacks the `poster-` prefix and so has to be left
    // alone.
    writeFileSync(join(uploads, 'photo-kept.png'), 'x')
    const second = await start()
    await second.close()
    expect(readdirSync(uploads).sort()).toEqual(
      [poster!.wap_poster.slice('/uploads/'.length), 'photo-kept.png'].sort(),
    )
  })

  test("should count each drawing in the member's hourly upload quota", async () => {
    const { app, clock } = await startServer()
    const token = await login(app)
    const memberId = app.tokens.verify(token)!
    const poster = () => client(app).send('GET', '/api/spread/banner?from=app', bearer(token))
    const first = envelopeOf<Poster[]>(await poster(), 200).data[0]!.wap_poster
    // Counts what was recorded since the start of the window that ends now.
    const used = uploadsSince(app.db, memberId, clock.time - UPLOAD_QUOTA.windowMs)
    expect(used.count).toBe(1)
    expect(used.bytes).toBeGreaterThan(1000)
    // Fills the quota up to its count, starting from the drawing already recorded. One byte each
    // keeps the limit on bytes from being the one that is reached.
    for (let i = used.count; i < UPLOAD_QUOTA.count; i++)
      recordUpload(app.db, { memberId, name: `earlier-${i}.png`, bytes: 1, at: clock.time })
    // a new nickname wants a new drawing, which the quota has no room for: the poster stays as it was
    await client(app).post('/api/user/edit', bearer(token), { nickname: '又一个昵称' })
    // The answer is a success with the earlier poster, although the nickname on it is now out of
    // date.
    expect(envelopeOf<Poster[]>(await poster(), 200).data[0]!.wap_poster).toBe(first)
    // a member with no poster yet and no room is told so
    app.db.prepare('DELETE FROM member_posters WHERE member_id = ?').run(memberId)
    expect(envelopeOf(await poster(), 429).msg).toBe(QUOTA_MSG)
    // One millisecond more than the window, so that all earlier records fall outside it.
    clock.advance(UPLOAD_QUOTA.windowMs + 1)
    expect(envelopeOf<Poster[]>(await poster(), 200).data[0]!.wap_poster).not.toBe(first)
  })

  // The profile case puts `i` into the nickname, so each edit is a real change.
  test.each([
    [
      'the poster',
      (app: FastifyInstance, token: string) =>
        client(app).send('GET', '/api/spread/banner?from=app', bearer(token)),
      POSTER_LIMIT.max,
    ],
    [
      'profile edits',
      (app: FastifyInstance, token: string, i: number) =>
        client(app).send('POST', '/api/user/edit', bearer(token), { nickname: `昵称${i}` }),
      PROFILE_LIMIT.max,
    ],
  ])('should limit how often a member asks for %s', async (_case, ask, max) => {
    const { app } = await startServer()
    const token = await login(app)
    // Exactly `max` requests pass and the next one is refused. The clock is not moved, so all of
    // them fall into one window.
    for (let i = 0; i < max; i++) expect((await ask(app, token, i)).statusCode).toBe(200)
    expect(envelopeOf(await ask(app, token, max), 429).msg).toBe('操作太频繁，请稍后再试')
    // another member is not held back
    expect((await ask(app, await login(app, SECOND_MEMBER.phone), 0)).statusCode).toBe(200)
  })

  test('should link to the address the request came to when none is set, and refuse a Host that is no host', async () => {
    const { app } = await startServer()
    const token = await login(app)
    // No `publicUrl` is set, so the link takes its host and port from this header.
    const res = await app.inject({
      url: '/api/spread/banner?from=app',
      headers: { ...bearer(token), host: '192.168.1.8:8080' },
    })
    expect(envelopeOf<Poster[]>(res, 200).data[0]!.url).toBe(
      'http://192.168.1.8:8080/#/pages/login/register/index?invitecode=VL8K3Q2D',
    )
    // The Host value would become part of the link, so a value that is no host name ends the
    // request with a 400.
    const bad = await app.inject({
      url: '/api/spread/banner',
      headers: { ...bearer(token), host: 'evil.example/"><x' },
    })
    expect(envelopeOf(bad, 400).msg).toBe('请求地址不正确')
  })
})

describe('customer service', () => {
  test('should answer two QR pictures, each a PNG of the image host that a phone saves to its album', async () => {
    const { app } = await startServer()
    const { wechatQrCode } = (
      await client(app).get<{ wechatQrCode: string }>('/api/contactCustomerService', bearer(await login(app)))
    ).data
    // Both addresses come in one text, separated by a comma.
    const pictures = wechatQrCode.split(',')
    expect(pictures).toHaveLength(2)
    for (const address of pictures) {
      expect(address).toMatch(/\.png$/)
      const res = await app.inject({ url: address })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
      // The format's name is read from bytes 1 to 3 of the file, and the width and height as
      // 32-bit numbers at offsets 16 and 20.
      const png = res.rawPayload
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      // drawn at twice the QR picture's 400 x 460
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([800, 920])
      // Sending the ETag back must give a 304, so a phone does not load an unchanged picture
      // twice.
      const again = await app.inject({ url: address, headers: { 'if-none-match': String(res.headers.etag) } })
      expect(again.statusCode).toBe(304)
    }
    // a shop whose settings still name the drawings gets them
    const drawing = await app.inject({ url: pictures[0]!.replace(/\.png$/, '.svg') })
    // Expects path data in the drawing, not merely an `svg` element that could be empty.
    expect(drawing.body).toMatch(/^<svg[^>]*>.*<path[^>]* d="M\d/)
    // Neither form exists for an unknown name, so a PNG is not produced for just any address.
    for (const missing of ['wechat_kf3.svg', 'wechat_kf3.png'])
      expect((await app.inject({ url: `/img/service/${missing}` })).statusCode).toBe(404)
  })
})

describe('feedback', () => {
  test('should store the feedback with its pictures for the staff', async () => {
    const { app } = await startServer()
    const token = await login(app)
    const images = [await uploadPicture(app, token), await uploadPicture(app, token)]
    // The outer spaces are to be trimmed while the line break inside the message stays.
    const body = { content: ' 配送很快，\n包装可以再结实些 ', phone: '13800138000', images }
    expect((await client(app).post('/api/asFeedback/add', bearer(token), body)).msg).toBe(
      '提交成功，感谢您的反馈',
    )
    await client(app).post('/api/asFeedback/add', bearer(token), { content: '没有电话也可以', phone: '' })
    // one filled field is enough: a number to call back alone is feedback too
    await client(app).post('/api/asFeedback/add', bearer(token), { content: ' ', phone: '13800138000' })
    // Newest first, so the list runs opposite to the order of sending.
    expect(latestFeedback(app.db, 5).map((f) => [f.member_id, f.content, f.phone, f.images])).toEqual([
      [DEMO_MEMBER.id, '', '13800138000', []],
      [DEMO_MEMBER.id, '没有电话也可以', '', []],
      [DEMO_MEMBER.id, '配送很快，\n包装可以再结实些', '13800138000', images],
    ])
    const listed = await runOperator(['feedback', 'list'], () => ({ db: app.db, now: Date.now }))
    expect(listed.output).toContain(`member ${DEMO_MEMBER.id}`)
    // The staff's listing writes a line break as ' / ', which keeps a message on one line.
    expect(listed.output).toContain('配送很快， / 包装可以再结实些')
  })

  // The fields are functions because the pictures' addresses exist only once the test has uploaded
  // them. The same picture given four times still counts as four, and one foreign picture among
  // the member's own refuses the whole feedback.
  test.each<[string, (own: string, others: string) => object, string]>([
    ['neither a message nor a phone', () => ({ content: '', phone: '' }), '请填写完整信息'],
    ['a blank message and no phone', () => ({ content: ' \n ' }), '请填写完整信息'],
    ['a message of 501 characters', () => ({ content: '好'.repeat(501) }), '反馈内容不能超过500字'],
    ['a phone of letters', () => ({ content: '好', phone: 'abc' }), '请输入正确的联系方式'],
    ['four pictures', (own) => ({ content: '好', images: [own, own, own, own] }), '最多上传3张图片'],
    [
      "another member's picture",
      (own, others) => ({ content: '好', images: [own, others] }),
      '图片须为本人上传的图片',
    ],
  ])('should refuse %s and store nothing', async (_, fields, msg) => {
    const { app } = await startServer()
    const token = await login(app)
    const own = await uploadPicture(app, token)
    const others = await uploadPicture(app, await login(app, SECOND_MEMBER.phone))
    expect((await client(app).post('/api/asFeedback/add', bearer(token), fields(own, others), 400)).msg).toBe(
      msg,
    )
    // The seed holds no feedback, so an empty list means that nothing was stored.
    expect(latestFeedback(app.db, 5)).toEqual([])
  })
})
