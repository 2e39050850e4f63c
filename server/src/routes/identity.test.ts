/*
 * Exercises real-name authentication and bank cards through the member's routes, the operator
 * functions and the operator command line, all on one database per test. signedIn starts a server
 * and signs in a member, by default the second one, who begins with no real-name record and no
 * cards. The demo member is seeded with a verified name and two cards, and serves wherever a
 * verified or a foreign member is needed. A submission moves from status 0, under review, to 1
 * when approved or 2 when rejected, and only a rejected one may be sent again.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, test } from 'vitest'
import type { Authentication, BankCard, UserInfo } from '../../../contract'
import { cardOfRecord } from '../data/identity'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { runOperator } from '../operator'
import { approveRealName, rejectRealName } from '../operator/realname'
import { bearer, client, envelopeOf, login, startServer, uploadPicture } from '../testing'

/**
 * A number whose check digit is X: the weighted sum of its first 17 digits is 167, which leaves 2
 * when divided by 11, and 2 is written as X. That makes the handling of upper and lower case
 * testable.
 */
const ID_NUMBER = '11010519491231002X'

/**
 * Each call starts a server of its own, so records made in one test are not seen by the next. The
 * server's helpers, such as its clock, are passed on with the token.
 */
async function signedIn(phone: string = SECOND_MEMBER.phone) {
  const server = await startServer()
  const token = await login(server.app, phone)
  return { ...server, token }
}

/**
 * Gives null as long as the member has submitted nothing, which the refusal tests use to show that
 * nothing was stored.
 */
const details = async (app: FastifyInstance, token: string) =>
  (await client(app).get<Authentication | null>('/api/asAuthentication/loadDetails', bearer(token))).data
const userInfo = async (app: FastifyInstance, token: string) =>
  (await client(app).get<UserInfo>('/api/userinfo', bearer(token))).data

/**
 * Two pictures joined by a comma, the form the submission route splits again. They have to be
 * uploaded with the submitting member's own token, or the route refuses them.
 */
async function photos(app: FastifyInstance, token: string): Promise<string> {
  return `${await uploadPicture(app, token)},${await uploadPicture(app, token)}`
}

