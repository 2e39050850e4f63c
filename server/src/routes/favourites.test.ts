/*
 * Runs the favourites routes against a started server and checks the replies together with the
 * rows left in the database. Every test begins with twoMembers, which signs two members in on one
 * server, so a change made with one token can be checked against what the other member has. Single
 * marks are read back through the product detail route, while lists and batches are compared with
 * direct queries on the favourites table. The expected ids mostly come from those queries, but the
 * page sizes, the goods ids and member 10001 lean on the seed data.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, test } from 'vitest'
import { SECOND_MEMBER } from '../seed'
import { bearer, client, envelopeOf, login, startServer } from '../testing'

/**
 * Must be goods that are on the shelf and not yet marked by the first member: the refusal test
 * expects no mark at its end without ever removing one.
 */
const GOODS_ID = 37

/**
 * Both tokens belong to the same server and therefore the same database; two servers would make
 * the checks on the other member pass without proving anything.
 */
async function twoMembers() {
  const server = await startServer()
  const first = bearer(await login(server.app))
  const second = bearer(await login(server.app, SECOND_MEMBER.phone))
  const { post } = server
  // Reads the mark as the member sees it on the product page, so a mark stored under the wrong
  // member or category would show up here.
  const collected = async (headers: Record<string, string>) =>
    (
      await client(server.app).get<{ storeInfo: { userCollect: boolean } }>(
        `/api/product/detail/${GOODS_ID}`,
        headers,
      )
    ).data.storeInfo.userCollect
  return { ...server, first, second, post, collected }
}

test('should mark and unmark a favourite for the caller only, idempotently both ways', async () => {
  const { first, second, post, collected } = await twoMembers()
  const body = { id: GOODS_ID, category: 'collect' }

  // The same add is sent twice: the second finds the mark already there and must still answer
  // success, not a conflict.
  expect((await post('/api/collect/add', first, body)).msg).toBe('收藏成功')
  expect((await post('/api/collect/add', first, body)).msg).toBe('收藏成功')
  expect(await collected(first)).toBe(true)
  expect(await collected(second)).toBe(false)

  // the other member's removal leaves the first member's mark alone
  expect((await post('/api/collect/del', second, body)).msg).toBe('已取消收藏')
  expect(await collected(first)).toBe(true)

  // Now the owner removes the mark, then removes it again; the second removal has nothing to
  // delete and answers the same.
  expect((await post('/api/collect/del', first, body)).msg).toBe('已取消收藏')
  expect(await collected(first)).toBe(false)
  expect((await post('/api/collect/del', first, body)).msg).toBe('已取消收藏')
})

test('should refuse unknown goods, bad ids and a missing token', async () => {
  const { app, first, post, collected } = await twoMembers()
  // A well-formed id without goods behind it gets the handler's 404, whereas a malformed id or an
  // unknown category is a 400.
  expect((await post('/api/collect/add', first, { id: 9999, category: 'collect' }, 404)).msg).toBe(
    '商品不存在或已下架',
  )
  expect((await post('/api/collect/add', first, { id: 'abc', category: 'collect' }, 400)).msg).toBe(
    '商品ID不正确',
  )
  expect((await post('/api/collect/add', first, { id: GOODS_ID, category: 'like' }, 400)).msg).toBe(
    '收藏类型不正确',
  )
  // Sent without a token. The HTTP status is 401 while the code inside the envelope is 403, so the
  // two are checked apart.
  const anonymous = await app.inject({ method: 'POST', url: '/api/collect/add', payload: { id: GOODS_ID } })
  expect(envelopeOf(anonymous, 401).code).toBe(403)
  expect(await collected(first)).toBe(false)
})

