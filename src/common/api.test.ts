import { beforeEach, expect, test } from 'vitest'
import { fakeServer, flush, ok, type FakeServer } from '@/platform/testing/harness'
import * as api from './api'
import { set } from './local-store'

// how each operation takes its arguments
type Form = 'body' | 'none' | 'query' | 'id' | 'text' | 'key'
// name, form, method, path as sent after /api/, token
type Row = [string, Form, 'GET' | 'POST', string, boolean]

const P = (name: string, path: string, token = true, form: Form = 'body'): Row => [
  name,
  form,
  'POST',
  path,
  token,
]
const G = (name: string, path: string, token = true, form: Form = 'none'): Row => [
  name,
  form,
  'GET',
  path,
  token,
]

const catalogue: Row[] = [
  P('login', 'login', false),
  P('smsLogin', 'register', false),
  P('sms', '/register/verify', false),
  P('userForgetpwd', 'pwd/forget', false),
  G('userInfo', 'userinfo'),
  P('editInfo', 'user/edit'),
  P('changeAvatar', 'user.changeavatar', false),
  P('logout', 'auth/logout', true, 'none'),
  P('bindMobile', 'updataPhoneFront', false),
  P('bindMobile1', 'updataPhone', false),
  P('setPayPass', 'setPayPassWord'),
  P('UpdatePayPass', 'register/reset'),
  P('realNameAuthApi', 'asAuthentication/add'),
  G('cardDetails', 'asAuthentication/loadDetails'),
  G('getBankCardList', 'asUserBank/queryList', true, 'text'),
  G('getBankCardInfo', 'asUserBank/loadDetails/', true, 'id'),
  P('addBankCard', 'asUserBank/addOrUpdate'),
  G('removeBankCard', 'asUserBank/del/', true, 'id'),
  G('getHomePageConfig', 'index', false),
  G('getIndexTypes', 'productGroup', false),
  G('categories', 'category'),
  G('getCategoryById', 'category/', false, 'id'),
  G('goodsList', 'products', true, 'query'),
  G('productList', 'productList', true, 'query'),
  G('goodsDetail', 'product/detail/', true, 'id'),
  G('hot', 'product/hot', true, 'query'),
  G('goodsComment', 'reply/list/', true, 'id'),
  G('cartList', 'cart/list'),
  P('addCart', 'cart/add'),
  P('setCartNum', 'cart/num'),
  P('UpdateShopping', 'cart/num'),
  P('removeCart', 'cart/del'),
  P('confirm', 'order/confirm'),
  P('confirmTheOrder', 'order/confirm'),
  G('getCouponListById', 'coupons/order/', true, 'id'),
  P('couldPickOrder', 'order/create/', true, 'key'),
  G('asPayConfig', 'asPayConfig/queryList'),
  P('orderPay', 'order/pay'),
  P('payStatus', 'payStatus/', true, 'id'),
  G('orderList', 'order/list', true, 'query'),
  G('getOrderStatusSum', 'order/data'),
  G('userGetData', 'order/data'),
  G('orderDetail', 'order/detail/', true, 'id'),
  P('cancelOrder', 'order/cancel'),
  P('delOrder', 'order/del'),
  P('confirmOrder', 'order/take'),
  G('extendedReceipt', 'extendedReceipt', true, 'query'),
  P('orderComments', 'order/comment'),
  G('userShip', 'address/list'),
  G('userDefaultShip', 'defaultAddress'),
  G('shipDetail', 'address/detail/', true, 'id'),
  P('editShip', 'address/edit'),
  P('removeShip', 'address/del'),
  G('getAreaList', 'city_list', false),
  P('goodsCollectAdd', 'collect/add'),
  P('goodsCollection', 'collect/del'),
  P('goodsCollectaddAll', 'collect/addAll'),
  P('batchCollection', 'batch/collect/del'),
  G('goodsCollectionList', 'collect/user', true, 'text'),
  G('integralIndex', 'integralIndex', false),
  G('pointLog', 'integral/list', true, 'text'),
  P('sendTicketApi', 'bill/give'),
  G('serviceCharge', 'serviceCharge', true, 'query'),
  P('getIntegralList', 'share/pointlog', false),
  G('fragmentRecord', 'fragmentRecord', true, 'text'),
  P('addApply', 'dmrwSupplierApply/add'),
  G('queryStore', 'dmrwSupplierApply/loadDetails'),
  G('supplierStore', 'dmrwSupplierApply/querySupplierStore/', true, 'id'),
  G('getRegionBannerList', 'vlrPrepare/banner'),
  G('getRegionData', 'vlrPrepare/prepareSpecial'),
  G('prepareSpecial', 'vlrPrepare/prepareSpecial'),
  G('getRegionTimeRange', 'vlrPrepare/stageTime/', true, 'id'),
  G('sharedActivityIndex', 'vlrPrepare/stageList', true, 'query'),
  G('getNperByRegionList', 'vlrPrepare/prepareStageList/', true, 'id'),
  P('akeyMakeanapp', 'share.yuyueConfig', false),
  P('computedConsumPocket', 'vlrPrepare/computeTicket'),
  P('akeyMakeAppointment', 'vlrPrepare/onekeySubscribe'),
  G('subscriptionList', 'vlrPrepare/subscriptionList', true, 'query'),
  G('sharedActivitySubsrcibe', 'vlrPrepare/subscriptionList', true, 'query'),
  G('activityRule', 'vlrPrepare/activityRule'),
  G('isLottery', 'asStoreTurntable/turntable/isLottery'),
  P('getCostOfLottery', 'asStoreTurntable/turntable/singleFragment', false, 'none'),
  P('getLotteryRules', 'asStoreTurntable/turntable/rules', false, 'none'),
  P('luckyDraw', 'asStoreTurntable/turntable/lottery', true, 'none'),
  G('winning', 'asStoreTurntableWinning/queryList', true, 'query'),
  G('winningLoadDetail', 'asStoreTurntableWinning/loadDetail/', true, 'id'),
  P('cashPrize', 'asStoreTurntableWinning/cashPrize'),
  P('lotteryConfig', 'plugins/lottery-api-getLotteryConfig', false, 'none'),
  P('lottery', 'plugins/lottery-api-lottery', false, 'none'),
  P('myLottery', 'plugins/lottery-api-lotteryLog', false),
  G('querybarter', 'asBarter/queryList', true, 'text'),
  G('barterDetali', 'asBarter/loadDetails/', true, 'id'),
  P('addBarter', 'asBarter/add'),
  G('barterRecord', 'asBarter/fragmentRecord', true, 'text'),
  G('sign', 'signInfo'),
  G('getMessageList', 'asMessageNotification/queryList', true, 'query'),
  G('notifiloadDetails', '/asMessageNotification/loadDetails/', true, 'id'),
  P('asFeedback', 'asFeedback/add'),
  G('advert', 'contactCustomerService'),
  G('getMyTeam', 'spread/people', true, 'query'),
  G('createPoster', 'spread/banner?from=app'),
  G('aboutUs', 'about_us?name=', false, 'id'),
  G('getAppVersion', 'apkVersion'),
]