describe('real-name authentication', () => {
  test('should take a submission, hold it under review, and follow the rejection and the approval', async () => {
    const { app, token, clock } = await signedIn()
    expect(await details(app, token)).toBeNull()

    const image = await photos(app, token)
    // Sends the ID number in lower case each time; the extra fields come last, so they replace the
    // defaults or add the record's id.
    const submit = (extra: object = {}) =>
      client(app).send('POST', '/api/asAuthentication/add', bearer(token), {
        name: '李四',
        cardId: ID_NUMBER.toLowerCase(),
        image,
        ...extra,
      })
    expect(envelopeOf(await submit(), 200).msg).toBe('提交成功，请等待审核')
    const review = await details(app, token)
    // The number comes back with a capital X although it was sent in lower case, so it is the
    // checked form that is stored.
    expect(review).toEqual({
      id: review!.id,
      name: '李四',
      cardId: ID_NUMBER,
      image,
      status: 0,
      reasonRejection: '',
    })
    // The id is the member's own and passes the ownership check, so the 409 comes from the state
    // of the record alone.
    expect(envelopeOf(await submit({ id: review!.id }), 409).msg).toBe('实名信息审核中，请耐心等待')

    // Counted beforehand because the seed may already hold messages; the rejection must add
    // exactly one.
    const before = (await userInfo(app, token)).numberMessages
    rejectRealName(app.db, SECOND_MEMBER.id, '照片不清晰', clock.time)
    expect(await details(app, token)).toMatchObject({ status: 2, reasonRejection: '照片不清晰' })
    expect(await userInfo(app, token)).toMatchObject({
      isRealName: false,
      failureDisplay: true,
      numberMessages: before + 1,
    })

    // a rejected submission may be sent again, and is under review once more
    envelopeOf(await submit({ id: review!.id, name: '李小四' }), 200)
    // Sending again replaces the name, returns the status to 0 and clears the old reason, so the
    // app stops showing the failure.
    expect(await details(app, token)).toMatchObject({ name: '李小四', status: 0, reasonRejection: '' })
    expect(await userInfo(app, token)).toMatchObject({ isRealName: false, failureDisplay: false })

    approveRealName(app.db, SECOND_MEMBER.id, clock.time)
    expect(await details(app, token)).toMatchObject({ status: 1 })
    expect(await userInfo(app, token)).toMatchObject({ isRealName: true, failureDisplay: false })
    // Approval is final: even the right record id no longer opens it for change.
    expect(envelopeOf(await submit({ id: review!.id }), 409).msg).toBe('已通过实名认证，不能修改')
  })

  // Each row builds its fields from the member's own two photos and a picture of another member.
  // The base body has no image, so every row brings one. The birth date row names 30 February; its
  // last digit is wrong as well (the sum 155 leaves 1, which calls for 0), so the expected message
  // also fixes that the date is judged before the check digit.
  test.each<[string, (own: string, others: string) => object, string]>([
    ['a name of one character', (own) => ({ name: '李', image: own }), '请输入正确的真实姓名'],
    ['a name in Latin letters', (own) => ({ name: 'Li Si', image: own }), '请输入正确的真实姓名'],
    ['a wrong check digit', (own) => ({ cardId: '110105194912310021', image: own }), '身份证号校验码不正确'],
    [
      'a birth date that is no date',
      (own) => ({ cardId: '110105194902300021', image: own }),
      '身份证号中的出生日期不正确',
    ],
    ['one photo', (own) => ({ image: own.split(',')[0] }), '请上传身份证正反面'],
    [
      'a picture another member uploaded',
      (own, others) => ({ image: `${own.split(',')[0]},${others}` }),
      '身份证照片须为本人上传的图片',
    ],
    [
      'a picture of the image host',
      () => ({ image: '/img/images/shop_logo.svg,/img/images/shop_logo.svg' }),
      '身份证照片须为本人上传的图片',
    ],
    ["another member's record id", (own) => ({ image: own, id: 1 }), '实名信息不存在'],
  ])('should refuse %s and store nothing', async (_, fields, msg) => {
    const { app, token } = await signedIn()
    // Uploaded by the demo member on the same server, so the picture does exist and only its owner
    // is wrong.
    const others = await uploadPicture(app, await login(app, DEMO_MEMBER.phone))
    const body = { name: '李四', cardId: ID_NUMBER, ...fields(await photos(app, token), others) }
    const res = await client(app).send('POST', '/api/asAuthentication/add', bearer(token), body)
    // Only the row with a foreign record id answers 404; for any other status the expectation
    // stays 400.
    expect(envelopeOf(res, res.statusCode === 404 ? 404 : 400).msg).toBe(msg)
    expect(await details(app, token)).toBeNull()
  })

  test('should let the staff list, approve and reject only what is under review', async () => {
    const { app, token } = await signedIn()
    // The operator commands get the test server's database and a fixed time instead of opening
    // their own.
    const context = () => ({ db: app.db, now: () => Date.UTC(2025, 4, 20) })
    const run = (...args: string[]) => runOperator(args, context)
    await client(app).post('/api/asAuthentication/add', bearer(token), {
      name: '李四',
      cardId: ID_NUMBER,
      image: await photos(app, token),
    })
    const list = await run('realname', 'list')
    // The listing shows the first three and last four characters of the number with eleven stars
    // between; the next check makes sure the full number appears nowhere else in the output.
    expect(list.output).toContain(`member ${SECOND_MEMBER.id}  李四  110***********002X`)
    expect(list.output).not.toContain(ID_NUMBER)

    // A rejection without a reason is a usage error, code 2, and must leave the submission under
    // review, since the approval after it still succeeds.
    expect((await run('realname', 'reject', String(SECOND_MEMBER.id))).code).toBe(2)
    expect(await run('realname', 'approve', String(SECOND_MEMBER.id))).toEqual({
      code: 0,
      output: `Member ${SECOND_MEMBER.id}: real name verified`,
    })
    // With a reason the command is complete, but nothing is under review any more, so it ends with
    // code 1 and the status stays at 1.
    expect(await run('realname', 'reject', String(SECOND_MEMBER.id), '太晚了')).toEqual({
      code: 1,
      output: 'Refused: 该会员没有待审核的实名信息',
    })
    expect(await details(app, token)).toMatchObject({ status: 1 })
  })
})

