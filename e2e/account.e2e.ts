/*
 * Walks login, registration, password recovery and the agreement texts in a browser, against a
 * server that runs in the same process. The tests share one app handle and one spy on
 * `console.log`: the server prints a delivered SMS code there, `requestCode` picks it out, and the
 * test types it into the form like a member would. Results are read from the toast, the stack of
 * live pages and the `userToken` and `userinfo` entries of localStorage.
 */
import type { Locator } from 'playwright-core'
import { afterEach, expect, test, vi } from 'vitest'
import { livePages, noToast, SMS_CODE, toastText, topPage, useApp } from './support'

const e = useApp()
const LOGIN = 'pages/login/login/index1'
const REGISTER = 'pages/login/register/index'
const FORGET = 'pages/login/forget/forget'
const NOTICE = 'subpage/integral/index'

// the sandbox delivers codes on the server's console, which runs in this process
const smsLines = vi.spyOn(console, 'log')
// Empties the recorded calls but keeps the spy in place. `requestCode` takes the first "[sms]"
// line it finds, so a line left by an earlier test would be compared with the wrong phone.
afterEach(() => smsLines.mockClear())

/** Taps the send control and answers the code the sandbox delivered for that phone. */
async function requestCode(page: Locator, phone: string, type: string): Promise<string> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The recorded lines are searched once, without a retry, so the countdown has to show before
  // they are read.
  await page.getByText(/^\d+ 秒后重新获取$/).waitFor()
  const line = smsLines.mock.calls.map((call) => String(call[0])).find((l) => l.startsWith('[sms]'))
  expect(line).toBe(`[sms] ${phone} ${type} ${SMS_CODE}`)
  // The check above has fixed the whole line, so it exists and its last six characters are the
  // code.
  return line!.slice(-6)
}

async function signInWith(login: Locator, phone: string, password: string): Promise<void> {
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  // The recovery test signs in twice on the same login page. The second time the box is already
  // ticked, and another tap could take the agreement back.
  if ((await login.locator('.agreement').getAttribute('aria-checked')) !== 'true')
    await login.locator('.agreement .tick').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * The token is stored as JSON text. With no entry the fallback `'""'` parses to '', so a
 * signed-out app gives '' and not null.
 */
const storedToken = () =>
  e.page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)

test('a newcomer registers with the sandbox code, lands back signed in and signs in again', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, LOGIN)
  await login.getByText('注册', { exact: true }).click()
  const register = topPage(e.page, REGISTER)
  const code = await requestCode(register, '13700137000', 'register')
  await register.getByPlaceholder('请输入验证码').fill(code)
  await register.getByPlaceholder('请输入账号密码').fill('newcomer1')
  await register.getByPlaceholder('请再次输入密码').fill('newcomer1')
  await register.locator('.agreement .tick').click()
  await register.getByRole('button', { name: '注册', exact: true }).click()
  expect(await toastText(e.page)).toBe('注册成功')

  // `livePages` is read once, so wait until the registration page has left the DOM and a single
  // page remains.
  await e.page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 1)
  expect(await livePages(e.page)).toEqual([{ route: LOGIN, shown: true }])
  const registered = await storedToken()
  expect(registered).toMatch(/^[A-Za-z0-9_-]{43}$/)

  await noToast(e.page)
  await signInWith(login, '13700137000', 'newcomer1')
  // Waiting for `userToken` would prove nothing here, since registration has already stored one;
  // the phone in `userinfo` tells that this sign-in went through.
  await e.page.waitForFunction(
    () =>
      (JSON.parse(localStorage.getItem('userinfo') ?? 'null') as { phone?: string })?.phone === '13700137000',
  )
  expect(await storedToken()).not.toBe(registered)
})

