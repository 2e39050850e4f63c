/*
 * Opens the list of barter requests against a fake server and checks its rows, total, period
 * filter and paging. `open` answers page 1 with the given reply and later pages with an empty
 * list, then leaves the page in the shared `page`. Tests that care about paging read the sent
 * queries through `asked`, where a missing or extra request shows up as a different array. The
 * retry test builds its own server, since its answer for page 2 has to change midway.
 */
import { describe, expect, test } from 'vitest'
import {
  fakeServer,
  flush,
  ok,
  openPage,
  reply,
  type FakeAnswer,
  type FakeServer,
  type OpenedPage,
} from '@/common/testing'
import type { BarterRecord } from '@/common/types'

const SERVICE = 'subpage/myservice/myservice_relation/myservice_relation'

/**
 * `reviewTime` is filled for every status but 0, so a record still waiting carries an empty one.
 */
const record = (id: number, status: number, failMsg = ''): BarterRecord => ({
  id,
  createTime: '2026-05-01 10:00:00',
  status,
  failMsg,
  asBarter: { image: `/img/barter/${id}.svg`, name: `易货商品${id}`, money: '800.00' },
  bankName: '工商银行',
  cardNo: '3445',
  serviceCharge: '40.00',
  actualArrival: '760.00',
  reviewTime: status === 0 ? '' : '2026-05-02 10:00:00',
})

let page: OpenedPage

async function open(
  first: FakeAnswer = reply('barterRecord', { list: [record(1, 0)], totalAmount: '800.00' }),
) {
  const server = fakeServer().on('asBarter/fragmentRecord', (req) =>
    req.query.page === '1' ? first : reply('barterRecord', { list: [], totalAmount: '800.00' }),
  )
  page = await openPage('/subpage/easyRecord/easyRecord', { token: 'tok', standIns: [SERVICE] })
  return server
}
const asked = (s: FakeServer) => s.sent('asBarter/fragmentRecord').map((r) => r.url.split('?')[1])

describe('barter records', () => {
  test('should show each request with its state, its payout, and the reason only for a rejected one', async () => {
    await open(
      reply('barterRecord', {
        list: [record(1, 0), record(2, 1), record(3, -1, '银行卡信息有误'), record(4, -1), record(5, 2)],
        totalAmount: '1600.00',
      }),
    )
    // Status 2 reads 未通过 just as -1 does, yet the reasons checked below belong to -1 alone: record
    // 5 has the state without the reason.
    expect(page.texts('.record .state')).toEqual(['审核中', '已提现', '未通过', '未通过', '未通过'])
    expect(page.texts('.record .money')[0]).toBe('￥800.00')
    expect(page.texts('.record .payout')[0]).toBe('工商银行(3445) 打款金额：￥760.00')
    expect(page.text('.total')).toBe('易货总金额：￥1600.00')
    const reasons = [...page.el().querySelectorAll('.record')].map((r) => !!r.querySelector('.reason'))
    expect(reasons).toEqual([false, false, true, true, false])

    await page.tap('.record[data-status="-1"] .reason')
    expect(page.text('.reason-text')).toBe('失败原因：银行卡信息有误')
    await page.tap('.got-it')
    // The popup stays in the document once closed, so its display style is checked and not its
    // absence.
    expect(page.find<HTMLElement>('.reason-popup')!.style.display).toBe('none')
    // The second reason belongs to record 4, whose `failMsg` is empty, so the popup falls back to
    // 请联系客服. A bare click does not wait for the page to redraw, hence the flush after it.
    page.el().querySelectorAll<HTMLElement>('.record .reason')[1]!.click()
    await flush()
    expect(page.text('.reason-text')).toBe('失败原因：请联系客服')
  })

  test('should reload from page 1 when the other period is chosen, and not for the one chosen', async () => {
    const server = await open()
    await page.reachBottom()
    await page.reachBottom()
    // 全部 is already chosen on opening (`time=0`), so this tap sends nothing; of the two taps on
    // 近30天 only the first does, starting again at page 1 with `time=1`.
    await page.tap('.period', '全部')
    await page.tap('.period', '近30天')
    await page.tap('.period', '近30天')
    expect(asked(server)).toEqual([
      'page=1&limit=12&time=0',
      'page=2&limit=12&time=0',
      'page=3&limit=12&time=0',
      'page=1&limit=12&time=1',
    ])
    expect(page.text('.period.on')).toBe('近30天')
  })

  test('should read a total of 0 when the reply has none, and show the empty view with no requests', async () => {
    // This reply leaves `totalAmount` out altogether, which must read as 0 and not as an empty
    // amount.
    await open(ok({ list: [] }))
    expect(page.text('.total')).toBe('易货总金额：￥0')
    expect(page.text('.empty-page')).toBe('暂无数据')
    expect(page.find('.load-more')).toBeNull()
  })

  test('should end the list with its line, which asks again for a page that failed', async () => {
    const answers: Record<string, FakeAnswer | 'fail'> = {
      '1': reply('barterRecord', { list: [record(1, 0)], totalAmount: '800.00' }),
      '2': 'fail',
    }
    const server = fakeServer().on(
      'asBarter/fragmentRecord',
      (req) => answers[req.query.page!] ?? reply('barterRecord', { list: [], totalAmount: '800.00' }),
    )
    page = await openPage('/subpage/easyRecord/easyRecord', { token: 'tok', standIns: [SERVICE] })
    await page.reachBottom()
    expect(page.text('.load-more')).toBe('加载失败，点击重试')
    // The handler looks `answers` up at each request, so changing the entry here lets the retry
    // succeed on the same server.
    answers['2'] = reply('barterRecord', { list: [record(2, 1)], totalAmount: '800.00' })
    await page.tap('.load-more .retry')
    // Page 2 is asked twice and page 3 not at all: a failed page does not move the page count on,
    // or its records would be skipped.
    expect(asked(server)).toEqual([
      'page=1&limit=12&time=0',
      'page=2&limit=12&time=0',
      'page=2&limit=12&time=0',
    ])
    expect(page.texts('.record .state')).toEqual(['审核中', '已提现'])
  })

  test('should lead to customer service', async () => {
    await open()
    await page.tap('.button', '联系客服')
    expect(page.address()).toBe(SERVICE)
  })
})
