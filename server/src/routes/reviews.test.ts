/*
 * Exercises both ways of reviewing an order, one form for the whole order (order/comment) and one
 * entry per order line (order/evaluate), and the review list that shows the results. Each test
 * gets a server with two signed-in members from signedIn, picks a seeded order by its status,
 * posts a review and reads the effects back through the API or straight from the database.
 * Refusals are checked by comparing a snapshot of reviews, order states and review counters taken
 * before and after.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, test } from 'vitest'
import type { Order, Review } from '../../../contract'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { bearer, client, envelopeOf, form, type Headers, login, PNG_PIXEL, startServer } from '../testing'

/**
 * The client is created with the demo member's headers, so get needs no headers of its own. The
 * second member's headers are there to build things the demo member does not own.
 */
async function signedIn() {
  const server = await startServer()
  const { app } = server
  const demo = bearer(await login(app))
  const second = bearer(await login(app, SECOND_MEMBER.phone))
  const { get, post, send } = client(app, demo)
  // Uploads as the demo member unless given other headers; passing those of the second member
  // yields a picture the demo member may not use.
  const upload = async (headers: Headers = demo) => {
    const body = form([{ name: 'file', filename: 'p.png', type: 'image/png', content: PNG_PIXEL }])
    // The headers written after the spread replace those of body, so both sets are merged: the
    // multipart content type has to survive next to the bearer token.
    const res = await app.inject({
      method: 'POST',
      url: '/api/api/upload',
      ...body,
      headers: { ...body.headers, ...headers },
    })
    return envelopeOf<{ link: string; image_id: string }>(res, 200).data
  }
  return { ...server, demo, second, get, post, send, upload }
}

