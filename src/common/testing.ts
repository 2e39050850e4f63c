// Test support for components and pages: envelope fakes typed by the contract, shared fixtures, and
// `openPage`, which opens a page of the real registry against a fake server and reads and drives it
// as a member would. Page tests import from here and from nothing of the platform.
import type { Envelope as ContractEnvelope } from '../../contract'
import { appConfig, pages, type PageAddress, type PagePath } from '@/pages'
import { back, getCurrentPages, pressBack, push, relaunch, top } from '@/platform'
import { setImagePicker } from '@/platform/pictures'
import {
  flush,
  mountApp,
  pullDown,
  pullingDown,
  reachBottom,
  scrollPage,
  topPageEl,
  withStandIns,
  type FakeAnswer,
  type FakeHandler,
} from '@/platform/testing/harness'
import type * as api from './api'
import { set } from './local-store'
import type { Callback } from './request'
// the app loads the upload code on demand; loaded here, a test's first upload does not wait for it
import './uploads'
import type {
  Address,
  CartLine,
  GoodsDetail,
  GoodsSummary,
  Order,
  OrderLine,
  SpecRecord,
  StageCard,
  SubscriptionRecord,
  UserInfo,
} from './types'

export {
  fakeServer,
  flush,
  type FakeAnswer,
  type FakeHandler,
  type FakeRequest,
  type FakeServer,
} from '@/platform/testing/harness'
/** Lets pages come in and go out as they do on the phone (tests have it off). */
export { setPageMotion } from '@/platform/navigation/stack'
/** What the member sees right now: the toast, every toast shown, the loading indicator. */
export { feedbackState } from '@/platform'

/** A success envelope around `data`, shaped as the contract has the server answer. */
export function ok<T = null>(data: T = null as T, msg = 'ok'): FakeAnswer {
  const body: ContractEnvelope<T> = { status: 200, success: true, code: 200, msg, data }
  return { body }
}

/** A refusal envelope: `success` false, the HTTP status in `status` and `code` (unless `extra` says otherwise). */
export function refused(msg: string, status = 400, extra: Record<string, unknown> = {}): FakeAnswer {
  const body: ContractEnvelope<null> = { status, success: false, code: status, msg, data: null }
  return { status, body: { ...body, ...extra } }
}

type Operations = typeof api
/** The `data` type that an operation of the catalogue hands to its callback. */
export type ReplyData<K extends keyof Operations> = Operations[K] extends (...args: infer A) => unknown
  ? Extract<A[number], Callback<never>> extends Callback<infer T>
    ? T
    : never
  : never

/** A success envelope for an operation, its data checked against what the operation's callers read. */
export function reply<K extends keyof Operations>(_operation: K, data: ReplyData<K>, msg = 'ok'): FakeAnswer {
  return ok(data, msg)
}

/** An upload's answer: the stored picture's `link` beside the envelope's fields. */
export function uploaded(link: string): FakeAnswer {
  return { body: { status: 200, success: true, code: 200, msg: '上传成功', data: { link }, link } }
}

// Fixtures

/** `n` goods cards named 商品<from>, 商品<from + 1>...; `over` changes fields of every card. */
export function goodsSummaries(n: number, from = 1, over: Partial<GoodsSummary> = {}): GoodsSummary[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `/img/goods/${from + i}.svg`,
    storeName: `商品${from + i}`,
    price: '10.00',
    otPrice: '20.00',
    sales: i,
    giveIntegral: 0,
    giveEntranceTicket: 0,
    ...over,
  }))
}

