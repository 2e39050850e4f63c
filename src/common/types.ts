// Records that several screens read.

/** The member's user record, the `data` of `userInfo`. */
export interface UserInfo {
  uid?: number
  nickname?: string
  avatar?: string
  sex?: number | string
  birthday?: string
  phone?: string
  invitationCode?: string
  levelImage?: string
  identityImage?: string
  isPayPwd?: boolean | number
  isRealName?: boolean | number
  failureDisplay?: boolean | number
  isDaySign?: boolean | number
  isSupplier?: boolean | number
  numberMessages?: number
  partakeIntegral?: number | string
  ticket?: number | string
  integral?: number | string
  nowMoney?: number | string
  fragment?: number | string
  totalNumberPeople?: number
  sumPerformance?: number | string
  newPerformance?: number | string
  interpositionAward?: number | string
  directPromotionAward?: number | string
  [key: string]: unknown
}

/** A pay method of `asPayConfig`. */
export interface PayMethod {
  code: string
  name: string
  icon: string
}

/** The goods record of every goods grid of the ordinary mall. */
export interface GoodsSummary {
  id: number
  image: string
  storeName: string
  price: number | string
  otPrice: number | string
  sales: number
  giveIntegral: number
  giveEntranceTicket: number
}
