// The trade demo: suppliers with their freight rules, the demo members' addresses and cart lines, and
// orders in every state with real goods, so that every tab of the order list has something to show.
// Seeded orders that wait for payment have no deadline; orders created in the app have 30 minutes.
import { addressLine } from '../data/address'
import { groupLines, insertOrder } from '../data/orders'
import type { PricedLine } from '../data/trade'
import { regionCode } from '../lib/areas'
import { chinaDateTime } from '../lib/time'
import type { Db } from '../db/database'
import { DEMO_MEMBER, PERSONAS, SECOND_MEMBER } from './accounts'
import { CATALOGUE } from './catalogue'

/** The mall's own goods ship free; the two shops charge freight under ¥99, as their goods pages say. */
export const SUPPLIERS = [
  { id: 1, name: 'Velloro自营', mer_id: 0, freight_cents: 0, free_over_cents: null },
  { id: 2, name: '醇香酒业旗舰店', mer_id: 2, freight_cents: 800, free_over_cents: 9900 },
  { id: 3, name: '悦家生活馆', mer_id: 3, freight_cents: 1000, free_over_cents: 9900 },
] as const

/** Category id -> supplier id; categories not named here are the mall's own. */
const SUPPLIER_OF_CATEGORY: Record<number, number> = { 2: 2, 6: 3, 10: 3 }

/**
 * Each region is province, city and district in that order, since seedOrders takes it apart by
 * position, and it must be one regionCode knows or the seeding stops. An order names its address
 * by id together with the member, so an address moved to another member breaks the orders that use
 * it.
 */
const ADDRESSES = [
  {
    id: 1,
    member: DEMO_MEMBER.id,
    realName: PERSONAS[DEMO_MEMBER.id]!.realName,
    phone: DEMO_MEMBER.phone,
    region: ['浙江省', '杭州市', '西湖区'],
    detail: '文三路478号华星时代广场A座1203室',
    isDefault: 1,
  },
  {
    id: 2,
    member: DEMO_MEMBER.id,
    realName: '李娜',
    phone: '13912345678',
    region: ['上海市', '上海市', '浦东新区'],
    detail: '世纪大道1000号环球金融中心18楼',
    isDefault: 0,
  },
  {
    id: 3,
    member: SECOND_MEMBER.id,
    realName: PERSONAS[SECOND_MEMBER.id]!.realName,
    phone: SECOND_MEMBER.phone,
    region: ['北京市', '北京市', '朝阳区'],
    detail: '建国路88号SOHO现代城2号楼1502',
    isDefault: 1,
  },
  {
    id: 4,
    member: SECOND_MEMBER.id,
    realName: '赵琳',
    phone: '13787654321',
    region: ['广东省', '深圳市', '南山区'],
    detail: '科技园南区深南大道9988号',
    isDefault: 0,
  },
] as const

type Buy = [slug: string, sku: string, num: number]

/**
 * The order within buys is kept: seedOrders stores the cart lines one millisecond apart in this
 * sequence.
 */
const CART: { member: number; buys: Buy[] }[] = [
  {
    member: DEMO_MEMBER.id,
    buys: [
      ['longjing', '250g,礼盒', 1],
      ['potato-chips', '原味,单袋', 2],
      ['bordeaux', '单瓶', 1],
      ['desk-lamp', '暖白,标准版', 1],
    ],
  },
  {
    member: SECOND_MEMBER.id,
    buys: [
      ['navel-orange', '5斤,中果', 2],
      ['hydra-mask', '10片装', 1],
    ],
  },
]

interface OrderSeed {
  member: number
  address: number
  /**
   * Read as a scale by seedOrders: from 1 the order has been paid, from 2 shipped, from 3
   * received. 0 has none of these times, -1 gets a cancel time, and 4 gets the same times as 3.
   */
  status: -1 | 0 | 1 | 2 | 3 | 4
  /**
   * goods that groupLines puts into one group, or the seeding stops
   */
  buys: Buy[]
  /** when it was made, China time */
  at: string
  payType: 'alipay' | 'join_alipay' | 'join_weixin'
  mark?: string
}

/**
 * Both members have an order in each of the six states. The times stay before the demo's moment,
 * also after the hours that seedOrders adds for shipping and receipt.
 */
