// Every operation of the server, whole: its name, method, path, token need and argument form, the
// request schemas the server validates and the reply it answers. The server registers each route
// from its declaration (routes/declared.ts); the app's catalogue and the types of its calls are
// built from them (src/common/operations.ts). A new operation is one declaration here and its handler.
import { Type } from '@sinclair/typebox'
import {
  ForgetPasswordBody,
  LoginBody,
  LoginData,
  RegisterBody,
  RegisterData,
  SmsBody,
  UserInfo,
} from './account'
import { Address, AddressBody, AddressIdBody, AddressList, AddressSaved, DefaultAddress } from './address'
import {
  AddBarterBody,
  BarterAdded,
  BarterDetail,
  BarterItemPage,
  BarterQuery,
  BarterRecordPage,
  BarterRecordQuery,
} from './barter'
import {
  Category,
  FavouriteBody,
  GoodsDetail,
  GoodsGroup,
  GoodsList,
  GroupGoodsQuery,
  HomeConfig,
  ProductListQuery,
} from './catalogue'
import { AppVersion, NoticeContent, NoticeQuery, ShopConfig, Upload, UploadReply } from './content'
import { NoData } from './envelope'
import { BatchCollectBody, FavouriteList, FavouriteListQuery } from './favourites'
import { IdParams, PagingQuery } from './fields'
import { AuthenticationDetails, BankCard, BankCardBody, BankCardPage, RealNameBody } from './identity'
import {
  CashPrizeBody,
  FragmentRecordQuery,
  FragmentRecords,
  LotteryChance,
  LotteryConfig,
  LotteryCost,
  LotteryRules,
  LuckyDrawResult,
  Reward,
  RewardPage,
  TurntableLog,
  TurntableLogBody,
  TurntableResult,
} from './lottery'
import {
  ChangeAvatarBody,
  CustomerService,
  EditInfoBody,
  FeedbackBody,
  PosterList,
  PosterQuery,
  SignResult,
  Team,
  TeamQuery,
} from './member'
import { Notice, NoticePage } from './messages'
import { operation } from './operation'
import {
  CancelOrderBody,
  ConfirmBody,
  CreateOrderBody,
  Order,
  OrderKeyParams,
  OrderList,
  OrderListQuery,
  OrderNoParams,
  OrderPayBody,
  OrderStatusSum,
  OrderUniBody,
  PaymentInfoQuery,
} from './orders'
import { PaymentInfo, SandboxCancelBody, SandboxLinkParams, SandboxPayBody, SandboxPayment } from './payments'
import {
  IntegralIndex,
  PointLogQuery,
  PointRecords,
  ResetPayPasswordBody,
  ServiceCharge,
  ServiceChargeQuery,
  SetPayPasswordBody,
  TransferBody,
  TransferData,
} from './points'
import {
  ActivityRule,
  Booking,
  ComputeTicketBody,
  PresaleBanners,
  PresaleRegions,
  StageCards,
  StageListQuery,
  StageTime,
  SubscribeBody,
  SubscriptionQuery,
  SubscriptionRecords,
  TicketFigure,
} from './presale'
import { GoodsIdParams, OrderCommentBody, OrderEvaluateBody, ReviewList } from './reviews'
import { StoreApplicationDetails, StoreApplyBody } from './store-application'
import { SupplierStore } from './stores'
import {
  AddCartBody,
  AddCartData,
  CartDelBody,
  CartList,
  CartNumBody,
  CollectAllBody,
  OrderConfirm,
  OrderCreated,
  OrderPayData,
  PayConfig,
  PayStatus,
} from './trade'

/**
 * Together these two cover every operation in the contract, so the method does not tell a read
 * from a change: removeBankCard is a GET, while payStatus and getLotteryRules are POSTs. Look at
 * the path and the handler before treating a call as repeatable.
 */
const GET = 'GET'
const POST = 'POST'

