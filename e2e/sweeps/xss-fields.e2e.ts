// The hostile-input sweep of the texts members type: each payload of the corpus is stored through
// the app's own API in every free-text field that some page shows, and that page is opened in
// Chromium: nothing runs, nothing is injected, and the text shows as the member typed it.
//
// Which fields: every free-text field of the request schemas in contract/ (no pattern, no list of
// values) is either a row below or an explained exception; a test fails on a field that is neither.
import { expect, test } from 'vitest'
import * as contract from '../../contract'
import { approveStore } from '../../server/src/operator/store'
import { tokenOf, useSweep } from './registry'
import {
  call,
  count,
  expectInert,
  freeTextFields,
  newMember,
  openPage,
  payloadsFor,
  runRow,
  shown,
  shownText,
  signInAs,
  upload,
  useFigures,
  useTrap,
} from './xss-support'

const s = useSweep()
const hits = useTrap(s)
const figures = useFigures('xss sweep, member fields', 'fields')

const FIELDS = freeTextFields([contract])
/** The corpus in the form a field takes: at most its length, and its pattern's. */
const payloadsOf = (field: string) => {
  const found = FIELDS.get(field)
  if (found === undefined) throw new Error(`${field} is no free-text field of a request schema`)
  return payloadsFor(found.max, found.pattern)
}

/**
 * The fields swept, each with the operation that stores it and the page that shows it (one test
 * each, below):
 * - EditInfoBody.nickname: user/edit → the My page's name
 * - AddressBody.realName, .detail: address/edit → the address list
 * - CreateOrderBody.mark: order/create → the order detail's buyer remark
 * - OrderCommentBody.comment: order/comment → the goods' review list
 * - BankCardBody.bankName, .branchName: asUserBank/addOrUpdate → the bank card list
 * - StoreApplyBody.supplierName, .address: dmrwSupplierApply/add, approved by the staff → the store page
 * - ProductListQuery.keyword: typed into the search page → the goods list's field and the search history
 */
const SWEPT = new Set([
  'EditInfoBody.nickname',
  'AddressBody.realName',
  'AddressBody.detail',
  'CreateOrderBody.mark',
  'OrderCommentBody.comment',
  'BankCardBody.bankName',
  'BankCardBody.branchName',
  'StoreApplyBody.supplierName',
  'StoreApplyBody.address',
  'ProductListQuery.keyword',
])