const ORDERS: OrderSeed[] = [
  {
    member: DEMO_MEMBER.id,
    address: 1,
    status: 0,
    at: '2025-05-19 21:16:05',
    payType: 'alipay',
    buys: [['dahongpao', '礼盒', 1]],
  },
  {
    member: DEMO_MEMBER.id,
    address: 1,
    status: 0,
    at: '2025-05-19 20:42:37',
    payType: 'join_weixin',
    buys: [['soy-candle', '', 1]],
  },
  {
    member: DEMO_MEMBER.id,
    address: 2,
    status: 1,
    at: '2025-05-18 10:08:51',
    payType: 'alipay',
    mark: '请周末送货',
    buys: [
      ['wuchang-rice', '5kg,真空装', 1],
      ['peanut-oil', '2.5L', 1],
    ],
  },
  {
    member: DEMO_MEMBER.id,
    address: 1,
    status: 2,
    at: '2025-05-15 14:22:10',
    payType: 'join_alipay',
    buys: [['anc-headphones', '星空黑,降噪版', 1]],
  },
  {
    member: DEMO_MEMBER.id,
    address: 1,
    status: 3,
    at: '2025-05-08 09:30:44',
    payType: 'alipay',
    buys: [['jiangxiang', '500ml,单瓶', 1]],
  },
  {
    member: DEMO_MEMBER.id,
    address: 2,
    status: 4,
    at: '2025-04-26 19:05:12',
    payType: 'alipay',
    buys: [['fuji-apple', '5斤', 2]],
  },
  {
    member: DEMO_MEMBER.id,
    address: 1,
    status: -1,
    at: '2025-04-20 16:48:00',
    payType: 'alipay',
    buys: [['daily-nuts', '原味,15日装', 1]],
  },
  {
    member: SECOND_MEMBER.id,
    address: 3,
    status: 0,
    at: '2025-05-19 22:03:19',
    payType: 'alipay',
    buys: [['velvet-lipstick', '经典正红,单支', 1]],
  },
  {
    member: SECOND_MEMBER.id,
    address: 3,
    status: 1,
    at: '2025-05-17 11:45:02',
    payType: 'join_weixin',
    buys: [['strawberry', '3斤', 1]],
  },
  {
    member: SECOND_MEMBER.id,
    address: 4,
    status: 2,
    at: '2025-05-14 08:12:36',
    payType: 'alipay',
    buys: [['ceramic-mug', '雾蓝,450ml', 2]],
  },
  {
    member: SECOND_MEMBER.id,
    address: 3,
    status: 3,
    at: '2025-05-06 20:31:58',
    payType: 'alipay',
    buys: [['sunscreen', '50ml', 1]],
  },
  {
    member: SECOND_MEMBER.id,
    address: 3,
    status: 4,
    at: '2025-04-22 13:17:25',
    payType: 'join_alipay',
    buys: [['millet', '', 2]],
  },
  {
    member: SECOND_MEMBER.id,
    address: 4,
    status: -1,
    at: '2025-04-18 10:00:40',
    payType: 'alipay',
    buys: [['beef-jerky', '香辣', 1]],
  },
]

