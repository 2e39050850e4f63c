/*
 * Drives the store application over HTTP: pictures are uploaded, the form is sent and the member's
 * application is read back. The staff's decision has no request here, so approveStore and
 * rejectStore are called straight on the server's database. signedIn starts a server, logs one
 * member in and hands back helpers bound to that session. A form can only be built after that,
 * because its two picture links come from uploads made by the member.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, test } from 'vitest'
import type { StoreApplication } from '../../../contract'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { REVIEWERS } from '../seed/reviews'
import { approveStore, rejectStore } from '../operator/store'
import { bearer, client, envelopeOf, form, type Headers, login, PNG_PIXEL, startServer } from '../testing'

async function signedIn(phone: string = DEMO_MEMBER.phone) {
  const server = await startServer()
  const { app } = server
  const headers = bearer(await login(app, phone))
  // The headers can be swapped, so that a case can upload a picture as another member and then try
  // to use its link.
  const upload = async (as: Headers = headers) => {
    const body = form([{ name: 'file', filename: 'p.png', type: 'image/png', content: PNG_PIXEL }])
    const res = await app.inject({
      method: 'POST',
      url: '/api/api/upload',
      ...body,
      headers: { ...body.headers, ...as },
    })
    return envelopeOf<{ link: string }>(res, 200).data.link
  }
  const apply = (payload: object, as: Headers = headers) =>
    app.inject({ method: 'POST', url: '/api/dmrwSupplierApply/add', headers: as, payload })
  const details = async (as: Headers = headers) =>
    (await client(app).get<StoreApplication | null>('/api/dmrwSupplierApply/loadDetails', as)).data
  // A form that passes every check, with spaces around the name to show that it is stored trimmed.
  // Two new pictures are uploaded on each call, so two forms differ in their links.
  const form_ = async () => ({
    supplierName: ' 禾木小店 ',
    supplierContacts: '张伟',
    supplierPhone: '13812345678',
    startTime: '08:30',
    endTime: '21:00',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路478号',
    headPortrait: await upload(),
    businessLicenseUrl: await upload(),
  })
  return { ...server, headers, upload, apply, details, form: form_ }
}

/**
 * The whole table in a fixed order: comparing it before and after a refused request shows an added
 * row as well as a changed one.
 */
const applications = (app: FastifyInstance) =>
  app.db.prepare('SELECT * FROM supplier_applications ORDER BY id').all()

