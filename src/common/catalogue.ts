// The catalogue of server operations as data: method, path, token need and how each takes its
// arguments. It imports nothing, so the contract test reads it from Node; api.ts turns each entry
// into the function that screens call.

/**
 * How an operation takes its arguments before the callback: nothing, a JSON body, a query record,
 * an id appended to the path, a ready query text appended to the path, an order key appended to
 * the path followed by a body, a name appended to the path, or chosen pictures (the uploads).
 */
export type ArgForm = 'none' | 'body' | 'query' | 'id' | 'text' | 'key' | 'name' | 'upload'

export interface Operation {
  method: 'GET' | 'POST'
  /** sent through the plugin wrapper: the address is "plugins/" + path */
  plugin?: boolean
  /** appended to the API's base address unchanged (some begin with a slash or carry a query) */
  path: string
  /** the call needs the member's token and sends it */
  token: boolean
  args: ArgForm
}

const GET = 'GET'
const POST = 'POST'

export const catalogue = {
  // Account, identity and bank cards
  login: { method: POST, path: 'login', token: false, args: 'body' },
  smsLogin: { method: POST, path: 'register', token: false, args: 'body' },
  sms: { method: POST, path: '/register/verify', token: false, args: 'body' },
  userForgetpwd: { method: POST, path: 'pwd/forget', token: false, args: 'body' },
  userInfo: { method: GET, path: 'userinfo', token: true, args: 'none' },
  editInfo: { method: POST, path: 'user/edit', token: true, args: 'body' },
  changeAvatar: { method: POST, path: 'user.changeavatar', token: false, args: 'body' },
  logout: { method: POST, path: 'auth/logout', token: true, args: 'none' },
  bindMobile: { method: POST, path: 'updataPhoneFront', token: false, args: 'body' },
  bindMobile1: { method: POST, path: 'updataPhone', token: false, args: 'body' },
  setPayPass: { method: POST, path: 'setPayPassWord', token: true, args: 'body' },
  UpdatePayPass: { method: POST, path: 'register/reset', token: true, args: 'body' },
  realNameAuthApi: { method: POST, path: 'asAuthentication/add', token: true, args: 'body' },
  cardDetails: { method: GET, path: 'asAuthentication/loadDetails', token: true, args: 'none' },
  getBankCardList: { method: GET, path: 'asUserBank/queryList', token: true, args: 'text' },
  getBankCardInfo: { method: GET, path: 'asUserBank/loadDetails/', token: true, args: 'id' },
  addBankCard: { method: POST, path: 'asUserBank/addOrUpdate', token: true, args: 'body' },
  removeBankCard: { method: GET, path: 'asUserBank/del/', token: true, args: 'id' },

  // Home, categories and goods
  getHomePageConfig: { method: GET, path: 'index', token: false, args: 'none' },
  getIndexTypes: { method: GET, path: 'productGroup', token: false, args: 'none' },
  categories: { method: GET, path: 'category', token: true, args: 'none' },
  getCategoryById: { method: GET, path: 'category/', token: false, args: 'id' },
  goodsList: { method: GET, path: 'products', token: true, args: 'query' },
  productList: { method: GET, path: 'productList', token: true, args: 'query' },
  goodsDetail: { method: GET, path: 'product/detail/', token: true, args: 'id' },
  hot: { method: GET, path: 'product/hot', token: true, args: 'query' },
  goodsComment: { method: GET, path: 'reply/list/', token: true, args: 'id' },

  // Cart, order and payment
  cartList: { method: GET, path: 'cart/list', token: true, args: 'none' },
  addCart: { method: POST, path: 'cart/add', token: true, args: 'body' },
  setCartNum: { method: POST, path: 'cart/num', token: true, args: 'body' },
  UpdateShopping: { method: POST, path: 'cart/num', token: true, args: 'body' },
  removeCart: { method: POST, path: 'cart/del', token: true, args: 'body' },
  confirm: { method: POST, path: 'order/confirm', token: true, args: 'body' },
  confirmTheOrder: { method: POST, path: 'order/confirm', token: true, args: 'body' },
  getCouponListById: { method: GET, path: 'coupons/order/', token: true, args: 'id' },
  couldPickOrder: { method: POST, path: 'order/create/', token: true, args: 'key' },
  asPayConfig: { method: GET, path: 'asPayConfig/queryList', token: true, args: 'none' },
  orderPay: { method: POST, path: 'order/pay', token: true, args: 'body' },
  payStatus: { method: POST, path: 'payStatus/', token: true, args: 'id' },
  orderList: { method: GET, path: 'order/list', token: true, args: 'query' },
  getOrderStatusSum: { method: GET, path: 'order/data', token: true, args: 'none' },
  userGetData: { method: GET, path: 'order/data', token: true, args: 'none' },
  orderDetail: { method: GET, path: 'order/detail/', token: true, args: 'id' },
  cancelOrder: { method: POST, path: 'order/cancel', token: true, args: 'body' },
  delOrder: { method: POST, path: 'order/del', token: true, args: 'body' },
  confirmOrder: { method: POST, path: 'order/take', token: true, args: 'body' },
  extendedReceipt: { method: GET, path: 'extendedReceipt', token: true, args: 'query' },
  orderComments: { method: POST, path: 'order/comment', token: true, args: 'body' },

  // Addresses
  userShip: { method: GET, path: 'address/list', token: true, args: 'none' },
  userDefaultShip: { method: GET, path: 'defaultAddress', token: true, args: 'none' },
  shipDetail: { method: GET, path: 'address/detail/', token: true, args: 'id' },
  editShip: { method: POST, path: 'address/edit', token: true, args: 'body' },
  removeShip: { method: POST, path: 'address/del', token: true, args: 'body' },
  getAreaList: { method: GET, path: 'city_list', token: false, args: 'none' },

  // Favourites
  goodsCollectAdd: { method: POST, path: 'collect/add', token: true, args: 'body' },
  goodsCollection: { method: POST, path: 'collect/del', token: true, args: 'body' },
  goodsCollectaddAll: { method: POST, path: 'collect/addAll', token: true, args: 'body' },
  batchCollection: { method: POST, path: 'batch/collect/del', token: true, args: 'body' },
  goodsCollectionList: { method: GET, path: 'collect/user', token: true, args: 'text' },

  // Points, records and stores
  integralIndex: { method: GET, path: 'integralIndex', token: false, args: 'none' },
  pointLog: { method: GET, path: 'integral/list', token: true, args: 'text' },
  sendTicketApi: { method: POST, path: 'bill/give', token: true, args: 'body' },
  serviceCharge: { method: GET, path: 'serviceCharge', token: true, args: 'query' },
  getIntegralList: { method: POST, path: 'share/pointlog', token: false, args: 'body' },
  fragmentRecord: { method: GET, path: 'fragmentRecord', token: true, args: 'text' },
  addApply: { method: POST, path: 'dmrwSupplierApply/add', token: true, args: 'body' },
  queryStore: { method: GET, path: 'dmrwSupplierApply/loadDetails', token: true, args: 'none' },
  supplierStore: { method: GET, path: 'dmrwSupplierApply/querySupplierStore/', token: true, args: 'id' },

  // Pre-sale subscription
  getRegionBannerList: { method: GET, path: 'vlrPrepare/banner', token: true, args: 'none' },
  getRegionData: { method: GET, path: 'vlrPrepare/prepareSpecial', token: true, args: 'none' },
  prepareSpecial: { method: GET, path: 'vlrPrepare/prepareSpecial', token: true, args: 'none' },
  getRegionTimeRange: { method: GET, path: 'vlrPrepare/stageTime/', token: true, args: 'id' },
  sharedActivityIndex: { method: GET, path: 'vlrPrepare/stageList', token: true, args: 'query' },
  getNperByRegionList: { method: GET, path: 'vlrPrepare/prepareStageList/', token: true, args: 'id' },
  akeyMakeanapp: { method: POST, path: 'share.yuyueConfig', token: false, args: 'body' },
  computedConsumPocket: { method: POST, path: 'vlrPrepare/computeTicket', token: true, args: 'body' },
  akeyMakeAppointment: { method: POST, path: 'vlrPrepare/onekeySubscribe', token: true, args: 'body' },
  subscriptionList: { method: GET, path: 'vlrPrepare/subscriptionList', token: true, args: 'query' },
  sharedActivitySubsrcibe: { method: GET, path: 'vlrPrepare/subscriptionList', token: true, args: 'query' },
  activityRule: { method: GET, path: 'vlrPrepare/activityRule', token: true, args: 'none' },

  // Lottery and rewards
  isLottery: { method: GET, path: 'asStoreTurntable/turntable/isLottery', token: true, args: 'none' },
  getCostOfLottery: {
    method: POST,
    path: 'asStoreTurntable/turntable/singleFragment',
    token: false,
    args: 'none',
  },
  getLotteryRules: { method: POST, path: 'asStoreTurntable/turntable/rules', token: false, args: 'none' },
  luckyDraw: { method: POST, path: 'asStoreTurntable/turntable/lottery', token: true, args: 'none' },
  winning: { method: GET, path: 'asStoreTurntableWinning/queryList', token: true, args: 'query' },
  winningLoadDetail: { method: GET, path: 'asStoreTurntableWinning/loadDetail/', token: true, args: 'id' },
  cashPrize: { method: POST, path: 'asStoreTurntableWinning/cashPrize', token: true, args: 'body' },
  lotteryConfig: {
    method: POST,
    plugin: true,
    path: 'lottery-api-getLotteryConfig',
    token: false,
    args: 'none',
  },
  lottery: { method: POST, plugin: true, path: 'lottery-api-lottery', token: false, args: 'none' },
  myLottery: { method: POST, plugin: true, path: 'lottery-api-lotteryLog', token: false, args: 'body' },

  // Barter
  querybarter: { method: GET, path: 'asBarter/queryList', token: true, args: 'text' },
  barterDetali: { method: GET, path: 'asBarter/loadDetails/', token: true, args: 'id' },
  addBarter: { method: POST, path: 'asBarter/add', token: true, args: 'body' },
  barterRecord: { method: GET, path: 'asBarter/fragmentRecord', token: true, args: 'text' },

  // Member centre and other
  sign: { method: GET, path: 'signInfo', token: true, args: 'none' },
  getMessageList: { method: GET, path: 'asMessageNotification/queryList', token: true, args: 'query' },
  notifiloadDetails: { method: GET, path: '/asMessageNotification/loadDetails/', token: true, args: 'id' },
  asFeedback: { method: POST, path: 'asFeedback/add', token: true, args: 'body' },
  advert: { method: GET, path: 'contactCustomerService', token: true, args: 'none' },
  getMyTeam: { method: GET, path: 'spread/people', token: true, args: 'query' },
  createPoster: { method: GET, path: 'spread/banner?from=app', token: true, args: 'none' },
  aboutUs: { method: GET, path: 'about_us?name=', token: false, args: 'name' },
  getAppVersion: { method: GET, path: 'apkVersion', token: true, args: 'none' },

  // The shop configuration, read once at start-up into the global store
  shopConfig: { method: GET, path: 'shop/config', token: false, args: 'none' },

  // Uploads: the token goes with them whatever it holds; the app does not check it first
  uploadImage: { method: POST, path: 'api/upload', token: true, args: 'upload' },
  uploadFiles: { method: POST, path: 'api.html', token: true, args: 'upload' },
} as const satisfies Record<string, Operation>

export type OperationName = keyof typeof catalogue

/** An id, order key or name joined to a path is encoded, so that it cannot change the path. */
export const segment = (value: string | number): string => encodeURIComponent(String(value))

/** The address an operation is sent to after the API's base address, without a query record. */
export function operationPath(op: Operation, arg = ''): string {
  const path = op.plugin ? `plugins/${op.path}` : op.path
  return ['id', 'key', 'name'].includes(op.args)
    ? path + segment(arg)
    : op.args === 'text'
      ? path + arg
      : path
}
