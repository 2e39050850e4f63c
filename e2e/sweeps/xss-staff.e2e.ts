// The hostile-input sweep of the plain texts the mall's staff write and members read: the reasons
// of a refused store application and of a refused real-name check (given through the operator
// actions), and a goods name. Each payload of the corpus shows as text on its page and nothing runs.
import { expect, test } from 'vitest'
import { MAX_REJECT_REASON, rejectRealName } from '../../server/src/operator/realname'
import { rejectStore } from '../../server/src/operator/store'
import { tokenOf, useSweep } from './registry'
import {
  call,
  count,
  expectInert,
  newMember,
  openPage,
  payloadsFor,
  runRow,
  shown,
  shownText,
  signInAs,
  upload,
  useFigures,
  useTrap,
} from './xss-support'

const s = useSweep()
const hits = useTrap(s)
const figures = useFigures('xss sweep, staff texts', 'texts')

const row = <T>(name: string, cases: T[], check: (c: T) => Promise<void>) =>
  runRow(figures, name, cases, check)

const showsText = (scope: ReturnType<typeof shown>, text: string, label: string) =>
  expect.poll(() => shownText(scope), { message: `${label}: the text as written` }).toContain(text)

// the operator actions' own limit on a reason
const REASON_MAX = 100

const STORE_FORM = 'pages/integral/store'
test('store application refused: the reason → the store application page', async () => {
  const token = await newMember(s.server)
  const application = {
    supplierName: '山间茶铺',
    supplierContacts: '李四',
    supplierPhone: '13800138000',
    startTime: '09:00',
    endTime: '21:00',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '龙井路1号',
    headPortrait: await upload(s.server, token),
    businessLicenseUrl: await upload(s.server, token),
  }
  await signInAs(s.page, s.base, token)
  let id: number | undefined
  // a refused application may be sent again, and refused again
  await row(`store rejection reason → ${STORE_FORM}`, payloadsFor(REASON_MAX), async (p) => {
    await call(s.server, token, 'POST', 'dmrwSupplierApply/add', { ...application, ...(id ? { id } : {}) })
    id ??= (await call<{ id: number }>(s.server, token, 'GET', 'dmrwSupplierApply/loadDetails')).id
    rejectStore(s.server.db, id, p.text, Date.now())
    await openPage(s.page, s.base, STORE_FORM)
    await showsText(shown(s.page, STORE_FORM).locator('.reason'), p.text, p.name)
    await expectInert(s.page, hits, p.name)
  })
})

/** A resident ID number with its check character, born on the given day of 1990. */
function idNumber(n: number): string {
  const body = `110105199001${String((n % 28) + 1).padStart(2, '0')}${String(100 + n).slice(-3)}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0)
  return body + '10X98765432'[sum % 11]!
}

const MY = 'pages/member/index/index'
const MESSAGE = 'pages/messageNotice/detail'
test('real-name check refused: the reason → the My page’s reminder and the notice it sends', async () => {
  expect(MAX_REJECT_REASON).toBe(REASON_MAX)
  const token = await newMember(s.server)
  const { uid: memberId } = await call<{ uid: number }>(s.server, token, 'GET', 'userinfo')
  await signInAs(s.page, s.base, token)
  const reasons = payloadsFor(REASON_MAX)
  let n = 0
  await row(`real-name rejection reason → ${MY} reminder`, reasons, async (p) => {
    const existing = await call<{ id: number } | null>(s.server, token, 'GET', 'asAuthentication/loadDetails')
    const photos = [await upload(s.server, token), await upload(s.server, token)]
    await call(s.server, token, 'POST', 'asAuthentication/add', {
      ...(existing ? { id: existing.id } : {}),
      name: '王小明',
      cardId: idNumber(n++),
      image: photos.join(','),
    })
    rejectRealName(s.server.db, memberId, p.text, Date.now())
    await openPage(s.page, s.base, MY)
    await showsText(s.page.locator('.auth-reason'), p.text, p.name)
    await expectInert(s.page, hits, p.name)

    // the notice of the refusal is the text the server writes around the reason
    const NOTICE = `real-name rejection reason → ${MESSAGE}`
    count(figures, NOTICE, 1, 0)
    const notices = await call<{ content: { id: number; title: string }[] }>(
      s.server,
      token,
      'GET',
      'asMessageNotification/queryList?page=1&limit=1',
    )
    await openPage(s.page, s.base, MESSAGE, `id=${notices.content[0]!.id}`)
    await showsText(shown(s.page, MESSAGE).locator('.content'), p.text, `${p.name}, notice`)
    await expectInert(s.page, hits, `${p.name}, notice`)
    count(figures, NOTICE, 0, 1)
  })
})

const GOODS = 'pages/goods/index/index'
test('goods name → the goods page', async () => {
  const db = s.server.db
  const id = db
    .prepare('SELECT id FROM products WHERE is_show = 1 AND integral_cents = 0 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number
  await signInAs(s.page, s.base, await tokenOf(s.server))
  // goods names have no limit of their own: a hundred characters is longer than any the staff give
  await row(`goods name → ${GOODS}`, payloadsFor(100), async (p) => {
    db.prepare('UPDATE products SET store_name = ? WHERE id = ?').run(p.text, id)
    await openPage(s.page, s.base, GOODS, `id=${id}`)
    await showsText(shown(s.page, GOODS).locator('.summary .name'), p.text, p.name)
    await expectInert(s.page, hits, p.name)
  })
})