const HOUR = 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" China time as milliseconds. */
function chinaTime(text: string): number {
  // The fixed offset makes the result the same in whatever zone the server runs: 21:16:05 here is
  // 13:16:05 UTC.
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`)
  // Formatting the result back must give the same text. That stops a day past the month's end,
  // which some parsers roll into the next month, and a time written without its seconds, which
  // would parse.
  if (Number.isNaN(ms) || chinaDateTime(ms) !== text) throw new Error(`not a time: ${text}`)
  return ms
}

/** A catalogue specification as a line to price, the way a cart line is priced. */
function line(buy: Buy): PricedLine {
  const [slug, sku, num] = buy
  // An unknown slug leaves spec undefined as well, so a wrong slug and a wrong sku end in the same
  // error below.
  const goods = CATALOGUE.find((g) => g.slug === slug)
  const spec = goods?.specs.find((s) => s.sku === sku)
  if (!goods || !spec) throw new Error(`no specification "${sku}" of ${slug}`)
  // Prices and stock are the specification's, while name, zone and category come from the goods.
  // Goods of category 6 get supplier 3, and a category missing from SUPPLIER_OF_CATEGORY, such as
  // 1, falls back to supplier 1. The quantity is not compared with the stock here.
  return {
    id: 0,
    product_id: goods.id,
    spec_id: spec.id,
    cart_num: num,
    is_new: 0,
    store_name: goods.name,
    zone: goods.zone,
    is_show: 1,
    supplier_id: SUPPLIER_OF_CATEGORY[goods.categoryId] ?? 1,
    sku: spec.sku,
    image: spec.image,
    price_cents: spec.priceCents,
    ot_price_cents: spec.otPriceCents,
    stock: spec.stock,
    give_integral: spec.giveIntegral,
    give_entrance_ticket: spec.giveEntranceTicket,
    integral_cents: 0,
  }
}

/**
 * Suppliers come first, then the products that point to them, then addresses, cart lines and
 * orders. Rows that exist already are kept by the conflict clauses, but the orders have no fixed
 * id, so each call passes all of them to insertOrder.
 */
export function seedOrders(db: Db): void {
  const insertSupplier = db.prepare(
    'INSERT INTO suppliers (id, name, mer_id, freight_cents, free_over_cents) VALUES (@id, @name, @mer_id, @freight_cents, @free_over_cents) ON CONFLICT DO NOTHING',
  )
  for (const supplier of SUPPLIERS) insertSupplier.run(supplier)
  const assign = db.prepare(
    'UPDATE products SET supplier_id = ? WHERE category_id = ? AND supplier_id IS NULL',
  )
  for (const [category, supplier] of Object.entries(SUPPLIER_OF_CATEGORY))
    assign.run(supplier, Number(category))
  // Has to follow the category updates: it gives supplier 1 to what is still unassigned, and run
  // first it would leave them no row to change.
  db.prepare('UPDATE products SET supplier_id = 1 WHERE supplier_id IS NULL').run()

  const seededAt = chinaTime('2025-05-01 09:00:00')
  const insertAddress = db.prepare(
    `INSERT INTO addresses (id, member_id, real_name, phone, province, city, district, area_code, detail,
       is_default, created_at, updated_at)
     VALUES (@id, @member, @realName, @phone, @province, @city, @district, @areaCode, @detail, @isDefault, @at, @at)
     ON CONFLICT DO NOTHING`,
  )
  for (const address of ADDRESSES) {
    const [province, city, district] = address.region
    const areaCode = regionCode({ province, city, district })
    if (!areaCode) throw new Error(`no area code for ${address.region.join(' ')}`)
    insertAddress.run({ ...address, province, city, district, areaCode, at: seededAt })
  }

  const insertCart = db.prepare(
    `INSERT OR IGNORE INTO cart_lines (member_id, product_id, spec_id, cart_num, is_new, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  )
  for (const { member, buys } of CART) {
    buys.forEach((buy, i) => {
      // line() is used here to turn slug and sku into ids and to reject a misspelled one; the
      // price it finds is not stored.
      const priced = line(buy)
      // One millisecond per position gives a member's lines distinct times, so sorting by time
      // keeps the order of the list.
      insertCart.run(member, priced.product_id, priced.spec_id, priced.cart_num, seededAt + i, seededAt + i)
    })
  }

  // insertOrder is not told the status, so this update moves the new order to its state. It writes
  // all of these columns for each seed, with nulls for the times of steps not reached.
  const advance = db.prepare(
    `UPDATE orders SET status = @status, paid_at = @paidAt, shipped_at = @shippedAt, received_at = @receivedAt,
       cancelled_at = @cancelledAt, cancel_reason = @reason, delivery_name = @company, delivery_id = @trackingNo
     WHERE id = @id`,
  )
  const insertPayment = db.prepare(
    `INSERT INTO payments (out_trade_no, kind, ref_id, member_id, subject, amount_cents, signed_at, status,
       created_at, paid_at, pay_type)
     VALUES (@outTradeNo, 'order', @orderId, @member, @subject, @amount, @signedAt, 'paid', @at, @paidAt, @payType)
     ON CONFLICT DO NOTHING RETURNING id`,
  )
  const bindPayment = db.prepare('INSERT OR IGNORE INTO payment_orders (payment_id, order_id) VALUES (?, ?)')
  for (const seed of ORDERS) {
    const lines = seed.buys.map(line)
    const [group, ...others] = groupLines(db, lines)
    // No group at all is refused as well as a second one, because one seed makes one order and at
    // most one payment.
    if (!group || others.length > 0) throw new Error('a seeded order holds the goods of one supplier')
    // Matching the member too keeps an order from going to the other member's address; a wrong
    // pair finds nothing and the next line throws.
    const address = ADDRESSES.find((a) => a.id === seed.address && a.member === seed.member)!
    const [province, city, district] = address.region
    const at = chinaTime(seed.at)
    const id = insertOrder(db, {
      memberId: seed.member,
      group,
      keyId: null,
      payType: seed.payType,
      mark: seed.mark ?? '',
      realName: address.realName,
      userPhone: address.phone,
      userAddress: addressLine({ province, city, district, detail: address.detail }),
      at,
      payDeadline: null,
    })
    const paid = seed.status >= 1
    const shipped = seed.status >= 2
    // An order of status 3 made at 09:30:44 is paid at 09:31:44, shipped at 05:30:44 the next day
    // and received at 09:30:44 three days after it was made. A cancelled one has just its cancel
    // time, half an hour after it was made. For id 1 the tracking number is 2865337 padded to ten
    // digits, SF140002865337.
    advance.run({
      id,
      status: seed.status,
      paidAt: paid ? at + 60_000 : null,
      shippedAt: shipped ? at + 20 * HOUR : null,
      receivedAt: seed.status >= 3 ? at + 72 * HOUR : null,
      cancelledAt: seed.status === -1 ? at + HOUR / 2 : null,
      reason: seed.status === -1 ? 'timeout' : null,
      company: shipped ? '顺丰速运' : '',
      trackingNo: shipped ? `SF14${String(2865300 + id * 37).padStart(10, '0')}` : '',
    })
    // Waiting and cancelled orders end here without a payment.
    if (!paid) continue
    // The trade number comes from the order id, so order 7 gets VPSEED00000007. The amount is
    // goods plus freight in cents, and the paid time repeats the one given to the order.
    const payment = insertPayment.get({
      outTradeNo: `VPSEED${String(id).padStart(8, '0')}`,
      orderId: id,
      member: seed.member,
      subject: lines[0]!.store_name,
      amount: group.totalCents + group.postageCents,
      signedAt: chinaDateTime(at),
      at,
      paidAt: at + 60_000,
      payType: seed.payType,
    }) as { id: number } | undefined
    // With DO NOTHING, RETURNING yields a row only when the payment was inserted; otherwise there
    // is no new id to bind.
    if (payment) bindPayment.run(payment.id, id)
  }
}
