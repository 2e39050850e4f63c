// Bartering welfare from the welfare card: an item chosen by price, the request confirmed with the
// payment password, seen under review in the barter records and, once the staff approve it, paid out
// with its welfare movement in the records; a member without a verified real name is led to verify it.
import { expect, test } from 'vitest'
import { approveBarter } from '../server/src/data/barter'
import { DEFAULT_SETTINGS } from '../server/src/settings'
import { signIn, topPage, useApp } from './support'
import {
  RECORDS,
  SECOND,
  balances,
  movements,
  openRecords,
  popup,
  setPayPassword,
  typeDigits,
} from './points-steps'
import { api, toastShows } from './trade-steps'

const ITEMS = 'subpage/easyRecord/addRecord'
const SUBMIT = 'subpage/easyRecord/submitRecord'
const BARTERS = 'subpage/easyRecord/easyRecord'

const e = useApp()

test('a member barters an item through the password popup, sees it under review, then paid out', async () => {
  await signIn(e)
  await setPayPassword(e, '13800138000', '864200')
  // The balance before the request, for the comparison once it has been sent.
  const welfare = (await balances(e)).nowMoney

  const records = await openRecords(e, '福利', 4)
  await records.getByText('易货', { exact: true }).click()
  const items = topPage(e.page, ITEMS)
  await items.locator('.item').first().waitFor()
  // Listening starts before the fields are filled, so the answer can't slip by. The address must
  // hold both limits, so a search sent with only one of them doesn't count.
  const ranged = e.page.waitForResponse((r) =>
    r.url().includes('/api/asBarter/queryList?page=1&limit=10&min=100&max=500'),
  )
  await items.getByPlaceholder('最低价').fill('100')
  await items.getByPlaceholder('最高价').fill('500')
  await items.getByPlaceholder('最高价').press('Enter')
  await ranged
  const first = items.locator('.item').first()
  await first.waitFor()
  const name = (await first.locator('.name').innerText()).trim()
  // The price is shown with its sign: ￥120.00 becomes 120.
  const money = Number((await first.locator('.money').innerText()).replace('￥', ''))
  expect(money).toBeGreaterThanOrEqual(100)
  expect(money).toBeLessThanOrEqual(500)
  await first.click()

  const submit = topPage(e.page, SUBMIT)
  await submit.locator('.goods .name', { hasText: name }).waitFor()
  // Waits for the payout account to load before confirming: a name without spaces, then four
  // digits in brackets, as in 工商银行(7662).
  await submit.locator('.account-value', { hasText: /^\S+\(\d{4}\)$/ }).waitFor()
  // Kept from the page before confirming, to be compared with the payout shown after the approval.
  const arrival = (await submit.locator('.arrival').innerText()).trim()
  await submit.getByRole('button', { name: '确定易货' }).click()
  // Set up before the digits, because the request follows from typing them with no further click.
  const added = e.page.waitForResponse((r) => r.url().endsWith('/api/asBarter/add'))
  await typeDigits(popup(e.page, SUBMIT), '864200')
  const { data, msg } = (await (await added).json()) as { data: { id: number }; msg: string }
  await toastShows(e.page, msg)
  await items.waitFor()
  // The welfare is taken when the request is made, not at its approval. Two decimals are compared,
  // as subtracting amounts can leave a tiny binary remainder.
  await expect((await balances(e)).nowMoney).toBeCloseTo(welfare - money, 2)

  await e.page.goBack()
  await topPage(e.page, RECORDS).getByText('易货记录', { exact: true }).click()
  const barters = topPage(e.page, BARTERS)
  // The newest request has to stand first; the name check below confirms that it is this one.
  const mine = barters.locator('.record').first()
  await expect(mine.locator('.name').innerText()).resolves.toBe(name)
  await expect(mine.locator('.state').innerText()).resolves.toBe('审核中')

  // The staff's part is done directly on the test server's database, with the id the request's
  // answer gave.
  approveBarter(e.server.db, data.id, Date.now())
  await e.page.goto(`${e.base}#/${BARTERS}`)
  const paid = topPage(e.page, BARTERS).locator('.record').first()
  // The state is awaited first because the payout text below is read only once.
  await paid.locator('.state', { hasText: '已提现' }).waitFor()
  await expect(paid.locator('.payout').innerText()).resolves.toContain(`打款金额：${arrival}`)

  // the welfare it took, with its movement in the records
  const [movement] = await movements(await openRecords(e, '福利', 4))
  // `money` is a number and has lost its trailing zeros, so the pattern allows them: 120 matches
  // both -120 and -120.00.
  expect(movement).toMatch(new RegExp(`^易货 ${name}（打款.+） -${money}(\\.0+)?$`))
})

test('a member without a verified real name is led to the real-name authentication', async () => {
  // the second demo member pays with the seeded payment password
  await signIn(e, SECOND)
  // This member gets a bank account through the API, so that the submit page has one to show and
  // the missing real name is what stops the request.
  await api(e, 'asUserBank/addOrUpdate', {
    name: '何苗',
    cardNo: '6222020200998877662',
    bankName: '工商银行',
    branchName: '西湖支行',
    phone: SECOND.phone,
    isWithdrawal: 1,
  })
  await e.page.goto(`${e.base}#/${ITEMS}`)
  await topPage(e.page, ITEMS).locator('.item').first().click()
  const submit = topPage(e.page, SUBMIT)
  // The brackets hold the last four digits of the card number added above.
  await submit.locator('.account-value', { hasText: '工商银行(7662)' }).waitFor()
  await submit.getByRole('button', { name: '确定易货' }).click()
  // The password is the right one, so the refusal can't be about it.
  await typeDigits(popup(e.page, SUBMIT), DEFAULT_SETTINGS.demoPayPassword)
  // The toast is checked before the page that follows, as it may be gone by the time that page has
  // opened.
  await toastShows(e.page, '实名')
  await topPage(e.page, 'pages/realNameAuth/index').waitFor()
})
