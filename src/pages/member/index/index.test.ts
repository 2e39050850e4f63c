/*
 * Renders the My page and checks how it draws the member, where its entries lead, the daily
 * sign-in and the real-name reminder. `server` prepares the answers for the member, payment
 * settings, order counts and a rejected verification, and `open` then loads the page into the
 * shared `page`. A test can replace an answer midway by calling `on` again for the same path.
 * Assertions read drawn text, visibility, the current address and the requests sent.
 */
import { describe, expect, test } from 'vitest'
import type { PagePath } from '@/common/helpers'
import {
  fakeServer,
  feedbackState,
  flush,
  openPage,
  refused,
  reply,
  userInfo,
  type FakeAnswer,
  type OpenedPage,
} from '@/common/testing'
import type { Authentication, OrderStatusSum, UserInfo } from '@/common/types'
// the page loads its popups when one is to open; loaded here, a test's first opening does not wait
import '@/components/authPopup/authPopup.vue'
import '../_parts/SignPopup.vue'

const MY = '/pages/member/index/index'
// the pages it leads to, built elsewhere or tested on their own
const LEADS_TO: PagePath[] = [
  'pages/messageNotice/index',
  'pages/member/index/setting',
  'pages/myVouchers/index',
  'pages/member/fragment/fragment',
  'pages/member/order/orderlist',
  'pages/member/collection/index',
  'pages/subscribeRecord/index',
  'subpage/myservice/sales_team/sales_team',
  'subpage/myqrcode/index',
  'pages/member/address/list',
  'pages/member/balance/bankcard',
  'pages/integral/store',
  'subpage/myservice/myservice_relation/myservice_relation',
  'pages/realNameAuth/index',
]

/**
 * Keeps the real-name reminder shut; rows spread it and override single fields.
 */
const VERIFIED = { isRealName: true, isPayPwd: true }
/**
 * The zeros matter as much as the counts: a shortcut with 0 must carry no badge.
 */
const COUNTS: OrderStatusSum = {
  unpaidCount: 2,
  unshippedCount: 0,
  receivedCount: 1,
  evaluatedCount: 0,
  refundCount: 4,
}
/**
 * Requested only for a member with `failureDisplay`, whose reminder then quotes `reasonRejection`.
 */
const REJECTED: Authentication = {
  id: 3,
  name: '张三',
  cardId: '11010519491231002X',
  image: '/uploads/a.png,/uploads/b.png',
  status: 2,
  reasonRejection: '照片模糊',
}

/**
 * `user` names just the fields a test cares about. `counts` is a whole answer rather than a
 * record, so a test can also pass a refusal.
 */
function server(user: Partial<UserInfo>, counts: FakeAnswer = reply('getOrderStatusSum', COUNTS)) {
  return fakeServer()
    .on('userinfo', reply('userInfo', userInfo(user)))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('order/data', counts)
    .on('asAuthentication/loadDetails', reply('cardDetails', REJECTED))
}

let page: OpenedPage
const open = async () => {
  page = await openPage(MY, { token: 'tok', standIns: LEADS_TO })
}
/**
 * False both for an element that was never drawn and for one kept in the document with `display:
 * none`, as a closed popup is. It reads the inline style only.
 */
const shown = (selector: string) => {
  const el = page.find(selector)
  return !!el && el.style.display !== 'none'
}
/**
 * One entry per shortcut in document order, with "-" where there is no badge, so a missing one
 * cannot shift the others.
 */
const badges = () =>
  [...page.el().querySelectorAll('.shortcut')].map((s) => s.querySelector('.van-badge')?.textContent ?? '-')