// Account, identity and bank cards
export const login = operation({
  method: POST,
  path: 'login',
  token: false,
  args: 'body',
  body: LoginBody,
  reply: LoginData,
})
/**
 * Named for login, but it posts to `register` with RegisterBody and answers RegisterData, not the
 * LoginData of `login`. A change to LoginData therefore does not reach callers of this operation.
 */
export const smsLogin = operation({
  method: POST,
  path: 'register',
  token: false,
  args: 'body',
  body: RegisterBody,
  reply: RegisterData,
})
/**
 * The path starts with a slash, as does that of notifiloadDetails; the other paths here have none.
 * Code that joins a base address and a path has to cope with both forms.
 */
export const sms = operation({
  method: POST,
  path: '/register/verify',
  token: false,
  args: 'body',
  body: SmsBody,
  reply: NoData,
})
export const userForgetpwd = operation({
  method: POST,
  path: 'pwd/forget',
  token: false,
  args: 'body',
  body: ForgetPasswordBody,
  reply: NoData,
})
/**
 * No argument is sent, so the token is the only thing in the declared request that tells whose
 * record is wanted. The same holds for the other token operations with `args: 'none'` that answer
 * a member's own data.
 */
export const userInfo = operation({
  method: GET,
  path: 'userinfo',
  token: true,
  args: 'none',
  reply: UserInfo,
})
export const editInfo = operation({
  method: POST,
  path: 'user/edit',
  token: true,
  args: 'body',
  body: EditInfoBody,
  reply: NoData,
})
export const changeAvatar = operation({
  method: POST,
  path: 'user.changeavatar',
  token: true,
  args: 'body',
  body: ChangeAvatarBody,
  reply: NoData,
})
export const logout = operation({
  method: POST,
  path: 'auth/logout',
  token: true,
  args: 'none',
  reply: NoData,
})
/**
 * An `unserved` declaration stops at method, path, token and args: it has no request schema and no
 * `reply`. Serving it takes more than dropping the flag, since the schemas and a handler are
 * needed too.
 */
export const bindMobile = operation({
  method: POST,
  path: 'updataPhoneFront',
  token: false,
  args: 'body',
  unserved: true,
})
export const bindMobile1 = operation({
  method: POST,
  path: 'updataPhone',
  token: false,
  args: 'body',
  unserved: true,
})
/**
 * Setting and resetting the payment password are separate operations with separate bodies: this
 * one takes SetPayPasswordBody, UpdatePayPass takes ResetPayPasswordBody. A rule changed in one
 * schema's own fields has to be checked against the other.
 */
export const setPayPass = operation({
  method: POST,
  path: 'setPayPassWord',
  token: true,
  args: 'body',
  body: SetPayPasswordBody,
  reply: NoData,
})
export const UpdatePayPass = operation({
  method: POST,
  path: 'register/reset',
  token: true,
  args: 'body',
  body: ResetPayPasswordBody,
  reply: NoData,
})
export const realNameAuthApi = operation({
  method: POST,
  path: 'asAuthentication/add',
  token: true,
  args: 'body',
  body: RealNameBody,
  reply: NoData,
})
/**
 * In spite of the name this has nothing to do with bank cards: it reads the authentication record
 * on the `asAuthentication` path that realNameAuthApi posts to. A bank card is read by
 * getBankCardInfo.
 */
export const cardDetails = operation({
  method: GET,
  path: 'asAuthentication/loadDetails',
  token: true,
  args: 'none',
  reply: AuthenticationDetails,
})
/**
 * The args form and the schema are independent. PagingQuery is declared here with 'text', and with
 * 'query' in `hot`, `winning` and getMessageList, so tightening it affects all four lists
 * whichever way the app passes the argument.
 */
export const getBankCardList = operation({
  method: GET,
  path: 'asUserBank/queryList',
  token: true,
  args: 'text',
  query: PagingQuery,
  reply: BankCardPage,
})
/**
 * With `args: 'id'` the path ends in a slash and the id completes it: id 7 gives
 * `asUserBank/loadDetails/7`. Dropping the trailing slash would run the id into the last word of
 * the path.
 */
