/*
 * Covers the points goods page: what it shows, where its rows lead and how a redemption becomes an
 * order. `openGoods` serves goods 12 and a member with 5200 points, then opens the page from the
 * points shop. Redeeming adds the single specification to the cart and passes the returned cart id
 * on to the order page; a refusal keeps the member where they are.
 */
import { describe, expect, test } from 'vitest'
import {
  fakeServer,
  feedbackState,
  goodsDetail,
  openPage,
  refused,
  reply,
  userInfo,
  type OpenedPage,
} from '@/common/testing'
import type { GoodsDetail } from '@/common/types'

const STORE = 'pages/member/distribution/my_store'
const REVIEWS = 'subpage/evaluate/evaluateList'
const ORDER = 'pages/integral/orderfrom'

let page: OpenedPage

/** A points goods of one specification "1罐", sold by 西湖茶庄. */
function pointsGoods(over: Partial<GoodsDetail> = {}): GoodsDetail {
  // The shared fixture has a three-part specification; below, its one variant is reused under the
  // key 1罐. That key must equal the value listed in `productAttr`, since it links the choice to
  // its `unique` code.
  const base = goodsDetail({
    storeInfo: { id: 12, integral: 120, price: '0.00', otPrice: '199.00', sales: 88 },
  })
  return {
    ...base,
    productAttr: [{ attrName: '规格', attrValue: [{ attr: '1罐' }], attrValues: '1罐' }],
    productValue: { '1罐': { ...base.productValue['杭州,2024,250g']!, unique: 'u-9', sku: '1罐' } },
    nsSupplierApply: { id: 4, headPortrait: '/img/store.svg', supplierName: '西湖茶庄' },
    ...over,
  }
}

async function openGoods(data: GoodsDetail = pointsGoods()) {
  const server = fakeServer()
    .on('product/detail/12', reply('goodsDetail', data))
    .on('userinfo', reply('userInfo', userInfo({ integral: 5200 })))
    .on('asPayConfig/queryList', reply('asPayConfig', { content: [] }))
    .on('cart/add', reply('addCart', { cartId: 31 }))
  page = await openPage('/pages/integral/goodsDetail?id=12', {
    token: 'tok',
    from: '/pages/integral/shopping',
    standIns: ['pages/integral/shopping', STORE, REVIEWS, ORDER],
  })
  return server
}

describe('points goods page', () => {
  test('should show the points price, the store, the reviews and the member balance', async () => {
    await openGoods()
    expect(page.text('.price')).toBe('120消费积分')
    expect(page.text('.ot-price')).toBe('￥199.00')
    expect(page.text('.sales')).toBe('销量：88')
    expect(page.text('.store-name')).toBe('西湖茶庄')
    expect(page.text('.row .value')).toBe('3条评价')
    expect(page.text('.pay')).toBe('支付:120消费积分')
    expect(page.text('.balance')).toBe('余额:5200消费积分')

    await page.tap('.store')
    expect(page.address()).toBe(`${STORE}?id=4`)
    await page.back()
    await page.tap('.row')
    expect(page.address()).toBe(`${REVIEWS}?goodsId=12`)
  })

  test('should show a money price and no store row for the mall’s own goods', async () => {
    // `over` is spread last, so the explicit `undefined` removes the default supplier. `storeInfo`
    // is replaced whole and therefore spread again; with `integral` at 0 the page shows the money
    // price.
    await openGoods(
      pointsGoods({
        nsSupplierApply: undefined,
        storeInfo: { ...pointsGoods().storeInfo, integral: 0, price: '39.00' },
      }),
    )
    expect(page.text('.price')).toBe('￥39.00')
    expect(page.find('.store')).toBeNull()
  })

  test('should redeem the one specification at once and open the points order with its cart line', async () => {
    const server = await openGoods()
    await page.tap('.redeem')
    // With one specification there is nothing to choose, so a single tap sends the request: 1罐
    // gives `u-9`, and the answered cart id 31 becomes the order page's `id`.
    expect(server.sent('cart/add').map((r) => r.body)).toEqual([
      { cartNum: 1, isNew: 1, productId: 12, uniqueId: 'u-9' },
    ])
    expect(page.address()).toBe(`${ORDER}?id=31`)
  })

  test('should stay with the server message when redeeming is refused', async () => {
    const server = await openGoods()
    // Replaces the accepting answer set by `openGoods`, so it has to come after that call and
    // before the tap.
    server.on('cart/add', refused('该商品已下架'))
    await page.tap('.redeem')
    expect(feedbackState.toast?.title).toBe('该商品已下架')
    expect(page.routes().at(-1)).toBe('pages/integral/goodsDetail')
  })
})