describe('My page', () => {
  // A `reminder` of null means the popup must not be visible; otherwise it holds the title and the
  // line below it.
  test.each<[string, Partial<UserInfo>, { sign: string; reminder: string[] | null; button?: string }]>([
    ['no payment password', { ...VERIFIED, isPayPwd: false }, { sign: '立即签到', reminder: null }],
    [
      'not verified',
      { isRealName: false },
      { sign: '立即签到', reminder: ['为了确保账户安全', '请先完成实名认证'], button: '立即认证' },
    ],
    [
      'rejected with a reason',
      { isRealName: false, failureDisplay: true },
      { sign: '立即签到', reminder: ['认证失败', '照片模糊'], button: '重新认证' },
    ],
    ['signed in today', { ...VERIFIED, isDaySign: true }, { sign: '已签到', reminder: null }],
  ])('should draw a member with %s', async (_case, user, seen) => {
    const fake = server(user)
    await open()
    expect(page.text('.sign-button')).toBe(seen.sign)
    expect(shown('.auth-popup')).toBe(seen.reminder !== null)
    if (seen.reminder) {
      // The second selector fits both layouts, the plain line and the rejection reason, so one
      // comparison serves either row.
      expect([page.text('.auth-title'), page.text('.auth-line, .auth-reason')]).toEqual(seen.reminder)
      expect(page.text('.auth-button')).toBe(seen.button)
    }
    expect(fake.sent('asAuthentication/loadDetails')).toHaveLength(user.failureDisplay ? 1 : 0)
  })

  test('should show the record: balances, fragments, the bell badge, team figures and order counts', async () => {
    server({
      ...VERIFIED,
      nickname: '<img src=x onerror=alert(1)>',
      uid: 10001,
      invitationCode: 'VL000001',
      numberMessages: 3,
      partakeIntegral: 12.5,
      ticket: 3,
      integral: 0,
      nowMoney: 88.08,
      fragment: 150,
      interpositionAward: 0,
      directPromotionAward: 99999,
      newPerformance: 123456,
      sumPerformance: 100000,
      totalNumberPeople: 8,
    })
    await open()
    // Were the nickname inserted as HTML, its text would be empty and an `img` element would
    // exist.
    expect(page.text('.nickname')).toBe('<img src=x onerror=alert(1)>')
    expect(page.find('.nickname img')).toBeNull()
    expect(page.texts('.id-line')).toEqual(['ID：10001', '邀请码：VL000001'])
    expect(page.text('.bell .van-badge')).toBe('3')
    expect(page.texts('.balance-value')).toEqual(['12.5', '3', '0', '88.08'])
    expect(page.text('.fragment-text')).toBe('盲盒碎片：150')
    // 99999 has five characters and stays whole. 100000 has six: divided it is 10, padded to
    // 10.00万. 123456 gives 12.3456, cut to 12.34万.
    expect(page.texts('.figure-value')).toEqual(['0', '99999', '12.34万', '10.00万', '8'])
    expect(badges()).toEqual(['2', '-', '1', '-', '4'])
  })

  test('should fall back to 0 and show no badge without order counts or messages', async () => {
    // Refused order counts must cost the page no more than its badges; the rest is still drawn.
    server({ ...VERIFIED, nickname: '', numberMessages: 0 }, refused('接口不存在', 404))
    await open()
    expect(page.text('.nickname')).toBe('未设置')
    expect(page.find('.bell .van-badge')).toBeNull()
    expect(badges()).toEqual(['-', '-', '-', '-', '-'])
  })

  // Each row holds a selector, a text to look for once whitespace is removed, and the decoded
  // address. 商城订单全部订单 is the heading and the link of one card title run together.
  test.each<[string, string, string]>([
    ['.balance', '参与积分', 'pages/myVouchers/index?name=参与积分&type=1'],
    ['.balance', '福利', 'pages/myVouchers/index?name=福利&type=4'],
    ['.card-title', '商城订单全部订单', 'pages/member/order/orderlist?index=-1'],
    ['.shortcut', '待付款', 'pages/member/order/orderlist?index=0'],
    ['.shortcut', '待评价', 'pages/member/order/orderlist?index=3'],
    ['.shortcut', '售后', 'subpage/myservice/myservice_relation/myservice_relation'],
    ['.tool', '我的团队', 'subpage/myservice/sales_team/sales_team'],
    ['.tool', '银行卡', 'pages/member/balance/bankcard'],
    ['.tool', '联系客服', 'subpage/myservice/myservice_relation/myservice_relation'],
    ['.fragment', '盲盒碎片：0查看详情', 'pages/member/fragment/fragment'],
  ])('should open the page of %s "%s"', async (selector, text, address) => {
    server(VERIFIED)
    await open()
    // Line breaks and indentation between child elements end up in `textContent`, so they are
    // stripped first. The first element containing the text wins.
    const target = [...page.el().querySelectorAll<HTMLElement>(selector)].find((n) =>
      n.textContent?.replace(/\s/g, '').includes(text),
    )
    target!.click()
    // `click()` returns at once; the flush gives the navigation time to finish before the address
    // is read.
    await flush()
    // Decoded so that the table can hold readable names.
    expect(decodeURIComponent(page.address() ?? '')).toBe(address)
  })

  test('should open messages from the bell and settings from the gear', async () => {
    server(VERIFIED)
    await open()
    await page.tap('.bell img')
    expect(page.address()).toBe('pages/messageNotice/index')
    await page.back()
    await page.tap('.gear')
    expect(page.address()).toBe('pages/member/index/setting')
  })
})