export const getBankCardInfo = operation({
  method: GET,
  path: 'asUserBank/loadDetails/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: BankCard,
})
export const addBankCard = operation({
  method: POST,
  path: 'asUserBank/addOrUpdate',
  token: true,
  args: 'body',
  body: BankCardBody,
  reply: NoData,
})
export const removeBankCard = operation({
  method: GET,
  path: 'asUserBank/del/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: NoData,
})

// Home, categories and goods
export const getHomePageConfig = operation({
  method: GET,
  path: 'index',
  token: false,
  args: 'none',
  reply: HomeConfig,
})
/**
 * The array schema is built here and sets no minimum length, so an empty list is a valid reply and
 * callers must handle it.
 */
export const getIndexTypes = operation({
  method: GET,
  path: 'productGroup',
  token: false,
  args: 'none',
  reply: Type.Array(GoodsGroup),
})
export const categories = operation({
  method: GET,
  path: 'category',
  token: true,
  args: 'none',
  reply: Type.Array(Category),
})
/**
 * Shares its stem with `categories`; only the slash and the id after it tell the two apart.
 * `category` answers an array of Category, `category/5` a single one, and this one asks for no
 * token.
 */
export const getCategoryById = operation({
  method: GET,
  path: 'category/',
  token: false,
  args: 'id',
  params: IdParams,
  reply: Category,
})
export const goodsList = operation({
  method: GET,
  path: 'products',
  token: true,
  args: 'query',
  query: GroupGoodsQuery,
  reply: GoodsList,
})
/**
 * Answers the same GoodsList as goodsList and `hot`, and differs from them in path and query
 * schema. A field added to GoodsList shows up in all three, whereas a new filter belongs to one
 * query schema only.
 */
export const productList = operation({
  method: GET,
  path: 'productList',
  token: true,
  args: 'query',
  query: ProductListQuery,
  reply: GoodsList,
})
export const goodsDetail = operation({
  method: GET,
  path: 'product/detail/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: GoodsDetail,
})
export const hot = operation({
  method: GET,
  path: 'product/hot',
  token: true,
  args: 'query',
  query: PagingQuery,
  reply: GoodsList,
})
/**
 * The id in the path is that of the goods, not of a review, which is why the parameters are
 * GoodsIdParams and not the IdParams used by goodsDetail.
 */
export const goodsComment = operation({
  method: GET,
  path: 'reply/list/',
  token: true,
  args: 'id',
  params: GoodsIdParams,
  reply: ReviewList,
})

// Cart, order and payment
export const cartList = operation({
  method: GET,
  path: 'cart/list',
  token: true,
  args: 'none',
  reply: CartList,
})
export const addCart = operation({
  method: POST,
  path: 'cart/add',
  token: true,
  args: 'body',
  body: AddCartBody,
  reply: AddCartData,
})
export const setCartNum = operation({
  method: POST,
  path: 'cart/num',
  token: true,
  args: 'body',
  body: CartNumBody,
  reply: NoData,
})
/**
 * A second name for the very same declaration, not a copy, so an edit to setCartNum holds for
 * both. Writing out a second `operation` call instead would declare POST `cart/num` twice.
 */
export const UpdateShopping = setCartNum
export const removeCart = operation({
  method: POST,
  path: 'cart/del',
  token: true,
  args: 'body',
  body: CartDelBody,
  reply: NoData,
})
/**
 * `cartId` is one text of cart ids joined by commas: "3,7" passes, while "", "3," and "3, 7" fail
 * the pattern. The limit of 1100 characters leaves room for 100 ids of ten digits, as 100 * 10
 * digits and 99 commas make 1099; a further one would make 1110. Shorter ids allow more.
 */