/** A goods detail of three attributes with one value each, and its one specification. */
export function goodsDetail(
  over: Partial<Omit<GoodsDetail, 'storeInfo'>> & { storeInfo?: Partial<GoodsDetail['storeInfo']> } = {},
): GoodsDetail {
  const { storeInfo, ...rest } = over
  return {
    storeInfo: {
      id: 12,
      image: '/img/goods/12.svg',
      storeName: '明前龙井',
      price: '129.00',
      otPrice: '199.00',
      giveIntegral: 5,
      giveEntranceTicket: 0,
      sales: 88,
      stock: 40,
      sliderImageArr: ['/img/a.png', '/img/b.png'],
      description: '<p>好茶</p>',
      userCollect: false,
      ...storeInfo,
    },
    tempName: '全国包邮',
    replyTotal: 3,
    video_url: '',
    productAttr: ['产地', '年份', '规格'].map((attrName, i) => ({
      attrName,
      attrValue: [{ attr: ['杭州', '2024', '250g'][i]! }],
    })),
    productValue: {
      '杭州,2024,250g': {
        productId: 12,
        unique: 'u-1',
        image: '/img/s.png',
        price: '129.00',
        otPrice: '199.00',
        stock: 40,
        giveIntegral: 5,
        giveEntranceTicket: 0,
        sku: '杭州,2024,250g',
      },
    },
    ...rest,
  }
}

/** The demo member's user record; `over` changes some of it. */
export function userInfo(over: Partial<UserInfo> = {}): UserInfo {
  return {
    uid: 1,
    nickname: '会员',
    avatar: '',
    sex: '',
    birthday: '',
    phone: '13800138000',
    invitationCode: 'VL000001',
    levelImage: '',
    identityImage: '',
    isPayPwd: false,
    isRealName: false,
    failureDisplay: false,
    isDaySign: false,
    isSupplier: 0,
    numberMessages: 0,
    partakeIntegral: 0,
    ticket: 0,
    integral: 0,
    nowMoney: 0,
    fragment: 0,
    totalNumberPeople: 0,
    sumPerformance: 0,
    newPerformance: 0,
    interpositionAward: 0,
    directPromotionAward: 0,
    ...over,
  }
}

/** An address of the demo member in 杭州; `over` changes some of it. */
export function address(over: Partial<Address> = {}): Address {
  return {
    id: 1,
    realName: '张三',
    phone: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    cityId: '330106',
    detail: '文三路100号',
    address: '文三路100号',
    isDefault: 0,
    ...over,
  }
}

/** A cart line of goods `id` (named 商品<id>) in one of two weights, 250g chosen; `over` changes some of it. */
export function cartLine(id: number, over: Partial<CartLine> = {}): CartLine {
  const spec = (weight: string, n: number): SpecRecord => ({
    productId: 100 + id,
    unique: String(id * 10 + n),
    image: `/img/goods/${100 + id}.svg`,
    price: `${10 * n}.00`,
    otPrice: `${20 * n}.00`,
    stock: 50,
    giveIntegral: 0,
    giveEntranceTicket: 0,
    sku: weight,
  })
  const chosen = spec('250g', 1)
  return {
    id,
    cartNum: 1,
    truePrice: 10,
    type: 0,
    maxStock: 50,
    productId: 100 + id,
    productAttrUnique: chosen.unique,
    productInfo: {
      id: 100 + id,
      image: chosen.image,
      storeName: `商品${id}`,
      price: chosen.price,
      otPrice: chosen.otPrice,
      productAttribute: 1,
      attrInfo: chosen,
    },
    productAttr: [{ attrName: '规格', attrValue: [{ attr: '250g' }, { attr: '500g' }] }],
    productValue: { '250g': chosen, '500g': spec('500g', 2) },
    ...over,
  }
}

const STATUS_TITLES = ['待付款', '待发货', '待收货', '待评价', '已完成']