/** Free-text fields that are not swept here, and why. */
const EXCEPTIONS: Record<string, string> = {
  'LoginBody.password': 'a password: compared, never shown',
  'RegisterBody.password': 'a password: hashed, never shown',
  'RegisterBody.passwordTwo': 'compared with the password, never stored',
  'ForgetPasswordBody.pwd': 'a password: hashed, never shown',
  'ForgetPasswordBody.pwdTwo': 'compared with the password, never stored',
  'SetPayPasswordBody.pwdTwo': 'compared with the payment password, never stored',
  'RegisterBody.inviteCode': 'looked up among the members’ codes, refused unless it is one',
  'AddressBody.address.province': 'looked up in the region list, refused unless it is a region',
  'AddressBody.address.city': 'looked up in the region list',
  'AddressBody.address.district': 'looked up in the region list',
  'AddressBody.address.city_id': 'ignored: the server derives the code from the names',
  'StoreApplyBody.province': 'looked up in the region list',
  'StoreApplyBody.city': 'looked up in the region list',
  'StoreApplyBody.area': 'looked up in the region list',
  'StoreApplyBody.supplierContacts': 'stored for the staff; no page of the app shows it',
  'StoreApplyBody.headPortrait': 'must be an upload of the member',
  'StoreApplyBody.businessLicenseUrl': 'must be an upload of the member',
  'RealNameBody.name': 'a legal name: refused unless Chinese characters and "·"',
  'RealNameBody.cardId': 'checked as an ID number',
  'RealNameBody.image': 'must be uploads of the member',
  'BankCardBody.name': 'a holder’s name: refused unless Chinese characters and "·"',
  'BankCardBody.cardNo': 'checked as a card number',
  'EditInfoBody.avatar': 'must be an upload of the member',
  'ChangeAvatarBody.avatar': 'must be an upload of the member',
  'FeedbackBody.content':
    'stored for the staff (npm run operator -- feedback list); no page of the app shows it',
  'FeedbackBody.images[]': 'must be uploads of the member',
  'OrderCommentBody.pics': 'must be uploads of the member',
  'GroupGoodsQuery.where': 'a filter, not stored; the goods list shows no echo of it',
  'FavouriteListQuery.keyword': 'a filter, not stored; typed in the favourites page’s own field',
  'TeamQuery.keyword': 'a filter, not stored; typed in the team page’s own field',
  'TeamQuery.sort': 'a filter, not stored',
  'OrderListQuery.keyword': 'a filter, not stored',
  'NoticeQuery.name': 'looked up among the notices, refused unless it is one',
  'PosterQuery.from': 'a filter, not stored',
  'CreateOrderBody.payType': 'refused unless a pay method the shop offers',
  'CreateOrderBody.from': 'refused unless a known source',
  'OrderPayBody.paytype': 'refused unless a pay method the shop offers',
  'OrderPayBody.from': 'refused unless a known source',
  'TransferBody.num': 'an amount',
  'ComputeTicketBody.subscribePrice': 'an amount',
  'SubscribeBody.subscribePrice': 'an amount',
  'StageListQuery.time': 'a session’s time, refused unless one',
  'SandboxPayBody.orderInfo': 'a signed order string of the payment sandbox',
  'SandboxCancelBody.orderInfo': 'a signed order string of the payment sandbox',
}

test('every free-text field of the request schemas is swept or explained', () => {
  const unknown = [...FIELDS.keys()].filter((field) => !SWEPT.has(field) && !(field in EXCEPTIONS))
  expect(unknown, 'add these to the table or to its exceptions').toEqual([])
  const gone = [...SWEPT, ...Object.keys(EXCEPTIONS)].filter((field) => !FIELDS.has(field))
  expect(gone, 'these are no longer free-text fields').toEqual([])
})

const row = <T>(name: string, cases: T[], check: (c: T) => Promise<void>) =>
  runRow(figures, name, cases, check)

/** Asserts the element shows the text exactly as written (and it appears once the page has drawn). */
async function showsText(scope: ReturnType<typeof shown>, text: string, label: string): Promise<void> {
  await expect.poll(() => shownText(scope), { message: `${label}: the text as typed` }).toContain(text)
}

const MY = 'pages/member/index/index'
test('nickname: user/edit → the My page and the invitation poster', async () => {
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  const nicknames = payloadsOf('EditInfoBody.nickname')
  await row('EditInfoBody.nickname → My page', nicknames, async (p) => {
    await call(s.server, token, 'POST', 'user/edit', { nickname: p.text })
    await openPage(s.page, s.base, MY)
    await showsText(shown(s.page, MY).locator('.nickname'), p.text, p.name)
    await expectInert(s.page, hits, p.name)
    // the poster is the server's drawing, saved by the member: a PNG picture, no document that could run
    const POSTER = 'EditInfoBody.nickname → invitation poster (PNG picture)'
    count(figures, POSTER, 1, 0)
    const [poster] = await call<{ wap_poster: string }[]>(s.server, token, 'GET', 'spread/banner?from=app')
    const picture = await s.server.inject({ url: poster!.wap_poster })
    expect([picture.statusCode, picture.headers['content-type']], p.name).toEqual([200, 'image/png'])
    count(figures, POSTER, 0, 1)
  })
})

