/*
 * Tests paying and the cart over HTTP, with a server started inside each test. The payment cases
 * make an order string through app.payments, alter it or not, post it to the sandbox and then look
 * at the stored payment's status. The cart line cases begin with an emptied table and read the
 * rows directly, so they can see buy-now lines and prove that a refusal wrote nothing. The cart
 * list cases keep the seeded lines instead, and their expected names and counts depend on that
 * seed.
 */
import { describe, expect, test } from 'vitest'
import type { CartList } from '../../../contract'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { CATALOGUE } from '../seed/catalogue'
import { ApiError } from '../lib/envelope'
import type { Payment } from '../data/payments'
import { signOrderFields } from '../lib/payment-sandbox'
import { bearer, client, envelopeOf, login, startServer } from '../testing'

/**
 * The base for the payment cases, which spread it and change single fields. Its 12850 cents must
 * appear as 128.50 in the order string, and the tampering case searches for exactly that text.
 */
const ORDER = {
  outTradeNo: 'VO202505200001',
  subject: '有机高山绿茶 250g',
  amountCents: 12850,
  // the sandbox settles any kind; mall orders have their own tests
  kind: 'test',
  refId: 1,
}

/**
 * Sends no login headers: the order string is the whole request. The raw response is returned so
 * that a case can check the status it expects.
 */
function payWith(app: Awaited<ReturnType<typeof startServer>>['app'], orderInfo: string) {
  return app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderInfo } })
}

test('should list the pay methods to a signed-in member only', async () => {
  const { app } = await startServer()
  const { data } = await client(app).get('/api/asPayConfig/queryList', bearer(await login(app)))
  expect(data).toEqual({
    content: [
      { code: 'alipay', name: '支付宝', icon: '/img/images/pay_alipay.svg' },
      { code: 'join_alipay', name: '支付宝（网页支付）', icon: '/img/images/pay_join_alipay.svg' },
      { code: 'join_weixin', name: '微信支付（网页支付）', icon: '/img/images/pay_weixin.svg' },
    ],
  })
  // Without a login the HTTP status is 401, while the code inside the envelope is 403.
  expect((await client(app).get('/api/asPayConfig/queryList', {}, 401)).code).toBe(403)
})

