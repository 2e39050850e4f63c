// The My tab: the daily sign-in raises the balance, and the profile edited in the settings shows there.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { signIn, toastText, topPage, useApp } from './support'

const e = useApp()
const MY = 'pages/member/index/index'
const SETTING = 'pages/member/index/setting'
/**
 * Resolved from this module's own place, so the picture is found whatever directory the tests are
 * started in.
 */
const PICTURE = fileURLToPath(new URL('../src/static/image/logo1.png', import.meta.url))

/**
 * Also used to come back to the tab. The ID line may then still stand from the earlier visit, so
 * callers poll the figures they compare after a return.
 */
async function openMyTab(page: Page) {
  await page.locator('.tab-bar .van-tabbar-item', { hasText: '我的' }).click()
  const my = topPage(page, MY)
  // the user record has answered
  await my.getByText(/^ID：\d+$/).waitFor()
  return my
}

/**
 * Reads one figure as it stands, without waiting for a newer one. The label picks the row by the
 * text it contains, and a value with anything but a number in it becomes NaN and fails the
 * comparison.
 */
const balance = async (page: Page, label: string) =>
  Number(
    await topPage(page, MY).locator('.balance', { hasText: label }).locator('.balance-value').innerText(),
  )

test('a member signs in for the day and sees the participation points rise on the next visit', async () => {
  await signIn(e)
  const my = await openMyTab(e.page)
  // The button's text shows that the day's sign-in is still open. Without that the popup would
  // show no first day and the balance would not rise.
  await expect.poll(() => my.locator('.sign-button').innerText()).toBe('立即签到')
  const before = await balance(e.page, '参与积分')

  await my.locator('.sign-button').click()
  const popup = my.locator('.sign-popup')
  await popup.getByText('已连续签到1天').waitFor()
  expect(await popup.locator('.sign-line').innerText()).toBe('参与积分+1')
  await popup.getByRole('button', { name: '我知道了' }).click()
  expect(await my.locator('.sign-button').innerText()).toBe('已签到')

  // the balance is read again when the tab comes back
  await e.page.locator('.tab-bar .van-tabbar-item', { hasText: '首页' }).click()
  await openMyTab(e.page)
  // Polled, since the old figure can stay on screen until the new answer arrives. A balance of 20
  // before has to become 21, the one point the popup announced.
  await expect.poll(() => balance(e.page, '参与积分')).toBe(before + 1)

  // a second sign-in the same day credits nothing
  await my.locator('.sign-button').click()
  await popup.getByText('今日已签到').waitFor()
  await popup.locator('.sign-close').click()
  await e.page.locator('.tab-bar .van-tabbar-item', { hasText: '首页' }).click()
  await openMyTab(e.page)
  await expect.poll(() => balance(e.page, '参与积分')).toBe(before + 1)
})

test('a member changes the avatar and the nickname, and the My tab shows both', async () => {
  await signIn(e)
  const my = await openMyTab(e.page)
  await my.locator('.gear').click()
  const setting = topPage(e.page, SETTING)
  await setting.getByText('手机号').waitFor()

  // The chooser is caught by an event, so the wait for it is set up before the tap that opens it.
  const chooser = e.page.waitForEvent('filechooser')
  await setting.locator('.avatar-row').click()
  await (await chooser).setFiles(PICTURE)
  const avatar = setting.locator('.avatar-row img')
  // The picture's address changes to a name of 32 hex digits, not the name of the chosen file,
  // which shows that the uploaded copy is on screen.
  await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  // the upload's "上传成功" gives way to the save's answer
  expect(await toastText(e.page)).toBe('修改成功')
  const uploaded = await avatar.getAttribute('src')

  await setting.locator('.row', { hasText: '昵称' }).click()
  const modify = topPage(e.page, 'subpage/modify/modifyNIck')
  // Markup in the name tests that it is drawn as text. Read as HTML, it would show 茶友 alone and
  // leave a `b` element, and the checks on the My page would catch both.
  await modify.locator('input[name="nickname"]').fill('<b>茶友</b>')
  await modify.getByRole('button', { name: '确认' }).click()
  await setting.waitFor()
  await expect
    .poll(() => setting.locator('.row', { hasText: '昵称' }).locator('.van-cell__value').innerText())
    .toBe('<b>茶友</b>')

  await e.page.goBack()
  await my.waitFor()
  await expect.poll(() => my.locator('.nickname').innerText()).toBe('<b>茶友</b>')
  expect(await my.locator('.nickname b').count()).toBe(0)
  expect(await my.locator('.avatar').getAttribute('src')).toBe(uploaded)
})

test('a nickname that would turn the text around it backwards is refused, and the one set stays', async () => {
  await signIn(e)
  const my = await openMyTab(e.page)
  const before = await my.locator('.nickname').innerText()
  // drawn apart from what stands beside it, whatever its direction
  expect(await my.locator('.nickname').evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate')
  await my.locator('.gear').click()
  const setting = topPage(e.page, SETTING)
  await setting.locator('.row', { hasText: '昵称' }).click()
  const modify = topPage(e.page, 'subpage/modify/modifyNIck')
  // "\u202e" shows what follows backwards: a name posing as the service's ID
  const hostile = '\u202e)10001:DI（客服官方'
  await modify.locator('input[name="nickname"]').fill(hostile)
  await modify.getByRole('button', { name: '确认' }).click()
  expect(await toastText(e.page)).toBe('昵称不能含有特殊字符')
  // the field keeps what was typed, for another try
  expect(await modify.locator('input[name="nickname"]').inputValue()).toBe(hostile)
  // Two steps back, from the nickname form to the settings and then to the My page. Each page is
  // waited for before the next step, so the second does not start while the first is under way.
  await e.page.goBack()
  await setting.waitFor()
  await e.page.goBack()
  await my.waitFor()
  // The name from before the attempt has to be there still, which shows that the refused one was
  // not saved.
  await expect.poll(() => my.locator('.nickname').innerText()).toBe(before)
})

test('the order shortcuts count the orders of each state and open the order list on that tab', async () => {
  await signIn(e)
  const my = await openMyTab(e.page)
  // Asked from inside the page, so the relative address reaches the app's server and the signed-in
  // member's token is at hand. The token is stored as JSON, so it is parsed before it goes into
  // the header.
  const counts = await e.page.evaluate(async () => {
    const res = await fetch('/api/order/data', {
      headers: { Authorization: `Bearer ${JSON.parse(localStorage.getItem('userToken') ?? '""') as string}` },
    })
    return ((await res.json()) as { data: Record<string, number> }).data
  })
  // Reads the badge on one shortcut. A badge that does not appear in time gives empty text, not an
  // error, so the comparison reports which count was missing.
  const shown = (name: string) =>
    my
      .locator('.shortcut', { hasText: name })
      .locator('.van-badge')
      .innerText()
      .catch(() => '')
  await expect.poll(() => shown('待发货')).toBe(String(counts.unshippedCount))
  expect(await shown('待付款')).toBe(String(counts.unpaidCount))

  await my.locator('.shortcut', { hasText: '待发货' }).click()
  const list = topPage(e.page, 'pages/member/order/orderlist')
  await list.waitFor()
  // Polled, because the list may be on screen before the tab asked for becomes the active one.
  await expect.poll(async () => (await list.locator('.van-tab--active').innerText()).trim()).toBe('待发货')
})
