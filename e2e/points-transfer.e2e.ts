// Giving points to another member, seen in both members' records; and a forgotten payment password
// set anew through the SMS check, then used to give tickets.
import { expect, test } from 'vitest'
import { SMS_CODE, signIn, topPage, useApp } from './support'
import {
  RECORDS,
  SECOND,
  TRANSFER,
  balances,
  movements,
  openRecords,
  popup,
  setPayPassword,
  typeDigits,
} from './points-steps'
import { toastShows } from './trade-steps'

const e = useApp()

/** Opens the tickets' transfer from their records and fills it for the second member. */
async function fillTicketTransfer(nums: string) {
  await openRecords(e, '门票', 2)
  await topPage(e.page, RECORDS).getByText('门票转赠', { exact: true }).click()
  const give = topPage(e.page, TRANSFER)
  await give.getByPlaceholder('请输入对方ID').fill(String(SECOND.uid))
  await give.locator('input[name="nums"]').fill(nums)
  return give
}

test('a member gives participation points to the second demo member, and both records show it', async () => {
  await signIn(e)
  await setPayPassword(e, '13800138000', '864200')
  const before = (await balances(e)).partakeIntegral
  const records = await openRecords(e, '参与积分', 1)
  await records.getByText('参与积分转赠', { exact: true }).click()

  const give = topPage(e.page, TRANSFER)
  await give.getByText('转赠参与积分将扣除5%的手续费').waitFor()
  await expect(e.page.title()).resolves.toContain('参与积分转赠')
  await give.getByPlaceholder('请输入对方ID').fill(String(SECOND.uid))
  await give.locator('input[name="nums"]').fill('100')
  await give.getByRole('button', { name: '确认转赠' }).click()
  await typeDigits(popup(e.page, TRANSFER), '864200')
  await toastShows(e.page, '转赠成功')

  // back on the records, which start again from the newest
  await topPage(e.page, RECORDS).locator('.movement').first().waitFor()
  await expect(records.locator('.balance').innerText()).resolves.toBe(String(before - 100))
  const mine = await movements(records)
  // the recipient's part and the service charge, both taken from the 100 given
  expect(mine.slice(0, 2).sort()).toEqual([
    expect.stringMatching(/^转赠手续费（100(\.00)?参与积分的5%） -5$/),
    // the names are isolated: whatever their direction, the ID beside them stays in place
    '转赠给\u2068禾苗\u2069（ID:10002） -95',
  ])

  await e.page.evaluate(() => localStorage.clear())
  await signIn(e, SECOND)
  const theirs = await movements(await openRecords(e, '参与积分', 1))
  expect(theirs[0]).toBe('收到\u2068晓明\u2069（ID:10001）的转赠 +95')
})

test('a forgotten payment password is set anew after the SMS check and pays a transfer of tickets', async () => {
  await signIn(e)
  await setPayPassword(e, '13800138000', '864200')
  const tickets = (await balances(e)).ticket
  const give = await fillTicketTransfer('1')
  await give.getByRole('button', { name: '确认转赠' }).click()
  await popup(e.page, TRANSFER).getByText('忘记密码').click()

  const identity = topPage(e.page, 'subpage/payment/index')
  await identity.getByText('请输入138****8000收到的短信验证码').waitFor()
  await identity.getByText('获取验证码').click()
  await identity.getByText('60s').waitFor()
  await identity.getByPlaceholder('请输入6位数验证码').fill(SMS_CODE)
  await identity.getByRole('button', { name: '确定' }).click()
  const setPwd = topPage(e.page, 'subpage/payment/setPwd')
  await typeDigits(setPwd, '975310')
  await setPwd.getByText('再次输入确认支付密码').waitFor()
  await typeDigits(setPwd, '975310')
  await toastShows(e.page, '支付密码修改成功')
  await topPage(e.page, 'pages/index/index').waitFor()

  // the old password no longer pays; the new one does
  await fillTicketTransfer('1')
  await give.getByRole('button', { name: '确认转赠' }).click()
  await typeDigits(popup(e.page, TRANSFER), '864200')
  await toastShows(e.page, '支付密码错误，还可输入4次')
  await give.getByRole('button', { name: '确认转赠' }).click()
  await typeDigits(popup(e.page, TRANSFER), '975310')
  await toastShows(e.page, '转赠成功')
  expect((await balances(e)).ticket).toBe(tickets - 1)
})

test('a transfer whose answer is lost on the way is made once when the member tries again', async () => {
  await signIn(e)
  await setPayPassword(e, '13800138000', '864200')
  const tickets = (await balances(e)).ticket
  const give = await fillTicketTransfer('2')
  // the server makes the first transfer, but its answer never reaches the phone
  let made = 0
  await e.page.route(
    '**/api/bill/give',
    async (route) => {
      await route.fetch()
      made++
      await route.abort('failed')
    },
    { times: 1 },
  )
  await give.getByRole('button', { name: '确认转赠' }).click()
  await typeDigits(popup(e.page, TRANSFER), '864200')
  await toastShows(e.page, '网络异常，请稍后重试')
  expect(made).toBe(1)
  // the same terms again: the server answers with the transfer it made
  await give.getByRole('button', { name: '确认转赠' }).click()
  await typeDigits(popup(e.page, TRANSFER), '864200')
  await toastShows(e.page, '转赠成功')
  expect((await balances(e)).ticket).toBe(tickets - 2)
})