/**
 * A card that breaks no rule for the second member: the number passes the Luhn check with a sum of
 * 60, and the phone is the one that member registered. Tests for the demo member must replace the
 * phone.
 */
const CARD = {
  name: '李四',
  cardNo: '6217001234567893',
  bankName: '中国建设银行',
  branchName: '上海浦东支行',
  phone: SECOND_MEMBER.phone,
  isWithdrawal: 0,
}

const cards = async (app: FastifyInstance, token: string, query = '?page=1&limit=10') =>
  (await client(app).get<{ content: BankCard[] }>(`/api/asUserBank/queryList${query}`, bearer(token))).data
    .content

describe('bank cards', () => {
  test("should add, list, edit and delete the member's cards, with one default at most", async () => {
    const { app, token } = await signedIn()
    expect(await cards(app, token)).toEqual([])
    expect(
      (await client(app).post('/api/asUserBank/addOrUpdate', bearer(token), { ...CARD, isWithdrawal: 1 }))
        .msg,
    ).toBe('添加成功')
    // The number is typed in groups and must be stored without the spaces. Being a default too,
    // this card takes the mark away from the first.
    await client(app).post('/api/asUserBank/addOrUpdate', bearer(token), {
      ...CARD,
      cardNo: '6222 0210 0111 2223 331',
      isWithdrawal: 1,
    })
    // The default card leads the list, so the card added last comes first here, and the order
    // turns round once the first becomes the default again.
    const [second, first] = await cards(app, token)
    expect(second).toMatchObject({ cardNo: '6222021001112223331', isWithdrawal: 1 })
    expect(first).toMatchObject({ cardNo: CARD.cardNo, isWithdrawal: 0, phone: SECOND_MEMBER.phone })

    // editing the first makes it the default and keeps its id
    const edited = { ...CARD, id: first!.id, branchName: '上海陆家嘴支行', isWithdrawal: 1 }
    expect((await client(app).post('/api/asUserBank/addOrUpdate', bearer(token), edited)).msg).toBe(
      '修改成功',
    )
    // Compares the whole card, so an edit that lost a field it was not meant to change would fail
    // here.
    expect(
      (await client(app).get<BankCard>(`/api/asUserBank/loadDetails/${first!.id}`, bearer(token))).data,
    ).toEqual({
      ...CARD,
      id: first!.id,
      branchName: '上海陆家嘴支行',
      isWithdrawal: 1,
    })
    expect((await cards(app, token)).map((c) => [c.id, c.isWithdrawal])).toEqual([
      [first!.id, 1],
      [second!.id, 0],
    ])
    // With one card to a page, the second page holds the second card of the same order.
    expect((await cards(app, token, '?page=2&limit=1')).map((c) => c.id)).toEqual([second!.id])

    expect((await client(app).get(`/api/asUserBank/del/${first!.id}`, bearer(token))).msg).toBe('删除成功')
    expect((await cards(app, token)).map((c) => c.id)).toEqual([second!.id])
    expect((await client(app).get(`/api/asUserBank/loadDetails/${first!.id}`, bearer(token), 404)).msg).toBe(
      '银行卡不存在',
    )
    // a record that names the deleted card still shows it
    expect(cardOfRecord(app.db, SECOND_MEMBER.id, first!.id)).toMatchObject({
      cardNo: CARD.cardNo,
      deleted: true,
    })
    // and its number can be added again
    await client(app).post('/api/asUserBank/addOrUpdate', bearer(token), CARD)
  })

  // Each row replaces one field of a valid card, so only the rule it names can refuse it. In the
  // first row the last digit 4 instead of 3 raises the Luhn sum from 60 to 61, which is no
  // multiple of ten.
  test.each<[string, object, string]>([
    ['a number failing the Luhn check', { cardNo: '6217001234567894' }, '银行卡号不正确，请核对后重新输入'],
    ['a number of 11 digits', { cardNo: '42424242424' }, '银行卡号应为12-19位数字'],
    ['an empty number', { cardNo: '' }, '请输入正确的银行卡号'],
    ['a holder in Latin letters', { name: 'Li Si' }, '请输入正确的持卡人姓名'],
    ['a blank bank name', { bankName: '  ' }, '请输入正确的银行名称'],
    ['a missing branch', { branchName: '' }, '请输入支行名称'],
    ['another reserved number', { phone: '13812345678' }, '预留手机号需与注册手机号一致'],
    ['a number the member has already added', { cardNo: '6222021001112223331' }, '该银行卡已添加'],
  ])('should refuse %s and change nothing', async (_, fields, msg) => {
    const { app, token } = await signedIn()
    // Stored beforehand so that the last row has a duplicate to meet. It differs from the number
    // in CARD, otherwise the other rows would carry a duplicate as well.
    await client(app).post('/api/asUserBank/addOrUpdate', bearer(token), {
      ...CARD,
      cardNo: '6222021001112223331',
    })
    const res = await client(app).send('POST', '/api/asUserBank/addOrUpdate', bearer(token), {
      ...CARD,
      ...fields,
    })
    // Only the duplicate answers 409. The count of one afterwards shows that the refused card was
    // not added.
    expect(envelopeOf(res, res.statusCode === 409 ? 409 : 400).msg).toBe(msg)
    expect(await cards(app, token)).toHaveLength(1)
  })

  test('should take only the verified name as the holder of a verified member', async () => {
    const { app, token } = await signedIn(DEMO_MEMBER.phone)
    // The holder is still the name from CARD, which is well formed but not the demo member's
    // verified one. The same card is accepted below once the name is changed, so nothing else
    // about it was at fault.
    const card = { ...CARD, phone: DEMO_MEMBER.phone, cardNo: '622848000000000007' }
    expect((await client(app).post('/api/asUserBank/addOrUpdate', bearer(token), card, 400)).msg).toBe(
      '持卡人须与实名认证姓名一致',
    )
    await client(app).post('/api/asUserBank/addOrUpdate', bearer(token), { ...card, name: '王晓明' })
  })
})