const ADDRESSES = 'pages/member/address/list'
test('address name and detail: address/edit → the address list', async () => {
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  const names = payloadsOf('AddressBody.realName')
  const details = payloadsOf('AddressBody.detail')
  for (const [i, detail] of details.entries()) {
    await call(s.server, token, 'POST', 'address/edit', {
      realName: names[i]?.text ?? `收货人${i}`,
      phone: '13800138000',
      detail: detail.text,
      isDefault: false,
      address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: '' },
    })
  }
  // one visit shows them all
  await openPage(s.page, s.base, ADDRESSES)
  const list = shown(s.page, ADDRESSES)
  await row('AddressBody.realName → address list', names, async (p) => showsText(list, p.text, p.name))
  await row('AddressBody.detail → address list', details, async (p) => showsText(list, p.text, p.name))
  await expectInert(s.page, hits, 'address list')
})

const ORDER_DETAIL = 'pages/member/order/orderdetail'
const REVIEWS = 'subpage/evaluate/evaluateList'
test('order remark and review: order/create → the order detail, order/comment → the review list', async () => {
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  const db = s.server.db
  const spec = db
    .prepare(
      `SELECT s.id, s.product_id AS goodsId FROM product_specs s JOIN products p ON p.id = s.product_id
       WHERE p.is_show = 1 AND p.integral_cents = 0 AND s.stock >= 50 ORDER BY p.id, s.id LIMIT 1`,
    )
    .get() as { id: number; goodsId: number }
  const [address] = await call<{ id: number }[]>(s.server, token, 'GET', 'address/list')
  const marks = payloadsOf('CreateOrderBody.mark')
  const comments = payloadsOf('OrderCommentBody.comment')
  const orders: string[] = []
  for (const [i, mark] of marks.entries()) {
    const { cartId } = await call<{ cartId: number }>(s.server, token, 'POST', 'cart/add', {
      productId: spec.goodsId,
      uniqueId: String(spec.id),
      cartNum: 1,
      isNew: 1,
    })
    const { orderKey } = await call<{ orderKey: string }>(s.server, token, 'POST', 'order/confirm', {
      cartId: String(cartId),
    })
    const { orderId } = await call<{ orderId: string }>(s.server, token, 'POST', `order/create/${orderKey}`, {
      addressId: address!.id,
      payType: 'alipay',
      shippingType: 1,
      from: 'app',
      mark: mark.text,
    })
    orders.push(orderId)
    const comment = comments[i]
    if (comment) {
      // paid, shipped and received: what the member may review (the way there is other sweeps' matter)
      db.prepare('UPDATE orders SET status = 3 WHERE order_no = ?').run(orderId)
      await call(s.server, token, 'POST', 'order/comment', {
        unique: orderId,
        productScore: 5,
        serviceScore: 5,
        comment: comment.text,
      })
    }
  }
  await row('CreateOrderBody.mark → order detail', marks, async (p) => {
    await openPage(s.page, s.base, ORDER_DETAIL, `id=${orders[marks.indexOf(p)]}`)
    await showsText(shown(s.page, ORDER_DETAIL), p.text, p.name)
    await expectInert(s.page, hits, p.name)
  })
  await openPage(s.page, s.base, REVIEWS, `goodsId=${spec.goodsId}`)
  const reviews = shown(s.page, REVIEWS)
  await row('OrderCommentBody.comment → review list', comments, async (p) =>
    showsText(reviews, p.text, p.name),
  )
  await expectInert(s.page, hits, 'review list')
})