export const confirm = operation({
  method: POST,
  path: 'order/confirm',
  token: true,
  args: 'body',
  body: ConfirmBody,
  reply: OrderConfirm,
})
/**
 * The same declaration as `confirm` under another name; both follow any change made there.
 */
export const confirmTheOrder = confirm
export const getCouponListById = operation({
  method: GET,
  path: 'coupons/order/',
  token: true,
  args: 'id',
  unserved: true,
})
/**
 * Takes two inputs at once: the key that completes the path and CreateOrderBody. The key must be 1
 * to 64 letters or digits, and one that breaks this gets the same message as an expired order. In
 * the body only addressId and payType are required; `password` stays optional in the schema, so
 * the handler has to insist on it when payType is "integral".
 */
export const couldPickOrder = operation({
  method: POST,
  path: 'order/create/',
  token: true,
  args: 'key',
  params: OrderKeyParams,
  body: CreateOrderBody,
  reply: OrderCreated,
})
export const asPayConfig = operation({
  method: GET,
  path: 'asPayConfig/queryList',
  token: true,
  args: 'none',
  reply: PayConfig,
})
/**
 * The order number travels as `uni` and the method as `paytype`, all lower case, unlike `payType`
 * in couldPickOrder. The schema checks only the code's length of 1 to 20, so an unknown code such
 * as "abc" passes validation and is left to the handler to refuse.
 */
export const orderPay = operation({
  method: POST,
  path: 'order/pay',
  token: true,
  args: 'body',
  body: OrderPayBody,
  reply: OrderPayData,
})
/**
 * A POST without a body: the order number in the path is the whole request. OrderNoParams accepts
 * 1 to 32 letters or digits, so "0" is well formed and the handler has to answer for an order that
 * does not exist.
 */
export const payStatus = operation({
  method: POST,
  path: 'payStatus/',
  token: true,
  args: 'id',
  params: OrderNoParams,
  reply: PayStatus,
})
/**
 * All four query fields are optional. In `type`, -1 means every state, although ORDER_STATUS uses
 * -1 for cancelled; the range -1 to 4 thus has no value that asks for cancelled orders alone. 0 to
 * 4 match ORDER_STATUS.
 */
export const orderList = operation({
  method: GET,
  path: 'order/list',
  token: true,
  args: 'query',
  query: OrderListQuery,
  reply: OrderList,
})
/**
 * The reply has no count for finished or cancelled orders, so the sum of its fields is not the
 * member's total number of orders.
 */
export const getOrderStatusSum = operation({
  method: GET,
  path: 'order/data',
  token: true,
  args: 'none',
  reply: OrderStatusSum,
})
export const userGetData = getOrderStatusSum
/**
 * The `id` here is the order number, a text of letters and digits, hence OrderNoParams and not
 * IdParams. An order line's numeric id does not belong here, though it may pass the pattern.
 */
export const orderDetail = operation({
  method: GET,
  path: 'order/detail/',
  token: true,
  args: 'id',
  params: OrderNoParams,
  reply: Order,
})
/**
 * Sends the order number as `id`, while delOrder and confirmOrder send the same number as `uni`.
 * The bodies cannot be swapped: each schema requires its own field.
 */
export const cancelOrder = operation({
  method: POST,
  path: 'order/cancel',
  token: true,
  args: 'body',
  body: CancelOrderBody,
  reply: NoData,
})
export const delOrder = operation({
  method: POST,
  path: 'order/del',
  token: true,
  args: 'body',
  body: OrderUniBody,
  reply: NoData,
})
/**
 * Shares OrderUniBody with delOrder, so the two requests look alike and only the path tells a
 * receipt from a deletion. A field required for one would become required for the other.
 */
export const confirmOrder = operation({
  method: POST,
  path: 'order/take',
  token: true,
  args: 'body',
  body: OrderUniBody,
  reply: NoData,
})
export const extendedReceipt = operation({
  method: GET,
  path: 'extendedReceipt',
  token: true,
  args: 'query',
  unserved: true,
})
/**
 * Separate from orderEvaluate below in both path and body. The entries keyed by an order line's id
 * belong to orderEvaluate, not to this body.
 */
