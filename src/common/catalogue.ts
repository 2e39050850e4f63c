// The catalogue of server operations as data: method, path, token need and how each takes its
// arguments, one export per operation (`import * as catalogue` lists them). It imports nothing, so
// the contract test reads it from Node; api.ts turns each entry into the function screens call.

/**
 * How an operation takes its arguments before the callback: nothing, a JSON body, a query record,
 * an id appended to the path, a ready query text appended to the path, an order key appended to
 * the path followed by a body, a name appended to the path, or chosen pictures (the uploads).
 */
export type ArgForm = 'none' | 'body' | 'query' | 'id' | 'text' | 'key' | 'name' | 'upload'

export interface Operation<M extends 'GET' | 'POST' = 'GET' | 'POST', A extends ArgForm = ArgForm> {
  method: M
  /** appended to the API's base address unchanged (some begin with a slash or carry a query) */
  path: string
  /** the call needs the member's token and sends it */
  token: boolean
  args: A
  /** sent through the plugin wrapper: the address is "plugins/" + path */
  plugin?: boolean
}

const GET = 'GET'
const POST = 'POST'
const PLUGIN = true

// without side effects: an operation no screen calls is left out of the build
/*#__NO_SIDE_EFFECTS__*/
function op<const M extends 'GET' | 'POST', const A extends ArgForm>(
  method: M,
  path: string,
  token: boolean,
  args: A,
  plugin = false,
): Operation<M, A> {
  return { method, path, token, args, plugin }
}

// Account, identity and bank cards
export const login = op(POST, 'login', false, 'body')
export const smsLogin = op(POST, 'register', false, 'body')
export const sms = op(POST, '/register/verify', false, 'body')
export const userForgetpwd = op(POST, 'pwd/forget', false, 'body')
export const userInfo = op(GET, 'userinfo', true, 'none')
export const editInfo = op(POST, 'user/edit', true, 'body')
export const changeAvatar = op(POST, 'user.changeavatar', true, 'body')
export const logout = op(POST, 'auth/logout', true, 'none')
export const bindMobile = op(POST, 'updataPhoneFront', false, 'body')
export const bindMobile1 = op(POST, 'updataPhone', false, 'body')
export const setPayPass = op(POST, 'setPayPassWord', true, 'body')
export const UpdatePayPass = op(POST, 'register/reset', true, 'body')
export const realNameAuthApi = op(POST, 'asAuthentication/add', true, 'body')
export const cardDetails = op(GET, 'asAuthentication/loadDetails', true, 'none')
export const getBankCardList = op(GET, 'asUserBank/queryList', true, 'text')
export const getBankCardInfo = op(GET, 'asUserBank/loadDetails/', true, 'id')
export const addBankCard = op(POST, 'asUserBank/addOrUpdate', true, 'body')
export const removeBankCard = op(GET, 'asUserBank/del/', true, 'id')

// Home, categories and goods
export const getHomePageConfig = op(GET, 'index', false, 'none')
export const getIndexTypes = op(GET, 'productGroup', false, 'none')
export const categories = op(GET, 'category', true, 'none')
export const getCategoryById = op(GET, 'category/', false, 'id')
export const goodsList = op(GET, 'products', true, 'query')
export const productList = op(GET, 'productList', true, 'query')
export const goodsDetail = op(GET, 'product/detail/', true, 'id')
export const hot = op(GET, 'product/hot', true, 'query')
export const goodsComment = op(GET, 'reply/list/', true, 'id')

// Cart, order and payment
export const cartList = op(GET, 'cart/list', true, 'none')
export const addCart = op(POST, 'cart/add', true, 'body')
export const setCartNum = op(POST, 'cart/num', true, 'body')
export const UpdateShopping = op(POST, 'cart/num', true, 'body')
export const removeCart = op(POST, 'cart/del', true, 'body')
export const confirm = op(POST, 'order/confirm', true, 'body')
export const confirmTheOrder = op(POST, 'order/confirm', true, 'body')
export const getCouponListById = op(GET, 'coupons/order/', true, 'id')
export const couldPickOrder = op(POST, 'order/create/', true, 'key')
export const asPayConfig = op(GET, 'asPayConfig/queryList', true, 'none')
export const orderPay = op(POST, 'order/pay', true, 'body')
export const payStatus = op(POST, 'payStatus/', true, 'id')
export const orderList = op(GET, 'order/list', true, 'query')
export const getOrderStatusSum = op(GET, 'order/data', true, 'none')
export const userGetData = op(GET, 'order/data', true, 'none')
export const orderDetail = op(GET, 'order/detail/', true, 'id')
export const cancelOrder = op(POST, 'order/cancel', true, 'body')
export const delOrder = op(POST, 'order/del', true, 'body')
export const confirmOrder = op(POST, 'order/take', true, 'body')
export const extendedReceipt = op(GET, 'extendedReceipt', true, 'query')
export const orderComments = op(POST, 'order/comment', true, 'body')
// not among the operator's operations: the order evaluation page's own publication
export const orderEvaluate = op(POST, 'order/evaluate', true, 'body')

