// The catalogue of server operations. Screens call the server only through these names.
import { apiGet, apiPost, pluginPost, uploadFiles, uploadImage, type Callback, type Params } from './request'

export type Id = string | number

/** An id joined to a path is encoded, so that it cannot change the path. */
const seg = (id: Id): string => encodeURIComponent(String(id))

const post = (path: string, token: boolean) => (body: Params, cb: Callback) => apiPost(path, body, cb, token)
const postEmpty = (path: string, token: boolean) => (cb: Callback) => apiPost(path, {}, cb, token)
const get = (path: string, token: boolean) => (cb: Callback) => apiGet(path, {}, cb, token)
const getQuery = (path: string, token: boolean) => (query: Params, cb: Callback) =>
  apiGet(path, query, cb, token)
const getById = (path: string, token: boolean) => (id: Id, cb: Callback) =>
  apiGet(path + seg(id), {}, cb, token)
/** The caller builds the query text (`?page=1&limit=10`, values encoded); it is appended as it is. */
const getText = (path: string, token: boolean) => (queryText: string, cb: Callback) =>
  apiGet(path + queryText, {}, cb, token)

// Account, identity and bank cards
export const login = post('login', false)
export const smsLogin = post('register', false)
export const sms = post('/register/verify', false)
export const userForgetpwd = post('pwd/forget', false)
export const userInfo = get('userinfo', true)
export const editInfo = post('user/edit', true)
export const changeAvatar = post('user.changeavatar', false)
export const logout = postEmpty('auth/logout', true)
export const bindMobile = post('updataPhoneFront', false)
export const bindMobile1 = post('updataPhone', false)
export const setPayPass = post('setPayPassWord', true)
export const UpdatePayPass = post('register/reset', true)
export const realNameAuthApi = post('asAuthentication/add', true)
export const cardDetails = get('asAuthentication/loadDetails', true)
export const getBankCardList = getText('asUserBank/queryList', true)
export const getBankCardInfo = getById('asUserBank/loadDetails/', true)
export const addBankCard = post('asUserBank/addOrUpdate', true)
export const removeBankCard = getById('asUserBank/del/', true)

// Home, categories and goods
export const getHomePageConfig = get('index', false)
export const getIndexTypes = get('productGroup', false)
export const categories = get('category', true)
export const getCategoryById = getById('category/', false)
export const goodsList = getQuery('products', true)
export const productList = getQuery('productList', true)
export const goodsDetail = getById('product/detail/', true)
export const hot = getQuery('product/hot', true)
export const goodsComment = getById('reply/list/', true)

// Cart, order and payment
export const cartList = get('cart/list', true)
export const addCart = post('cart/add', true)
export const setCartNum = post('cart/num', true)
export const UpdateShopping = post('cart/num', true)
export const removeCart = post('cart/del', true)
export const confirm = post('order/confirm', true)
export const confirmTheOrder = post('order/confirm', true)
export const getCouponListById = getById('coupons/order/', true)
export const couldPickOrder = (orderKey: Id, body: Params, cb: Callback) =>
  apiPost(`order/create/${seg(orderKey)}`, body, cb, true)
export const asPayConfig = get('asPayConfig/queryList', true)
export const orderPay = post('order/pay', true)
export const payStatus = (orderId: Id, cb: Callback) => apiPost(`payStatus/${seg(orderId)}`, {}, cb, true)
export const orderList = getQuery('order/list', true)
export const getOrderStatusSum = get('order/data', true)
export const userGetData = get('order/data', true)
export const orderDetail = getById('order/detail/', true)
export const cancelOrder = post('order/cancel', true)
export const delOrder = post('order/del', true)
export const confirmOrder = post('order/take', true)
export const extendedReceipt = getQuery('extendedReceipt', true)
export const orderComments = post('order/comment', true)

