/*
 * Binds account, identity and bank card entries of the catalogue to request builders; the builder
 * fixes which arguments a screen passes, and the type parameter fixes what its callback receives.
 */
import type {
  AuthenticationDetails,
  BankCard,
  BankCardPage,
  LoginData,
  RegisterData,
  UserInfo,
} from '../../../contract'
import { post, postEmpty, get, getById, getText, type NoData } from './build'
import * as c from '../catalogue/account'

// Account, identity and bank cards
export const login = post<LoginData>(c.login)
export const smsLogin = post<RegisterData>(c.smsLogin)
export const sms = post<NoData>(c.sms)
export const userForgetpwd = post<NoData>(c.userForgetpwd)
export const userInfo = get<UserInfo>(c.userInfo)
export const editInfo = post<NoData>(c.editInfo)
export const changeAvatar = post<NoData>(c.changeAvatar)
export const logout = postEmpty<NoData>(c.logout)
/**
 * Without a type parameter the reply data stays unknown, so a callback must narrow it before use.
 */
export const bindMobile = post(c.bindMobile)
export const bindMobile1 = post(c.bindMobile1)
export const setPayPass = post<NoData>(c.setPayPass)
export const UpdatePayPass = post<NoData>(c.UpdatePayPass)
export const realNameAuthApi = post<NoData>(c.realNameAuthApi)
export const cardDetails = get<AuthenticationDetails>(c.cardDetails)
/**
 * The caller supplies finished query text, with its values already encoded.
 */
export const getBankCardList = getText<BankCardPage>(c.getBankCardList)
export const getBankCardInfo = getById<BankCard>(c.getBankCardInfo)
export const addBankCard = post<NoData>(c.addBankCard)
/**
 * Removal is a GET here, with the id encoded into the path.
 */
export const removeBankCard = getById<NoData>(c.removeBankCard)
