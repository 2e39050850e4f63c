// A store application: filled in and sent, under review, and approved by the staff.
import { expect, test } from 'vitest'
import { approveStore } from '../server/src/operator/store'
import { signIn, topPage, useApp } from './support'
import { api, toastShows } from './trade-steps'
import { choosePicture } from './reviews-steps'

const STORE = 'pages/integral/store'

const e = useApp()

// The member's side runs through the page, while the approval is written straight into the
// server's database between two looks at the same page.
test('a member applies for a store, waits under review, and sees the approval', async () => {
  await signIn(e)
  await e.page.goto(`${e.base}#/${STORE}`)
  const page = topPage(e.page, STORE)
  await page.getByPlaceholder('请输入店铺名称').fill('龙井小铺')
  await page.getByPlaceholder('请输入联系人').fill('王伟')
  await page.getByPlaceholder('请输入联系电话').fill('13800138000')
  // Each picker is confirmed without scrolling, so the times checked below, 09:00 and 21:00, are
  // the ones it offers first. The popup must be hidden before the next one opens, or the confirm
  // button of the old one could be hit.
  for (const time of ['开始', '结束']) {
    await page.getByText(`请选择${time}时间`, { exact: true }).click()
    await page.locator('.van-picker__confirm').click()
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
  }
  await expect(page.locator('.times').innerText()).resolves.toMatch(/09:00\s*-\s*21:00/)
  await page.locator('.area-field').click()
  // entries() pairs each name with its position, so 浙江省 is sought in level 0, 杭州市 in level 1 and
  // 西湖区 in level 2. hasText also matches part of a text, hence first().
  for (const [level, name] of ['浙江省', '杭州市', '西湖区'].entries()) {
    await page.locator(`.area-list[data-level="${level}"] .area-entry`, { hasText: name }).first().click()
  }
  await page.getByPlaceholder('请输入店铺详细地址').fill('龙井路88号')
  await choosePicture(e.page, page.locator('[data-picture="headPortrait"]'))
  // Waiting for each picture to appear ensures that the form holds it before the next step, and
  // finally before the application is sent.
  await page.locator('[data-picture="headPortrait"] img').waitFor()
  await choosePicture(e.page, page.locator('[data-picture="businessLicenseUrl"]'))
  await page.locator('[data-picture="businessLicenseUrl"] img[alt="营业执照"]').waitFor()

  await page.getByRole('button', { name: '申请入驻' }).click()
  await toastShows(e.page, '提交成功，请等待审核')
  // opened by its address, the page stays and shows the application's state
  await expect(page.locator('.face-title').innerText()).resolves.toBe('审核中')
  await expect(page.locator('.face-text').innerText()).resolves.toBe('正在审核中，请耐心等待')

  // Reads the application back with the member's own token. This shows that the server stored the
  // fields, and gives the id that approveStore needs.
  const application = await api<{ id: number; supplierName: string; province: string; area: string }>(
    e,
    'dmrwSupplierApply/loadDetails',
  )
  expect(application).toMatchObject({ supplierName: '龙井小铺', province: '浙江省', area: '西湖区' })
  approveStore(e.server.db, application.id, Date.now())

  // The approval happened outside the page, so a reload fetches the new state. The member's own
  // record must then carry the store flag too.
  await e.page.reload()
  await expect(topPage(e.page, STORE).locator('.face-title').innerText()).resolves.toBe('审核通过')
  await expect(api<{ isSupplier: number }>(e, 'userinfo')).resolves.toMatchObject({ isSupplier: 1 })
})