describe('daily sign-in', () => {
  const SIGNED = { continuousSign: 4, earnPoints: 1, tenDaysIntegral: 10 }

  test('should show the streak, read "已签到" after "我知道了" and "今日已签到" on a second tap', async () => {
    const fake = server(VERIFIED).on('signInfo', reply('sign', SIGNED))
    await open()
    await page.tap('.sign-button')
    expect(shown('.sign-popup')).toBe(true)
    expect(page.text('.sign-title')).toBe('已连续签到4天')
    expect(page.text('.sign-line')).toBe('参与积分+1')
    expect(page.text('.sign-tip')).toBe('连续签到10天送10参与积分')
    // Confirming is what turns the button to 已签到; closing by the icon leaves it unchanged, as the
    // next test shows.
    await page.tap('.sign-ok')
    expect(shown('.sign-popup')).toBe(false)
    expect(page.text('.sign-button')).toBe('已签到')

    // Replaces the first answer. The button stays live after signing in: a second tap sends a
    // second request, and the popup then shows the wording for a repeat.
    fake.on('signInfo', reply('sign', { ...SIGNED, earnPoints: 0 }, '今日已签到，明天再来吧'))
    await page.tap('.sign-button')
    expect(fake.sent('signInfo')).toHaveLength(2)
    expect([page.text('.sign-title'), page.text('.sign-line')]).toEqual(['今日已签到', '明日再来吧'])
  })

  test('should keep "立即签到" when the popup is closed by its icon', async () => {
    server(VERIFIED).on('signInfo', reply('sign', SIGNED))
    await open()
    await page.tap('.sign-button')
    await page.tap('.sign-close')
    expect(shown('.sign-popup')).toBe(false)
    expect(page.text('.sign-button')).toBe('立即签到')
  })

  test('should show a refused sign-in and keep the popup closed', async () => {
    server(VERIFIED).on('signInfo', refused('签到失败，请稍后重试', 500))
    await open()
    await page.tap('.sign-button')
    expect(feedbackState.toasts).toContain('签到失败，请稍后重试')
    // Stricter than `shown`: the popup must not have been drawn at all, not merely be hidden.
    expect(page.find('.sign-popup')).toBeNull()
  })
})

describe('real-name reminder', () => {
  test('should open again each time the tab is shown while the member is not verified', async () => {
    server({ isRealName: false })
    await open()
    await page.tap('.auth-close')
    expect(shown('.auth-popup')).toBe(false)
    // Going to another page and back shows the tab again; the earlier dismissal must not be
    // remembered.
    await page.open('/pages/member/index/setting')
    await page.back()
    expect(shown('.auth-popup')).toBe(true)
    await page.tap('.auth-button')
    expect(page.address()).toBe('pages/realNameAuth/index')
  })

  test('should not open once the member is verified', async () => {
    const fake = server({ isRealName: false })
    await open()
    await page.tap('.auth-close')
    // Swapped while the page is open. Since a dismissal alone does not keep the reminder shut, as
    // the test above shows, it can stay away here only if the page reads the member again on
    // return.
    fake.on('userinfo', reply('userInfo', userInfo(VERIFIED)))
    await page.open('/pages/member/index/setting')
    await page.back()
    expect(shown('.auth-popup')).toBe(false)
  })
})