export const orderComments = operation({
  method: POST,
  path: 'order/comment',
  token: true,
  args: 'body',
  body: OrderCommentBody,
  reply: NoData,
})
// not among the operator's operations: the order evaluation page's own publication
export const orderEvaluate = operation({
  method: POST,
  path: 'order/evaluate',
  token: true,
  args: 'body',
  body: OrderEvaluateBody,
  reply: NoData,
})

// Addresses
export const userShip = operation({
  method: GET,
  path: 'address/list',
  token: true,
  args: 'none',
  reply: AddressList,
})
export const userDefaultShip = operation({
  method: GET,
  path: 'defaultAddress',
  token: true,
  args: 'none',
  reply: DefaultAddress,
})
export const shipDetail = operation({
  method: GET,
  path: 'address/detail/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: Address,
})
/**
 * Answers AddressSaved where removeShip answers NoData, so a caller gets data back from saving an
 * address and none from removing one.
 */
export const editShip = operation({
  method: POST,
  path: 'address/edit',
  token: true,
  args: 'body',
  body: AddressBody,
  reply: AddressSaved,
})
export const removeShip = operation({
  method: POST,
  path: 'address/del',
  token: true,
  args: 'body',
  body: AddressIdBody,
  reply: NoData,
})
export const getAreaList = operation({
  method: GET,
  path: 'city_list',
  token: false,
  args: 'none',
  unserved: true,
})

// Favourites
export const goodsCollectAdd = operation({
  method: POST,
  path: 'collect/add',
  token: true,
  args: 'body',
  body: FavouriteBody,
  reply: NoData,
})
/**
 * The name reads like a list, but this posts to `collect/del`, with the same FavouriteBody as
 * goodsCollectAdd. The list itself comes from goodsCollectionList.
 */
export const goodsCollection = operation({
  method: POST,
  path: 'collect/del',
  token: true,
  args: 'body',
  body: FavouriteBody,
  reply: NoData,
})
export const goodsCollectaddAll = operation({
  method: POST,
  path: 'collect/addAll',
  token: true,
  args: 'body',
  body: CollectAllBody,
  reply: NoData,
})
/**
 * The counterpart of goodsCollectaddAll on the `del` side, though it has its own schema:
 * BatchCollectBody here, CollectAllBody there. One body cannot be assumed to fit the other.
 */
export const batchCollection = operation({
  method: POST,
  path: 'batch/collect/del',
  token: true,
  args: 'body',
  body: BatchCollectBody,
  reply: NoData,
})
export const goodsCollectionList = operation({
  method: GET,
  path: 'collect/user',
  token: true,
  args: 'text',
  query: FavouriteListQuery,
  reply: FavouriteList,
})

// Points, records and stores
export const integralIndex = operation({
  method: GET,
  path: 'integralIndex',
  token: false,
  args: 'none',
  reply: IntegralIndex,
})
export const pointLog = operation({
  method: GET,
  path: 'integral/list',
  token: true,
  args: 'text',
  query: PointLogQuery,
  reply: PointRecords,
})
export const sendTicketApi = operation({
  method: POST,
  path: 'bill/give',
  token: true,
  args: 'body',
  body: TransferBody,
  reply: TransferData,
})
export const serviceCharge = operation({
  method: GET,
  path: 'serviceCharge',
  token: true,
  args: 'query',
  query: ServiceChargeQuery,
  reply: ServiceCharge,
})
/**
 * Not the served record of points: that is pointLog, which has a query schema and a reply. This
 * one is declared without either.
 */
export const getIntegralList = operation({
  method: POST,
  path: 'share/pointlog',
  token: false,
  args: 'body',
  unserved: true,
})
/**
 * Not to be confused with barterRecord, whose path `asBarter/fragmentRecord` ends in the same
 * word. The two have different query schemas and reply types.
 */
