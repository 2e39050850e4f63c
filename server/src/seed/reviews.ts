// The reviews demo: members who bought goods, received them and reviewed them, with and without
// pictures, on most goods of the catalogue and on every points goods, so every goods page has real
// reviews and a count that matches them; no text is written twice about one goods. The demo members'
// own finished orders are reviewed too.
import { createHash } from 'node:crypto'
import { groupLines, insertOrder } from '../data/orders'
import type { PricedLine } from '../data/trade'
import type { Db } from '../db/database'
import { DEMO_MEMBER } from './accounts'
import { CATALOGUE } from './catalogue'
import { POINTS_GOODS } from './points'

/** Members who review goods; the first three also applied for a store (seed/store-applications.ts). */
export const REVIEWERS = [
  { id: 10701, nickname: '小鹿', avatar: '/img/avatars/a1.svg' },
  { id: 10702, nickname: '一只橙子', avatar: '/img/avatars/a2.svg' },
  { id: 10703, nickname: '阿澈', avatar: '/img/avatars/a3.svg' },
  { id: 10704, nickname: '柠檬不酸', avatar: '/img/avatars/a4.svg' },
  { id: 10705, nickname: '周末去哪儿', avatar: '/img/avatars/a5.svg' },
  { id: 10706, nickname: '木子李', avatar: '/img/avatars/a6.svg' },
  { id: 10707, nickname: 'Sunny', avatar: '/img/avatars/a1.svg' },
  { id: 10708, nickname: '糖糖', avatar: '' },
  { id: 10709, nickname: '老陈', avatar: '/img/avatars/a2.svg' },
  { id: 10710, nickname: '米粒', avatar: '/img/avatars/a3.svg' },
  { id: 10711, nickname: '风铃', avatar: '/img/avatars/a4.svg' },
  { id: 10712, nickname: '', avatar: '' },
].map((member, i) => ({ ...member, phone: `137007000${String(i + 1).padStart(2, '0')}` }))

const ADDRESSES = [
  ['刘洋', '浙江省 杭州市 滨江区 江南大道3850号'],
  ['赵敏', '江苏省 南京市 鼓楼区 中山北路105号'],
  ['孙磊', '四川省 成都市 武侯区 天府大道北段1700号'],
  ['周婷', '湖北省 武汉市 洪山区 珞喻路1037号'],
] as const

/** Texts a member would write, by category id; the general ones fit any goods. */
const TEXTS: Record<number, string[]> = {
  1: ['茶香很正，汤色清亮，回甘明显，已经回购第二次了。', '包装很精致，送长辈很有面子，泡了几次依然有香气。'],
  2: ['口感顺滑，朋友聚会一下就喝完了。', '物流很快，包装严实，瓶子完好无损。'],
  3: ['米粒饱满，煮出来的饭很香，家里人都说好吃。', '日期很新鲜，家里常备，价格也实惠。'],
  4: ['果子个头均匀，很新鲜，甜度刚好。', '冷链发货，到手还是凉的，一个坏的都没有。'],
  5: ['质地细腻，不油腻，用了一周感觉皮肤状态好了很多。', '颜色很正，很显气色，持久度也不错。'],
  6: ['做工扎实，放在家里很有质感。', '尺寸合适，安装简单，客服回复也很及时。'],
  7: ['音质清晰，续航比想象的长，连接很稳定。', '手感不错，做工精细，性价比很高。'],
  8: ['材质安全无异味，宝宝用着很舒服。', '宝妈群里推荐的，用了确实好，会回购。'],
  9: ['面料柔软透气，尺码标准，上身效果很好。', '洗了几次没有变形也没掉色，很满意。'],
  10: ['好吃不腻，小包装很方便，办公室同事都抢着吃。', '口味很多，每一种都不错，下次还买。'],
}
const GENERAL_TEXTS = [
  '东西不错，和描述的一样，发货速度很快。',
  '第二次购买了，品质一如既往的好。',
  '包装完好，物流给力，客服态度也很好。',
  '性价比很高，推荐大家购买。',
  '还可以，整体满意，就是快递稍微慢了一点。',
]
/** What members write about goods they took for consumption points. */
const POINTS_TEXTS = [
  '用消费积分兑换的，和商城里卖的一样好，很划算。',
  '第一次用积分兑换，流程很简单，发货也快。',
  '积分攒了一阵子换的，包装完好，家里人很喜欢。',
]

/** A goods that members bought, received and reviewed: the catalogue's or the points mall's. */
interface Reviewed {
  id: number
  slug: string
  /** the texts that fit it, the general ones last */
  texts: string[]
  /** its pictures; the buyers' photos are its other ones */
  slides: string[]
  /** the line of an order of it, with its specification at `n` (of however many there are) */
  line: (db: Db, n: number) => PricedLine
}