let server: FakeServer
beforeEach(() => {
  server = fakeServer().on('', ok())
  set('userToken', 'T')
})

const BODY = { a: 1, b: '乙' }
const QUERY = { page: 2, keyword: 'a&b' }
const ID = 'x/1?y'
const TEXT = '?page=1&limit=10'

function call(name: string, form: Form, cb: () => void): void {
  const fn = (api as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!
  const args: Record<Form, unknown[]> = {
    body: [BODY, cb],
    none: [cb],
    query: [QUERY, cb],
    id: [ID, cb],
    text: [TEXT, cb],
    key: [ID, BODY, cb],
  }
  fn(...args[form])
}

test('the catalogue holds the 103 operations and the two uploads', () => {
  const names = new Set([...catalogue.map(([name]) => name), 'uploadImage', 'uploadFiles'])
  expect(names.size).toBe(105)
  for (const name of names) expect(typeof (api as Record<string, unknown>)[name]).toBe('function')
})

test.each(catalogue)('%s is a %s call sent as %s to /api/%s', async (name, form, method, path, token) => {
  let answered = false
  call(name, form, () => (answered = true))
  await flush()
  expect(server.requests).toHaveLength(1)
  const req = server.requests[0]!
  const suffix = {
    body: '',
    none: '',
    query: '?page=2&keyword=a%26b',
    id: 'x%2F1%3Fy',
    text: TEXT,
    key: 'x%2F1%3Fy',
  }[form]
  expect(req.url).toBe(`/api/${path}${suffix}`)
  expect(req.method).toBe(method)
  expect(req.headers.Authorization).toBe(token ? 'Bearer T' : undefined)
  if (method === 'POST') expect(req.body).toEqual(form === 'body' || form === 'key' ? BODY : {})
  expect(answered).toBe(true)
})

test('operations that need the token send nothing without one; the open ones still go', async () => {
  set('userToken', '')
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
