/*
 * Tests giving points to another member, from the form through the password popup to the result.
 * `openTransfer` prepares a server on which the transfer succeeds and opens the page for one kind
 * of balance; `give` fills the form and types the password. Failure tests replace the `bill/give`
 * answer after opening. Assertions cover the body sent, the reuse of `transferKey`, the toast and
 * the page left on screen.
 */
import { describe, expect, test } from 'vitest'
import { getCurrentPages } from '@/platform'
import {
  fakeServer,
  feedbackState,
  ok,
  openPage,
  refused,
  reply,
  userInfo,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'

const RECORDS = 'pages/myVouchers/index'

let page: OpenedPage

/**
 * `name` selects the kind of balance by its Chinese title and is encoded for the address.
 * `balances` is spread last, so it can also override `isPayPwd`.
 */
async function openTransfer(
  name: string,
  balances: Parameters<typeof userInfo>[0] = {},
): Promise<FakeServer> {
  const server = fakeServer()
    .on('userinfo', reply('userInfo', userInfo({ isPayPwd: true, ...balances })))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('serviceCharge', reply('serviceCharge', 5))
    .on(
      'bill/give',
      ok(
        { amount: 10, charge: 0.5, received: 9.5, balance: 90, toUid: 10002, toNickname: '会员' },
        '转赠成功',
      ),
    )
  page = await openPage(`/pages/myVouchers/example?name=${encodeURIComponent(name)}`, {
    token: 'tok',
    from: `/${RECORDS}?name=${encodeURIComponent(name)}&type=1`,
    standIns: [RECORDS],
  })
  return server
}

/** The password popup is on screen (it is drawn only once opened). */
const popupShown = () => (page.find('.payment-action')?.style.display ?? 'none') !== 'none'

/**
 * The sixth digit sends the transfer; there is no confirming tap. Both fields must pass the form's
 * checks, or the popup with its keys does not open.
 */
async function give(uid: string, nums: string) {
  await page.fill('to_uid', uid)
  await page.fill('nums', nums)
  await page.tap('.give')
  for (const d of '123456') await page.tap('.van-key', d)
}

describe('points transfer', () => {
  // The ticket row expects no note, although its charge is still asked for.
  test.each([
    ['参与积分', 0, 'integral_service_charge', '转赠参与积分将扣除5%的手续费'],
    ['消费积分', 2, 'integral_service_charge_two', '转赠消费积分将扣除5%的手续费'],
    ['门票', 1, 'integral_service_charge_two', null],
  ])(
    'should send %s as type %i, with the charge of %s and the note %s',
    async (name, type, setting, note) => {
      const server = await openTransfer(name, { partakeIntegral: 100, integral: 100, ticket: 100 })
      expect(getCurrentPages().at(-1)!.title).toBe(`${name}转赠`)
      expect(server.sent('serviceCharge').map((r) => r.query)).toEqual([{ name: setting }])
      expect(page.text('.note-text')).toBe(note)
      await give('10002', '10')
      // `uid` goes out as a number but `num` as the typed text. The key differs between transfers,
      // so only its form is checked: 24 lowercase hex digits.
      expect(server.sent('bill/give').map((r) => r.body)).toEqual([
        {
          uid: 10002,
          num: '10',
          password: '123456',
          type,
          transferKey: expect.stringMatching(/^[0-9a-f]{24}$/),
        },
      ])
    },
  )

  test('should offer the whole balance, and refuse an empty one or a missing recipient before the password', async () => {
    const server = await openTransfer('参与积分', { partakeIntegral: 0 })
    expect(page.find<HTMLInputElement>('input[name="nums"]')!.placeholder).toBe('剩余可转参与积分: 0')
    await page.tap('.give')
    expect(feedbackState.toast?.title).toBe('请输入对方ID')
    await page.fill('to_uid', '10002')
    // A balance of 0 is filled in as "0", which the amount check then refuses. The recipient is
    // checked before the amount.
    await page.tap('.all')
    expect(page.value('nums')).toBe('0')
    await page.tap('.give')
    expect(feedbackState.toast?.title).toBe('请输入转赠数量')
    expect(popupShown()).toBe(false)
    expect(server.sent('bill/give')).toHaveLength(0)
  })

  test('should go back with the success message once given, the amount sent as typed', async () => {
    const server = await openTransfer('参与积分', { partakeIntegral: 12.5 })
    await page.tap('.all')
    expect(page.value('nums')).toBe('12.5')
    // Overwrites the 12.5 filled in before; the number is sent as typed, not lowered to the
    // balance.
    await give('10002', '999')
    expect((server.sent('bill/give')[0]!.body as { num: string }).num).toBe('999')
    expect(feedbackState.toast?.title).toBe('转赠成功')
    expect(page.routes()).toEqual([RECORDS])
  })

  test('should send a retry of the same terms with the same key, and new terms with a new one', async () => {
    const server = await openTransfer('门票', { ticket: 9 })
    // Unanswered, so the member cannot tell whether the transfer went through. The same key marks
    // the retry as the same transfer.
    server.on('bill/give', () => 'fail')
    await give('10002', '2')
    // The form keeps its values after a failure, so a tap and the password are enough here.
    await page.tap('.give')
    for (const d of '123456') await page.tap('.van-key', d)
    // Changing the amount from 2 to 3 makes new terms, hence a new key.
    await give('10002', '3')
    const keys = server.sent('bill/give').map((r) => (r.body as { transferKey: string }).transferKey)
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  test.each([
    ['refused', refused('支付密码错误，还可输入4次')],
    ['unanswered', 'fail' as const],
  ])('should close the popup and keep the form after a %s transfer', async (_label, answer) => {
    const server = await openTransfer('门票', { ticket: 3 })
    server.on('bill/give', () => answer)
    await give('10002', '2')
    // The two rows bring different texts, so only the presence of a toast is checked.
    expect(feedbackState.toast?.title).toBeTruthy()
    expect(popupShown()).toBe(false)
    expect([page.value('to_uid'), page.value('nums')]).toEqual(['10002', '2'])
    expect(page.routes().at(-1)).toBe('pages/myVouchers/example')
  })
})