describe('applying', () => {
  test('should take one application, show it under review, refuse a second, and after approval open the store', async () => {
    const { app, clock, headers, apply, details, form } = await signedIn()
    expect(await details()).toBeNull()
    // Kept in a variable because the picture links are compared again below, and another call of
    // form() would give different ones.
    const fields = await form()
    expect(envelopeOf(await apply(fields), 200).msg).toBe('提交成功，请等待审核')

    const mine = (await details())!
    // What was sent comes back with the name trimmed. Status 0 is an application under review, 1
    // an approved one and 2 a rejected one.
    expect(mine).toEqual({
      ...fields,
      supplierName: '禾木小店',
      id: expect.any(Number),
      status: 0,
      rejectReason: '',
    })
    expect(mine.id).toBeGreaterThan(1003)
    expect(envelopeOf(await apply(await form()), 409).msg).toBe('您的入驻申请正在审核中，请耐心等待')

    approveStore(app.db, mine.id, clock.time)
    expect(await details()).toMatchObject({ id: mine.id, status: 1 })
    const user = await client(app).get<{ isSupplier: number }>('/api/userinfo', headers)
    expect(user.data.isSupplier).toBe(1)
    // The store takes the id of its application, for mer_id too, which is why mine.id also works
    // in the store's address below.
    expect(app.db.prepare('SELECT id, name, mer_id FROM suppliers WHERE id = ?').get(mine.id)).toEqual({
      id: mine.id,
      name: '禾木小店',
      mer_id: mine.id,
    })
    const store = await app.inject({ url: `/api/dmrwSupplierApply/querySupplierStore/${mine.id}`, headers })
    expect(envelopeOf(store, 200).data).toEqual({
      id: mine.id,
      logo: fields.headPortrait,
      name: '禾木小店',
      startTime: '08:30',
      endTime: '21:00',
      address: '浙江省 杭州市 西湖区 文三路478号',
    })
    // Naming the approved application's own id does not reopen it.
    expect(envelopeOf(await apply({ ...(await form()), id: mine.id }), 409).msg).toBe(
      '您已成功入驻，无需重复申请',
    )
  })

  test('should let a rejected member apply again on the same application, keeping the pictures it holds', async () => {
    const rejected = REVIEWERS[1]!
    const { app, clock, apply, details } = await signedIn(rejected.phone)
    const before = (await details())!
    expect(before).toMatchObject({
      status: 2,
      rejectReason: '营业执照照片不清晰，请重新上传清晰完整的营业执照',
    })

    // What remains still has the id and the two stored picture links, so the application is sent
    // back without uploading anything.
    const { status: _status, rejectReason: _reason, ...again } = before
    expect(envelopeOf(await apply({ ...again, supplierName: '橙心果园旗舰店' }), 200).msg).toBe(
      '提交成功，请等待审核',
    )
    // The same id with the status back from 2 to 0 and the reason emptied: the row is reused, not
    // joined by a second one.
    expect(await details()).toEqual({
      ...before,
      supplierName: '橙心果园旗舰店',
      status: 0,
      rejectReason: '',
    })

    rejectStore(app.db, before.id, '店铺名称与执照不符', clock.time)
    expect(await details()).toMatchObject({ id: before.id, status: 2, rejectReason: '店铺名称与执照不符' })
    const store = await app.inject({
      url: `/api/dmrwSupplierApply/querySupplierStore/${before.id}`,
      headers: bearer(await login(app, rejected.phone)),
    })
    expect(envelopeOf(store, 404).msg).toBe('店铺不存在')
  })

  test("should answer another member's application id like a missing one", async () => {
    const { app, apply, form } = await signedIn(REVIEWERS[1]!.phone)
    const before = applications(app)
    // 1003 is an application that this member does not own. The 404 does not give away that it
    // exists.
    const res = await apply({ ...(await form()), id: 1003 })
    expect(envelopeOf(res, 404).msg).toBe('入驻申请不存在')
    expect(applications(app)).toEqual(before)
  })

  // Each row gives a change to a valid form and the message it must lead to. The change receives
  // the context because one case has to log in and upload as the second member. The form opens at
  // 08:30, so closing at 08:30 tests the equal case.
  test.each<[string, (ctx: Awaited<ReturnType<typeof signedIn>>) => Promise<object>, string]>([
    ['a number beginning with 12', async () => ({ supplierPhone: '12812345678' }), '号码格式有误'],
    ['a ten-digit number', async () => ({ supplierPhone: '1381234567' }), '号码格式有误'],
    ['no licence', async () => ({ businessLicenseUrl: '' }), '请上传营业执照'],
    ['a name of spaces', async () => ({ supplierName: '  ' }), '请输入店铺名称'],
    [
      'closing before opening',
      async () => ({ startTime: '21:00', endTime: '08:30' }),
      '开始营业时间须早于结束营业时间',
    ],
    ['the same opening and closing', async () => ({ endTime: '08:30' }), '开始营业时间须早于结束营业时间'],
    ['a time of 24:00', async () => ({ endTime: '24:00' }), '营业时间格式不正确'],
    ['a district of another city', async () => ({ area: '朝阳区' }), '店铺地址不正确，请重新选择'],
    [
      "another member's picture",
      async ({ upload, app }) => ({
        headPortrait: await upload(bearer(await login(app, SECOND_MEMBER.phone))),
      }),
      '图片无效，请重新上传',
    ],
    [
      'a picture from elsewhere',
      async () => ({ businessLicenseUrl: '/img/images/business_licence_demo.svg' }),
      '图片无效，请重新上传',
    ],
  ])('should refuse %s and keep no application', async (_case, change, msg) => {
    const ctx = await signedIn()
    // The change is spread last, so it replaces the valid value while the other fields stay
    // correct and cannot cause the refusal.
    const res = await ctx.apply({ ...(await ctx.form()), ...(await change(ctx)) })
    expect(envelopeOf(res, 400).msg).toBe(msg)
    expect(await ctx.details()).toBeNull()
  })
})