test('a member resets the password, then the new one signs in and the old one is refused', async () => {
  await e.page.goto(e.base)
  await topPage(e.page, LOGIN).getByText('忘记密码').click()
  const forget = topPage(e.page, FORGET)
  const code = await requestCode(forget, '13900139000', 'pwd')
  await forget.getByPlaceholder('请输入验证码').fill(code)
  await forget.getByPlaceholder('请输入新密码', { exact: true }).fill('renewed-456')
  await forget.getByPlaceholder('请再次输入新密码').fill('renewed-456')
  await forget.getByRole('button', { name: '确认' }).click()
  expect(await toastText(e.page)).toBe('密码重置成功')

  // the login page opens over the recovery page
  const login = topPage(e.page, LOGIN)
  await login.waitFor()
  // The first login page stays alive at the bottom of the stack, so its route is listed twice.
  expect((await livePages(e.page)).map((p) => p.route)).toEqual([LOGIN, FORGET, LOGIN])
  // The toast of the reset has to be gone, or `toastText` could read it in place of the refusal.
  await noToast(e.page)
  await signInWith(login, '13900139000', 'velloro123')
  expect(await toastText(e.page)).toBe('账号或密码错误')
  expect(await storedToken()).toBe('')
  await noToast(e.page)
  await signInWith(login, '13900139000', 'renewed-456')
  await e.page.waitForFunction(() => !!localStorage.getItem('userToken'))
})

test('the countdown of a code asked for on registration goes on and holds back the recovery page', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, LOGIN)
  await login.getByText('注册', { exact: true }).click()
  const register = topPage(e.page, REGISTER)
  await requestCode(register, '13700137001', 'register')
  await register.locator('.van-nav-bar__left').click()
  await login.getByText('忘记密码').click()
  const forget = topPage(e.page, FORGET)
  const waiting = forget.getByText(/^\d+ 秒后重新获取$/)
  const left = parseInt(await waiting.innerText(), 10)
  // The wait began on the registration page. Up to 20 seconds may pass on the way here before the
  // lower bound fails.
  expect(left).toBeGreaterThan(40)
  expect(left).toBeLessThanOrEqual(60)
  expect(await forget.getByRole('button', { name: '获取验证码' }).count()).toBe(0)
  // A lower number shows that the countdown is running on this page too and is not a still copy.
  await e.page.waitForFunction(
    (before) =>
      parseInt(document.querySelector('[data-page="pages/login/forget/forget"] .send')!.textContent!) <
      before,
    left,
  )
})

test('the agreement links of the login page open the seeded texts under their titles', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, LOGIN)
  for (const [link, name, title] of [
    ['《用户协议》', 'user_agreement', '用户协议'],
    ['《隐私政策》', 'privacy_agreement', '隐私政策'],
  ]) {
    await login.getByText(link!).click()
    const notice = topPage(e.page, NOTICE)
    await expect(notice.locator('.rich-content h2').innerText()).resolves.toBe(`Velloro ${title}`)
    expect(await notice.locator('.rich-content li').count()).toBeGreaterThan(2)
    await expect(notice.locator('.van-nav-bar__title').innerText()).resolves.toBe(title)
    expect(e.page.url()).toMatch(new RegExp(`#/${NOTICE}\\?name=${name}$`))
    await notice.locator('.van-nav-bar__left').click()
    await login.waitFor()
  }
  // Opening the texts must not count as agreeing to them.
  await expect(login.locator('.agreement').getAttribute('aria-checked')).resolves.toBe('false')
})

test('a notice with a script and an event handler is drawn without running either', async () => {
  // Written straight into the database. The two probes set different values, 1 from the event
  // handler and 2 from the script, so a failure tells which of them ran.
  e.server.db
    .prepare('INSERT INTO notices (name, title, content, updated_at) VALUES (?, ?, ?, ?)')
    .run(
      'hostile_notice',
      '测试',
      '<p>温馨提示：请妥善保管账号。</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      Date.now(),
    )
  await e.page.goto(`${e.base}#/${NOTICE}?name=hostile_notice`)
  const notice = topPage(e.page, NOTICE)
  await notice.getByText('温馨提示：请妥善保管账号。').waitFor()
  // the broken picture has failed to load by now, so a kept handler would have run
  await e.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.rich-content img')].every((img) => img.complete),
  )
  expect(await e.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(await notice.locator('.rich-content script').count()).toBe(0)
  // `getAttribute` waits for the element, so null means that the picture was kept and its handler
  // dropped.
  expect(await notice.locator('.rich-content img').getAttribute('onerror')).toBeNull()
})
