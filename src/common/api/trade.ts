/*
 * Carries a purchase from cart through order to payment as separate requests; nothing here links
 * them, so the screens must pass keys and ids from one call to the next.
 */
import type {
  AddCartData,
  CartList,
  Order,
  OrderConfirm,
  OrderCreated,
  OrderList,
  OrderPayData,
  OrderStatusSum,
  PayConfig,
  PayStatus,
} from '../../../contract'
import { post, postById, postByKey, get, getQuery, getById, type NoData } from './build'
import * as c from '../catalogue/trade'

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
 * The key goes into the path and the order fields into the body: x/1?y posts to
 * /api/order/create/x%2F1%3Fy.
 */
export const couldPickOrder = postByKey<OrderCreated>(c.couldPickOrder)
export const asPayConfig = get<PayConfig>(c.asPayConfig)
export const orderPay = post<OrderPayData>(c.orderPay)
/**
 * A POST although it takes only an id, so an empty object is sent as the body.
 */
export const payStatus = postById<PayStatus>(c.payStatus)
export const orderList = getQuery<OrderList>(c.orderList)
export const getOrderStatusSum = get<OrderStatusSum>(c.getOrderStatusSum)
/**
 * Shares its reply type with getOrderStatusSum but is bound to its own entry.
 */
export const userGetData = get<OrderStatusSum>(c.userGetData)
export const orderDetail = getById<Order>(c.orderDetail)
export const cancelOrder = post<NoData>(c.cancelOrder)
export const delOrder = post<NoData>(c.delOrder)
export const confirmOrder = post<NoData>(c.confirmOrder)
export const extendedReceipt = getQuery(c.extendedReceipt)
export const orderComments = post<NoData>(c.orderComments)
export const orderEvaluate = post<NoData>(c.orderEvaluate)