describe('alipay sandbox', () => {
  test('should settle a signed payment once, run its handler, and refuse it the second time', async () => {
    const { app, clock } = await startServer()
    const paid: Payment[] = []
    // The handler is registered for the kind that ORDER carries, before anything is paid.
    // Collecting the payments in a list lets the test count how often it ran.
    app.payments.onPaid('test', (payment) => paid.push(payment))
    const orderInfo = app.payments.createOrderString({ ...ORDER, memberId: DEMO_MEMBER.id })
    // Pins the order of the fields, the amount in yuan with two decimals, spaces written as %20
    // and a signature of 64 hex digits at the end.
    expect(orderInfo).toMatch(
      /^app_id=velloro-sandbox&out_trade_no=VO202505200001&subject=%E6.+&total_amount=128\.50&timestamp=2025-05-20%2010%3A00%3A00&sign=[0-9a-f]{64}$/,
    )

    const first = envelopeOf(await payWith(app, orderInfo), 200)
    expect(first.msg).toBe('支付成功')
    expect(paid).toEqual([
      expect.objectContaining({
        outTradeNo: ORDER.outTradeNo,
        kind: 'test',
        refId: 1,
        amountCents: 12850,
        paidAt: clock.time,
      }),
    ])

    // The very same string again: its signature still holds, so the refusal comes from the
    // payment's state, and the list staying at one entry shows that the handler did not run twice.
    expect(envelopeOf(await payWith(app, orderInfo), 409).msg).toBe('该订单已支付，请勿重复支付')
    expect(paid).toHaveLength(1)
  })

  test('should refuse a string whose amount was changed and leave the payment unpaid', async () => {
    const { app } = await startServer()
    const orderInfo = app.payments.createOrderString(ORDER)
    // The amount changes but the signature stays, so the two no longer belong together.
    const tampered = orderInfo.replace('total_amount=128.50', 'total_amount=0.01')
    expect(envelopeOf(await payWith(app, tampered), 400).msg).toBe('支付信息校验失败')
    expect(app.payments.find(ORDER.outTradeNo)?.status).toBe('pending')
    // The untouched string still settles afterwards: a failed attempt does not use the payment up.
    envelopeOf(await payWith(app, orderInfo), 200)
  })

  // Two refusals are told apart here. A string that cannot be read as an order, or has a field
  // missing or doubled, is invalid (无效). One with the right shape but the wrong signature fails
  // the check (校验失败), which is why the replaced signature keeps its 64 characters.
  test.each<[string, (orderInfo: string) => string, number, string]>([
    ['not an order string', () => 'hello', 400, '支付信息无效'],
    ['without a signature', (s) => s.replace(/&sign=.*$/, ''), 400, '支付信息无效'],
    ['with a field twice', (s) => `${s}&subject=x`, 400, '支付信息无效'],
    [
      'signed with another key',
      (s) => s.replace(/sign=.*$/, `sign=${'0'.repeat(64)}`),
      400,
      '支付信息校验失败',
    ],
    ['empty', () => '', 400, '支付信息无效'],
  ])('should refuse an order string that is %s', async (_case, change, status, msg) => {
    const { app } = await startServer()
    const res = await payWith(app, change(app.payments.createOrderString(ORDER)))
    expect(envelopeOf(res, status).msg).toBe(msg)
    expect(app.payments.find(ORDER.outTradeNo)?.status).toBe('pending')
  })

  test('should refuse a well-signed string for a payment it never made', async () => {
    const { app } = await startServer()
    // Signed by hand in the test, so that the signature passes and the unknown out_trade_no is
    // what fails, with 404 and not 400.
    const fields = {
      app_id: 'velloro-sandbox',
      out_trade_no: 'VO-UNKNOWN',
      subject: 'x',
      total_amount: '1.00',
      timestamp: '2025-05-20 10:00:00',
    }
    // URLSearchParams writes a space as a plus sign, while order strings use %20. Replacing every
    // plus is sound because a real plus in a value is already encoded as %2B. The signature is
    // made from the plain fields, not from the encoded text.
    const orderInfo = `${new URLSearchParams(fields).toString().replace(/\+/g, '%20')}&sign=${signOrderFields('velloro-sandbox-key', fields)}`
    expect(envelopeOf(await payWith(app, orderInfo), 404).msg).toBe('支付单不存在')
  })

  test('should accept only the latest string when a payment was asked for again', async () => {
    const { app, clock } = await startServer()
    const first = app.payments.createOrderString(ORDER)
    // Moving the clock gives the second string another timestamp. It has the same outTradeNo, so
    // it renews the payment and does not add another.
    clock.advance(5 * 60 * 1000)
    const second = app.payments.createOrderString({ ...ORDER, amountCents: 9900 })
    // The message is the one for an outdated string, not for a bad signature: the first string is
    // still signed correctly but has been replaced.
    expect(envelopeOf(await payWith(app, first), 400).msg).toBe('支付信息已过期，请重新发起支付')
    envelopeOf(await payWith(app, second), 200)
    // The renewed amount was stored, 9900 in place of 12850.
    expect(app.payments.find(ORDER.outTradeNo)?.amountCents).toBe(9900)
  })

  test('should keep the payment unpaid when its handler refuses it', async () => {
    const { app } = await startServer()
    // An ApiError from the handler becomes the answer to the payer, with its own status and
    // message.
    app.payments.onPaid('test', () => {
      throw new ApiError(409, '订单已取消')
    })
    const orderInfo = app.payments.createOrderString(ORDER)
    expect(envelopeOf(await payWith(app, orderInfo), 409).msg).toBe('订单已取消')
    // A payment must not stay marked as paid when its handler throws, or the member would have
    // paid for something that was not carried out.
    expect(app.payments.find(ORDER.outTradeNo)?.status).toBe('pending')
  })

  // 12.5 is refused because amounts are whole cents. NaN needs its own case since comparisons such
  // as NaN <= 0 are false, so a plain range check would let it through.
  test.each([0, -100, 12.5, Number.NaN])(
    'should not make an order string for %s cents',
    async (amountCents) => {
      const { app } = await startServer()
      expect(() => app.payments.createOrderString({ ...ORDER, amountCents })).toThrow('支付金额不正确')
      // The refusal comes before anything is stored, so there is no payment to find.
      expect(app.payments.find(ORDER.outTradeNo)).toBeNull()
    },
  )
})

