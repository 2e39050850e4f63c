/*
 * Walks through submitting one barter item: the figures shown, the receiving account, the payment
 * password and what follows the server's answer. `open` registers all four answers first, then
 * opens the page for item 8 with the item list behind it, so that going back has somewhere to
 * land. The receiving account comes either from the item's details (card 4) or from the stored
 * `cardId` (card 6), and several tests turn on which of the two wins. `enterPassword` sets off the
 * submission, and `submissions` shows the bodies that reached the server.
 */
import { describe, expect, test, vi } from 'vitest'
import { get, set } from '@/common/local-store'
import {
  fakeServer,
  feedbackState,
  flush,
  ok,
  openPage,
  refused,
  reply,
  userInfo,
  type FakeHandler,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { BankCard, BarterDetail } from '@/common/types'

const ITEMS = 'subpage/easyRecord/addRecord'
const CARDS = 'pages/member/balance/bankcard'
const REAL_NAME = 'pages/realNameAuth/index'

const card = (id: number, over: Partial<BankCard> = {}): BankCard => ({
  id,
  name: '张三',
  cardNo: '6222020200112233445',
  bankName: '工商银行',
  branchName: '西湖支行',
  phone: '13800138000',
  isWithdrawal: 1,
  ...over,
})

/**
 * The default applies only when the argument is left out, so `detail(null)` really means a reply
 * without an account.
 */
function detail(asUserBank: BankCard | null = card(4)): BarterDetail {
  return {
    asBarter: { id: 8, image: '/img/barter/8.svg', name: '家用净水器', money: '800.00' },
    asUserBank,
    userEntity: { staticQuota: '3000.00', dynamicQuota: '500.00' },
    serviceCharge: '40.00',
    serviceChargeRate: 5,
    actualArrival: '760.00',
    nowMoney: '5000.00',
  }
}

let page: OpenedPage

/**
 * A handler may be passed instead of data, which lets a test decide when the details arrive.
 */
async function open(data: BarterDetail | FakeHandler = detail()): Promise<FakeServer> {
  const server = fakeServer()
    .on('asBarter/loadDetails/8', typeof data === 'function' ? data : reply('barterDetali', data))
    .on(
      'asUserBank/loadDetails/6',
      reply('getBankCardInfo', card(6, { bankName: '建设银行', cardNo: '6217000012349876' })),
    )
    .on('userinfo', reply('userInfo', userInfo({ isPayPwd: true })))
    .on('asBarter/add', reply('addBarter', { id: 31 }, '提交成功，等待审核'))
  page = await openPage('/subpage/easyRecord/submitRecord?id=8', {
    token: 'tok',
    from: `/${ITEMS}`,
    standIns: [ITEMS, CARDS, REAL_NAME],
  })
  return server
}

/**
 * The last digit submits by itself; no further button is tapped after the six keys.
 */
async function enterPassword(digits = '135790') {
  await page.tap('.confirm')
  for (const d of digits) await page.tap('.van-key', d)
}
/**
 * False needs the popup present with display `none`; an element that is not in the document reads
 * as shown.
 */
const popupShown = () => page.find<HTMLElement>('.payment-action')?.style.display !== 'none'
const submissions = (s: FakeServer) => s.sent('asBarter/add').map((r) => r.body)

describe('barter submission', () => {
  test('should show the item, the quotas, the charge and the payout', async () => {
    await open()
    expect(page.text('.goods .name')).toBe('家用净水器')
    expect(page.text('.goods .money')).toBe('￥800.00')
    expect(page.texts('.figures .row')).toEqual([
      '剩余静态易货额度3000.00',
      '剩余动态易货额度500.00',
      '手续费40.00',
      '打款金额：￥760.00',
    ])
  })

  // The arrow does not simply follow the label: a card without a number gives an empty label and
  // no arrow, while no card at all gives 添加银行卡 with one.
  test.each<[string, BankCard | null, string, boolean]>([
    ['a card with its number', card(4), '工商银行(3445)', true],
    ['a card without a number', card(4, { cardNo: '' }), '', false],
    ['no card', null, '添加银行卡', true],
  ])('should show the receiving account for %s', async (_case, account, label, arrow) => {
    await open(detail(account))
    expect(page.text('.account-value')).toBe(label)
    expect(!!page.find('.account .chevron')).toBe(arrow)
  })

  test('should show the card chosen in the card list when back from it', async () => {
    await open()
    await page.tap('.account')
    expect(page.address()).toBe(`${CARDS}?check=true`)
    // The test itself stores the choice here, before going back, since the page has to find it in
    // storage on its return. Card 6 ends in 9876, which gives 建设银行(9876).
    set('cardId', 6)
    await page.back()
    expect(page.text('.account-value')).toBe('建设银行(9876)')
  })

  test('should keep a stored choice over the default card that answers after it, and keep it after a barter', async () => {
    set('cardId', 6)
    let answerDetail = () => {}
    // The executor runs at once, so `answerDetail` already holds the resolver when the page opens,
    // and the details wait until the test calls it.
    const detailLate = new Promise<void>((resolve) => (answerDetail = resolve))
    const server = await open(async () => {
      await detailLate
      return reply('barterDetali', detail())
    })
    expect(page.text('.account-value')).toBe('建设银行(9876)')
    answerDetail()
    // The details bring card 4 as the default. Once they are in, card 6 must still be shown, and
    // it is also the `bid` sent below.
    await flush()
    expect(page.text('.account-value')).toBe('建设银行(9876)')
    await enterPassword()
    expect(submissions(server)).toEqual([{ bid: 6, aid: 8, pwd: '135790' }])
    expect(get('cardId')).toBe(6)
  })

  test('should close the popup and send nothing when no account is held', async () => {
    const server = await open(detail(null))
    await enterPassword()
    expect(popupShown()).toBe(false)
    expect(feedbackState.toast?.title).toBe('请先选择收款账户')
    expect(submissions(server)).toEqual([])
  })

  test('should send the request with the password once, then go back 888 ms after its message', async () => {
    const server = await open()
    // Faked only after the page is open, and only these two functions, so promises still settle
    // through `flush`. The shared setup puts the real timers back after each test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await enterPassword('135790')
    expect(submissions(server)).toEqual([{ bid: 4, aid: 8, pwd: '135790' }])
    expect(popupShown()).toBe(false)
    expect(feedbackState.toast).toMatchObject({ title: '提交成功，等待审核', icon: 'success' })
    // A second full entry while the page waits to go back must not submit the barter again.
    await enterPassword('135790')
    expect(submissions(server)).toHaveLength(1)
    // 887 ms leaves the page in place and one more makes 888, which pins the delay to the
    // millisecond.
    vi.advanceTimersByTime(887)
    await flush()
    expect(page.routes().at(-1)).toBe('subpage/easyRecord/submitRecord')
    vi.advanceTimersByTime(1)
    await flush()
    expect(page.routes()).toEqual([ITEMS])
  })

  // Both answers are refusals; only the one with code 333 leads on to the authentication page.
  test.each([
    ['an unverified real name', refused('请先完成实名认证', 333), true],
    ['a wrong password', refused('支付密码错误，还可输入4次', 400), false],
  ])(
    'should show the refusal of %s and stay, opening the authentication a second later only for it',
    async (_case, answer, authenticates) => {
      const server = await open()
      server.on('asBarter/add', answer)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await enterPassword()
      expect(popupShown()).toBe(false)
      expect(feedbackState.toast?.title).toBe((answer.body as { msg: string }).msg)
      vi.advanceTimersByTime(999)
      await flush()
      expect(page.routes().at(-1)).toBe('subpage/easyRecord/submitRecord')
      vi.advanceTimersByTime(1)
      await flush()
      expect(page.routes().at(-1)).toBe(authenticates ? REAL_NAME : 'subpage/easyRecord/submitRecord')
      // A refusal that stays on the page must leave it able to submit again: the two submissions
      // are the refused one and this one.
      if (!authenticates) {
        server.on('asBarter/add', ok({ id: 32 }))
        await enterPassword()
        expect(submissions(server)).toHaveLength(2)
      }
    },
  )
})