/** A number from 0 to n - 1 fixed by the text, so the seed writes the same rows every time. */
function settled(text: string, n: number): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0) % n
}

const DAY = 24 * 60 * 60 * 1000
/** The first reviewed order was made then; the others follow over about a hundred days. */
const FIRST_ORDER_AT = Date.parse('2025-01-20T10:00:00+08:00')

interface SeededReview {
  goods: Reviewed
  n: number
  reviewer: (typeof REVIEWERS)[number]
  orderedAt: number
}

const CATALOGUE_REVIEWED: Reviewed[] = CATALOGUE.map((goods) => ({
  id: goods.id,
  slug: goods.slug,
  texts: [...(TEXTS[goods.categoryId] ?? []), ...GENERAL_TEXTS],
  slides: goods.slides,
  line: (db, n) => cataloguePricedLine(db, goods, n),
}))

const POINTS_REVIEWED: Reviewed[] = POINTS_GOODS.map((goods) => ({
  id: goods.id,
  slug: goods.slug,
  texts: [...POINTS_TEXTS, ...GENERAL_TEXTS],
  slides: [1, 2, 3].map((n) => `/img/goods/${goods.slug}${n === 1 ? '' : `-${n}`}.svg`),
  line: () => ({
    id: 0,
    product_id: goods.id,
    spec_id: goods.id * 100 + 1,
    cart_num: 1,
    is_new: 0,
    store_name: goods.name,
    zone: 1,
    is_show: 1,
    supplier_id: goods.supplierId,
    sku: goods.spec,
    image: `/img/goods/${goods.slug}.svg`,
    price_cents: 0,
    ot_price_cents: goods.otYuan * 100,
    integral_cents: goods.points * 100,
    stock: goods.stock,
    give_integral: 0,
    give_entrance_ticket: 0,
  }),
}))

/** 0 to 5 reviews of each goods of the catalogue (about one in five has none), 1 to 3 of each points goods. */
function plannedReviews(): SeededReview[] {
  const planned: SeededReview[] = []
  const counts: [Reviewed, number][] = [
    ...CATALOGUE_REVIEWED.map((g): [Reviewed, number] => [
      g,
      settled(`reviews:${g.slug}`, 5) === 0 ? 0 : 1 + settled(`count:${g.slug}`, 5),
    ]),
    ...POINTS_REVIEWED.map((g): [Reviewed, number] => [g, 1 + settled(`count:${g.slug}`, 3)]),
  ]
  for (const [goods, count] of counts) {
    for (let n = 0; n < count; n++) {
      const reviewer = REVIEWERS[(goods.id * 7 + n * 5) % REVIEWERS.length]!
      const orderedAt =
        FIRST_ORDER_AT +
        settled(`day:${goods.slug}:${n}`, 100) * DAY +
        settled(`time:${goods.slug}:${n}`, 600) * 60_000
      planned.push({ goods, n, reviewer, orderedAt })
    }
  }
  return planned
}

/** The seeded reviewers sign in with the demo password (the demo member's hash), as the demo members do. */
export function seedReviewers(db: Db): void {
  const hash = db
    .prepare<[number], { password_hash: string }>('SELECT password_hash FROM members WHERE id = ?')
    .get(DEMO_MEMBER.id)?.password_hash
  if (!hash) throw new Error('the reviewers are seeded after the demo members')
  const insert = db.prepare(
    `INSERT INTO members (id, phone, password_hash, nickname, avatar, invitation_code, created_at)
     VALUES (@id, @phone, @hash, @nickname, @avatar, @code, @at) ON CONFLICT DO NOTHING`,
  )
  for (const member of REVIEWERS)
    insert.run({ ...member, hash, code: `VLR${String(member.id).slice(-5)}`, at: FIRST_ORDER_AT - 30 * DAY })
}

function cataloguePricedLine(db: Db, goods: (typeof CATALOGUE)[number], specIndex: number): PricedLine {
  const spec = goods.specs[specIndex % goods.specs.length]!
  const supplierId = db
    .prepare<[number], { supplier_id: number | null }>('SELECT supplier_id FROM products WHERE id = ?')
    .get(goods.id)?.supplier_id
  return {
    id: 0,
    product_id: goods.id,
    spec_id: spec.id,
    cart_num: 1,
    is_new: 0,
    store_name: goods.name,
    zone: goods.zone,
    is_show: 1,
    supplier_id: supplierId ?? 1,
    sku: spec.sku,
    image: spec.image,
    price_cents: spec.priceCents,
    ot_price_cents: spec.otPriceCents,
    integral_cents: 0,
    stock: spec.stock,
    give_integral: spec.giveIntegral,
    give_entrance_ticket: spec.giveEntranceTicket,
  }
}

