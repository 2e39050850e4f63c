// The address book: a member who deletes the default address keeps a default among the others.
import { expect, test } from 'vitest'
import { signIn, topPage, useApp } from './support'
import { ADDRESS_FORM, ADDRESS_LIST } from './trade-steps'

const e = useApp()

test('deleting the default address makes the newest remaining one the default', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/${ADDRESS_LIST}`)
  // Locators are looked up afresh on each use, so `book` and `entries` read the list as it stands,
  // both before the deletion and after it.
  const book = topPage(e.page, ADDRESS_LIST)
  const entries = book.locator('.address')
  // The count below reads once without waiting, so the list must have loaded first.
  await entries.nth(1).waitFor()
  await expect(entries.first().locator('.default').count()).resolves.toBe(1)
  const other = await entries.nth(1).locator('.name').innerText()

  await entries.first().locator('.edit').click()
  const form = topPage(e.page, ADDRESS_FORM)
  await form.getByRole('button', { name: '删除' }).click()
  // Both buttons read 删除; scoping to the dialog picks the one that confirms.
  await e.page.locator('.remove-dialog').getByRole('button', { name: '删除' }).click()

  await topPage(e.page, ADDRESS_LIST).waitFor()
  // One entry left means the member must start with exactly two addresses.
  await expect(entries.count()).resolves.toBe(1)
  await expect(entries.first().locator('.name').innerText()).resolves.toBe(other)
  await entries.first().locator('.default', { hasText: '默认' }).waitFor()
})