// Addresses
export const userShip = get('address/list', true)
export const userDefaultShip = get('defaultAddress', true)
export const shipDetail = getById('address/detail/', true)
export const editShip = post('address/edit', true)
export const removeShip = post('address/del', true)
export const getAreaList = get('city_list', false)

// Favourites
export const goodsCollectAdd = post('collect/add', true)
export const goodsCollection = post('collect/del', true)
export const goodsCollectaddAll = post('collect/addAll', true)
export const batchCollection = post('batch/collect/del', true)
export const goodsCollectionList = getText('collect/user', true)

// Points, records and stores
export const integralIndex = get('integralIndex', false)
export const pointLog = getText('integral/list', true)
export const sendTicketApi = post('bill/give', true)
export const serviceCharge = getQuery('serviceCharge', true)
export const getIntegralList = post('share/pointlog', false)
export const fragmentRecord = getText('fragmentRecord', true)
export const addApply = post('dmrwSupplierApply/add', true)
export const queryStore = get('dmrwSupplierApply/loadDetails', true)
export const supplierStore = getById('dmrwSupplierApply/querySupplierStore/', true)

// Pre-sale subscription
export const getRegionBannerList = get('vlrPrepare/banner', true)
export const getRegionData = get('vlrPrepare/prepareSpecial', true)
export const prepareSpecial = get('vlrPrepare/prepareSpecial', true)
export const getRegionTimeRange = getById('vlrPrepare/stageTime/', true)
export const sharedActivityIndex = getQuery('vlrPrepare/stageList', true)
export const getNperByRegionList = getById('vlrPrepare/prepareStageList/', true)
export const akeyMakeanapp = post('share.yuyueConfig', false)
export const computedConsumPocket = post('vlrPrepare/computeTicket', true)
export const akeyMakeAppointment = post('vlrPrepare/onekeySubscribe', true)
export const subscriptionList = getQuery('vlrPrepare/subscriptionList', true)
export const sharedActivitySubsrcibe = getQuery('vlrPrepare/subscriptionList', true)
export const activityRule = get('vlrPrepare/activityRule', true)

// Lottery and rewards
export const isLottery = get('asStoreTurntable/turntable/isLottery', true)
export const getCostOfLottery = postEmpty('asStoreTurntable/turntable/singleFragment', false)
export const getLotteryRules = postEmpty('asStoreTurntable/turntable/rules', false)
export const luckyDraw = postEmpty('asStoreTurntable/turntable/lottery', true)
export const winning = getQuery('asStoreTurntableWinning/queryList', true)
export const winningLoadDetail = getById('asStoreTurntableWinning/loadDetail/', true)
export const cashPrize = post('asStoreTurntableWinning/cashPrize', true)
export const lotteryConfig = (cb: Callback) => pluginPost('lottery-api-getLotteryConfig', {}, cb)
export const lottery = (cb: Callback) => pluginPost('lottery-api-lottery', {}, cb)
export const myLottery = (body: Params, cb: Callback) => pluginPost('lottery-api-lotteryLog', body, cb)

// Barter
export const querybarter = getText('asBarter/queryList', true)
export const barterDetali = getById('asBarter/loadDetails/', true)
export const addBarter = post('asBarter/add', true)
export const barterRecord = getText('asBarter/fragmentRecord', true)

// Member centre and other
export const sign = get('signInfo', true)
export const getMessageList = getQuery('asMessageNotification/queryList', true)
export const notifiloadDetails = getById('/asMessageNotification/loadDetails/', true)
export const asFeedback = post('asFeedback/add', true)
export const advert = get('contactCustomerService', true)
export const getMyTeam = getQuery('spread/people', true)
export const createPoster = get('spread/banner?from=app', true)
export const aboutUs = (name: string, cb: Callback) =>
  apiGet(`about_us?name=${encodeURIComponent(name)}`, {}, cb)
export const getAppVersion = get('apkVersion', true)

// The shop configuration, read once at start-up into the global store
export const shopConfig = get('shop/config', false)

// Uploads
export { uploadFiles, uploadImage }