export const fragmentRecord = operation({
  method: GET,
  path: 'fragmentRecord',
  token: true,
  args: 'text',
  query: FragmentRecordQuery,
  reply: FragmentRecords,
})
export const addApply = operation({
  method: POST,
  path: 'dmrwSupplierApply/add',
  token: true,
  args: 'body',
  body: StoreApplyBody,
  reply: NoData,
})
/**
 * Takes no id and answers an application's details, while supplierStore takes an id and answers a
 * SupplierStore, though both paths start with `dmrwSupplierApply`.
 */
export const queryStore = operation({
  method: GET,
  path: 'dmrwSupplierApply/loadDetails',
  token: true,
  args: 'none',
  reply: StoreApplicationDetails,
})
export const supplierStore = operation({
  method: GET,
  path: 'dmrwSupplierApply/querySupplierStore/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: SupplierStore,
})
// The payment record that the payment result page shows, by its `payment_id`
export const paymentInfo = operation({
  method: GET,
  path: 'paymentInfo',
  token: true,
  args: 'query',
  query: PaymentInfoQuery,
  reply: PaymentInfo,
})

// Pre-sale subscription
export const getRegionBannerList = operation({
  method: GET,
  path: 'vlrPrepare/banner',
  token: true,
  args: 'none',
  reply: PresaleBanners,
})
export const getRegionData = operation({
  method: GET,
  path: 'vlrPrepare/prepareSpecial',
  token: true,
  args: 'none',
  reply: PresaleRegions,
})
/**
 * The same declaration as getRegionData, under the last word of its path. Either name makes the
 * same call.
 */
export const prepareSpecial = getRegionData
export const getRegionTimeRange = operation({
  method: GET,
  path: 'vlrPrepare/stageTime/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: StageTime,
})
export const sharedActivityIndex = operation({
  method: GET,
  path: 'vlrPrepare/stageList',
  token: true,
  args: 'query',
  query: StageListQuery,
  reply: StageCards,
})
/**
 * Answers the same StageCards as sharedActivityIndex but is chosen by an id in the path, where
 * that one filters by StageListQuery. A change to StageCards has to suit both.
 */
export const getNperByRegionList = operation({
  method: GET,
  path: 'vlrPrepare/prepareStageList/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: StageCards,
})
/**
 * Close in name to akeyMakeAppointment, which is the served booking operation and answers a
 * Booking. This one has no schema and no reply.
 */
export const akeyMakeanapp = operation({
  method: POST,
  path: 'share.yuyueConfig',
  token: false,
  args: 'body',
  unserved: true,
})
/**
 * Has its own ComputeTicketBody, apart from the SubscribeBody of akeyMakeAppointment, and answers
 * a figure, not a Booking. A field that both requests need has to be kept in step in the two
 * schemas.
 */
export const computedConsumPocket = operation({
  method: POST,
  path: 'vlrPrepare/computeTicket',
  token: true,
  args: 'body',
  body: ComputeTicketBody,
  reply: TicketFigure,
})
export const akeyMakeAppointment = operation({
  method: POST,
  path: 'vlrPrepare/onekeySubscribe',
  token: true,
  args: 'body',
  body: SubscribeBody,
  reply: Booking,
})
export const subscriptionList = operation({
  method: GET,
  path: 'vlrPrepare/subscriptionList',
  token: true,
  args: 'query',
  query: SubscriptionQuery,
  reply: SubscriptionRecords,
})
/**
 * The same declaration as subscriptionList; the spelling is part of the exported name, so
 * correcting it breaks whoever imports it.
 */
export const sharedActivitySubsrcibe = subscriptionList
export const activityRule = operation({
  method: GET,
  path: 'vlrPrepare/activityRule',
  token: true,
  args: 'none',
  reply: ActivityRule,
})

