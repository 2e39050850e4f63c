import { reactive } from 'vue'
import {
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
import type { PayMethod, UserInfo } from '../types'

/** Fields of the carrying page that the behaviour fills in (the real-name card, the payment guard). */
export interface OrdersPage {
  info?: unknown
  card1?: string
  card2?: string
  store?: unknown
  flag?: boolean
}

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

export const ORDER_LIST_PAGE = '/pages/member/order/orderlist'

/** Keeps the user record and the pay methods fresh each time the page is shown, and pays existing orders. */
export function useOrders(page?: OrdersPage) {
  const state = reactive({
    UserInfo: {} as UserInfo,
    payList: [] as PayMethod[],
    payType: '',
    status: '' as string | number,
    flags: true,
    payGateWay: '',
  })

  function getUserInfo(): void {
    api.userInfo((res) => {
      if (res.status !== 200) return
      set('userinfo', res.data)
      state.UserInfo = (res.data ?? {}) as UserInfo
    })
  }

  function getCardInfo(): void {
    api.cardDetails((res) => {
      if (res.status !== 200 || !res.data) return
      const data = res.data as {
        status?: string | number
        image?: string
        id?: unknown
        name?: unknown
        cardId?: unknown
      }
      state.status = data.status ?? ''
      if (!page) return
      const [card1 = '', card2 = ''] = String(data.image ?? '').split(',')
      page.info = data
      page.card1 = card1
      page.card2 = card2
      page.store = { id: data.id, name: data.name, cardId: data.cardId }
    })
  }

  /** The member's balance under its shown name; 0 when unknown. */
  function getMoney(label: string): number | string {
    const field = BALANCE_FIELDS[label]
    const value = field ? state.UserInfo[field] : undefined
    return (value as number | string | undefined) ?? 0
  }

  function paymentEnded(): void {
    state.flags = true
    if (page) page.flag = true
  }

  function payAlipay(orderString: string, redirect?: boolean): void {
    requestPayment({
      provider: 'alipay',
      orderInfo: orderString,
      success: () => {
        toast({ title: '支付成功' })
        if (redirect) redirectTo(`${ORDER_LIST_PAGE}?index=1`)
      },
      fail: ({ code }) => {
        if (code !== PAYMENT_CANCELLED) return
        toast({ title: '用户取消支付', position: 'bottom' })
        if (redirect) redirectTo(`${ORDER_LIST_PAGE}?index=0`)
      },
      complete: paymentEnded,
    })
  }

  function payByLink(link: string, app: (typeof PAY_APPS)[keyof typeof PAY_APPS]): void {
    if (!link) {
      toast({ title: '暂不支持该方式支付' })
      return
    }
    if (isAppInstalled(app)) loadInHiddenWebView(link)
    else openURL(link)
  }

  /** Pays an existing order through an outside provider. */
  function OrderPays(code: string, orderId: string | number): void {
    api.orderPay({ from: 'app', paytype: code, uni: orderId }, (res) => {
      if (res.status !== 200) {
        toast({ title: res.msg ?? '' })
        return
      }
      const result = (res.data as { result?: unknown } | undefined)?.result
      if (code === 'alipay') {
        const sign = (result as { alipayData?: { sign?: string } } | undefined)?.alipayData?.sign ?? ''
        payAlipay(sign, false)
      } else if (code === 'join_alipay' || code === 'join_weixin') {
        payByLink(typeof result === 'string' ? result : '', PAY_APPS[code])
      }
    })
  }

  onShow(() => {
    api.asPayConfig((res) => {
      const content = (res.data as { content?: unknown } | undefined)?.content
      if (!Array.isArray(content)) return
      state.payList = content as PayMethod[]
      state.payType = state.payList[0]?.code ?? ''
    })
    getUserInfo()
  })

  return Object.assign(state, { getUserInfo, getCardInfo, getMoney, OrderPays, payAlipay })
}
