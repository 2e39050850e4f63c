/*
 * Tests the bank-card form in both its uses, adding a card and editing or deleting card 4, against
 * a fake server with working answers for each call. A test builds the server, opens the page,
 * fills the form and taps; it then looks at the toast, the bodies sent and the routes. Tests of a
 * refusal register a second answer for the same path, which takes the place of the first.
 */
import type { PageAddress } from '@/common/helpers'
import { describe, expect, test, vi } from 'vitest'
import {
  fakeServer,
  feedbackState,
  flush,
  openPage,
  refused,
  reply,
  userInfo,
  type OpenedPage,
} from '@/common/testing'
import type { BankCard } from '@/common/types'

const ADD = '/pages/member/balance/add_bankcard'
/**
 * The saved card has a 19-digit number and FORM a 16-digit one, so a test can tell loaded values
 * from typed ones.
 */
const CARD: BankCard = {
  id: 4,
  name: '张三',
  cardNo: '6222021234567890123',
  bankName: '工商银行',
  branchName: '杭州西湖支行',
  phone: '13800138000',
  isWithdrawal: 1,
}
const FORM = { name: '张三', cardNo: '6222021234567890', bankName: '工商银行', branchName: '西湖支行' }

/**
 * The user's phone comes from the userinfo answer. It is not part of FORM, so finding it in a
 * saved body shows that the page took it from there.
 */
function server() {
  return fakeServer()
    .on('userinfo', reply('userInfo', userInfo({ phone: '13800138000' })))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('asUserBank/loadDetails/4', reply('getBankCardInfo', CARD))
    .on('asUserBank/addOrUpdate', reply('addBankCard', null, '保存成功'))
    .on('asUserBank/del/4', reply('removeBankCard', null, '删除成功'))
}

let page: OpenedPage
const open = async (url: PageAddress = ADD) => {
  page = await openPage(url, {
    token: 'tok',
    from: '/pages/member/balance/bankcard',
    standIns: ['pages/member/balance/bankcard'],
  })
}
async function fill(form: Partial<typeof FORM>) {
  // Starts from a complete valid form and lays the given fields over it: { cardNo: '' } empties
  // the number and leaves the other three valid.
  for (const [name, value] of Object.entries({ ...FORM, ...form })) await page.fill(name, value)
}
const dialogShown = () => {
  const dialog = page.find('.delete-dialog')
  // A closed dialog can stay in the page with display none, so finding the element is not enough
  // to call it shown.
  return !!dialog && dialog.style.display !== 'none'
}

describe('add bank card', () => {
  // One invalid field per row, so each message has a single cause. The holder rows of 1 and 31
  // characters lie just outside the accepted lengths.
  test.each<[string, Partial<typeof FORM>, string]>([
    ['no card number', { cardNo: '' }, '请输入正确的银行卡号'],
    ['a holder in Latin letters', { name: 'Zhang' }, '请输入正确的持卡人姓名'],
    ['a holder of one character', { name: '张' }, '请输入正确的持卡人姓名'],
    ['a holder of 31 characters', { name: '张'.repeat(31) }, '请输入正确的持卡人姓名'],
    ['no bank', { bankName: '' }, '请输入正确的银行名称'],
    ['no branch', { branchName: '' }, '请选择开户行名称'],
  ])('should refuse %s and send nothing', async (_case, form, message) => {
    const fake = server()
    await open()
    await fill(form)
    await page.tap('.save')
    expect(feedbackState.toast?.title).toBe(message)
    expect(fake.sent('asUserBank/addOrUpdate')).toEqual([])
  })

  // 张三 and the 30-character name sit on the two limits, 2 and 30; the name with a middle dot must
  // pass as well.
  test.each(['张三', '阿卜杜·热合曼', '张'.repeat(30), 'ss'])('should accept the holder %s', async (name) => {
    const fake = server()
    await open()
    await fill({ name })
    await page.tap('.save')
    expect(fake.sent('asUserBank/addOrUpdate')).toHaveLength(1)
  })

  test('should send a new card with the registered number, as default when ticked, then go back', async () => {
    const fake = server()
    await open()
    expect(page.value('phone')).toBe('13800138000')
    expect(page.find('.delete')).toBeNull()
    await fill({})
    await page.tap('.default')
    // Faked after the page is open and filled and before the save, because the save starts the
    // wait for going back. Only the two timeout functions are replaced, so the rest of the page
    // runs on real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.tap('.save')
    // The second tap falls before the page has gone back; the single body expected below shows
    // that it sends nothing.
    await page.tap('.save')
    expect(fake.sent('asUserBank/addOrUpdate').map((r) => r.body)).toEqual([
      { ...FORM, phone: '13800138000', isWithdrawal: 1 },
    ])
    expect(feedbackState.toast).toMatchObject({ title: '保存成功', icon: 'success' })
    vi.advanceTimersByTime(1500)
    // Lets the work started by the timer finish before the routes are read.
    await flush()
    expect(page.routes()).toEqual(['pages/member/balance/bankcard'])
  })

  test('should edit a card: the form filled, default ticked, sent with its id', async () => {
    const fake = server()
    await open(`${ADD}?id=4`)
    expect(page.value('cardNo')).toBe(CARD.cardNo)
    expect(page.find('.default')!.getAttribute('aria-checked')).toBe('true')
    // The loaded card is the default one, so this tap unticks it and isWithdrawal goes from 1 to
    // 0; all other fields must be sent as loaded, the id included.
    await page.tap('.default')
    await page.tap('.save')
    expect(fake.sent('asUserBank/addOrUpdate')[0]!.body).toEqual({ ...CARD, isWithdrawal: 0 })
  })

  test('should keep the form when the save is refused', async () => {
    server().on('asUserBank/addOrUpdate', refused('银行卡号校验不通过', 400))
    await open()
    await fill({})
    await page.tap('.save')
    expect(feedbackState.toast?.title).toBe('银行卡号校验不通过')
    expect(page.value('cardNo')).toBe(FORM.cardNo)
    // Still two routes, the card list and this form: a refused save must not go back.
    expect(page.routes()).toHaveLength(2)
  })

  test('should delete after the dialog and go back; a refusal keeps the dialog open', async () => {
    const fake = server().on('asUserBank/del/4', refused('银行卡不存在', 404))
    await open(`${ADD}?id=4`)
    await page.tap('.delete')
    expect(page.text('.delete-dialog .van-dialog__message')).toBe('确定删除该银行卡?')
    await page.tap('.delete-dialog .van-dialog__cancel')
    expect(dialogShown()).toBe(false)
    expect(fake.sent('asUserBank/del')).toEqual([])

    await page.tap('.delete')
    await page.tap('.delete-dialog .van-dialog__confirm', '删除')
    expect(feedbackState.toast?.title).toBe('银行卡不存在')
    // The dialog has to stay open here, because the next confirm is tapped without tapping delete
    // again.
    expect(dialogShown()).toBe(true)

    // Swaps the refusal for a success, so the same dialog can be confirmed a second time and the
    // page can leave.
    fake.on('asUserBank/del/4', reply('removeBankCard', null, '删除成功'))
    await page.tap('.delete-dialog .van-dialog__confirm', '删除')
    expect(feedbackState.toast?.title).toBe('删除成功')
    expect(page.routes()).toEqual(['pages/member/balance/bankcard'])
  })
})