// Addresses
export const userShip = op(GET, 'address/list', true, 'none')
export const userDefaultShip = op(GET, 'defaultAddress', true, 'none')
export const shipDetail = op(GET, 'address/detail/', true, 'id')
export const editShip = op(POST, 'address/edit', true, 'body')
export const removeShip = op(POST, 'address/del', true, 'body')
export const getAreaList = op(GET, 'city_list', false, 'none')

// Favourites
export const goodsCollectAdd = op(POST, 'collect/add', true, 'body')
export const goodsCollection = op(POST, 'collect/del', true, 'body')
export const goodsCollectaddAll = op(POST, 'collect/addAll', true, 'body')
export const batchCollection = op(POST, 'batch/collect/del', true, 'body')
export const goodsCollectionList = op(GET, 'collect/user', true, 'text')

// Points, records and stores
export const integralIndex = op(GET, 'integralIndex', false, 'none')
export const pointLog = op(GET, 'integral/list', true, 'text')
export const sendTicketApi = op(POST, 'bill/give', true, 'body')
export const serviceCharge = op(GET, 'serviceCharge', true, 'query')
export const getIntegralList = op(POST, 'share/pointlog', false, 'body')
export const fragmentRecord = op(GET, 'fragmentRecord', true, 'text')
export const addApply = op(POST, 'dmrwSupplierApply/add', true, 'body')
export const queryStore = op(GET, 'dmrwSupplierApply/loadDetails', true, 'none')
export const supplierStore = op(GET, 'dmrwSupplierApply/querySupplierStore/', true, 'id')
// The payment record that the payment result page shows, by its `payment_id`
export const paymentInfo = op(GET, 'paymentInfo', true, 'query')

// Pre-sale subscription
export const getRegionBannerList = op(GET, 'vlrPrepare/banner', true, 'none')
export const getRegionData = op(GET, 'vlrPrepare/prepareSpecial', true, 'none')
export const prepareSpecial = op(GET, 'vlrPrepare/prepareSpecial', true, 'none')
export const getRegionTimeRange = op(GET, 'vlrPrepare/stageTime/', true, 'id')
export const sharedActivityIndex = op(GET, 'vlrPrepare/stageList', true, 'query')
export const getNperByRegionList = op(GET, 'vlrPrepare/prepareStageList/', true, 'id')
export const akeyMakeanapp = op(POST, 'share.yuyueConfig', false, 'body')
export const computedConsumPocket = op(POST, 'vlrPrepare/computeTicket', true, 'body')
export const akeyMakeAppointment = op(POST, 'vlrPrepare/onekeySubscribe', true, 'body')
export const subscriptionList = op(GET, 'vlrPrepare/subscriptionList', true, 'query')
export const sharedActivitySubsrcibe = op(GET, 'vlrPrepare/subscriptionList', true, 'query')
export const activityRule = op(GET, 'vlrPrepare/activityRule', true, 'none')

// Lottery and rewards
export const isLottery = op(GET, 'asStoreTurntable/turntable/isLottery', true, 'none')
export const getCostOfLottery = op(POST, 'asStoreTurntable/turntable/singleFragment', false, 'none')
export const getLotteryRules = op(POST, 'asStoreTurntable/turntable/rules', false, 'none')
export const luckyDraw = op(POST, 'asStoreTurntable/turntable/lottery', true, 'none')
export const winning = op(GET, 'asStoreTurntableWinning/queryList', true, 'query')
export const winningLoadDetail = op(GET, 'asStoreTurntableWinning/loadDetail/', true, 'id')
export const cashPrize = op(POST, 'asStoreTurntableWinning/cashPrize', true, 'body')
export const lotteryConfig = op(POST, 'lottery-api-getLotteryConfig', false, 'none', PLUGIN)
export const lottery = op(POST, 'lottery-api-lottery', true, 'none', PLUGIN)
export const myLottery = op(POST, 'lottery-api-lotteryLog', true, 'body', PLUGIN)

// Barter
export const querybarter = op(GET, 'asBarter/queryList', true, 'text')
export const barterDetali = op(GET, 'asBarter/loadDetails/', true, 'id')
export const addBarter = op(POST, 'asBarter/add', true, 'body')
export const barterRecord = op(GET, 'asBarter/fragmentRecord', true, 'text')

// Member centre and other
export const sign = op(GET, 'signInfo', true, 'none')
export const getMessageList = op(GET, 'asMessageNotification/queryList', true, 'query')
export const notifiloadDetails = op(GET, '/asMessageNotification/loadDetails/', true, 'id')
export const asFeedback = op(POST, 'asFeedback/add', true, 'body')
export const advert = op(GET, 'contactCustomerService', true, 'none')
export const getMyTeam = op(GET, 'spread/people', true, 'query')
export const createPoster = op(GET, 'spread/banner?from=app', true, 'none')
export const aboutUs = op(GET, 'about_us?name=', false, 'name')
export const getAppVersion = op(GET, 'apkVersion', true, 'none')

// The shop configuration, read once at start-up into the global store
export const shopConfig = op(GET, 'shop/config', false, 'none')

// Uploads: the token goes with them whatever it holds; the app does not check it first
export const uploadImage = op(POST, 'api/upload', true, 'upload')
export const uploadFiles = op(POST, 'api.html', true, 'upload')