/** The member's order number in this state (the seed has one of each per demo member). */
function orderIn(app: FastifyInstance, memberId: number, status: number): string {
  // pluck returns the bare column instead of a row. The cast hides a missing order, which would
  // come back as undefined, so callers must ask for a status the seed contains.
  return app.db
    .prepare('SELECT order_no FROM orders WHERE member_id = ? AND status = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(memberId, status) as string
}

/** The demo member's two-line order (to ship in the seed), received now: two lines to evaluate. */
function twoLineOrder(app: FastifyInstance): string {
  // The subquery counts the lines of each order, so that only one with exactly two lines is
  // picked.
  const orderNo = app.db
    .prepare(
      `SELECT o.order_no FROM orders o WHERE o.member_id = ? AND o.status = 1
       AND (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) = 2`,
    )
    .pluck()
    .get(DEMO_MEMBER.id) as string
  // Writes the status directly instead of going through shipping and receipt; 3 is the state in
  // which an order can be reviewed.
  app.db.prepare('UPDATE orders SET status = 3 WHERE order_no = ?').run(orderNo)
  return orderNo
}

/**
 * Sorted by line id, so the first element is the product of the order's first line.
 */
function goodsOf(app: FastifyInstance, orderNo: string): number[] {
  return app.db
    .prepare(
      'SELECT l.product_id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ? ORDER BY l.id',
    )
    .pluck()
    .all(orderNo) as number[]
}

/**
 * Reads the counter stored on the product, not the number of rows in reviews; the two have to be
 * kept in step.
 */
const replyTotal = (app: FastifyInstance, goodsId: number) =>
  app.db.prepare('SELECT reply_total FROM products WHERE id = ?').pluck().get(goodsId) as number

/** What a refused evaluation must leave as it was. */
const snapshot = (app: FastifyInstance) => ({
  reviews: app.db.prepare('SELECT COUNT(*) FROM reviews').pluck().get(),
  orders: app.db.prepare('SELECT id, status FROM orders ORDER BY id').all(),
  totals: app.db.prepare('SELECT SUM(reply_total) FROM products').pluck().get(),
})

describe('goods review page (order/comment)', () => {
  test('should store the text as written, list it with its stars and pictures, count it and finish the order', async () => {
    const { app, demo, get, upload, send } = await signedIn()
    const orderNo = orderIn(app, DEMO_MEMBER.id, 3)
    const [goodsId] = goodsOf(app, orderNo)
    const before = replyTotal(app, goodsId!)
    const pictures = [(await upload()).link, (await upload()).link]
    // Tags, quotes and an ampersand would reveal any escaping or stripping on the way in.
    const comment = '<script>alert("x")</script><img src=x onerror=alert(1)> 好 & "酒"'

    const res = await send('POST', '/api/order/comment', demo, {
      comment,
      pics: pictures.join(','),
      unique: orderNo,
      productScore: 4,
      serviceScore: 3,
      anonymous: 1,
    })
    expect(envelopeOf(res, 200).msg).toBe('评价成功')

    // Read from the table itself, so a change made while listing could not hide one made while
    // storing.
    expect(app.db.prepare('SELECT comment FROM reviews ORDER BY id DESC LIMIT 1').pluck().get()).toBe(comment)
    // the reviewer's nickname is text as well
    const nickname = '<b onmouseover=alert(1)>会员</b>'
    app.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname, DEMO_MEMBER.id)
    const listRes = await app.inject({ url: `/api/reply/list/${goodsId}`, headers: demo })
    expect(listRes.headers['content-type']).toMatch(/^application\/json/)
    const [newest] = envelopeOf<Review[]>(listRes, 200).data
    // With anonymous set to 1 the nickname is shown; 0 masks it, as a later test checks. The clock
    // is not moved here, so createTime is the time the test clock starts with.
    expect(newest).toMatchObject({
      nickname,
      productScore: 4,
      serviceScore: 3,
      comment,
      picturesArr: pictures,
      createTime: '2025-05-20 10:00:00',
    })
    expect(replyTotal(app, goodsId!)).toBe(before + 1)
    // The product page has to show the same raised count as the stored column.
    const detail = (await get<{ replyTotal: number }>(`/api/product/detail/${goodsId}`)).data
    expect(detail.replyTotal).toBe(before + 1)

    const order = (await get<Order>(`/api/order/detail/${orderNo}`)).data
    // The review moves the order from status 3 to 4, and is_comment from 1 (to evaluate) to 2
    // (evaluated).
    expect(order).toMatchObject({ _status: { _type: 4 }, is_comment: 2 })
    expect(order.items.map((item) => item.isReply)).toEqual([1])
  })

  // Each row is a function of the running context, because order numbers and upload links exist
  // only once the server is up. What it returns replaces fields of an otherwise valid form.
  test.each<[string, (ctx: Awaited<ReturnType<typeof signedIn>>) => Promise<object>, number, string]>([
    [
      "another member's order",
      async ({ app }) => ({ unique: orderIn(app, SECOND_MEMBER.id, 3) }),
      404,
      '订单不存在',
    ],
    ['an unknown order', async () => ({ unique: 'VO2099010100000001' }), 404, '订单不存在'],
    [
      'an order not received yet',
      async ({ app }) => ({ unique: orderIn(app, DEMO_MEMBER.id, 2) }),
      409,
      '订单未确认收货，暂不能评价',
    ],
    [
      'a cancelled order',
      async ({ app }) => ({ unique: orderIn(app, DEMO_MEMBER.id, -1) }),
      409,
      '订单未确认收货，暂不能评价',
    ],
    [
      'an order evaluated already',
      async ({ app }) => ({ unique: orderIn(app, DEMO_MEMBER.id, 4) }),
      409,
      '该订单已评价，请勿重复评价',
    ],
    [
      'a seventh picture',
      async ({ upload }) => ({
        pics: (await Promise.all([...Array(7)].map(() => upload()))).map((u) => u.link).join(','),
      }),
      400,
      '最多上传6张图片',
    ],
    [
      "another member's upload",
      async ({ upload, second }) => ({ pics: (await upload(second)).link }),
      400,
      '图片无效，请重新上传',
    ],
    [
      'a picture from elsewhere',
      async () => ({ pics: 'https://example.com/a.png' }),
      400,
      '图片无效，请重新上传',
    ],
    ['no stars', async () => ({ productScore: 0 }), 400, '商品质量评分须为1到5星'],
    ['six stars', async () => ({ serviceScore: 6 }), 400, '服务态度评分须为1到5星'],
    ['a text of only spaces', async () => ({ comment: '   ' }), 400, '请填写评价内容'],
    ['a text of 501 characters', async () => ({ comment: '好'.repeat(501) }), 400, '评价内容不能超过500个字'],
  ])('should refuse %s and change nothing', async (_case, change, status, msg) => {
    const ctx = await signedIn()
    const body = {
      comment: '很好',
      pics: '',
      unique: orderIn(ctx.app, DEMO_MEMBER.id, 3),
      productScore: 5,
      serviceScore: 5,
      anonymous: 1,
      ...(await change(ctx)),
    }
    // Taken after the row's change has run, so that only the effects of the review request itself
    // are compared.
    const before = snapshot(ctx.app)
    // The last argument is the status the client expects, here that of the refusal.
    expect((await ctx.post('/api/order/comment', ctx.demo, body, status)).msg).toBe(msg)
    expect(snapshot(ctx.app)).toEqual(before)
  })

  test('should take one of two simultaneous evaluations of an order and count it once', async () => {
    const { app, demo, send } = await signedIn()
    const orderNo = orderIn(app, DEMO_MEMBER.id, 3)
    const [goodsId] = goodsOf(app, orderNo)
    const before = replyTotal(app, goodsId!)
    const body = {
      comment: '很好',
      pics: '',
      unique: orderNo,
      productScore: 5,
      serviceScore: 5,
      anonymous: 1,
    }
    const answers = await Promise.all([
      send('POST', '/api/order/comment', demo, body),
      send('POST', '/api/order/comment', demo, body),
    ])
    // Whichever request comes second finds the order already evaluated and gets 409, so the order
    // of the two statuses is not fixed.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409])
    expect(replyTotal(app, goodsId!)).toBe(before + 1)
  })

  // Six pictures and 500 characters are the largest accepted values; the table above refuses 7 and
  // 501.
  test('should take six pictures and 500 characters, and mask an anonymous reviewer', async () => {
    const { app, demo, get, upload, post } = await signedIn()
    const orderNo = orderIn(app, DEMO_MEMBER.id, 3)
    // Promise.all keeps the order of its inputs, so the links can be compared with picturesArr
    // position by position.
    const pics = (await Promise.all([...Array(6)].map(() => upload()))).map((u) => u.link)
    const comment = '好'.repeat(500)
    const body = {
      comment,
      pics: pics.join(','),
      unique: orderNo,
      productScore: 5,
      serviceScore: 5,
      anonymous: 0,
    }
    await post('/api/order/comment', demo, body)
    const [newest] = (await get<Review[]>(`/api/reply/list/${goodsOf(app, orderNo)[0]}`)).data
    // Masking keeps the first character, 晓明 becoming 晓***, and blanks the avatar, which could also
    // give the reviewer away.
    expect(newest).toMatchObject({ nickname: '晓***', avatar: '', comment, picturesArr: pics })
  })
})