// Lottery and rewards
export const isLottery = operation({
  method: GET,
  path: 'asStoreTurntable/turntable/isLottery',
  token: true,
  args: 'none',
  reply: LotteryChance,
})
export const getCostOfLottery = operation({
  method: POST,
  path: 'asStoreTurntable/turntable/singleFragment',
  token: false,
  args: 'none',
  reply: LotteryCost,
})
export const getLotteryRules = operation({
  method: POST,
  path: 'asStoreTurntable/turntable/rules',
  token: false,
  args: 'none',
  reply: LotteryRules,
})
/**
 * The request carries nothing but the token, so the client has no field by which to influence the
 * draw: cost, chance and prize have to come from the server's side.
 */
export const luckyDraw = operation({
  method: POST,
  path: 'asStoreTurntable/turntable/lottery',
  token: true,
  args: 'none',
  reply: LuckyDrawResult,
})
export const winning = operation({
  method: GET,
  path: 'asStoreTurntableWinning/queryList',
  token: true,
  args: 'query',
  query: PagingQuery,
  reply: RewardPage,
})
export const winningLoadDetail = operation({
  method: GET,
  path: 'asStoreTurntableWinning/loadDetail/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: Reward,
})
export const cashPrize = operation({
  method: POST,
  path: 'asStoreTurntableWinning/cashPrize',
  token: true,
  args: 'body',
  body: CashPrizeBody,
  reply: NoData,
})
/**
 * The `lottery-api-` operations carry `plugin: true` and keep their whole name in one path segment
 * joined by hyphens. They form a set apart from the `asStoreTurntable` ones, with their own reply
 * types: this answers LotteryConfig, getLotteryRules answers LotteryRules.
 */
export const lotteryConfig = operation({
  method: POST,
  path: 'lottery-api-getLotteryConfig',
  token: false,
  args: 'none',
  plugin: true,
  reply: LotteryConfig,
})
/**
 * Also a draw without arguments, like luckyDraw, but it answers TurntableResult and not
 * LuckyDrawResult. Code that reads one result cannot take the other unchanged.
 */
export const lottery = operation({
  method: POST,
  path: 'lottery-api-lottery',
  token: true,
  args: 'none',
  plugin: true,
  reply: TurntableResult,
})
/**
 * Unlike the other two `plugin` operations it takes a body, so TurntableLogBody has to be sent
 * even though the call only asks for a log.
 */
export const myLottery = operation({
  method: POST,
  path: 'lottery-api-lotteryLog',
  token: true,
  args: 'body',
  plugin: true,
  body: TurntableLogBody,
  reply: TurntableLog,
})

// Barter
export const querybarter = operation({
  method: GET,
  path: 'asBarter/queryList',
  token: true,
  args: 'text',
  query: BarterQuery,
  reply: BarterItemPage,
})
export const barterDetali = operation({
  method: GET,
  path: 'asBarter/loadDetails/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: BarterDetail,
})
/**
 * Answers BarterAdded, where addBankCard and addApply answer NoData: the caller has a result to
 * read after adding.
 */
export const addBarter = operation({
  method: POST,
  path: 'asBarter/add',
  token: true,
  args: 'body',
  body: AddBarterBody,
  reply: BarterAdded,
})
export const barterRecord = operation({
  method: GET,
  path: 'asBarter/fragmentRecord',
  token: true,
  args: 'text',
  query: BarterRecordQuery,
  reply: BarterRecordPage,
})

// Member centre and other
export const sign = operation({ method: GET, path: 'signInfo', token: true, args: 'none', reply: SignResult })
export const getMessageList = operation({
  method: GET,
  path: 'asMessageNotification/queryList',
  token: true,
  args: 'query',
  query: PagingQuery,
  reply: NoticePage,
})
export const notifiloadDetails = operation({
  method: GET,
  path: '/asMessageNotification/loadDetails/',
  token: true,
  args: 'id',
  params: IdParams,
  reply: Notice,
})
export const asFeedback = operation({
  method: POST,
  path: 'asFeedback/add',
  token: true,
  args: 'body',
  body: FeedbackBody,
  reply: NoData,
})
/**
 * Named as an advertisement, but its path and its CustomerService reply concern customer service
 * contact.
 */
