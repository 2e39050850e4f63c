// Which rule wins never hangs on which chunk's sheet arrived first: with every rule of the page put
// again in reverse order behind the others (the worst a late chunk could do), the toast, the confirm
// dialog and the action sheet still read as they should.
import type { Page } from 'playwright-core'
import { test } from 'vitest'
import { expectReadableMessage, noToast, signIn, toastText, topPage, useApp } from './support'

const e = useApp()

/** Every rule of the page once more, last first, after all the others. */
function reverseTheCascade(page: Page): Promise<void> {
  return page.evaluate(() => {
    const rules: string[] = []
    for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) rules.push(rule.cssText)
    const late = document.createElement('style')
    late.textContent = rules.reverse().join('\n')
    document.head.appendChild(late)
  })
}

test('the toast reads on the login page whatever order the sheets come in', async () => {
  await e.page.goto(e.base)
  const login = topPage(e.page, 'pages/login/login/index1')
  const submit = login.getByRole('button', { name: '登录' })
  // the first toast brings the kit's toast sheets
  await submit.click()
  await toastText(e.page)
  await noToast(e.page)
  await reverseTheCascade(e.page)
  await submit.click()
  await toastText(e.page)
})

test('the confirm dialog and the action sheet read whatever order the sheets come in', async () => {
  await signIn(e)
  await e.page.evaluate(() => localStorage.setItem('search_key', JSON.stringify(['龙井'])))
  await e.page.goto(`${e.base}#/pages/index/search`)
  const search = topPage(e.page, 'pages/index/search')
  await search.getByRole('button', { name: /清空/ }).click()
  const dialog = e.page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await reverseTheCascade(e.page)
  await expectReadableMessage(dialog, 'the dialog')
  await dialog.getByRole('button', { name: '取消' }).click()

  await e.page.goto(`${e.base}#/pages/member/index/setting`)
  await topPage(e.page, 'pages/member/index/setting').getByText('性别').click()
  const sheet = e.page.locator('.van-action-sheet:visible')
  await sheet.waitFor()
  await reverseTheCascade(e.page)
  await expectReadableMessage(sheet, 'the action sheet')
})