describe('order evaluation page (order/evaluate)', () => {
  test('should show the gate of an order to evaluate and of one still on its way', async () => {
    const { app, get } = await signedIn()
    const toEvaluate = (await get<Order>(`/api/order/detail/${orderIn(app, DEMO_MEMBER.id, 3)}`)).data
    // is_comment is 1 when the order waits for a review and 0 while it has not been received.
    // confirm changes along with it, from 1 to 2.
    expect(toEvaluate).toMatchObject({ pay_status: 2, ship_status: 3, confirm: 2, is_comment: 1 })
    // Each entry of items repeats the product data of cartInfo and adds the line id, which
    // order/evaluate uses as its key, and the isReply flag.
    expect(toEvaluate.items).toEqual([
      { id: expect.any(Number), cartNum: 1, productInfo: toEvaluate.cartInfo[0]!.productInfo, isReply: 0 },
    ])
    const onItsWay = (await get<Order>(`/api/order/detail/${orderIn(app, DEMO_MEMBER.id, 2)}`)).data
    expect(onItsWay).toMatchObject({ pay_status: 2, ship_status: 2, confirm: 1, is_comment: 0 })
  })

  test('should review each line once, keep the order to evaluate until the last one, then finish it', async () => {
    const { app, demo, get, upload, send } = await signedIn()
    const orderNo = twoLineOrder(app)
    const [first, second] = (await get<Order>(`/api/order/detail/${orderNo}`)).data.items
    const picture = await upload()
    // items is an object keyed by order line id. niming 1 masks the reviewer and 2 shows the name,
    // so its values do not mean the same as those of anonymous in order/comment.
    const evaluate = (items: object, niming = 2) =>
      send('POST', '/api/order/evaluate', demo, { order_id: orderNo, items, niming })

    const firstItem = { images: [{ url: picture.link, id: picture.image_id }], score: 2, textarea: '一般般' }
    envelopeOf(await evaluate({ [first!.id]: firstItem }, 1), 200)
    let order = (await get<Order>(`/api/order/detail/${orderNo}`)).data
    // One of two lines is done, so the order stays at status 3 and can still be evaluated.
    expect(order).toMatchObject({ _status: { _type: 3 }, is_comment: 1 })
    expect(order.items.map((item) => item.isReply)).toEqual([1, 0])
    const [review] = (await get<Review[]>(`/api/reply/list/${first!.productInfo.id}`)).data
    expect(review).toMatchObject({
      productScore: 2,
      comment: '一般般',
      picturesArr: [picture.link],
      nickname: '晓***',
    })

    // Mixes a line already reviewed with one still open, to show that a request is taken as a
    // whole or not at all.
    const again = await evaluate({ [first!.id]: { score: 5 }, [second!.id]: { score: 5 } })
    expect(envelopeOf(again, 409).msg).toBe('该商品已评价，请勿重复评价')
    // the refusal took the second line's review back with it
    expect((await get<Order>(`/api/order/detail/${orderNo}`)).data.items.map((item) => item.isReply)).toEqual(
      [1, 0],
    )

    // The lowest line id in the table is relied on to belong to a different order. If the seed
    // ever put the two-line order first, this would no longer be a foreign line.
    const foreignLine = app.db.prepare('SELECT MIN(id) FROM order_lines').pluck().get() as number
    expect(envelopeOf(await evaluate({ [foreignLine]: { score: 5 } }), 404).msg).toBe('订单中没有该商品')

    // A line may be reviewed with stars alone: the empty text is accepted here, whereas
    // order/comment refuses a blank one.
    envelopeOf(await evaluate({ [second!.id]: { images: [], score: 5, textarea: '' } }), 200)
    order = (await get<Order>(`/api/order/detail/${orderNo}`)).data
    expect(order).toMatchObject({ _status: { _type: 4 }, is_comment: 2 })
    // With every line done the refusal speaks of the whole order, no longer of a single product as
    // it did above.
    expect(envelopeOf(await evaluate({ [second!.id]: { score: 5 } }), 409).msg).toBe(
      '该订单已评价，请勿重复评价',
    )
    const [named] = (await get<Review[]>(`/api/reply/list/${second!.productInfo.id}`)).data
    expect(named).toMatchObject({ nickname: '晓明', productScore: 5, comment: '', picturesArr: [] })
  })

  // The same limits for pictures, ownership, score and text hold per line here. The pictures are
  // sent with their url only, so the missing id is not what gets them refused.
  test.each<[string, (ctx: Awaited<ReturnType<typeof signedIn>>) => Promise<object>, number, string]>([
    [
      'seven pictures on a line',
      async ({ upload }) => ({
        images: await Promise.all([...Array(7)].map(async () => ({ url: (await upload()).link }))),
      }),
      400,
      '最多上传6张图片',
    ],
    [
      "another member's upload",
      async ({ upload, second }) => ({ images: [{ url: (await upload(second)).link }] }),
      400,
      '图片无效，请重新上传',
    ],
    ['a score of 0', async () => ({ score: 0 }), 400, '商品评分须为1到5星'],
    ['a text of 501 characters', async () => ({ textarea: 'a'.repeat(501) }), 400, '评价内容不能超过500个字'],
  ])('should refuse %s and change nothing', async (_case, change, status, msg) => {
    const ctx = await signedIn()
    const orderNo = orderIn(ctx.app, DEMO_MEMBER.id, 3)
    const [line] = (await ctx.get<Order>(`/api/order/detail/${orderNo}`)).data.items
    // The row's change is spread last over a valid entry, so one field at a time is wrong.
    const item = { images: [], score: 5, textarea: '', ...(await change(ctx)) }
    const before = snapshot(ctx.app)
    const res = await ctx.send('POST', '/api/order/evaluate', ctx.demo, {
      order_id: orderNo,
      items: { [line!.id]: item },
      niming: 2,
    })
    expect(envelopeOf(res, status).msg).toBe(msg)
    expect(snapshot(ctx.app)).toEqual(before)
  })

  test("should answer another member's order like a missing one", async () => {
    const { app, demo, send } = await signedIn()
    const theirs = orderIn(app, SECOND_MEMBER.id, 3)
    // A line that really belongs to that order is used, so the 404 can only come from the order
    // having another owner.
    const line = app.db
      .prepare('SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?')
      .pluck()
      .get(theirs) as number
    const res = await send('POST', '/api/order/evaluate', demo, {
      order_id: theirs,
      items: { [line]: { score: 5 } },
      niming: 2,
    })
    // The same status and message as for an order number that does not exist, so the answer does
    // not reveal that the order is there.
    expect(envelopeOf(res, 404).msg).toBe('订单不存在')
  })
})