export function seedReviews(db: Db): void {
  seedReviewers(db)
  const advance = db.prepare(
    `UPDATE orders SET status = 4, paid_at = @paidAt, shipped_at = @shippedAt, received_at = @receivedAt,
       delivery_name = '顺丰速运', delivery_id = @trackingNo WHERE id = @id`,
  )
  const insertReview = db.prepare(
    `INSERT INTO reviews (order_line_id, order_id, member_id, product_id, sku, product_score, service_score,
       comment, pictures, anonymous, created_at)
     VALUES (@lineId, @orderId, @memberId, @productId, @sku, @productScore, @serviceScore, @comment, @pictures,
       @anonymous, @at)`,
  )
  const linesOf = db.prepare<[number], { id: number; product_id: number; sku: string }>(
    'SELECT id, product_id, sku FROM order_lines WHERE order_id = ? ORDER BY id',
  )

  // the texts written about each goods so far: none twice
  const written = new Map<number, Set<string>>()
  const comment = (goods: Reviewed, key: string): string => {
    if (settled(`empty:${key}`, 9) === 0) return ''
    const taken = written.get(goods.id) ?? new Set<string>()
    written.set(goods.id, taken)
    const start = settled(`text:${key}`, goods.texts.length)
    for (let i = 0; i < goods.texts.length; i++) {
      const text = goods.texts[(start + i) % goods.texts.length]!
      if (taken.has(text)) continue
      taken.add(text)
      return text
    }
    return ''
  }

  const review = (orderId: number, memberId: number, goods: Reviewed, key: string, at: number): void => {
    // most are five stars; a few four, fewer three
    const productScore = [5, 5, 5, 5, 4, 5, 4, 3][settled(`score:${key}`, 8)]!
    const withPictures = settled(`pictures:${key}`, 3) === 0
    // the buyer's photos: the goods' other pictures of the image host
    const pictures = withPictures ? goods.slides.slice(1, 2 + settled(`count:${key}`, 3)) : []
    for (const line of linesOf.all(orderId)) {
      insertReview.run({
        lineId: line.id,
        orderId,
        memberId,
        productId: line.product_id,
        sku: line.sku,
        productScore,
        serviceScore: Math.min(5, productScore + settled(`service:${key}`, 2)),
        comment: comment(goods, key),
        pictures: JSON.stringify(pictures),
        anonymous: settled(`anonymous:${key}`, 5) === 0 ? 1 : 0,
        at,
      })
    }
  }

  for (const { goods, n, reviewer, orderedAt } of plannedReviews()) {
    const key = `${goods.slug}:${n}`
    const line = goods.line(db, settled(`spec:${key}`, 4))
    const [group, ...others] = groupLines(db, [line])
    if (!group || others.length > 0) throw new Error('a seeded order holds one line')
    const [realName, userAddress] = ADDRESSES[settled(`address:${key}`, ADDRESSES.length)]!
    const id = insertOrder(db, {
      memberId: reviewer.id,
      group,
      keyId: null,
      payType: line.integral_cents > 0 ? 'integral' : 'alipay',
      mark: '',
      realName,
      userPhone: reviewer.phone,
      userAddress,
      at: orderedAt,
      payDeadline: null,
    })
    const receivedAt = orderedAt + 3 * DAY
    advance.run({
      id,
      paidAt: orderedAt + 60_000,
      shippedAt: orderedAt + DAY,
      receivedAt,
      trackingNo: `SF15${String(3170400 + id * 41).padStart(10, '0')}`,
    })
    review(id, reviewer.id, goods, key, receivedAt + (1 + settled(`after:${key}`, 47)) * 60 * 60_000)
  }

  // the demo members' finished orders were evaluated when they finished
  const finished = db
    .prepare<[], { id: number; member_id: number; product_id: number; received_at: number | null }>(
      `SELECT o.id, o.member_id, MIN(l.product_id) AS product_id, o.received_at FROM orders o
       JOIN order_lines l ON l.order_id = o.id
       WHERE o.status = 4 AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = o.id)
       GROUP BY o.id ORDER BY o.id`,
    )
    .all()
  for (const order of finished) {
    const goods = CATALOGUE_REVIEWED.find((g) => g.id === order.product_id)
    if (!goods || order.received_at === null) continue
    review(order.id, order.member_id, goods, `order:${order.id}`, order.received_at + DAY)
  }

  // the goods' counts are the reviews there are
  db.prepare(
    'UPDATE products SET reply_total = (SELECT COUNT(*) FROM reviews r WHERE r.product_id = products.id)',
  ).run()
}