describe('cart lines', () => {
  const tea = CATALOGUE.find((g) => g.slug === 'longjing')!
  // The id as text, because the API refuses a specification id sent as a number. An unknown sku
  // makes this throw, so a changed catalogue shows up at once.
  const unique = (sku: string) => String(tea.specs.find((s) => s.sku === sku)!.id)
  const headphones = CATALOGUE.find((g) => g.slug === 'anc-headphones')!
  // The cases need a stock that holds 2 but not 4: one add of 2 passes, while 4 at once, or 2 and
  // 2 more, is refused.
  const LAST_THREE = unique('500g,罐装')

  async function cart() {
    const server = await startServer()
    // from empty carts: the demo members' seeded lines are not part of these cases
    server.app.db.prepare('DELETE FROM cart_lines').run()
    const first = bearer(await login(server.app))
    const second = bearer(await login(server.app, SECOND_MEMBER.phone))
    const { post } = server
    // The body is spread last, so a case can replace the goods id or isNew. By default the line
    // goes to the cart of the tea.
    const add = (headers: Record<string, string>, body: object, status = 200) =>
      post<{ cartId: number }>('/api/cart/add', headers, { productId: tea.id, isNew: 0, ...body }, status)
    // Reads the table and not the cart list, because the list leaves buy-now lines out.
    const lines = () =>
      server.app.db
        .prepare('SELECT id, member_id, spec_id, cart_num, is_new FROM cart_lines ORDER BY id')
        .all()
    return { ...server, first, second, post, add, lines }
  }

  test('should keep each buy-now line apart and merge cart adds of one specification', async () => {
    const { first, add, lines } = await cart()
    const spec = unique('250g,礼盒')
    const now1 = await add(first, { cartNum: 2, uniqueId: spec, isNew: 1 })
    expect(now1.msg).toBe('添加购物车成功')
    const now2 = (await add(first, { cartNum: 2, uniqueId: spec, isNew: 1 })).data.cartId
    const cart1 = (await add(first, { cartNum: 1, uniqueId: spec })).data.cartId
    const cart2 = (await add(first, { cartNum: 3, uniqueId: spec })).data.cartId

    expect(now1.data.cartId).toEqual(expect.any(Number))
    // Three different ids from four adds: two buy-now lines and one cart line, which the last add
    // joined.
    expect(new Set([now1.data.cartId, now2, cart1]).size).toBe(3)
    expect(cart2).toBe(cart1)
    // The cart line holds 1 + 3 = 4, and the buy-now lines keep 2 each although all three are of
    // one specification.
    expect(lines()).toEqual([
      { id: now1.data.cartId, member_id: DEMO_MEMBER.id, spec_id: Number(spec), cart_num: 2, is_new: 1 },
      { id: now2, member_id: DEMO_MEMBER.id, spec_id: Number(spec), cart_num: 2, is_new: 1 },
      { id: cart1, member_id: DEMO_MEMBER.id, spec_id: Number(spec), cart_num: 4, is_new: 0 },
    ])
  })

  // The bodies stay as a client might send them, wrong types included. '1e400' looks like a number
  // but becomes Infinity in JavaScript, so it must be refused as a bad id before any lookup.
  test.each([
    ['more than the stock', { cartNum: 4, uniqueId: LAST_THREE }, 400, '库存不足'],
    ['a sold-out specification', { cartNum: 1, uniqueId: unique('500g,礼盒') }, 400, '库存不足'],
    ['a quantity of 0', { cartNum: 0, uniqueId: LAST_THREE }, 400, '库存不足'],
    ['a quantity of letters', { cartNum: 'two', uniqueId: LAST_THREE }, 400, '购买数量不正确'],
    [
      'a specification id sent as a number',
      { cartNum: 1, uniqueId: Number(LAST_THREE) },
      400,
      '商品规格不存在',
    ],
    [
      'a specification of other goods',
      { uniqueId: String(headphones.specs[0].id), cartNum: 1 },
      400,
      '商品规格不存在',
    ],
    ['an unknown specification', { uniqueId: '99999', cartNum: 1 }, 400, '商品规格不存在'],
    ['unknown goods', { productId: 9999, uniqueId: LAST_THREE, cartNum: 1 }, 404, '商品不存在或已下架'],
    [
      'a goods id that overflows to infinity',
      { productId: '1e400', uniqueId: LAST_THREE, cartNum: 1 },
      400,
      '商品ID不正确',
    ],
  ])('should refuse %s and write nothing', async (_case, body, status, msg) => {
    const { first, add, lines } = await cart()
    // Each body is tried as a buy-now line and as a cart line, since both must apply the same
    // checks.
    expect((await add(first, { isNew: 1, ...body }, status)).msg).toBe(msg)
    expect((await add(first, { isNew: 0, ...body }, status)).msg).toBe(msg)
    expect(lines()).toEqual([])
  })

  test('should refuse a cart add that would take the merged line past the stock, keeping the line', async () => {
    const { first, add, lines } = await cart()
    const { cartId } = (await add(first, { cartNum: 2, uniqueId: LAST_THREE })).data
    // 2 is within the stock by itself; the check has to count the 2 already in the line, which
    // makes 4. The refused add leaves the line at 2.
    expect((await add(first, { cartNum: 2, uniqueId: LAST_THREE }, 400)).msg).toBe('库存不足')
    expect(lines()).toEqual([expect.objectContaining({ id: cartId, cart_num: 2 })])
  })

  test("should change the count and the SKU of the caller's own line only", async () => {
    const { first, second, add, post, lines } = await cart()
    const { cartId } = (await add(first, { cartNum: 1, uniqueId: unique('100g,简装') })).data

    const changed = await post('/api/cart/num', first, {
      id: cartId,
      number: 3,
      productAttrUnique: unique('250g,罐装'),
    })
    expect(changed).toMatchObject({ msg: '修改成功', data: null })
    expect(lines()).toEqual([
      expect.objectContaining({ id: cartId, spec_id: Number(unique('250g,罐装')), cart_num: 3 }),
    ])
    // Without productAttrUnique only the count changes, and the specification chosen before stays.
    await post('/api/cart/num', first, { id: cartId, number: 2 })
    expect(lines()).toEqual([
      expect.objectContaining({ id: cartId, spec_id: Number(unique('250g,罐装')), cart_num: 2 }),
    ])

    // Another member's line and a line that does not exist get the same answer, so ids of other
    // carts cannot be told apart from free ones.
    expect((await post('/api/cart/num', second, { id: cartId, number: 1 }, 404)).msg).toBe('购物车不存在')
    expect((await post('/api/cart/num', first, { id: cartId + 100, number: 1 }, 404)).msg).toBe(
      '购物车不存在',
    )
    // The stock checked is that of the specification being changed to, not of the one the line has
    // now.
    expect(
      (await post('/api/cart/num', first, { id: cartId, number: 4, productAttrUnique: LAST_THREE }, 400)).msg,
    ).toBe('库存不足')
    expect((await post('/api/cart/num', first, { id: cartId, number: 0 }, 400)).msg).toBe('库存不足')
    expect(
      (
        await post(
          '/api/cart/num',
          first,
          { id: cartId, number: 1, productAttrUnique: String(headphones.specs[0].id) },
          400,
        )
      ).msg,
    ).toBe('商品规格不存在')
    // After five refused changes the line is as the last accepted one left it, so neither the
    // count nor the specification was written halfway.
    expect(lines()).toEqual([
      expect.objectContaining({ id: cartId, spec_id: Number(unique('250g,罐装')), cart_num: 2 }),
    ])
  })

  test('should join two cart lines when one is changed to the SKU of the other', async () => {
    const { first, add, post, lines } = await cart()
    const kept = (await add(first, { cartNum: 2, uniqueId: unique('100g,礼盒') })).data.cartId
    const moved = (await add(first, { cartNum: 1, uniqueId: unique('100g,简装') })).data.cartId
    // The count sent replaces the moved line's old 1 before the lines are joined, which gives 2 +
    // 3 = 5 and not 3. The line that already had the specification keeps its id, and the moved one
    // is gone.
    await post('/api/cart/num', first, { id: moved, number: 3, productAttrUnique: unique('100g,礼盒') })
    expect(lines()).toEqual([
      expect.objectContaining({ id: kept, spec_id: Number(unique('100g,礼盒')), cart_num: 5 }),
    ])
  })
})

