// Who the member is: the real-name check through the operator's review, and the bank cards.
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { approveRealName } from '../server/src/operator/realname'
import { signIn, toastText, topPage, useApp } from './support'

const e = useApp()
const MY = 'pages/member/index/index'
const REAL_NAME = 'pages/realNameAuth/index'
const SETTING = 'pages/member/index/setting'
const CARDS = 'pages/member/balance/bankcard'
const ADD_CARD = 'pages/member/balance/add_bankcard'
/**
 * The path is built from this module's own address, so it does not depend on the folder the tests
 * are started in.
 */
const PICTURE = fileURLToPath(new URL('../src/static/image/auth1.png', import.meta.url))
const MEMBER_2 = { id: 10002, phone: '13900139000', password: 'velloro123' }

/**
 * Returns the page only once the member's ID is drawn, so callers can read member data from it
 * straight away.
 */
async function openMyTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar .van-tabbar-item', { hasText: '我的' }).click()
  const my = topPage(page, MY)
  // the user record has answered
  await my.getByText(/^ID：\d+$/).waitFor()
  return my
}

/**
 * The file chooser is awaited before the click that opens it. The upload counts as done when the
 * image's `src` is a path under `/uploads/`, which a local preview would not satisfy.
 */
async function uploadInto(page: Page, slot: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  await (await chooser).setFiles(PICTURE)
  await expect.poll(() => slot.locator('img').getAttribute('src')).toMatch(/^\/uploads\//)
}

/**
 * Reads the state once, without retrying for a new value; callers wrap it in `expect.poll` because
 * the text changes after the page is back.
 */
const realNameRow = (setting: Locator) =>
  setting.locator('.row', { hasText: '实名认证' }).locator('.van-cell__value').innerText()

test('a member submits the real-name check with two photos, waits under review and is verified', async () => {
  await signIn(e, MEMBER_2)
  const my = await openMyTab(e.page)
  const reminder = my.locator('.auth-popup')
  await reminder.getByText('请先完成实名认证').waitFor()
  await reminder.getByRole('button', { name: '立即认证' }).click()

  const form = topPage(e.page, REAL_NAME)
  await form.getByPlaceholder('请输入真实姓名').fill('李晓华')
  // The number is typed with a small `x`; the form must later show it with a capital `X`.
  await form.getByPlaceholder('请输入身份证号').fill('11010519491231002x')
  await uploadInto(e.page, form.locator('.portrait'))
  await uploadInto(e.page, form.locator('.emblem'))
  await form.getByRole('button', { name: '提交实名信息' }).click()
  await toastText(e.page)
  await my.waitFor()

  // The reminder is on the My page again after the submission, and has to be closed before the
  // gear behind it is clicked.
  await reminder.locator('.auth-close').click()
  await my.locator('.gear').click()
  const setting = topPage(e.page, SETTING)
  await expect.poll(() => realNameRow(setting)).toBe('审核中')
  await setting.locator('.row', { hasText: '实名认证' }).click()
  await form.getByText('审核中', { exact: true }).waitFor()
  expect(await form.locator('input[name="cardId"]').inputValue()).toBe('11010519491231002X')

  // The approval is written straight into the server's database while the form is open, in place
  // of an operator's action. The open pages learn of it only by asking again, which is why the
  // settings row is polled after going back.
  approveRealName(e.server.db, MEMBER_2.id, Date.now())
  await e.page.goBack()
  await expect.poll(() => realNameRow(setting)).toBe('已认证')
  await setting.locator('.row', { hasText: '实名认证' }).click()
  await form.getByRole('button', { name: '修改实名信息' }).waitFor()
  // The review label must be gone too, not just joined by the edit button.
  expect(await form.getByText('审核中', { exact: true }).count()).toBe(0)
})

test('a member adds a bank card, sees it masked in the list, and deletes it', async () => {
  await signIn(e)
  const my = await openMyTab(e.page)
  await my.locator('.tool', { hasText: '银行卡' }).click()
  const list = topPage(e.page, CARDS)
  await list.locator('.card').first().waitFor()
  // The count is taken after the first card is drawn, so the member must own at least one card at
  // the start; otherwise the wait above fails.
  const before = await list.locator('.card').count()

  await list.getByText('添加一张新卡').click()
  const add = topPage(e.page, ADD_CARD)
  // The phone is not typed in this test: the form fills in the member's own number, and saving has
  // to wait for it.
  await expect.poll(() => add.locator('input[name="phone"]').inputValue()).toBe('13800138000')
  await add.getByPlaceholder('请输入持卡人姓名').fill('王晓明')
  await add.getByPlaceholder('请输入银行卡号').fill('6222020000000000000')
  await add.getByPlaceholder('请输入银行卡名称').fill('中国农业银行')
  await add.getByPlaceholder('请输入开户银行名').fill('杭州西湖支行')
  await add.getByRole('button', { name: '保存' }).click()
  await toastText(e.page)
  const added = list.locator('.card', { hasText: '中国农业银行' })
  await added.waitFor()
  expect(await list.locator('.card').count()).toBe(before + 1)
  // The `622202` at the start of the typed number must not show; the list gives stars and the
  // closing digits.
  expect(await added.locator('.number').innerText()).toBe('**** **** **** 00000000')

  await added.click()
  await add.getByRole('button', { name: '删除' }).click()
  // The form and the dialog both have a button `删除`, so the search is limited to the dialog that
  // confirms the deletion.
  await e.page.locator('.delete-dialog').getByRole('button', { name: '删除' }).click()
  await list.waitFor()
  await expect.poll(() => list.locator('.card').count()).toBe(before)
  expect(await list.locator('.card', { hasText: '中国农业银行' }).count()).toBe(0)
})