/** An order of status type `type` (-1 cancelled to 4 done) with one goods line; `over` changes some of it. */
export function order(orderId: string, type = 0, over: Partial<Order> = {}): Order {
  const line: OrderLine = {
    cartNum: 2,
    productInfo: {
      id: 12,
      image: '/img/goods/12.svg',
      storeName: '明前龙井',
      price: '10.00',
      otPrice: '20.00',
      integral: 0,
      attrInfo: {
        unique: '3',
        sku: '250g',
        image: '/img/goods/12.svg',
        price: '10.00',
        otPrice: '20.00',
      },
    },
  }
  return {
    orderId,
    createTime: '2025-05-01 10:00:00',
    payType: 'alipay',
    totalNum: 2,
    totalPrice: '20.00',
    payPostage: '8.00',
    payPrice: '28.00',
    payIntegral: 0,
    gainIntegral: 5,
    giveTicket: 0,
    mark: '',
    realName: '张三',
    userPhone: '13800138000',
    userAddress: '浙江省 杭州市 西湖区 文三路100号',
    deliveryName: type >= 2 ? '顺丰速运' : '',
    deliveryId: type >= 2 ? 'SF1000' : '',
    supplierName: '西湖茶庄',
    merId: 0,
    cartInfo: [line],
    _status: {
      _type: type,
      _title: STATUS_TITLES[type] ?? '已取消',
      _msg: type === 0 ? '请在30分钟内完成支付' : '',
      _payType: type > 0 ? '支付宝' : '',
    },
    // the evaluation gate follows the status type: received orders wait for their evaluation
    pay_status: type >= 1 ? 2 : 1,
    ship_status: type >= 3 ? 3 : type === 2 ? 2 : 1,
    confirm: type >= 3 ? 2 : 1,
    is_comment: type === 3 ? 1 : type === 4 ? 2 : 0,
    items: [{ id: 31, ...line, isReply: type === 4 ? 1 : 0 }],
    ...over,
  }
}

/** Stage `stage` of region `specialId` (id 100 + stage), in progress at 30 of 120; `over` changes some of it. */
export function stageCard(stage: number, over: Partial<StageCard> = {}): StageCard {
  return {
    id: 100 + stage,
    stage,
    specialId: 1,
    status: 1,
    image: `/img/goods/${stage}.svg`,
    name: `预售好茶${stage}`,
    limitNumMin: 10,
    limitNumMax: 500,
    startTimeSlot: '10:00',
    endTimeSlot: '12:00',
    reachPrice: 30,
    targetPrice: 120,
    isParticipate: 0,
    ...over,
  }
}

/** Booking `id` of stage 1 with 100 participation points, in progress; `over` changes some of it. */
export function subscriptionRecord(id: number, over: Partial<SubscriptionRecord> = {}): SubscriptionRecord {
  return {
    ...stageCard(1),
    id,
    stageId: 101,
    isParticipate: 1,
    price: 100,
    payType: 'partake_integral',
    ticket: 10,
    recordStatus: 0,
    bonus: 0,
    createTime: '2025-05-18 10:05:00',
    ...over,
  }
}

// Pictures

/**
 * The member's picture choices from now on: each choice picks small PNG files, `n` of them (p1.png...)
 * or the ones named (none: the member cancels), never more than the page asked for. `asked` lists the
 * number each choice was asked for.
 */
