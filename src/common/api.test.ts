import { beforeEach, expect, test } from 'vitest'
import { fakeServer, flush, type FakeServer } from '@/platform/testing/harness'
import * as api from './api'
import * as catalogue from './catalogue'
import type { ArgForm } from './operations'
import { set } from './local-store'
import { ok } from './testing'

// Which server operations the server serves, and how, is held together by contract/catalogue.test.ts.
// This file checks what the app adds: each argument form turned into the request the entry describes.

let server: FakeServer
beforeEach(() => {
  server = fakeServer().on('', ok())
  set('userToken', 'T')
})

test('every entry of the catalogue is an operation: 103 of the server, the order evaluation, the shop configuration, the payment record and two uploads', () => {
  const names = Object.keys(catalogue)
  // 103 + 1 + 1 + 1 + 2 = 108; adding or removing an entry means changing this number and the
  // title.
  expect(names).toHaveLength(108)
  for (const name of names) expect(typeof (api as Record<string, unknown>)[name]).toBe('function')
})

const BODY = { a: 1, b: '乙' }
/**
 * Left unencoded, the slash would add a path segment and the question mark would start a query.
 */
const ID = 'x/1?y'

// The columns are operation, argument form, arguments before the callback, expected URL and
// expected body. The body is undefined for GET rows, where it is not compared.
test.each<[string, ArgForm, unknown[], string, unknown]>([
  ['login', 'body', [BODY], '/api/login', BODY],
  ['logout', 'none', [], '/api/auth/logout', {}],
  ['payStatus', 'id', [ID], '/api/payStatus/x%2F1%3Fy', {}],
  ['couldPickOrder', 'key', [ID, BODY], '/api/order/create/x%2F1%3Fy', BODY],
  ['myLottery', 'body', [BODY], '/api/plugins/lottery-api-lotteryLog', BODY],
  ['lottery', 'none', [], '/api/plugins/lottery-api-lottery', {}],
  ['userInfo', 'none', [], '/api/userinfo', undefined],
  ['productList', 'query', [{ page: 2, keyword: 'a&b' }], '/api/productList?page=2&keyword=a%26b', undefined],
  ['goodsDetail', 'id', [ID], '/api/product/detail/x%2F1%3Fy', undefined],
  ['notifiloadDetails', 'id', [7], '/api//asMessageNotification/loadDetails/7', undefined],
  ['goodsCollectionList', 'text', ['?page=1&limit=10'], '/api/collect/user?page=1&limit=10', undefined],
  ['aboutUs', 'name', ['a&b c'], '/api/about_us?name=a%26b%20c', undefined],
  ['createPoster', 'none', [], '/api/spread/banner?from=app', undefined],
])('%s (%s) is sent to %s', async (name, form, args, url, body) => {
  const entry = catalogue[name as keyof typeof catalogue]
  expect(entry.args).toBe(form)
  let answered = false
  // The operations differ in signature, hence the cast; the callback goes last because no row
  // passes options.
  const fn = (api as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!
  fn(...args, () => (answered = true))
  await flush()
  expect(server.requests).toHaveLength(1)
  const req = server.requests[0]!
  expect([req.method, req.url]).toEqual([entry.method, url])
  expect(req.headers.Authorization).toBe(entry.token ? 'Bearer T' : undefined)
  if (req.method === 'POST') expect(req.body).toEqual(body)
  expect(answered).toBe(true)
})

test('operations that need the token send nothing without one; the open ones still go', async () => {
  set('userToken', '')
  // The refusal is visible at once as `false`, and `userInfo` must then be missing from the
  // recorded URLs below.
  expect(api.userInfo(() => {})).toBe(false)
  api.getIndexTypes(() => {})
  api.getHomePageConfig(() => {})
  api.aboutUs('user_agreement', () => {})
  await flush()
  expect(server.requests.map((r) => r.url)).toEqual([
    '/api/productGroup',
    '/api/index',
    '/api/about_us?name=user_agreement',
  ])
})

// checked by the type check, never run: a body is the schema the server validates
export function misspeltBodies(): void {
  // @ts-expect-error a misspelt field
  api.addCart({ cartNum: 1, productid: 1, uniqueId: '1' }, () => {})
  // @ts-expect-error a field of the wrong type (the server converts no JSON value)
  api.addCart({ cartNum: '1', productId: 1, uniqueId: '1' }, () => {})
  // @ts-expect-error a required field left out
  api.cancelOrder({}, () => {})
  api.addCart({ cartNum: 1, productId: 1, uniqueId: '1' }, (res) => res.data?.cartId)
}
