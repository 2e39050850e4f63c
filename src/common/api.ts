// The catalogue of server operations. Screens call the server only through these names; each is
// built from its entry in catalogue.ts and typed by the reply shape of the contract.
import type {
  ActivityRule,
  AddCartData,
  Address,
  AddressList,
  AddressSaved,
  AppVersion,
  AuthenticationDetails,
  BankCard,
  BankCardPage,
  Booking,
  BarterAdded,
  BarterDetail,
  BarterItemPage,
  BarterRecordPage,
  CartList,
  Category,
  CustomerService,
  DefaultAddress,
  FavouriteList,
  FragmentRecords,
  GoodsDetail,
  GoodsGroup,
  GoodsList,
  HomeConfig,
  IntegralIndex,
  LoginData,
  LotteryChance,
  LotteryConfig,
  LotteryCost,
  LotteryRules,
  LuckyDrawResult,
  Notice,
  NoticeContent,
  NoticePage,
  Order,
  OrderConfirm,
  OrderCreated,
  OrderList,
  OrderPayData,
  OrderStatusSum,
  PayConfig,
  PaymentInfo,
  PayStatus,
  PointRecords,
  PosterList,
  PresaleBanners,
  PresaleRegions,
  RegisterData,
  ReviewList,
  Reward,
  RewardPage,
  ServiceCharge,
  ShopConfig,
  SignResult,
  StageCards,
  StageTime,
  StoreApplicationDetails,
  SubscriptionRecords,
  SupplierStore,
  Team,
  TicketFigure,
  TransferData,
  TurntableLog,
  TurntableResult,
  Upload,
  UserInfo,
} from '../../contract'
import * as c from './catalogue'
import type { ArgForm, Operation } from './catalogue'
import { apiGet, apiPost, pluginPost, type Callback, type CallOptions, type Params } from './request'
import type { UploadCallback } from './uploads'

/**
 * `segment` turns either kind into text, so 7 and '7' lead to the same path.
 */
export type Id = string | number
/** The payload of an operation that answers nothing but its message. */
type NoData = null

/**
 * Ties a builder to one method and one argument form, so that an entry meant for another builder
 * is refused by the type checker.
 */
type Entry<M extends Operation['method'], A extends ArgForm> = Operation<M, A>

/** An id, order key or name joined to a path is encoded, so that it cannot change the path. */
const segment = (value: Id): string => encodeURIComponent(String(value))

// Each builder turns an entry into its operation. They have no side effects of their own, so that an
// operation no screen calls is left out of the build.

const post =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'POST', 'body'>) =>
    (body: Params, cb: Callback<T>, options?: CallOptions) =>
      op.plugin
        ? pluginPost<T>(op.path, body, cb, op.token, options)
        : apiPost<T>(op.path, body, cb, op.token, undefined, undefined, options)
/**
 * The callback is the first argument, as there is nothing to send but `{}`. An entry with `plugin`
 * set goes through `pluginPost`, which takes the options right after the token; `apiPost` has two
 * more parameters in between, filled with undefined here.
 */
const postEmpty =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'POST', 'none'>) =>
    (cb: Callback<T>, options?: CallOptions) =>
      op.plugin
        ? pluginPost<T>(op.path, {}, cb, op.token, options)
        : apiPost<T>(op.path, {}, cb, op.token, undefined, undefined, options)
/**
 * The id is joined without a separator, so the entry's path must already end in a slash:
 * `payStatus` with 'x/1?y' becomes `/api/payStatus/x%2F1%3Fy`. The body is still sent, as `{}`.
 */
const postById =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'POST', 'id'>) =>
    (id: Id, cb: Callback<T>, options?: CallOptions) =>
      apiPost<T>(op.path + segment(id), {}, cb, op.token, undefined, undefined, options)
/**
 * Needs both parts: the key is encoded into the path and the body is passed on unchanged. Unlike
 * `post`, it does not look at `op.plugin`.
 */