export const advert = operation({
  method: GET,
  path: 'contactCustomerService',
  token: true,
  args: 'none',
  reply: CustomerService,
})
export const getMyTeam = operation({
  method: GET,
  path: 'spread/people',
  token: true,
  args: 'query',
  query: TeamQuery,
  reply: Team,
})
/**
 * The query is written into the path, with `from` fixed to `app`. That is why the call has no
 * argument while PosterQuery is still declared for the server to validate.
 */
export const createPoster = operation({
  method: GET,
  path: 'spread/banner?from=app',
  token: true,
  args: 'none',
  query: PosterQuery,
  reply: PosterList,
})
/**
 * The path ends in `name=` and the argument completes it: the name "x" gives `about_us?name=x`.
 * NoticeQuery then validates it as an ordinary query field, not as a path parameter.
 */
export const aboutUs = operation({
  method: GET,
  path: 'about_us?name=',
  token: false,
  args: 'name',
  query: NoticeQuery,
  reply: NoticeContent,
})
export const getAppVersion = operation({
  method: GET,
  path: 'apkVersion',
  token: true,
  args: 'none',
  reply: AppVersion,
})

// The shop configuration, read once at start-up into the global store
export const shopConfig = operation({
  method: GET,
  path: 'shop/config',
  token: false,
  args: 'none',
  reply: ShopConfig,
})

// Uploads: the token goes with them whatever it holds; the app does not check it first. The answer
// carries the stored picture's `link` beside the envelope's fields.
export const uploadImage = operation({
  method: POST,
  path: 'api/upload',
  token: true,
  args: 'upload',
  reply: Upload,
  answer: UploadReply,
})
/**
 * Differs from uploadImage in its path alone; `reply` and `answer` are the same, so one reader of
 * the stored picture's `link` serves both.
 */
export const uploadFiles = operation({
  method: POST,
  path: 'api.html',
  token: true,
  args: 'upload',
  reply: Upload,
  answer: UploadReply,
})

// The payment sandbox, opened outside the app: the cashier confirms a payment with its signed order
// string, and a payment link opens the sandbox's page, which pays or cancels. The pages answer markup.
export const sandboxPay = operation({
  method: POST,
  path: 'sandbox/alipay/pay',
  token: false,
  args: 'body',
  body: SandboxPayBody,
  reply: SandboxPayment,
  outside: true,
})
/**
 * The channel is a named place inside the path, not an ending added to it, so
 * `sandbox/link/alipay` and `sandbox/link/weixin` match and another channel fails
 * SandboxLinkParams. There is no `reply`: the answer is plain text and not data in the envelope.
 */
export const sandboxLinkPage = operation({
  method: GET,
  path: 'sandbox/link/:channel',
  token: false,
  args: 'none',
  params: SandboxLinkParams,
  answer: Type.String(),
  outside: true,
})
/**
 * Validates the same SandboxPayBody as sandboxPay, an order string of 1 to 4096 characters, but
 * answers a page where sandboxPay answers a SandboxPayment.
 */
export const sandboxLinkPay = operation({
  method: POST,
  path: 'sandbox/link/:channel/pay',
  token: false,
  args: 'body',
  params: SandboxLinkParams,
  body: SandboxPayBody,
  answer: Type.String(),
  outside: true,
})
/**
 * The body is looser than for paying: `orderInfo` may be left out, so `{}` passes and the handler
 * needs a result without an order string. A string that is present still has to meet the length
 * limits, so "" fails.
 */
export const sandboxLinkCancel = operation({
  method: POST,
  path: 'sandbox/link/:channel/cancel',
  token: false,
  args: 'body',
  params: SandboxLinkParams,
  body: SandboxCancelBody,
  answer: Type.String(),
  outside: true,
})