export function choosePictures(...choice: [n: number] | string[]): { asked: number[] } {
  const [first] = choice
  const names =
    typeof first === 'number'
      ? Array.from({ length: first }, (_, i) => `p${i + 1}.png`)
      : (choice as string[])
  const asked: number[] = []
  setImagePicker(async ({ count }) => {
    asked.push(count)
    return names
      .slice(0, count)
      .map((name) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' }))
  })
  return { asked }
}

/** Answers every upload as the server does: `/uploads/1.png`, `/uploads/2.png`... in turn. */
export function uploadAnswers(): FakeHandler {
  let n = 0
  return () => {
    n += 1
    const data = { link: `/uploads/${n}.png`, url: `/uploads/${n}.png`, image_id: `${n}.png` }
    return { body: { ...ok(data, '上传成功').body!, ...data } }
  }
}

// Pages

export interface OpenPageOptions {
  /** Stored as `userToken` before the page opens: the member is signed in. */
  token?: string
  /** Pages the test leads to but does not test: an empty page stands in for each. */
  standIns?: PagePath[]
  /** The page it is pushed on; left out, the page is opened alone (relaunched). */
  from?: PageAddress
}

export interface OpenedPage {
  /** The element of the page on top of the stack (the one the member sees). */
  el: () => HTMLElement
  /** The first element on the page that matches. */
  find: <E extends HTMLElement = HTMLElement>(selector: string) => E | null
  /** The trimmed text of the first match, or null when nothing matches. */
  text: (selector: string) => string | null
  /** The trimmed texts of every match. */
  texts: (selector: string) => string[]
  /** What the input (or text area) named `name` holds. */
  value: (name: string) => string
  /** Types into the input (or text area) named `name`. */
  fill: (name: string, value: string) => Promise<void>
  /** The keyboard's confirm key in the input named `name`. */
  confirm: (name: string) => Promise<void>
  /** Taps the first element that matches `selector` (and shows `text`, when given). */
  tap: (selector: string, text?: string) => Promise<void>
  /** Scrolls the page to its end. */
  reachBottom: () => Promise<void>
  /** Pulls the page down (pages with pull-down refresh). */
  pullDown: () => Promise<void>
  /** The pull-down indicator is showing. */
  refreshing: () => boolean
  /** Scrolls the page to `scrollTop`. */
  scrollPage: (scrollTop: number) => Promise<void>
  /** The routes of the stack, bottom first. */
  routes: () => string[]
  /** Path and query of the page on top, as the address bar shows them. */
  address: () => string | undefined
  /** The query of the page on top, as the page received it. */
  query: () => Record<string, string>
  /** Opens a page on top (as a link in the app would). */
  open: (url: PageAddress) => Promise<void>
  /** Goes back a page, as the app's own back arrow does. */
  back: () => Promise<void>
  /** The phone's back key; its page may stop it ('stay'). */
  pressBack: () => Promise<'stay' | 'exit'>
}

/** Opens a page of the registry as the member would reach it and gives what a test reads and does there. */
export async function openPage(url: PageAddress, options: OpenPageOptions = {}): Promise<OpenedPage> {
  if (options.token) set('userToken', options.token)
  mountApp({ ...appConfig, pages: withStandIns(pages, options.standIns ?? []) })
  if (options.from) {
    await relaunch(options.from)
    await push(url)
  } else {
    await relaunch(url)
  }
  await flush()

  const el = () => topPageEl() ?? document.body
  const find = <E extends HTMLElement = HTMLElement>(selector: string) => el().querySelector<E>(selector)
  const input = (name: string) => {
    const field = find<HTMLInputElement>(`input[name="${name}"], textarea[name="${name}"]`)
    if (!field) throw new Error(`no input named ${name} on ${top()?.route}`)
    return field
  }
  return {
    el,
    find,
    text: (selector) => find(selector)?.textContent?.trim() ?? null,
    texts: (selector) => [...el().querySelectorAll(selector)].map((n) => n.textContent?.trim() ?? ''),
    value: (name) => input(name).value,
    async fill(name, value) {
      const field = input(name)
      field.value = value
      field.dispatchEvent(new Event('input'))
      await flush()
    },
    async confirm(name) {
      input(name).dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
      await flush()
    },
    async tap(selector, text) {
      const target = [...el().querySelectorAll<HTMLElement>(selector)].find(
        (n) => text === undefined || n.textContent?.trim() === text,
      )
      if (!target)
        throw new Error(`nothing to tap: ${selector}${text ? ` "${text}"` : ''} on ${top()?.route}`)
      target.click()
      await flush()
    },
    reachBottom,
    pullDown,
    refreshing: pullingDown,
    scrollPage,
    routes: () => getCurrentPages().map((p) => p.route),
    address: () => top()?.fullPath,
    query: () => ({ ...top()?.query }),
    async open(next) {
      await push(next)
      await flush()
    },
    async back() {
      await back()
      await flush()
    },
    async pressBack() {
      const result = await pressBack()
      await flush()
      return result
    },
  }
}