const postByKey =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'POST', 'key'>) =>
    (key: Id, body: Params, cb: Callback<T>, options?: CallOptions) =>
      apiPost<T>(op.path + segment(key), body, cb, op.token, undefined, undefined, options)
/**
 * No parameters are added, so a fixed query has to be part of the entry's path, as with `from=app`
 * for `createPoster`.
 */
const get =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'GET', 'none'>) =>
    (cb: Callback<T>, options?: CallOptions) =>
      apiGet<T>(op.path, {}, cb, op.token, options)
/**
 * The query goes on as an object and the values are encoded further down, so callers pass them
 * raw: `{ page: 2, keyword: 'a&b' }` is sent as `?page=2&keyword=a%26b`. Encoding them beforehand
 * would encode them twice.
 */
const getQuery =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'GET', 'query'>) =>
    (query: Params, cb: Callback<T>, options?: CallOptions) =>
      apiGet<T>(op.path, query, cb, op.token, options)
/**
 * Serves ids and names alike, since both are one encoded value at the end of the path. For a name
 * the path ends inside a query: 'a&b c' for `aboutUs` gives `?name=a%26b%20c`.
 */
const getById =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'GET', 'id' | 'name'>) =>
    (id: Id, cb: Callback<T>, options?: CallOptions) =>
      apiGet<T>(op.path + segment(id), {}, cb, op.token, options)
/** The caller builds the query text (`?page=1&limit=10`, values encoded); it is appended as it is. */
const getText =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'GET', 'text'>) =>
    (queryText: string, cb: Callback<T>, options?: CallOptions) =>
      apiGet<T>(op.path + queryText, {}, cb, op.token, options)

// Account, identity and bank cards
export const login = post<LoginData>(c.login)
/**
 * Typed with `RegisterData`, not the `LoginData` of `login`, so a callback shared by both has to
 * accept either shape.
 */
export const smsLogin = post<RegisterData>(c.smsLogin)
export const sms = post<NoData>(c.sms)
export const userForgetpwd = post<NoData>(c.userForgetpwd)
export const userInfo = get<UserInfo>(c.userInfo)
export const editInfo = post<NoData>(c.editInfo)
export const changeAvatar = post<NoData>(c.changeAvatar)
export const logout = postEmpty<NoData>(c.logout)
/**
 * Without a type argument the reply is `unknown`, here and for the other untyped operations, so a
 * callback must narrow the data before using it.
 */
export const bindMobile = post(c.bindMobile)
export const bindMobile1 = post(c.bindMobile1)
export const setPayPass = post<NoData>(c.setPayPass)
export const UpdatePayPass = post<NoData>(c.UpdatePayPass)
export const realNameAuthApi = post<NoData>(c.realNameAuthApi)
export const cardDetails = get<AuthenticationDetails>(c.cardDetails)
/**
 * The caller's text has to bring its own `?`; without it the parameters would run into the path.
 */
export const getBankCardList = getText<BankCardPage>(c.getBankCardList)
export const getBankCardInfo = getById<BankCard>(c.getBankCardInfo)
export const addBankCard = post<NoData>(c.addBankCard)
/**
 * A GET with the id in its path, so it takes the bare id, whereas `removeCart` and `removeShip`
 * take a body.
 */
export const removeBankCard = getById<NoData>(c.removeBankCard)

// Home, categories and goods
export const getHomePageConfig = get<HomeConfig>(c.getHomePageConfig)
/**
 * The reply's data is the array itself, with no page or list object around it. The call goes out
 * without a login.
 */
export const getIndexTypes = get<GoodsGroup[]>(c.getIndexTypes)
export const categories = get<Category[]>(c.categories)
export const getCategoryById = getById(c.getCategoryById)
export const goodsList = getQuery<GoodsList>(c.goodsList)
export const productList = getQuery<GoodsList>(c.productList)
export const goodsDetail = getById<GoodsDetail>(c.goodsDetail)
export const hot = getQuery<GoodsList>(c.hot)
export const goodsComment = getById<ReviewList>(c.goodsComment)

