/*
 * Points, record and store requests, in which the builder chosen for an entry sets the calling
 * convention: body, id, query object, ready-made query text or callback alone.
 */
import type {
  IntegralIndex,
  PaymentInfo,
  PointRecords,
  ServiceCharge,
  StoreApplicationDetails,
  SupplierStore,
  TransferData,
} from '../../../contract'
import { post, get, getQuery, getById, getText, type NoData } from './build'
import * as c from '../catalogue/points'

// Points, records and stores
export const integralIndex = get<IntegralIndex>(c.integralIndex)
/**
 * Takes query text the caller has already encoded; serviceCharge takes an object instead.
 */
export const pointLog = getText<PointRecords>(c.pointLog)
export const sendTicketApi = post<TransferData>(c.sendTicketApi)
export const serviceCharge = getQuery<ServiceCharge>(c.serviceCharge)
export const getIntegralList = post(c.getIntegralList)
export const fragmentRecord = getText(c.fragmentRecord)
export const addApply = post<NoData>(c.addApply)
export const queryStore = get<StoreApplicationDetails>(c.queryStore)
export const supplierStore = getById<SupplierStore>(c.supplierStore)
export const paymentInfo = getQuery<PaymentInfo>(c.paymentInfo)