test("should move the cart's goods to favourites all together, or none when one has left the shelf", async () => {
  const { app, first, second, post, collected } = await twoMembers()
  const other = 12
  // The unknown id stands last on purpose: 37 and 12 are already marked inside the transaction
  // when 9999 throws, so the unmarked state below proves the rollback.
  expect((await post('/api/collect/addAll', first, { id: [GOODS_ID, other, 9999] }, 404)).msg).toBe(
    '商品不存在或已下架',
  )
  expect(await collected(first)).toBe(false)
  // Goods 37 is named twice in one request; the repeat must not fail, and the query below finds
  // one row for each of the two goods.
  expect((await post('/api/collect/addAll', first, { id: [GOODS_ID, other, GOODS_ID] })).msg).toBe('收藏成功')
  expect(await collected(first)).toBe(true)
  expect(await collected(second)).toBe(false)
  expect(
    app.db
      .prepare(
        'SELECT product_id FROM favourites WHERE member_id = 10001 AND product_id IN (?, ?) ORDER BY product_id',
      )
      .pluck()
      .all(other, GOODS_ID),
  ).toEqual([other, GOODS_ID])
  expect((await post('/api/collect/addAll', first, { id: [] }, 400)).msg).toBe('请选择产品')
})

describe('favourites page', () => {
  type Favourite = { pid: number; storeName: string; price: string; isShow: boolean }
  const list = async (app: FastifyInstance, headers: Record<string, string>, query: string) =>
    (await client(app).get<Favourite[]>(`/api/collect/user${query}`, headers)).data

  test("should list the member's own favourites ten at a time, newest first, and search their names", async () => {
    const { app, first, second } = await twoMembers()
    // The seed gives the first member 14 favourites: ten fill page one and four are left for page
    // two.
    const page1 = await list(app, first, '?page=1&limit=10&keyword=&type=collect')
    const page2 = await list(app, first, '?page=2&limit=10&keyword=&type=collect')
    expect(page1).toHaveLength(10)
    expect(page2).toHaveLength(4)
    const mine = app.db
      .prepare('SELECT product_id FROM favourites WHERE member_id = 10001 ORDER BY created_at DESC')
      .pluck()
      .all()
    // Joining the pages and comparing them with the whole table order catches a row that is
    // skipped or repeated at the page boundary.
    expect([...page1, ...page2].map((f) => f.pid)).toEqual(mine)
    expect(page1[0]).toEqual({
      pid: expect.any(Number),
      image: expect.any(String),
      storeName: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      isShow: true,
    })

    const theirs = await list(app, second, '?page=1&limit=10&keyword=&type=collect')
    expect(theirs.map((f) => f.pid)).toEqual(
      app.db
        .prepare('SELECT product_id FROM favourites WHERE member_id = ? ORDER BY created_at DESC')
        .pluck()
        .all(SECOND_MEMBER.id),
    )

    const found = await list(
      app,
      first,
      `?page=1&limit=10&keyword=${encodeURIComponent('苹果')}&type=collect`,
    )
    expect(found.map((f) => f.storeName)).toEqual([expect.stringContaining('苹果')])
    // "%" and "&" are part of the keyword, not wildcards or parameters
    expect(
      await list(app, first, `?page=1&limit=10&keyword=${encodeURIComponent('%&page=2')}&type=collect`),
    ).toEqual([])
  })

  test("should remove the member's own favourites in a batch and leave foreign ids alone", async () => {
    const { app, first, second, post } = await twoMembers()
    const favouritesOf = (member: number) =>
      app.db
        .prepare('SELECT product_id FROM favourites WHERE member_id = ? ORDER BY product_id')
        .pluck()
        .all(member) as number[]
    const [a, b, ...rest] = favouritesOf(10001)
    // Goods that only the second member has marked; an id both had marked would rightly vanish
    // from the first member's list and prove nothing.
    const [theirs] = favouritesOf(SECOND_MEMBER.id).filter((id) => !favouritesOf(10001).includes(id))
    const secondBefore = favouritesOf(SECOND_MEMBER.id)

    // Mixes two own ids, a repeat, a foreign id and an unknown one. Only a and b may go, and the
    // reply is still a success.
    const res = await post('/api/batch/collect/del', first, { id: [a, b, a, theirs, 9999] })
    expect(res.msg).toBe('已取消收藏')
    expect(favouritesOf(10001)).toEqual(rest)
    expect(favouritesOf(SECOND_MEMBER.id)).toEqual(secondBefore)
    expect((await post('/api/batch/collect/del', second, { id: [] }, 400)).msg).toBe('请先选择商品')
    expect((await post('/api/batch/collect/del', second, { id: ['x'] }, 400)).msg).toBe('商品ID不正确')
  })
})