// Cart, order and payment
export const cartList = get<CartList>(c.cartList)
export const addCart = post<AddCartData>(c.addCart)
export const setCartNum = post<NoData>(c.setCartNum)
export const UpdateShopping = post(c.UpdateShopping)
export const removeCart = post<NoData>(c.removeCart)
export const confirm = post<OrderConfirm>(c.confirm)
export const confirmTheOrder = post(c.confirmTheOrder)
export const getCouponListById = getById(c.getCouponListById)
/**
 * The one operation built with `postByKey`: the order key comes first and the rest of the order
 * follows as the body.
 */
export const couldPickOrder = postByKey<OrderCreated>(c.couldPickOrder)
export const asPayConfig = get<PayConfig>(c.asPayConfig)
export const orderPay = post<OrderPayData>(c.orderPay)
/**
 * Sent as a POST although only an id is given, so its body is an empty object.
 */
export const payStatus = postById<PayStatus>(c.payStatus)
export const orderList = getQuery<OrderList>(c.orderList)
export const getOrderStatusSum = get<OrderStatusSum>(c.getOrderStatusSum)
export const userGetData = get<OrderStatusSum>(c.userGetData)
export const orderDetail = getById<Order>(c.orderDetail)
export const cancelOrder = post<NoData>(c.cancelOrder)
export const delOrder = post<NoData>(c.delOrder)
export const confirmOrder = post<NoData>(c.confirmOrder)
/**
 * Its parameters travel in the URL, unlike those of `cancelOrder` and `confirmOrder`, which go in
 * the body.
 */
export const extendedReceipt = getQuery(c.extendedReceipt)
export const orderComments = post<NoData>(c.orderComments)
export const orderEvaluate = post<NoData>(c.orderEvaluate)

// Addresses
export const userShip = get<AddressList>(c.userShip)
export const userDefaultShip = get<DefaultAddress>(c.userDefaultShip)
export const shipDetail = getById<Address>(c.shipDetail)
export const editShip = post<AddressSaved>(c.editShip)
export const removeShip = post<NoData>(c.removeShip)
export const getAreaList = get(c.getAreaList)

// Favourites
export const goodsCollectAdd = post<NoData>(c.goodsCollectAdd)
export const goodsCollection = post<NoData>(c.goodsCollection)
export const goodsCollectaddAll = post<NoData>(c.goodsCollectaddAll)
export const batchCollection = post<NoData>(c.batchCollection)
/**
 * The text is appended untouched, so '?page=1&limit=10' arrives exactly so; values with special
 * characters must be encoded by the caller.
 */
export const goodsCollectionList = getText<FavouriteList>(c.goodsCollectionList)

// Points, records and stores
export const integralIndex = get<IntegralIndex>(c.integralIndex)
export const pointLog = getText<PointRecords>(c.pointLog)
export const sendTicketApi = post<TransferData>(c.sendTicketApi)
export const serviceCharge = getQuery<ServiceCharge>(c.serviceCharge)
export const getIntegralList = post(c.getIntegralList)
export const fragmentRecord = getText<FragmentRecords>(c.fragmentRecord)
export const addApply = post<NoData>(c.addApply)
export const queryStore = get<StoreApplicationDetails>(c.queryStore)
export const supplierStore = getById<SupplierStore>(c.supplierStore)
export const paymentInfo = getQuery<PaymentInfo>(c.paymentInfo)

// Pre-sale subscription
export const getRegionBannerList = get<PresaleBanners>(c.getRegionBannerList)
export const getRegionData = get<PresaleRegions>(c.getRegionData)
export const prepareSpecial = get<PresaleRegions>(c.prepareSpecial)
export const getRegionTimeRange = getById<StageTime>(c.getRegionTimeRange)
export const sharedActivityIndex = getQuery<StageCards>(c.sharedActivityIndex)
/**
 * Answers the same `StageCards` as `sharedActivityIndex`, but takes an id for the path where that
 * one takes a query object, so the two calls cannot simply be swapped.
 */
