/*
 * Drives the order routes over HTTP, mostly through the helpers each test gets from shop(), and
 * looks straight into the database for stock, row counts and stored rows. The usual path is a cart
 * line, whose id is confirmed into an orderKey, which creates the orders and one payment, whose
 * signed order string is then paid in the sandbox. Expected amounts are worked out from the seed
 * catalogue, so a price may change there without breaking a test, while the state counts and names
 * rest on the seeded orders. Time passes for the server only when a test advances its clock.
 */
import { describe, expect, test } from 'vitest'
import type { Order, OrderConfirm, OrderCreated, OrderPayData, OrderStatusSum } from '../../../contract'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { CATALOGUE } from '../seed/catalogue'
import { paymentRecord } from '../data/payments'
import { balanceOf } from '../data/ledger'
import { ship } from '../operator/orders'
import { setStock } from '../operator/stock'
import { bearer, client, type Headers, login, startServer } from '../testing'

/**
 * Finds a seed specification by its slug and its exact sku text. The assertions check nothing at
 * run time: an unknown slug throws while this module loads, but an unknown sku leaves spec
 * undefined and fails only where a test first reads it.
 */
function specOf(slug: string, sku: string) {
  const goods = CATALOGUE.find((g) => g.slug === slug)!
  return { goods, spec: goods.specs.find((s) => s.sku === sku)! }
}

const TEA = specOf('longjing', '250g,礼盒') // the mall's own, gives participation points
const PUER = specOf('puer', '') // the mall's own, gives tickets
const CHIPS = specOf('potato-chips', '原味,单袋') // a shop that charges ¥10 freight under ¥99
const SEAWEED = specOf('seaweed-crisps', '') // the same shop; not in the demo carts
const LAST_THREE = specOf('longjing', '500g,罐装') // stock 3
/**
 * An altered key, another member's key and an expired key all get this one answer, so the reply
 * doesn't tell which of them it was.
 */
const KEY_GONE = '订单已过期，请重新下单'
const NO_ORDER = '订单不存在'
/**
 * In milliseconds. Both limits tested here have this length: the life of a confirmation key and
 * the time an order may stay unpaid.
 */
const HALF_HOUR = 30 * 60 * 1000

/**
 * Starts a server, logs both seeded members in and returns helpers bound to that server. Call it
 * once per test, and use its clock and database only with the helpers of the same call.
 */