describe('cart list', () => {
  async function carts() {
    const server = await startServer()
    const first = bearer(await login(server.app))
    const second = bearer(await login(server.app, SECOND_MEMBER.phone))
    const list = async (headers: Record<string, string>) =>
      (await client(server.app).get<CartList>('/api/cart/list', headers)).data
    // The ids are typed unknown so that a case can send any body.
    const del = async (headers: Record<string, string>, ids: unknown, status = 200) =>
      await client(server.app).post('/api/cart/del', headers, { ids }, status)
    return { ...server, first, second, list, del }
  }

  test("should list the member's own cart lines newest first, priced by their specification, without buy-now lines", async () => {
    const { app, first, second, list } = await carts()
    const lamp = CATALOGUE.find((g) => g.slug === 'desk-lamp')!
    const lampSpec = lamp.specs.find((s) => s.sku === '暖白,标准版')!
    // A buy-now line for the lamp that the seeded cart already holds. If the list let it in, the
    // lamp would appear twice below, or with a count of 2.
    await app.inject({
      method: 'POST',
      url: '/api/cart/add',
      headers: first,
      payload: { productId: lamp.id, uniqueId: String(lampSpec.id), cartNum: 1, isNew: 1 },
    })

    const { valid, invalid } = await list(first)
    expect(
      valid.map((line) => [line.productInfo.storeName, line.productInfo.attrInfo.sku, line.cartNum]),
    ).toEqual([
      [lamp.name, '暖白,标准版', 1],
      ['法国波尔多 AOC 干红葡萄酒', '单瓶', 1],
      ['手工原切薯片', '原味,单袋', 2],
      ['西湖龙井 明前特级绿茶', '250g,礼盒', 1],
    ])
    expect(invalid).toEqual([])
    // The same price in two forms: truePrice is a number in yuan, while productInfo.price is text
    // with two decimals.
    expect(valid[0]).toMatchObject({
      truePrice: lampSpec.priceCents / 100,
      maxStock: lampSpec.stock,
      type: 0,
      productId: lamp.id,
      productAttrUnique: String(lampSpec.id),
      productInfo: {
        price: (lampSpec.priceCents / 100).toFixed(2),
        image: lampSpec.image,
        productAttribute: lamp.zone,
      },
    })
    // productValue covers all specifications of the goods, not just the chosen one, so that the
    // cart page can offer a change. The attribute names follow the parts of the sku, here '暖白' and
    // '标准版'.
    expect(Object.keys(valid[0]!.productValue)).toHaveLength(lamp.specs.length)
    expect(valid[0]!.productAttr.map((attr) => attr.attrName)).toEqual(['颜色', '版本'])
    expect((await list(second)).valid.map((line) => line.productInfo.storeName)).toEqual([
      '玻尿酸补水面膜',
      '赣南脐橙 新鲜采摘',
    ])
  })

  test('should put the lines of goods taken off the shelf apart', async () => {
    const { app, first, list } = await carts()
    // Taken off the shelf directly in the database. The line is not deleted: the four seeded lines
    // split into one invalid and three valid.
    app.db.prepare("UPDATE products SET is_show = 0 WHERE store_name = '手工原切薯片'").run()
    const { valid, invalid } = await list(first)
    expect(invalid.map((line) => line.productInfo.storeName)).toEqual(['手工原切薯片'])
    expect(valid).toHaveLength(3)
  })

  test("should delete the member's own lines, and none when one of them is another member's", async () => {
    const { first, second, list, del } = await carts()
    const [lamp, wine, ...rest] = (await list(first)).valid.map((line) => line.id)
    const theirs = (await list(second)).valid[0]!.id
    // The lamp's line is the member's own, yet it must survive: one foreign id refuses the whole
    // request, and the count of 4 below shows that nothing was deleted before the refusal.
    expect((await del(first, [lamp, theirs], 404)).msg).toBe('购物车不存在')
    expect((await del(first, [], 400)).msg).toBe('请选择产品')
    expect((await list(first)).valid).toHaveLength(4)
    expect((await list(second)).valid).toHaveLength(2)
    expect((await del(first, [lamp, wine])).msg).toBe('删除成功')
    // The two lines not named remain, in the same order.
    expect((await list(first)).valid.map((line) => line.id)).toEqual(rest)
  })
})