export const getNperByRegionList = getById<StageCards>(c.getNperByRegionList)
export const akeyMakeanapp = post(c.akeyMakeanapp)
export const computedConsumPocket = post<TicketFigure>(c.computedConsumPocket)
export const akeyMakeAppointment = post<Booking>(c.akeyMakeAppointment)
export const subscriptionList = getQuery<SubscriptionRecords>(c.subscriptionList)
export const sharedActivitySubsrcibe = getQuery<SubscriptionRecords>(c.sharedActivitySubsrcibe)
export const activityRule = get<ActivityRule>(c.activityRule)

// Lottery and rewards
export const isLottery = get<LotteryChance>(c.isLottery)
/**
 * A POST without input: the callback is the first argument, and passing a body there would put it
 * in the callback's place.
 */
export const getCostOfLottery = postEmpty<LotteryCost>(c.getCostOfLottery)
export const getLotteryRules = postEmpty<LotteryRules>(c.getLotteryRules)
export const luckyDraw = postEmpty<LuckyDrawResult>(c.luckyDraw)
export const winning = getQuery<RewardPage>(c.winning)
export const winningLoadDetail = getById<Reward>(c.winningLoadDetail)
export const cashPrize = post<NoData>(c.cashPrize)
export const lotteryConfig = postEmpty<LotteryConfig>(c.lotteryConfig)
export const lottery = postEmpty<TurntableResult>(c.lottery)
/**
 * Takes a body, unlike the `postEmpty` operations above. `post` sees the entry's plugin mark and
 * sends it to `/api/plugins/lottery-api-lotteryLog`.
 */
export const myLottery = post<TurntableLog>(c.myLottery)

// Barter
export const querybarter = getText<BarterItemPage>(c.querybarter)
/**
 * The spelling is shared with the catalogue key, and `api.test.ts` looks operations up by that
 * key, so both names have to change together.
 */
export const barterDetali = getById<BarterDetail>(c.barterDetali)
export const addBarter = post<BarterAdded>(c.addBarter)
export const barterRecord = getText<BarterRecordPage>(c.barterRecord)

// Member centre and other
export const sign = get<SignResult>(c.sign)
export const getMessageList = getQuery<NoticePage>(c.getMessageList)
/**
 * A number is accepted as the id: 7 gives `/api//asMessageNotification/loadDetails/7`, doubled
 * slash included, which the test expects.
 */
export const notifiloadDetails = getById<Notice>(c.notifiloadDetails)
export const asFeedback = post<NoData>(c.asFeedback)
export const advert = get<CustomerService>(c.advert)
export const getMyTeam = getQuery<Team>(c.getMyTeam)
export const createPoster = get<PosterList>(c.createPoster)
/**
 * The `id` argument is a name here, such as 'user_agreement'. It works without a token, so the
 * text can be read before login.
 */
export const aboutUs = getById<NoticeContent>(c.aboutUs)
export const getAppVersion = get<AppVersion>(c.getAppVersion)

// The shop configuration, read once at start-up into the global store
export const shopConfig = get<ShopConfig>(c.shopConfig)

// Uploads: each answer carries the stored picture's `link` beside the envelope's fields. Their code
// loads with the first upload, outside the first screen.
const uploads = () => import('./uploads')
/**
 * Returns at once: the module is loaded first and its `uploadImage` runs afterwards, so the result
 * arrives through `cb` alone. Later calls reuse the loaded module, as `import()` evaluates it
 * once.
 */
export const uploadImage = (count: number, cb: UploadCallback<Upload>): void =>
  void uploads().then((m) => m.uploadImage(count, cb))
/**
 * Follows the same deferred path, but takes no count.
 */
export const uploadFiles = (cb: UploadCallback<Upload>): void => void uploads().then((m) => m.uploadFiles(cb))
