import { reactive } from 'vue'
import {
  afterPaint,
  isAppInstalled,
  loadInHiddenWebView,
  onShow,
  openURL,
  PAYMENT_CANCELLED,
  requestPayment,
  toast,
} from '@/platform'
import * as api from '../api'
import { redirectTo } from '../helpers'
import { set } from '../local-store'
import { onOk } from '../onOk'
import type { PayMethod, PayResult, UserInfo } from '../types'
import { useSubmitGuard, type SubmitGuard } from './useSubmitGuard'

/** The real-name record of `cardDetails`. */
interface CardDetails {
  status?: string | number
  image?: string
  id?: unknown
  name?: unknown
  cardId?: unknown
}

/** Fields of the carrying page that `getCardInfo` fills in. */
export interface OrdersPage {
  info?: unknown
  card1?: string
  card2?: string
  store?: unknown
}

export interface OrdersOptions {
  /** The page's record, for the real-name card. */
  page?: OrdersPage
  /** The page's own submission guard, released too when a payment ends. */
  guard?: SubmitGuard
}

export interface OrdersState {
  UserInfo: Partial<UserInfo>
  payList: PayMethod[]
  payType: string
  status: string | number
  /** False while a payment is under way. */
  readonly flags: boolean
  payGateWay: string
}

export interface Orders extends OrdersState {
  getUserInfo: () => void
  getCardInfo: () => void
  /** The member's balance under its shown name; 0 when unknown. */
  getMoney: (label: string) => number | string
  /** Pays an existing order through an outside provider. */
  OrderPays: (code: string, orderId: string | number) => void
  /** Hands an order string to the Alipay provider; `redirect` opens the order list after it. */
  payAlipay: (orderString: string, redirect?: boolean) => void
  /**
   * Pays the pay result of a new or existing order the way its pay method `code` asks: Alipay with
   * the signed order string (`redirect` opens the order list after it), or the payment link opened
   * in its app's web view or with the system; tells what it started.
   */
  startPayment: (code: string, result: PayResult | undefined, redirect?: boolean) => PaymentStart
}

/**
 * What a pay result started: the Alipay provider, a payment link, nothing because the link was empty
 * (a toast says so), or nothing because the pay method has no outside step.
 */
export type PaymentStart = 'alipay' | 'link' | 'unpayable' | 'none'

/** What a pay result asks of the app, by the pay method it answers. */
export type PayStep =
  { by: 'alipay'; orderString: string } | { by: 'link'; code: PayLinkCode; link: string } | { by: 'none' }

/** The pay methods that pay through a link. */
export type PayLinkCode = keyof typeof PAY_APPS

const BALANCE_FIELDS: Record<string, keyof UserInfo> = {
  参与积分: 'partakeIntegral',
  门票: 'ticket',
  消费积分: 'integral',
  福利: 'nowMoney',
}

const PAY_APPS = {
  join_alipay: { pname: 'com.eg.android.AlipayGphone', action: 'alipay://' },
  join_weixin: { pname: 'com.tencent.mm', action: 'weixin://' },
} as const

const isPayLinkCode = (code: string): code is PayLinkCode => Object.hasOwn(PAY_APPS, code)

/** Reads a pay result by its pay method: Alipay's signed order string, or the payment link. */
export function payStep(code: string, result: PayResult | undefined): PayStep {
  if (code === 'alipay') {
    // a result without the signed string still reaches the provider, which refuses it
    const sign = typeof result === 'object' && result !== null ? result.alipayData?.sign : ''
    return { by: 'alipay', orderString: sign ?? '' }
  }
  if (isPayLinkCode(code)) return { by: 'link', code, link: typeof result === 'string' ? result : '' }
  return { by: 'none' }
}

export const ORDER_LIST_PAGE = '/pages/member/order/orderlist'

/** Keeps the user record and the pay methods fresh each time the page is shown, and pays existing orders. */
export function useOrders({ page, guard }: OrdersOptions = {}): Orders {
  const paying = useSubmitGuard()
  const state = reactive({
    UserInfo: {} as Partial<UserInfo>,
    payList: [] as PayMethod[],
    payType: '',
    status: '' as string | number,
    flags: paying.free,
    payGateWay: '',
  })

  function getUserInfo(): void {
    api.userInfo(
      onOk(
        (data) => {
          set('userinfo', data)
          state.UserInfo = data ?? {}
        },
        { quiet: true },
      ),
    )
  }

  function getCardInfo(): void {
    api.cardDetails(
      onOk(
        (reply) => {
          const data = reply as CardDetails | null | undefined
          if (!data) return
          state.status = data.status ?? ''
          if (!page) return
          const [card1 = '', card2 = ''] = String(data.image ?? '').split(',')
          page.info = data
          page.card1 = card1
          page.card2 = card2
          page.store = { id: data.id, name: data.name, cardId: data.cardId }
        },
        { quiet: true },
      ),
    )
  }

  function getMoney(label: string): number | string {
    const field = BALANCE_FIELDS[label]
    const value = field ? state.UserInfo[field] : undefined
    return (value as number | string | undefined) ?? 0
  }

  function paymentEnded(): void {
    paying.release()
    guard?.release()
  }

  /** The payment itself, once the guard is held. */
  function pay(orderString: string, redirect?: boolean): void {
    requestPayment({
      provider: 'alipay',
      orderInfo: orderString,
      success: () => {
        toast({ title: '支付成功' })
        if (redirect) redirectTo(ORDER_LIST_PAGE, { index: 1 })
      },
      fail: ({ code }) => {
        if (code !== PAYMENT_CANCELLED) return
        toast({ title: '用户取消支付', position: 'bottom' })
        if (redirect) redirectTo(ORDER_LIST_PAGE, { index: 0 })
      },
      complete: paymentEnded,
    })
  }

  function payAlipay(orderString: string, redirect?: boolean): void {
    // held until the provider is done (already held when `OrderPays` pays)
    paying.take()
    pay(orderString, redirect)
  }

  function startPayment(code: string, result: PayResult | undefined, redirect?: boolean): PaymentStart {
    const step = payStep(code, result)
    if (step.by === 'alipay') {
      payAlipay(step.orderString, redirect)
      return 'alipay'
    }
    if (step.by === 'link') return openPayLink(step.code, step.link) ? 'link' : 'unpayable'
    return 'none'
  }

  function openPayLink(code: PayLinkCode, link: string): boolean {
    if (!link) {
      toast({ title: '暂不支持该方式支付' })
      return false
    }
    if (isAppInstalled(PAY_APPS[code])) loadInHiddenWebView(link)
    else openURL(link)
    return true
  }

  function OrderPays(code: string, orderId: string | number): void {
    // one payment at a time: a second tap while the order is being paid does nothing
    if (!paying.take()) return
    let paymentStarted = false
    api.orderPay(
      { from: 'app', paytype: code, uni: String(orderId) },
      onOk((data) => {
        paymentStarted = startPayment(code, data?.result) === 'alipay'
      }),
      {
        onEnd: () => {
          if (!paymentStarted) paying.release()
        },
      },
    )
  }

  onShow(() => {
    // the payment methods are for a payment still to come: the first screen is painted first
    afterPaint(() =>
      api.asPayConfig(
        onOk(
          (data) => {
            if (!Array.isArray(data?.content)) return
            state.payList = data.content
            state.payType = state.payList[0]?.code ?? ''
          },
          { quiet: true },
        ),
      ),
    )
    getUserInfo()
  })

  return Object.assign(state, { getUserInfo, getCardInfo, getMoney, OrderPays, payAlipay, startPayment })
}