const CARDS = 'pages/member/balance/bankcard'
/** A card number that passes the check digit, different for each n. */
function cardNumber(n: number): string {
  const body = `62220200${String(n).padStart(7, '0')}`
  let sum = 0
  for (const [i, ch] of [...body].reverse().entries()) {
    const d = Number(ch) * (i % 2 === 0 ? 2 : 1)
    sum += d > 9 ? d - 9 : d
  }
  return body + String((10 - (sum % 10)) % 10)
}
test('bank and branch names: asUserBank/addOrUpdate → the bank card list', async () => {
  // a member without a verified name, whose cards may carry any holder's name
  const token = await newMember(s.server)
  await signInAs(s.page, s.base, token)
  const banks = payloadsOf('BankCardBody.bankName')
  const branches = payloadsOf('BankCardBody.branchName')
  // the list shows ten cards a page, the newest first: each batch is seen before the next one is added
  const PAGE = 10
  for (let start = 0; start < branches.length; start += PAGE) {
    const batch = branches.slice(start, start + PAGE)
    for (const [j, branch] of batch.entries()) {
      const i = start + j
      await call(s.server, token, 'POST', 'asUserBank/addOrUpdate', {
        name: '张三',
        cardNo: cardNumber(i),
        bankName: banks[i]?.text ?? `银行${i}`,
        branchName: branch.text,
      })
    }
    await openPage(s.page, s.base, CARDS)
    const list = shown(s.page, CARDS)
    const shownBanks = banks.slice(start, start + PAGE)
    await row('BankCardBody.bankName → bank card list', shownBanks, (p) => showsText(list, p.text, p.name))
    await row('BankCardBody.branchName → bank card list', batch, (p) => showsText(list, p.text, p.name))
    await expectInert(s.page, hits, 'bank card list')
  }
})

const STORE = 'pages/member/distribution/my_store'
const NAME_ROW = 'StoreApplyBody.supplierName → store page'
test('store name and address: dmrwSupplierApply/add, approved → the store page', async () => {
  const names = payloadsOf('StoreApplyBody.supplierName')
  const addresses = payloadsOf('StoreApplyBody.address')
  // one application a member: a new member for each
  const stores: number[] = []
  for (const [i, address] of addresses.entries()) {
    const token = await newMember(s.server)
    await call(s.server, token, 'POST', 'dmrwSupplierApply/add', {
      supplierName: names[i]?.text ?? `店铺${i}`,
      supplierContacts: '李四',
      supplierPhone: '13800138000',
      startTime: '09:00',
      endTime: '21:00',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: address.text,
      headPortrait: await upload(s.server, token),
      businessLicenseUrl: await upload(s.server, token),
    })
    const { id } = await call<{ id: number }>(s.server, token, 'GET', 'dmrwSupplierApply/loadDetails')
    approveStore(s.server.db, id, Date.now())
    stores.push(id)
  }
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  let i = 0
  await row('StoreApplyBody.address → store page', addresses, async (p) => {
    await openPage(s.page, s.base, STORE, `id=${stores[i]}`)
    const store = shown(s.page, STORE)
    await showsText(store.locator('.address'), p.text, p.name)
    const name = names[i]
    if (name) {
      count(figures, NAME_ROW, 1, 0)
      await showsText(store.locator('.store-name'), name.text, name.name)
      count(figures, NAME_ROW, 0, 1)
    }
    await expectInert(s.page, hits, p.name)
    i++
  })
  // every name has been among the stores shown
  expect(figures.get(NAME_ROW)?.passed).toBe(names.length)
})

const SEARCH = 'pages/index/search'
const GOODS_LIST = 'pages/classify/index'
test('search keyword: typed on the search page → the goods list and the search history', async () => {
  const token = await tokenOf(s.server)
  await signInAs(s.page, s.base, token)
  const keywords = payloadsOf('ProductListQuery.keyword')
  await row('ProductListQuery.keyword → goods list field', keywords, async (p) => {
    await openPage(s.page, s.base, SEARCH)
    const field = shown(s.page, SEARCH).locator('input')
    await field.fill(p.text)
    await field.press('Enter')
    await showsText(shown(s.page, GOODS_LIST), p.text, p.name)
    await expectInert(s.page, hits, p.name)
  })
  await openPage(s.page, s.base, SEARCH)
  const history = shown(s.page, SEARCH).locator('.history')
  await row('search history (kept on the phone) → search page', keywords, (p) =>
    showsText(history, p.text, p.name),
  )
  await expectInert(s.page, hits, 'search history')
})