async function shop() {
  const server = await startServer()
  const { app } = server
  const first = bearer(await login(app))
  const second = bearer(await login(app, SECOND_MEMBER.phone))
  const { post, get } = server

  // Adds a line with isNew set to 1, which makes it a buy-now line, and gives back its id for
  // confirm. The specification's id travels as text in uniqueId.
  const buyNow = async (headers: Headers, { goods, spec }: ReturnType<typeof specOf>, cartNum = 1) =>
    (
      await post<{ cartId: number }>('/api/cart/add', headers, {
        productId: goods.id,
        uniqueId: String(spec.id),
        cartNum,
        isNew: 1,
      })
    ).data.cartId
  // The route takes the line ids as one comma-separated text, so [3, 8] is sent as "3,8".
  const confirm = (headers: Headers, ids: number[], status = 200) =>
    post<OrderConfirm>('/api/order/confirm', headers, { cartId: ids.join(',') }, status)
  // The body is spread last, so a test can replace any default or add fields, such as a price of
  // its own. Address 1 belongs to the first member; a create for the second one needs address 3.
  const create = (headers: Headers, key: string, body: object = {}, status = 200) =>
    post<OrderCreated>(
      `/api/order/create/${key}`,
      headers,
      { addressId: 1, payType: 'alipay', shippingType: 1, from: 'app', mark: '', ...body },
      status,
    )
  /** Buys at once: a buy-now line, its confirmation and its creation. */
  const order = async (lines: [ReturnType<typeof specOf>, number][], body: object = {}) => {
    // The lines are added one after another, so that the ids keep the order of the argument. The
    // buyer is the first member.
    const ids = []
    for (const [goods, num] of lines) ids.push(await buyNow(first, goods, num))
    const { orderKey } = (await confirm(first, ids)).data
    return (await create(first, orderKey, body)).data
  }
  const detail = (headers: Headers, orderId: string, status = 200) =>
    get<Order>(`/api/order/detail/${orderId}`, headers, status)
  // Sends no member's headers: the signed order string alone says which payment is meant.
  const paySandbox = async (orderInfo: string, status = 200) =>
    await client(app).post('/api/sandbox/alipay/pay', {}, { orderInfo }, status)
  // Reads the table and not a route, so it shows what the last transaction left behind.
  const stockOf = (specId: number) =>
    (app.db.prepare('SELECT stock FROM product_specs WHERE id = ?').get(specId) as { stock: number }).stock
  // Takes everything that follows FROM, so a condition can come along with its placeholders, as in
  // 'cart_lines WHERE id = ?' with the id as the next argument.
  const count = (sql: string, ...args: unknown[]) =>
    (app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n
  return {
    ...server,
    first,
    second,
    post,
    get,
    buyNow,
    confirm,
    create,
    order,
    detail,
    paySandbox,
    stockOf,
    count,
  }
}

/**
 * Fits payments made with 'alipay', whose result is an object. For 'join_alipay' and 'join_weixin'
 * the result is a link as plain text, which the payment page test reads directly.
 */
const signOf = (data: OrderPayData) => (data.result as { alipayData: { sign: string } }).alipayData.sign
/**
 * The order string is built like a URL query, so the amount comes out as decimal text and can be
 * compared with payPrice without rounding.
 */
const amountOf = (orderString: string) => new URLSearchParams(orderString).get('total_amount')

describe('confirmation', () => {
  test('should group the lines by supplier with each freight rule, price them itself and propose the default address', async () => {
    const { first, buyNow, confirm } = await shop()
    const tea = await buyNow(first, TEA, 2)
    const chips = await buyNow(first, CHIPS, 1)
    const { data } = await confirm(first, [tea, chips])

    expect(data.orderKey).toMatch(/^[0-9a-f]{32}$/)
    // Each row holds the supplier, the goods total, the freight and the line ids. Freight stays
    // out of totalPrice: one bag of chips is below the free limit, so its group shows 10.00 beside
    // the bare goods price.
    expect(
      data.cartList.map((g) => [
        g.supplierName,
        g.totalPrice,
        g.storePostage,
        g.cartQueryList.map((l) => l.id),
      ]),
    ).toEqual([
      ['Velloro自营', ((TEA.spec.priceCents * 2) / 100).toFixed(2), '0.00', [tea]],
      ['悦家生活馆', (CHIPS.spec.priceCents / 100).toFixed(2), '10.00', [chips]],
    ])
    expect(data.cartList[0]!.cartQueryList[0]).toMatchObject({
      cartNum: 2,
      productInfo: {
        id: TEA.goods.id,
        storeName: TEA.goods.name,
        attrInfo: { sku: '250g,礼盒', unique: String(TEA.spec.id) },
      },
    })
    // Sums stay in whole cents until they are printed. With goods of 12345 cents the reply must
    // say 123.45, and 133.45 to pay once the 1000 cents of freight are added.
    const goodsCents = TEA.spec.priceCents * 2 + CHIPS.spec.priceCents
    expect(data.priceGroup).toEqual({
      totalPrice: (goodsCents / 100).toFixed(2),
      storePostage: '10.00',
      payPrice: ((goodsCents + 1000) / 100).toFixed(2),
      giveIntegral: TEA.spec.giveIntegral * 2 + CHIPS.spec.giveIntegral,
      giveTicket: 0,
      payIntegral: 0,
    })
    // The address is compared with the detail of the same reply, so both fields must carry the
    // same text, whatever the seed says.
    expect(data.addressInfo).toMatchObject({
      id: 1,
      realName: '王晓明',
      isDefault: 1,
      address: data.addressInfo?.detail,
    })
  })

  test('should ship a shop order of ¥99 or more free', async () => {
    const { first, buyNow, confirm } = await shop()
    const { data } = await confirm(first, [await buyNow(first, CHIPS, 7)])
    // Guards the premise: seven bags reach 9900 cents only while one costs at least 1415. If the
    // seed price drops below that, this line fails and points at the cause.
    expect(CHIPS.spec.priceCents * 7).toBeGreaterThanOrEqual(9900)
    expect(data.priceGroup.storePostage).toBe('0.00')
  })

  test('should refuse lines of another member, missing ones and ones the stock no longer covers', async () => {
    const { app, first, second, buyNow, confirm } = await shop()
    const mine = await buyNow(first, TEA)
    // A line that belongs to someone else and a line that doesn't exist get the same status and
    // message.
    expect((await confirm(second, [mine], 404)).msg).toBe('购物车不存在')
    expect((await confirm(first, [mine + 1000], 404)).msg).toBe('购物车不存在')
    // The stock goes to zero after the line is in the cart, so the refusal comes from the
    // confirmation and not from adding the line.
    setStock(app.db, TEA.goods.id, TEA.spec.sku, 0)
    expect((await confirm(first, [mine], 400)).msg).toBe('库存不足')
  })

  test('should propose nothing to a member without addresses', async () => {
    const { app, first, buyNow, confirm } = await shop()
    app.db.prepare('DELETE FROM addresses WHERE member_id = ?').run(DEMO_MEMBER.id)
    expect((await confirm(first, [await buyNow(first, TEA)])).data.addressInfo).toBeNull()
  })
})

describe('creation', () => {
  test('should write one order per supplier to pay, take the stock, use up the lines and ask one payment of what the server computed', async () => {
    const { app, first, post, get, buyNow, confirm, create, stockOf, count } = await shop()
    // Both are read before anything is ordered. chipsStock holds the stock of SEAWEED, the piece
    // bought here from the second supplier.
    const [teaStock, chipsStock] = [stockOf(TEA.spec.id), stockOf(SEAWEED.spec.id)]
    // Without isNew this is an ordinary cart line. Confirming it together with a buy-now line
    // shows that a create uses up both kinds.
    const cartLine = (
      await post<{ cartId: number }>('/api/cart/add', first, {
        productId: SEAWEED.goods.id,
        uniqueId: String(SEAWEED.spec.id),
        cartNum: 1,
      })
    ).data.cartId
    const buyNowLine = await buyNow(first, TEA, 2)
    const { data: confirmed } = await confirm(first, [buyNowLine, cartLine])

    // what the app says about money is not read
    const { data, msg } = await create(first, confirmed.orderKey, {
      addressId: 2,
      mark: ' 请放门卫 ',
      payPrice: '0.01',
      totalPrice: '0.01',
      storePostage: 0,
    })
    expect(msg).toBe('订单创建成功')
    expect(data.orderIds).toHaveLength(2)
    expect(data.orderId).toBe(data.orderIds[0])
    // One payment covers both orders, so its amount is the confirmed total including freight,
    // although the request claimed a price of 0.01.
    expect(amountOf(signOf(data))).toBe(confirmed.priceGroup.payPrice)

    expect([stockOf(TEA.spec.id), stockOf(SEAWEED.spec.id)]).toEqual([teaStock - 2, chipsStock - 1])
    expect(count('cart_lines WHERE id IN (?, ?)', buyNowLine, cartLine)).toBe(0)
    // The member also has seeded orders, so the list is narrowed to the ones just made. The limit
    // of 50 keeps them all on one page.
    const orders = (await get<Order[]>('/api/order/list?type=0&limit=50', first)).data.filter((o) =>
      data.orderIds.includes(o.orderId),
    )
    // The shop's order carries its own freight of 10.00, the other none. Name and address come
    // from address 2, not the default one, and the mark is stored without the spaces around it.
    expect(
      orders.map((o) => [
        o.supplierName,
        o.totalPrice,
        o.payPostage,
        o.payPrice,
        o.realName,
        o.mark,
        o._status._type,
      ]),
    ).toEqual([
      [
        '悦家生活馆',
        (SEAWEED.spec.priceCents / 100).toFixed(2),
        '10.00',
        ((SEAWEED.spec.priceCents + 1000) / 100).toFixed(2),
        '李娜',
        '请放门卫',
        0,
      ],
      [
        'Velloro自营',
        ((TEA.spec.priceCents * 2) / 100).toFixed(2),
        '0.00',
        ((TEA.spec.priceCents * 2) / 100).toFixed(2),
        '李娜',
        '请放门卫',
        0,
      ],
    ])
    // The deadline is half an hour after the creation, so 10:30 means the test clock stood at
    // 10:00. The pay method stays empty until the order is paid, even though the create already
    // named one.
    expect(orders[0]!._status).toMatchObject({
      _title: '待付款',
      _msg: '请在05-20 10:30前完成支付，超时订单将自动取消',
      _payType: '',
    })
    // The order row holds the address as text, so this reads what was written at creation and not
    // the member's address list.
    expect(app.db.prepare('SELECT user_address FROM orders WHERE order_no = ?').get(data.orderId)).toEqual({
      user_address: '上海市 上海市 浦东新区 世纪大道1000号环球金融中心18楼',
    })
  })

  test('should answer a second create with the same key with the same orders, creating none, and make the earlier payment unpayable', async () => {
    const { first, buyNow, confirm, create, paySandbox, stockOf, count } = await shop()
    const { orderKey } = (await confirm(first, [await buyNow(first, TEA)])).data
    const firstTry = (await create(first, orderKey)).data
    // Counted after the first create, so the comparisons below show what the repeated ones add.
    const orders = count('orders')
    const payments = count('payments')
    const stock = stockOf(TEA.spec.id)

    // a double tap: the same payment, nothing new
    expect((await create(first, orderKey)).data).toEqual(firstTry)
    expect(count('payments')).toBe(payments)

    // Another pay method on the same key gives a new payment for the same orders. The unchanged
    // order count and stock show that nothing was ordered again.
    const secondTry = (await create(first, orderKey, { payType: 'join_weixin', addressId: 2 })).data
    expect(secondTry).toMatchObject({
      orderId: firstTry.orderId,
      orderIds: firstTry.orderIds,
      payType: 'join_weixin',
    })
    expect(secondTry.paymentId).not.toBe(firstTry.paymentId)
    expect([count('orders'), stockOf(TEA.spec.id)]).toEqual([orders, stock])

    // The first payment was replaced by the second, so its string is refused with 400 although
    // nobody has paid yet.
    expect((await paySandbox(signOf(firstTry), 400)).msg).toBe('支付信息已过期，请重新发起支付')
    // Going back to 'alipay' doesn't revive the first payment: this string can be paid, while the
    // first one was just refused. Once it is paid, the key answers 409.
    const third = (await create(first, orderKey)).data
    await paySandbox(signOf(third))
    expect((await create(first, orderKey, {}, 409)).msg).toBe('该订单已支付，请勿重复支付')
  })

  // Each row gives the case's name, a function that spoils a valid confirmation, and the expected
  // status and message. The function may change data first, and returns the headers, key and body
  // to send. The altered key differs in its last digit only: a final 0 becomes 1, anything else
  // becomes 0.
  test.each<
    [
      string,
      (s: Awaited<ReturnType<typeof shop>>, key: string, line: number) => Promise<[Headers, string, object]>,
      number,
      string,
    ]
  >([
    [
      'a changed key',
      async (s, key) => [s.first, `${key.slice(0, -1)}${key.endsWith('0') ? '1' : '0'}`, {}],
      400,
      KEY_GONE,
    ],
    ["another member's key", async (s, key) => [s.second, key, { addressId: 3 }], 400, KEY_GONE],
    [
      'an expired key',
      async (s, key) => {
        // Exactly half an hour is already too late: the limit itself counts as expired.
        s.clock.advance(HALF_HOUR)
        return [s.first, key, {}]
      },
      400,
      KEY_GONE,
    ],
    ["another member's address", async (s, key) => [s.first, key, { addressId: 3 }], 404, '地址不存在'],
    [
      'a line changed since the confirmation',
      async (s, key, line) => {
        // The line was confirmed with one piece and now holds two, so what was confirmed no longer
        // matches the cart.
        await s.post('/api/cart/num', s.first, { id: line, number: 2 })
        return [s.first, key, {}]
      },
      409,
      '购物车已变更，请重新下单',
    ],
    [
      'a specification sold out since the confirmation',
      async (s, key) => {
        setStock(s.app.db, TEA.goods.id, TEA.spec.sku, 0)
        return [s.first, key, {}]
      },
      400,
      '库存不足',
    ],
    [
      'a price changed since the confirmation',
      async (s, key) => {
        // One cent is enough. The create must refuse, not quietly charge the new price or the old
        // one.
        s.app.db
          .prepare('UPDATE product_specs SET price_cents = price_cents + 1 WHERE id = ?')
          .run(TEA.spec.id)
        return [s.first, key, {}]
      },
      409,
      '商品价格已变更，请重新下单',
    ],
    [
      'a pay method the shop does not offer',
      async (s, key) => [s.first, key, { payType: 'wxpay' }],
      400,
      '暂不支持该支付方式',
    ],
  ])('should refuse %s and change no order, stock or cart line', async (_case, arrange, status, msg) => {
    const s = await shop()
    const line = await s.buyNow(s.first, TEA)
    const { orderKey } = (await s.confirm(s.first, [line])).data
    const [headers, key, body] = await arrange(s, orderKey, line)
    // Counted after arrange has run, so its own changes, such as a stock set to 0, belong to the
    // starting point.
    const [orders, payments, stock] = [s.count('orders'), s.count('payments'), s.stockOf(TEA.spec.id)]
    expect((await s.create(headers, key, body, status)).msg).toBe(msg)
    // The final 1 says that the line is still in the cart, so the member can confirm it again.
    expect([
      s.count('orders'),
      s.count('payments'),
      s.stockOf(TEA.spec.id),
      s.count('cart_lines WHERE id = ?', line),
    ]).toEqual([orders, payments, stock, 1])
  })

  test('should let exactly 3 of 20 concurrent creates have the last 3 pieces', async () => {
    const { app, first, buyNow, confirm, stockOf, count } = await shop()
    expect(stockOf(LAST_THREE.spec.id)).toBe(3)
    const keys: string[] = []
    // All 20 confirmations succeed with 3 pieces in stock, because confirming reserves nothing.
    // The keys are made one by one; only the creates compete.
    for (let i = 0; i < 20; i++)
      keys.push((await confirm(first, [await buyNow(first, LAST_THREE)])).data.orderKey)

    // The requests are all started before any answer is awaited. With a stock check apart from the
    // stock's update, more than 3 could pass.
    const answers = await Promise.all(
      keys.map((key) =>
        app.inject({
          method: 'POST',
          url: `/api/order/create/${key}`,
          headers: first,
          payload: { addressId: 1, payType: 'alipay' },
        }),
      ),
    )
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(3)
    // The other 17 must all fail in the same way, with a plain out-of-stock answer and not a
    // server error or a lock failure.
    expect(
      answers
        .filter((res) => res.statusCode !== 200)
        .map((res) => [res.statusCode, res.json<{ msg: string }>().msg]),
    ).toEqual(Array.from({ length: 17 }, () => [400, '库存不足']))
    expect(stockOf(LAST_THREE.spec.id)).toBe(0)
    // Three orders with one line each. The count has no other filter, so the seeded orders must
    // not contain this specification.
    expect(count('order_lines WHERE spec_id = ?', LAST_THREE.spec.id)).toBe(3)
  })
})

describe('payment', () => {
  test('should mark the orders paid and credit their gifts once, however often the payment is confirmed', async () => {
    const { app, first, order, detail, paySandbox, count } = await shop()
    const before = {
      points: balanceOf(app.db, DEMO_MEMBER.id, 'partakeIntegral')!,
      tickets: balanceOf(app.db, DEMO_MEMBER.id, 'ticket')!,
    }
    // Both goods are the mall's own, so they end up in one order and its detail shows both gifts.
    const created = await order([
      [TEA, 2],
      [PUER, 1],
    ])
    const points = TEA.spec.giveIntegral * 2
    const tickets = PUER.spec.giveEntranceTicket
    // Without these two checks a seed that gives nothing would let the balance comparisons pass
    // without proving anything.
    expect(points).toBeGreaterThan(0)
    expect(tickets).toBeGreaterThan(0)

    expect((await paySandbox(signOf(created))).msg).toBe('支付成功')
    expect((await paySandbox(signOf(created), 409)).msg).toBe('该订单已支付，请勿重复支付')

    const paid = (await detail(first, created.orderId)).data
    expect(paid).toMatchObject({ payType: 'alipay', gainIntegral: points, giveTicket: tickets })
    expect(paid._status).toMatchObject({ _type: 1, _title: '待发货', _payType: '支付宝' })
    // The points balance is kept in hundredths, so a gift of 5 points adds 500. Tickets are
    // counted whole.
    expect(balanceOf(app.db, DEMO_MEMBER.id, 'partakeIntegral')).toBe(before.points + points * 100)
    expect(balanceOf(app.db, DEMO_MEMBER.id, 'ticket')).toBe(before.tickets + tickets)
    // One movement for the points and one for the tickets. A second crediting by the repeated
    // payment would make it four.
    expect(count("balance_movements WHERE kind = 'order_gift'")).toBe(2)
    expect(paymentRecord(app.db, created.paymentId, DEMO_MEMBER.id)).toMatchObject({
      kind: 'order',
      payType: 'alipay',
      status: 'paid',
      superseded: false,
      orderIds: created.orderIds,
    })
    // The payment exists, but for another member the lookup finds nothing.
    expect(paymentRecord(app.db, created.paymentId, SECOND_MEMBER.id)).toBeUndefined()
  })

  test('should pay through the payment link page, and leave the order to pay when cancelled there', async () => {
    const { app, first, post, order, detail } = await shop()
    const created = await order([[TEA, 1]], { payType: 'join_alipay' })
    const link = new URL(created.result as string)
    expect(link.pathname).toBe('/api/sandbox/link/alipay')

    // The request is injected without a network, so only the path and the query of the link are
    // used.
    const page = await app.inject({ url: link.pathname + link.search })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(`￥${(TEA.spec.priceCents / 100).toFixed(2)}`)
    expect(page.body).toContain('确认支付')

    // Posts the way the page's form does, to the alipay path whatever link is being paid.
    const form = (action: string, fields: Record<string, string> = {}) =>
      app.inject({
        method: 'POST',
        url: `/api/sandbox/link/alipay/${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    // Cancelling on the page only ends that visit. The order stays in state 0 and can be paid
    // later.
    expect((await form('cancel')).body).toContain('已取消支付')
    expect((await detail(first, created.orderId)).data._status._type).toBe(0)

    // paying again from the order detail: the creation's link stops working, the new one pays
    const again = (
      await post<OrderPayData>('/api/order/pay', first, {
        uni: created.orderId,
        paytype: 'join_weixin',
        from: 'app',
      })
    ).data
    expect(again.result).toMatch(/\/api\/sandbox\/link\/weixin\?app_id=/)
    // The order string is the link's query without its question mark. Asking for a new payment has
    // replaced this one, hence the 400.
    const stale = await form('pay', { orderInfo: link.search.slice(1) })
    expect([stale.statusCode, stale.body.includes('支付信息已过期')]).toEqual([400, true])
    // The weixin link is paid through the alipay path as well. The order still records
    // join_weixin, so the method comes from the payment and not from the address the form is sent
    // to.
    const paid = await form('pay', { orderInfo: new URL(again.result as string).search.slice(1) })
    expect([paid.statusCode, paid.body.includes('支付成功')]).toEqual([200, true])
    expect((await detail(first, created.orderId)).data).toMatchObject({
      payType: 'join_weixin',
      _status: { _type: 1 },
    })
  })

  test('should refuse the payment of a cancelled order and keep it unpaid', async () => {
    const { app, first, post, order, paySandbox } = await shop()
    const created = await order([[TEA, 1]])
    await post('/api/order/cancel', first, { id: created.orderId })
    expect((await paySandbox(signOf(created), 409)).msg).toBe('订单已取消，请重新下单')
    // Looks the payment up at the gateway by its trade number, which pluck returns as a bare
    // value. It must still be pending: the refusal came before the money counted as paid.
    expect(
      app.payments.find(
        app.db
          .prepare('SELECT out_trade_no FROM payments WHERE id = ?')
          .pluck()
          .get(created.paymentId) as string,
      )?.status,
    ).toBe('pending')
    // Asking for a new payment fails with 400, while paying the old one gave 409.
    expect((await post('/api/order/pay', first, { uni: created.orderId, paytype: 'alipay' }, 400)).msg).toBe(
      '订单已取消',
    )
  })
})

describe('order states', () => {
  test('should cancel an order left unpaid for 30 minutes when it is next read, and return its stock', async () => {
    const { clock, first, order, detail, paySandbox, stockOf } = await shop()
    const stock = stockOf(TEA.spec.id)
    const created = await order([[TEA, 2]])
    // One second before the limit the order is still open. The next second reaches exactly 30
    // minutes, and that already cancels it.
    clock.advance(HALF_HOUR - 1000)
    expect((await detail(first, created.orderId)).data._status._type).toBe(0)
    clock.advance(1000)
    expect((await detail(first, created.orderId)).data._status).toMatchObject({
      _type: -1,
      _title: '已取消',
      _msg: '超时未支付，订单已自动取消',
    })
    // Read after the detail, because that read is what cancels the order and gives the two pieces
    // back.
    expect(stockOf(TEA.spec.id)).toBe(stock)
    expect((await paySandbox(signOf(created), 409)).msg).toBe('订单已取消，请重新下单')
  })

  test('should cancel an unpaid order for its member once, returning its stock', async () => {
    const { first, post, order, stockOf } = await shop()
    const stock = stockOf(TEA.spec.id)
    const created = await order([[TEA, 2]])
    expect((await post('/api/order/cancel', first, { id: created.orderId })).msg).toBe('取消成功')
    expect(stockOf(TEA.spec.id)).toBe(stock)
    expect((await post('/api/order/cancel', first, { id: created.orderId }, 400)).msg).toBe('订单已取消')
    // A second return would show here as two pieces more than at the start.
    expect(stockOf(TEA.spec.id)).toBe(stock)
  })

  test('should walk an order from paid to shipped, received and deleted', async () => {
    const { app, clock, first, post, order, detail, paySandbox } = await shop()
    const created = await order([[TEA, 1]])
    await paySandbox(signOf(created))
    // Shipping is the operator's step, so it is called directly on the database, with the test
    // clock's time. No member route leads from state 1 to state 2.
    ship(app.db, created.orderId, clock.time, '中通快递', 'ZT1234567890')
    expect((await detail(first, created.orderId)).data).toMatchObject({
      deliveryName: '中通快递',
      deliveryId: 'ZT1234567890',
      _status: { _type: 2, _title: '待收货' },
    })
    expect((await post('/api/order/take', first, { uni: created.orderId })).msg).toBe('收货成功')
    expect((await detail(first, created.orderId)).data._status).toMatchObject({ _type: 3, _title: '待评价' })
    expect((await post('/api/order/del', first, { uni: created.orderId })).msg).toBe('删除成功')
    // A deleted order answers its owner just like one that never existed.
    expect((await detail(first, created.orderId, 404)).msg).toBe(NO_ORDER)
  })

  // the demo member's seeded orders: one in each state
  test.each<[string, number, string, string]>([
    ['cancel', 1, '/api/order/cancel', '该订单无法取消'],
    ['cancel', 2, '/api/order/cancel', '该订单无法取消'],
    ['take', 0, '/api/order/take', '该订单无法确认收货'],
    ['take', 1, '/api/order/take', '该订单无法确认收货'],
    ['take', 3, '/api/order/take', '该订单无法确认收货'],
    ['delete', 0, '/api/order/del', '该订单无法删除'],
    ['delete', 2, '/api/order/del', '该订单无法删除'],
    ['delete', 4, '/api/order/del', '该订单无法删除'],
    ['delete', -1, '/api/order/del', '该订单无法删除'],
  ])('should refuse to %s an order in state %i and leave it as it is', async (_action, status, url, msg) => {
    const { app, first, post } = await shop()
    // Takes the lowest id, since the demo member has two orders in state 0 and the choice must be
    // the same on each run.
    const orderNo = app.db
      .prepare('SELECT order_no FROM orders WHERE member_id = ? AND status = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(DEMO_MEMBER.id, status) as string
    // The whole row is kept, so a refusal that touched even one column would show.
    const before = app.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo)
    // Cancelling expects the order number as id, the other two actions as uni.
    const body = url.endsWith('cancel') ? { id: orderNo } : { uni: orderNo }
    expect((await post(url, first, body, 400)).msg).toBe(msg)
    expect(app.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo)).toEqual(before)
  })

  // Each row turns an order number into the URL and body of one operation, so the same request can
  // be made for a real number and for an unused one.
  test.each<[string, 'GET' | 'POST', (orderNo: string) => [string, object?]]>([
    ['detail', 'GET', (no) => [`/api/order/detail/${no}`]],
    ['payStatus', 'POST', (no) => [`/api/payStatus/${no}`, {}]],
    ['pay', 'POST', (no) => ['/api/order/pay', { uni: no, paytype: 'alipay', from: 'app' }]],
    ['cancel', 'POST', (no) => ['/api/order/cancel', { id: no }]],
    ['take', 'POST', (no) => ['/api/order/take', { uni: no }]],
    ['delete', 'POST', (no) => ['/api/order/del', { uni: no }]],
  ])(
    "should answer %s of another member's order exactly as of a missing one",
    async (_op, method, request) => {
      const { app, second, count } = await shop()
      const theirs = app.db
        .prepare('SELECT order_no FROM orders WHERE member_id = ? AND status = 0')
        .pluck()
        .get(DEMO_MEMBER.id) as string
      const ask = async (no: string) => {
        const [url, payload] = request(no)
        const res = await app.inject({ method, url, headers: second, payload })
        return [res.statusCode, res.json()]
      }
      const before = app.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(theirs)
      // Status and body must match completely. Any difference would tell the second member that
      // the number exists.
      expect(await ask(theirs)).toEqual(await ask('VO2099010199999999'))
      expect(await ask(theirs)).toEqual([404, expect.objectContaining({ msg: NO_ORDER })])
      expect(app.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(theirs)).toEqual(before)
      // Matters for the pay case: the refused request must not leave a payment waiting for the
      // second member.
      expect(count('payments WHERE member_id = ? AND status = ?', SECOND_MEMBER.id, 'pending')).toBe(0)
    },
  )
})

describe('order list and counts', () => {
  test("should list the member's own orders by state, newest first, a page at a time, and find them by number, name or phone", async () => {
    const { first, second, get } = await shop()
    const list = async (query: string, headers = first) =>
      (await get<Order[]>(`/api/order/list?${query}`, headers)).data.map((o) => [o._status._type, o.realName])
    // In the query, type -1 asks for all states. In the replies, _type -1 means cancelled, as in
    // the last order of this list.
    const all = (await get<Order[]>('/api/order/list?type=-1&page=1&limit=10', first)).data
    expect(all.map((o) => o._status._type)).toEqual([0, 0, 1, 2, 3, 4, -1])
    // Compares the times with a sorted and reversed copy of themselves, which works because they
    // sort as text in the order of time.
    expect(all.map((o) => o.createTime)).toEqual([...all.map((o) => o.createTime)].sort().reverse())
    expect(await list('type=0')).toEqual([
      [0, '王晓明'],
      [0, '王晓明'],
    ])
    expect(await list('type=2')).toEqual([[2, '王晓明']])
    // With three to a page, the second page holds the fourth to sixth of the seven orders.
    expect(await list('type=-1&page=2&limit=3')).toEqual([
      [2, '王晓明'],
      [3, '王晓明'],
      [4, '李娜'],
    ])
    // Page 3 of five would begin at the eleventh order. Past the end the answer is an empty list,
    // not an error.
    expect(await list('type=-1&page=3&limit=5')).toEqual([])
    expect(await list('type=-1&keyword=李娜')).toEqual([
      [1, '李娜'],
      [4, '李娜'],
    ])
    expect(await list('type=-1&keyword=13912345678')).toHaveLength(2)
    expect(await list(`type=-1&keyword=${all[3]!.orderId}`)).toEqual([[2, '王晓明']])
    // %25 reaches the server as a percent sign. It must be searched for literally; taken as a
    // wildcard it would match all seven orders.
    expect(await list('type=-1&keyword=%25')).toEqual([])
    expect(await list('type=-1', second)).toHaveLength(6)
    // totalNum adds up the pieces of the lines, here 1 + 1. A merId of 0 goes with the mall's own
    // goods.
    expect(all[2]).toMatchObject({
      totalNum: 2,
      mark: '请周末送货',
      cartInfo: [{ cartNum: 1 }, { cartNum: 1 }],
      supplierName: 'Velloro自营',
      merId: 0,
    })
  })

  test("should count the member's orders per state, leaving out the deleted ones", async () => {
    const { app, first, second, get, post } = await shop()
    const counts = async (headers: Headers) => (await get<OrderStatusSum>('/api/order/data', headers)).data
    // Matches the list above: two orders in state 0 and one each in 1, 2 and 3. Finished and
    // cancelled orders have no count here, so five of the seven appear.
    const demo = { unpaidCount: 2, unshippedCount: 1, receivedCount: 1, evaluatedCount: 1, refundCount: 0 }
    expect(await counts(first)).toEqual(demo)
    expect(await counts(second)).toEqual({ ...demo, unpaidCount: 1 })
    const toEvaluate = app.db
      .prepare('SELECT order_no FROM orders WHERE member_id = ? AND status = 3')
      .pluck()
      .get(DEMO_MEMBER.id)
    // The order to evaluate is chosen because it may be deleted; states 0 and 2 refuse that.
    await post('/api/order/del', first, { uni: toEvaluate })
    expect(await counts(first)).toEqual({ ...demo, evaluatedCount: 0 })
  })
})
