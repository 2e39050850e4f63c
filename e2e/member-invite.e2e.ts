// The invitation poster: saved as a picture, its link registers a newcomer under the inviter's team.
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { SMS_CODE, toastText, topPage, signIn, useApp } from './support'

const e = useApp()
const MY = 'pages/member/index/index'
const POSTER = 'subpage/myqrcode/index'
const TEAM = 'subpage/myservice/sales_team/sales_team'
const REGISTER = 'pages/login/register/index'
const NEWCOMER = '13611136111'

/**
 * Hands back the My page only once its ID line shows, so callers can read the invitation code or
 * tap a tool straight away.
 */
async function openMyTab(page: Page) {
  await page.locator('.tab-bar .van-tabbar-item', { hasText: '我的' }).click()
  const my = topPage(page, MY)
  // the user record has answered
  await my.getByText(/^ID：\d+$/).waitFor()
  return my
}

/** The size a PNG file says it has, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // A file shorter than eight bytes gives a shorter slice, which is unequal too, so it ends in
  // null and not in a read past the end.
  if (!bytes.subarray(0, 8).equals(signature)) return null
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at 20. Both are big-endian: 00 00 02 EE is 750.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

test('a member saves a customer-service QR picture to the album as a PNG', async () => {
  await signIn(e)
  const my = await openMyTab(e.page)
  await my.locator('.tool', { hasText: '联系客服' }).click()
  const service = topPage(e.page, 'subpage/myservice/myservice_relation/myservice_relation')
  const first = service.locator('.code img').first()
  await first.waitFor()
  const download = e.page.waitForEvent('download')
  await first.click()
  const saved = await download
  expect(saved.suggestedFilename()).toBe('wechat_kf1.png')
  // `path()` waits for the download to finish. Bytes that are no PNG give an undefined width,
  // which fails the comparison as well.
  expect(pngSize(readFileSync((await saved.path())!))?.width).toBeGreaterThanOrEqual(400)
  expect(await toastText(e.page)).toBe('保存成功')
})

test('a member saves the poster, a newcomer registers through its link and joins the team', async () => {
  // Reading the clipboard back further down needs this permission, which is granted for the app's
  // own origin.
  await e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e.base })
  await signIn(e)
  const my = await openMyTab(e.page)
  const code = (await my.locator('.id-line', { hasText: '邀请码' }).innerText()).replace('邀请码：', '')
  // The full-width colon of the label is no word character, so a label that was not stripped fails
  // here and not later inside the link.
  expect(code).toMatch(/^\w{4,}$/)

  await my.locator('.tool', { hasText: '推广海报' }).click()
  const invite = topPage(e.page, POSTER)
  await invite.locator('.poster').waitFor()
  const link = await invite.locator('.url').innerText()
  expect(link).toBe(`${e.base}#/pages/login/register/index?invitecode=${code}`)

  await invite.getByText('复制', { exact: true }).click()
  expect(await toastText(e.page)).toBe('复制成功')
  expect(await e.page.evaluate(() => navigator.clipboard.readText())).toBe(link)

  // a picture the album and chat apps take: a PNG, named so
  const download = e.page.waitForEvent('download')
  await invite.getByRole('button', { name: '海报下载' }).click()
  const saved = await download
  // a PNG picture, which a phone album takes
  expect(saved.suggestedFilename()).toMatch(/\.png$/)
  expect(readFileSync((await saved.path())!).subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  )
  // The exact size in pixels, so a poster drawn at another scale fails even though it is a valid
  // PNG.
  expect(pngSize(readFileSync((await saved.path())!))).toEqual({ width: 750, height: 1200 })
  expect(await toastText(e.page)).toBe('保存成功')

  // a fresh browser: nothing stored, the link alone
  const fresh = await e.context
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  // This context is opened by the test itself, so it is closed here even when a step of the
  // registration fails.
  try {
    const newcomer = await fresh.newPage()
    await newcomer.goto(link)
    const register = topPage(newcomer, REGISTER)
    // Polled, because the page may fill the code in from the address after the field is first
    // drawn.
    await expect.poll(() => register.locator('input[name="invitecode"]').inputValue()).toBe(code)
    await register.getByPlaceholder('请输入手机号').fill(NEWCOMER)
    await register.getByRole('button', { name: '获取验证码' }).click()
    // The countdown shows that a code has been asked for, so the code is not entered ahead of its
    // request.
    await register.getByText(/秒后重新获取$/).waitFor()
    await register.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await register.getByPlaceholder('请输入账号密码').fill('newcomer1')
    await register.getByPlaceholder('请再次输入密码').fill('newcomer1')
    await register.locator('.agreement .tick').click()
    await register.getByRole('button', { name: '注册', exact: true }).click()
    expect(await toastText(newcomer)).toBe('注册成功')
  } finally {
    await fresh.close()
  }

  // the inviter's team has the newcomer among the direct referrals
  await e.page.goBack()
  await my.locator('.tool', { hasText: '我的团队' }).click()
  const team = topPage(e.page, TEAM)
  // The totals here rest on the demo team: the newcomer is one of the 9, and 6 are direct
  // referrals. A change to the seeded members changes these numbers.
  await expect.poll(() => team.locator('.total').innerText()).toBe('团队总人数：9')
  expect(await team.locator('.tab.on').innerText()).toContain('（6人）')
  // The last four digits, 6111, serve twice: as the search word and as the end of the nickname
  // 用户6111 that a new account gets. The list must hold that one name and no other.
  await team.locator('input[name="keyword"]').fill(NEWCOMER.slice(-4))
  await team.locator('input[name="keyword"]').press('Enter')
  await expect.poll(() => team.locator('.nickname').allInnerTexts()).toEqual([`用户${NEWCOMER.slice(-4)}`])

  // and the My tab counts the newcomer in the team
  await e.page.goBack()
  const people = my.locator('.figure', { hasText: '总人数' }).locator('.figure-value')
  await expect.poll(() => people.innerText()).toBe('9')
})