describe("another member's records", () => {
  // the demo member's card 1 and real-name record, asked for with the second member's token
  test.each<[string, (app: FastifyInstance, token: string) => Promise<{ statusCode: number; body: string }>]>(
    [
      [
        'card details',
        (app, token) => client(app).send('GET', '/api/asUserBank/loadDetails/1', bearer(token)),
      ],
      ['card deletion', (app, token) => client(app).send('GET', '/api/asUserBank/del/1', bearer(token))],
      [
        'card change',
        (app, token) =>
          client(app).send('POST', '/api/asUserBank/addOrUpdate', bearer(token), { ...CARD, id: 1 }),
      ],
    ],
  )('should answer %s exactly like a missing card and change nothing', async (_, call) => {
    const { app, token } = await signedIn()
    const missing = await call(app, token)
    // The whole body is compared: a different message or code would tell the caller that card 1
    // exists.
    expect(JSON.parse(missing.body)).toEqual({
      status: 404,
      success: false,
      code: 404,
      msg: '银行卡不存在',
      data: null,
    })
    // Read straight from the database under its owner, to show that the card was neither deleted
    // nor overwritten; the empty list after it shows that the change did not turn into a new card
    // either.
    expect(cardOfRecord(app.db, DEMO_MEMBER.id, 1)).toMatchObject({ name: '王晓明', deleted: false })
    expect(await cards(app, token)).toEqual([])
  })

  // Both members ask on the same server, so the seeded record and cards are there to leak if a
  // query forgot the member id.
  test('should show each member its own real-name record and card list only', async () => {
    const { app, token } = await signedIn()
    const demo = await login(app, DEMO_MEMBER.phone)
    expect(await details(app, token)).toBeNull()
    expect(await details(app, demo)).toMatchObject({ name: '王晓明', status: 1 })
    expect((await cards(app, demo)).length).toBe(2)
    expect(await cards(app, token)).toEqual([])
  })
})
