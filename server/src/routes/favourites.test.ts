import { expect, test } from 'vitest'
import { SECOND_MEMBER } from '../db/seed'
import { bearer, envelopeOf, login, startServer } from '../testing'

const GOODS_ID = 37

async function twoMembers() {
  const server = await startServer()
  const first = bearer(await login(server.app))
  const second = bearer(await login(server.app, SECOND_MEMBER.phone))
  const post = async (url: string, headers: Record<string, string>, payload: object, status = 200) =>
    envelopeOf(await server.app.inject({ method: 'POST', url, headers, payload }), status)
  const collected = async (headers: Record<string, string>) =>
    envelopeOf<{ storeInfo: { userCollect: boolean } }>(
      await server.app.inject({ url: `/api/product/detail/${GOODS_ID}`, headers }),
      200,
    ).data.storeInfo.userCollect
  return { ...server, first, second, post, collected }
}

test('should mark and unmark a favourite for the caller only, idempotently both ways', async () => {
  const { first, second, post, collected } = await twoMembers()
  const body = { id: GOODS_ID, category: 'collect' }

  expect((await post('/api/collect/add', first, body)).msg).toBe('收藏成功')
  expect((await post('/api/collect/add', first, body)).msg).toBe('收藏成功')
  expect(await collected(first)).toBe(true)
  expect(await collected(second)).toBe(false)

  // the other member's removal leaves the first member's mark alone
  expect((await post('/api/collect/del', second, body)).msg).toBe('已取消收藏')
  expect(await collected(first)).toBe(true)

  expect((await post('/api/collect/del', first, body)).msg).toBe('已取消收藏')
  expect(await collected(first)).toBe(false)
  expect((await post('/api/collect/del', first, body)).msg).toBe('已取消收藏')
})

test('should refuse unknown goods, bad ids and a missing token', async () => {
  const { app, first, post, collected } = await twoMembers()
  expect((await post('/api/collect/add', first, { id: 9999, category: 'collect' }, 404)).msg).toBe(
    '商品不存在或已下架',
  )
  expect((await post('/api/collect/add', first, { id: 'abc', category: 'collect' }, 400)).msg).toBe(
    '商品ID不正确',
  )
  expect((await post('/api/collect/add', first, { id: GOODS_ID, category: 'like' }, 400)).msg).toBe(
    '收藏类型不正确',
  )
  const anonymous = await app.inject({ method: 'POST', url: '/api/collect/add', payload: { id: GOODS_ID } })
  expect(envelopeOf(anonymous, 401).code).toBe(403)
  expect(await collected(first)).toBe(false)
})

test("should move the cart's goods to favourites all together, or none when one has left the shelf", async () => {
  const { app, first, second, post, collected } = await twoMembers()
  const other = 12
  expect((await post('/api/collect/addAll', first, { id: [GOODS_ID, other, 9999] }, 404)).msg).toBe(
    '商品不存在或已下架',
  )
  expect(await collected(first)).toBe(false)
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
