import { expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { changedTables, snapshot } from '../sweeps/routes'
import { bearer, envelopeOf, givePayPassword, login, SMS_CODE, startServer } from '../testing'

const PASSWORD = '135790'

/** The demo member signed in with a payment password, and the records a valid request would name. */
async function signedIn() {
  const { app } = await startServer({ smsFixedCode: SMS_CODE })
  const headers = bearer(await login(app))
  await givePayPassword(app, headers, DEMO_MEMBER.phone, PASSWORD)
  const one = (sql: string) => app.db.prepare(sql).pluck().get(DEMO_MEMBER.id) as number
  const ids = {
    address: one('SELECT id FROM addresses WHERE member_id = ? ORDER BY id'),
    card: one('SELECT id FROM bank_cards WHERE member_id = ? AND deleted_at IS NULL ORDER BY id'),
    reward: one('SELECT id FROM lottery_rewards WHERE member_id = ? AND status = 0 ORDER BY id'),
    cartLine: one('SELECT id FROM cart_lines WHERE member_id = ? ORDER BY id'),
  }
  const stage = app.db
    .prepare(
      'SELECT id, region_id AS regionId, min_cents AS min FROM presale_stages WHERE status = 1 ORDER BY id',
    )
    .get() as { id: number; regionId: number; min: number }
  const spec = app.db
    .prepare(
      `SELECT s.product_id AS productId, s.id AS specId FROM product_specs s JOIN products p ON p.id = s.product_id
        WHERE s.stock > 100 AND p.integral_cents = 0 AND p.is_show = 1 ORDER BY s.id LIMIT 1`,
    )
    .get() as { productId: number; specId: number }
  return { app, headers, ids, stage, spec }
}

async function refusedUnchanged(
  app: FastifyInstance,
  request: { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: object },
  msg: string,
) {
  const before = snapshot(app)
  expect(envelopeOf(await app.inject(request), 400).msg).toBe(msg)
  expect(changedTables(before, snapshot(app))).toEqual([])
}

test('should refuse a JSON value of the wrong type instead of converting it, and change nothing', async () => {
  const { app, headers, ids, stage, spec } = await signedIn()
  const post = (url: string, payload: object) => ({
    method: 'POST' as const,
    url: `/api/${url}`,
    headers,
    payload,
  })
  const give = { uid: SECOND_MEMBER.id, num: '1', password: PASSWORD, type: 1 }
  const cases: [string, object, string][] = [
    ['address/del', { id: true }, '地址不存在'],
    ...[true, '+1', [1], null, false, ' ', '1'].map((type): [string, object, string] => [
      'bill/give',
      { ...give, type },
      '该余额不支持转赠',
    ]),
    ['asBarter/add', { bid: ids.card, aid: true, pwd: PASSWORD }, '易货商品不存在'],
    [
      'vlrPrepare/onekeySubscribe',
      {
        specialId: true,
        stageId: stage.id,
        payType: 'partake_integral',
        subscribePrice: String(stage.min / 100),
        payPwd: PASSWORD,
      },
      '预售专区不存在',
    ],
    ['asStoreTurntableWinning/cashPrize', { id: ids.reward, addressId: true }, '地址不存在'],
    [
      'cart/add',
      { productId: spec.productId, uniqueId: String(spec.specId), cartNum: '0x10' },
      '购买数量不正确',
    ],
    ['cart/num', { id: String(ids.cartLine), number: 2 }, '购物车不存在'],
    // a lone item is not a one-item list
    ['cart/del', { ids: ids.cartLine }, '请选择产品'],
    [
      'address/edit',
      { realName: 1, phone: '13800138000', detail: '人民路1号', address: { province: '北京市' } },
      '收货人姓名格式不正确',
    ],
  ]
  for (const [url, payload, msg] of cases) await refusedUnchanged(app, post(url, payload), msg)
})

test.each(['1.0', '0x1', '1e0', '+1', '%201', '1%20', '01'])(
  'should read a path id only in plain decimal, not %s',
  async (id) => {
    const { app, headers, ids } = await signedIn()
    const plain = String(ids.address)
    const url = `/api/address/detail/${id.replace('1', plain)}`
    await refusedUnchanged(app, { method: 'GET', url, headers }, 'ID格式不正确')
    expect(
      envelopeOf(await app.inject({ method: 'GET', url: `/api/address/detail/${plain}`, headers }), 200),
    ).toBeTruthy()
  },
)

test('should still read numbers and flags from the query string', async () => {
  const { app, headers } = await signedIn()
  const page = await app.inject({
    method: 'GET',
    url: '/api/integral/list?type=1&page=2&limit=5&pm=-1',
    headers,
  })
  expect(envelopeOf(page, 200).data).toBeTruthy()
  const bad = await app.inject({ method: 'GET', url: '/api/integral/list?type=0x1', headers })
  expect(envelopeOf(bad, 400).msg).toBe('余额类型不正确')
})