describe('review list (reply/list)', () => {
  test('should answer the seeded reviews newest first, with and without pictures, as many as the count says', async () => {
    const { app, get } = await signedIn()
    // Sets the stored counter beside a fresh count of the rows for every product, including those
    // without reviews, where both have to be 0.
    const counted = app.db
      .prepare(
        `SELECT p.id, p.reply_total, (SELECT COUNT(*) FROM reviews r WHERE r.product_id = p.id) AS n FROM products p`,
      )
      .all() as { id: number; reply_total: number; n: number }[]
    // Comparing the filtered rows with an empty list makes a failure print the products whose
    // counter is off.
    expect(counted.filter((g) => g.reply_total !== g.n)).toEqual([])
    expect(counted.filter((g) => g.n > 0).length).toBeGreaterThanOrEqual(30)

    // At least three reviews are wanted, so that the check of their order means something.
    const goods = counted.find((g) => g.n >= 3)!
    const list = (await get<Review[]>(`/api/reply/list/${goods.id}`)).data
    expect(list).toHaveLength(goods.n)
    const times = list.map((r) => r.createTime)
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time. Reviews with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse())
    // A comparison in SQLite yields 1 or 0, so each SUM counts the matching rows. A review without
    // pictures stores the text '[]'.
    const all = app.db
      .prepare("SELECT SUM(pictures != '[]') AS pictured, SUM(pictures = '[]') AS plain FROM reviews")
      .get() as { pictured: number; plain: number }
    expect(all.pictured).toBeGreaterThan(10)
    expect(all.plain).toBeGreaterThan(10)
  })

  test('should answer an empty list for goods without reviews and refuse unknown goods', async () => {
    const { app, demo, get } = await signedIn()
    const quiet = app.db
      .prepare('SELECT id FROM products WHERE reply_total = 0 LIMIT 1')
      .pluck()
      .get() as number
    // No reviews is an ordinary answer with an empty list; only an unknown product gets a 404.
    expect((await get<Review[]>(`/api/reply/list/${quiet}`)).data).toEqual([])
    expect((await client(app).get('/api/reply/list/9999', demo, 404)).msg).toBe('商品不存在或已下架')
    // Without a token the HTTP status is 401 while the code inside the envelope is 403, so the two
    // must not be taken for the same number.
    expect((await client(app).get(`/api/reply/list/${quiet}`, {}, 401)).code).toBe(403)
  })
})
