// The points demo: points goods in six categories (four categories have none, so the mall shows its
// empty view too), the points mall's slides, the stores of two suppliers, the transfer service
// charges, and for each demo member and balance a history of movements written through the ledger
// that ends at the balance the member was seeded with. The history's times count back from the day
// of seeding, so that every period filter of the records page has something to show.
import { debit, credit, type Balance } from '../data/ledger'
import {
  drawBanner,
  drawCategoryIcon,
  drawGoods,
  drawGoodsDetail,
  type ArtName,
  type GoodsLook,
} from '../lib/goods-art'
import { escapeXml } from '../lib/svg'
import { seedDay } from './clock'
import { openStore } from '../data/stores'
import { chargeOn, SERVICE_CHARGE_SETTING, serviceChargePercent, transferBalance } from '../data/points'
import type { Db } from '../db/database'
import { DEMO_MEMBER, SECOND_MEMBER } from './accounts'

/**
 * One points article as seedPoints writes it out: a product, its attribute and its one
 * specification. The slug also names its pictures, so two rows with the same slug would share
 * their paths.
 */
interface PointsGoodsDef {
  id: number
  slug: string
  categoryId: number
  /** the seeded suppliers: 1 the mall itself, 2 醇香酒业旗舰店, 3 悦家生活馆 */
  supplierId: number
  name: string
  tagline: string
  /** its one specification */
  spec: string
  points: number
  /** what it would cost in money, shown struck through */
  otYuan: number
  sales: number
  stock: number
  art: ArtName
  colour: string
  mark?: string
  highlights: [string, string, string]
}

/**
 * Fills in the stock from the id, so it varies between goods but is the same at each seeding: 101
 * gives 20 + 3737 % 180 = 157. The range is 20 to 199.
 */
const g = (
  id: number,
  slug: string,
  categoryId: number,
  supplierId: number,
  name: string,
  tagline: string,
  spec: string,
  points: number,
  otYuan: number,
  sales: number,
  look: { art: ArtName; colour: string; mark?: string },
  highlights: [string, string, string],
): PointsGoodsDef => ({
  id,
  slug,
  categoryId,
  supplierId,
  name,
  tagline,
  spec,
  points,
  otYuan,
  sales,
  stock: 20 + ((id * 37) % 180),
  ...look,
  highlights,
})

/**
 * The ids are product ids and also the base of the specification ids. Each supplierId agrees with
 * SUPPLIER_OF_CATEGORY in orders.ts, which does not correct a product that already has a supplier.
 */
export const POINTS_GOODS: readonly PointsGoodsDef[] = [
  g(
    101,
    'points-tea-gift',
    1,
    1,
    '积分兑·明前龙井礼罐',
    '春茶头采，一罐一叶皆鲜香',
    '125g礼罐',
    1800,
    268,
    86,
    { art: 'tin', colour: '#3F7D5A', mark: '龙井' },
    ['头采明前嫩芽', '锡箔内袋锁鲜', '礼罐可作茶叶罐'],
  ),
  g(
    102,
    'points-tea-sample',
    1,
    1,
    '积分兑·六大茶类品鉴装',
    '一次尝遍绿白黄青红黑',
    '6泡装',
    380,
    58,
    312,
    { art: 'teaCake', colour: '#8C5A2B', mark: '品鉴' },
    ['六款各一泡', '独立小包装', '附冲泡指南'],
  ),
  g(
    103,
    'points-red-wine',
    2,
    2,
    '积分兑·波尔多干红',
    '橡木桶陈酿，单宁柔顺',
    '750ml单支',
    880,
    128,
    143,
    { art: 'wine', colour: '#7A1F2B', mark: 'BORDEAUX' },
    ['AOC产区', '橡木桶陈酿12个月', '恒温仓储发货'],
  ),
  g(
    104,
    'points-craft-beer',
    2,
    2,
    '积分兑·精酿小麦啤酒',
    '麦香浓郁，泡沫细腻',
    '500ml×4罐',
    260,
    39,
    520,
    { art: 'can', colour: '#D9A400', mark: 'WEISS' },
    ['德式小麦配方', '冷链运输', '罐装便携'],
  ),
  g(
    105,
    'points-rice',
    3,
    1,
    '积分兑·五常稻花香大米',
    '当季新米，粒粒饱满',
    '2.5kg真空装',
    520,
    69,
    640,
    { art: 'riceBag', colour: '#B08B57', mark: '稻花香' },
    ['五常核心产区', '真空包装防潮', '现磨现发'],
  ),
  g(
    106,
    'points-oil',
    3,
    1,
    '积分兑·古法花生油',
    '物理压榨，香气浓郁',
    '1L',
    300,
    45,
    455,
    { art: 'oilBottle', colour: '#E0A526', mark: '花生油' },
    ['一级压榨', '不添加防腐剂', '瓶装方便倒取'],
  ),
  g(
    107,
    'points-mug',
    6,
    3,
    '积分兑·釉下彩马克杯',
    '手绘釉下彩，安心盛饮',
    '350ml',
    90,
    29,
    268,
    { art: 'mug', colour: '#5B7DB1' },
    ['釉下彩不掉色', '可进微波炉', '杯柄握感舒适'],
  ),
  g(
    108,
    'points-candle',
    6,
    3,
    '积分兑·大豆蜡香薰蜡烛',
    '木质调香气，安神助眠',
    '200g',
    160,
    59,
    187,
    { art: 'candle', colour: '#C9B79C', mark: '雪松' },
    ['天然大豆蜡', '燃烧约40小时', '棉芯无黑烟'],
  ),
  g(
    109,
    'points-pillow',
    6,
    3,
    '积分兑·慢回弹记忆棉枕',
    '贴合颈椎，一觉到天亮',
    '标准款',
    1200,
    199,
    64,
    { art: 'pillow', colour: '#9DB4C0' },
    ['慢回弹记忆棉', '枕套可拆洗', '透气蜂窝结构'],
  ),
  g(
    110,
    'points-power-bank',
    7,
    1,
    '积分兑·10000mAh充电宝',
    '轻薄机身，双向快充',
    '10000mAh',
    1500,
    149,
    98,
    { art: 'powerBank', colour: '#2F4F6F' },
    ['22.5W双向快充', '可带上飞机', '电量数显'],
  ),
  g(
    111,
    'points-nuts',
    10,
    3,
    '积分兑·每日坚果尝鲜装',
    '六种坚果果干，科学配比',
    '25g×3袋',
    30,
    12,
    980,
    { art: 'snackBag', colour: '#C46A2D', mark: '每日坚果' },
    ['独立小袋装', '低温烘焙', '不额外加糖'],
  ),
  g(
    112,
    'points-cookies',
    10,
    3,
    '积分兑·丹麦黄油曲奇',
    '入口即化，奶香浓郁',
    '铁盒装',
    120,
    36,
    402,
    { art: 'cookieTin', colour: '#1F4E79', mark: 'COOKIES' },
    ['进口黄油', '五种造型', '铁盒装送礼体面'],
  ),
]

/**
 * pointsPictures builds the same names without /img/, so the two have to change together.
 */
const goodsPicture = (slug: string, suffix = '') => `/img/goods/${slug}${suffix}.svg`
const SLIDES = 3

const look = (goods: PointsGoodsDef, tone = 0): GoodsLook => ({
  art: goods.art,
  colour: goods.colour,
  scale: 1,
  badge: '',
  tone,
  mark: goods.mark,
})

/**
 * Texts pass through escapeXml because they are set into markup and attributes. The slug goes in
 * as it is and so has to be made of plain path characters. The two detail pictures are those that
 * pointsPictures lists as -detail-1 and -detail-2.
 */
function describe(goods: PointsGoodsDef): string {
  const e = escapeXml
  return [
    `<h3>${e(goods.name)}</h3>`,
    `<p>${e(goods.tagline)}。本品为积分商城兑换商品，使用消费积分即可兑换，兑换后按订单发货。</p>`,
    `<p><img src="${goodsPicture(goods.slug, '-detail-1')}" alt="${e(goods.name)}" style="width:100%"></p>`,
    '<h4>产品亮点</h4>',
    `<ul>${goods.highlights.map((point) => `<li>${e(point)}</li>`).join('')}</ul>`,
    `<p><img src="${goodsPicture(goods.slug, '-detail-2')}" alt="${e(goods.name)}品质保障" style="width:100%"></p>`,
    `<table><tbody><tr><th>规格</th><td>${e(goods.spec)}</td></tr><tr><th>兑换价</th><td>${goods.points}消费积分</td></tr></tbody></table>`,
    '<p>温馨提示：积分兑换商品不支持退换积分；如有质量问题请联系在线客服。</p>',
  ].join('')
}

/**
 * The subtitles repeat prices from POINTS_GOODS, 1800 for goods 101 and 90 for goods 107, so a
 * change there has to be made here too. The place in the list becomes the sort value.
 */
const BANNERS = [
  {
    id: 1,
    slug: 'points-gifts',
    name: '积分好礼 随时兑换',
    sub: '消费积分兑好礼 · 自营商品包邮',
    art: 'box' as ArtName,
    colour: '#C0392B',
    mark: '兑',
  },
  {
    id: 2,
    slug: 'points-tea',
    name: '春茶积分兑',
    sub: '明前龙井 1800积分起',
    art: 'tin' as ArtName,
    colour: '#3F7D5A',
    mark: '龙井',
  },
  {
    id: 3,
    slug: 'points-home',
    name: '悦家生活 积分换新',
    sub: '釉下彩马克杯 90积分兑',
    art: 'mug' as ArtName,
    colour: '#5B7DB1',
    mark: '',
  },
]

/**
 * The store id has to equal the supplier's mer_id, which the tests use to join stores to
 * suppliers; suppliers 2 and 3 have mer_id 2 and 3.
 */
const STORES = [
  {
    id: 2,
    supplierId: 2,
    slug: 'chunxiang',
    name: '醇香酒业旗舰店',
    art: 'wine' as ArtName,
    colour: '#7A1F2B',
    startTime: '09:00',
    endTime: '21:00',
    address: '浙江省绍兴市越城区鲁迅中路318号',
  },
  {
    id: 3,
    supplierId: 3,
    slug: 'yuejia',
    name: '悦家生活馆',
    art: 'lamp' as ArtName,
    colour: '#B08B57',
    startTime: '10:00',
    endTime: '22:00',
    address: '上海市徐汇区漕溪北路88号',
  },
]

const SERVICE_CHARGES = { integral_service_charge: 5, integral_service_charge_two: 3 }

// ---- the balances' history

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

/**
 * Leaving out the other three makes the type check that COLUMNS and STEPS cover exactly the four
 * balances that have a demo history.
 */
type HistoryBalance = Exclude<Balance, 'fragment' | 'staticQuota' | 'dynamicQuota'>

// Columns of the seeded balances; the history is replayed from zero to the figure each member was given.
const COLUMNS: Record<HistoryBalance, string> = {
  partakeIntegral: 'partake_integral_cents',
  ticket: 'ticket',
  integral: 'integral_cents',
  nowMoney: 'now_money_cents',
}

/** [days ago, per cent of the final balance (negative: spent), what the member reads]; oldest first. */
type Step = [number, number, string]

/**
 * The signed shares of a balance have to add up to less than 100, since the opening credit
 * supplies the rest. They come to 29 for partakeIntegral and ticket, 37 for integral and 51 for
 * nowMoney, so the openings are about 71, 71, 63 and 49 per cent before transfers. No debit may
 * exceed what has been built up by then.
 */
const STEPS: Record<HistoryBalance, Step[]> = {
  partakeIntegral: [
    [400, 18, '购物赠送参与积分'],
    [340, -6, '预售认购 第3期'],
    [290, 12, '直推奖励'],
    [250, -8, '预售认购 第5期'],
    [200, 9, '团队业绩奖励'],
    [160, -5, '预售认购 第8期'],
    [120, 7, '购物赠送参与积分'],
    [95, -4, '预售认购 第11期'],
    [80, 6, '每日签到奖励'],
    [62, -7, '预售认购 第13期'],
    [50, 5, '直推奖励'],
    [33, -3, '预售认购 第15期'],
    [24, 4, '购物赠送参与积分'],
    [16, -2, '预售认购 第17期'],
    [9, 3, '每日签到奖励'],
    [4, -2, '预售认购 第18期'],
    [2, 2, '团队业绩奖励'],
  ],
  ticket: [
    [380, 20, '购买门票区商品赠送'],
    [260, -10, '预售认购消耗门票'],
    [150, 15, '购买门票区商品赠送'],
    [70, -8, '预售认购消耗门票'],
    [28, 10, '活动奖励'],
    [12, -6, '预售认购消耗门票'],
    [3, 8, '购买门票区商品赠送'],
  ],
  integral: [
    [390, 15, '消费返消费积分'],
    [310, -6, '积分兑换 精选好物'],
    [230, 12, '消费返消费积分'],
    [170, -5, '积分兑换 精选好物'],
    [110, 10, '活动奖励'],
    [85, -4, '积分兑换 精选好物'],
    [58, 8, '消费返消费积分'],
    [35, -3, '积分兑换 精选好物'],
    [21, 6, '活动奖励'],
    [8, 4, '消费返消费积分'],
  ],
  nowMoney: [
    [370, 30, '福利发放'],
    [240, -12, '易货消耗福利'],
    [130, 20, '福利发放'],
    [66, -10, '易货消耗福利'],
    [26, 15, '售后补偿'],
    [6, 8, '福利发放'],
  ],
}

/** The demo members give to each other, which writes the three movements of a transfer. */
const TRANSFERS: {
  daysAgo: number
  from: number
  to: number
  balance: 'partakeIntegral' | 'ticket' | 'integral'
  /**
   * hundredths of a point, so 10000 is 100 points; for ticket, whole tickets
   */
  amount: number
}[] = [
  { daysAgo: 45, from: DEMO_MEMBER.id, to: SECOND_MEMBER.id, balance: 'partakeIntegral', amount: 10000 },
  { daysAgo: 19, from: SECOND_MEMBER.id, to: DEMO_MEMBER.id, balance: 'integral', amount: 5000 },
  { daysAgo: 5, from: DEMO_MEMBER.id, to: SECOND_MEMBER.id, balance: 'ticket', amount: 2 },
]

/** A whole number of the balance's display unit (points, tickets, yuan) near `share` per cent of `total`. */
function stepAmount(balance: HistoryBalance, total: number, share: number): number {
  const unit = balance === 'ticket' ? 1 : 100
  // The sign is dropped, as the caller picks credit or debit by it. For 123456 cents at 18 per
  // cent, 22222.08 rounds to 222 units, so 22200. A small total can give 0: 5 tickets at 6 per
  // cent are 0.3.
  return Math.round((total * Math.abs(share)) / 100 / unit) * unit
}

/**
 * A ledger write that is planned now and run later, once all of them can be put in order of time.
 */
interface Event {
  at: number
  run: () => void
}

/**
 * Turns a seeded balance into a history that ends at the same figure. It sets the column to zero,
 * plans the steps and transfers, works out backwards what opening credit they need, and then runs
 * everything from the oldest to the newest. Planning comes before writing because a transfer
 * changes the openings of two members.
 */
function seedHistory(db: Db, now: number): void {
  const today = seedDay(now)
  const members = [DEMO_MEMBER.id, SECOND_MEMBER.id]
  const events: Event[] = []
  const opening = new Map<string, { memberId: number; balance: HistoryBalance; amount: number }>()

  for (const memberId of members) {
    for (const balance of Object.keys(COLUMNS) as HistoryBalance[]) {
      const column = COLUMNS[balance]
      const moved = db
        .prepare<[number, string], { n: number }>(
          'SELECT COUNT(*) AS n FROM balance_movements WHERE member_id = ? AND balance = ?',
        )
        .get(memberId, balance)!.n
      // Read before the update below clears the column, as the steps are shares of this figure.
      const total =
        db.prepare<[number], { v: number }>(`SELECT ${column} AS v FROM members WHERE id = ?`).get(memberId)
          ?.v ?? 0
      // A balance with movements has its history already, and a zero balance has nothing to share
      // out. Neither gets into opening, so transfers on it are passed over too.
      if (moved > 0 || total === 0) continue
      // the seeded figure becomes the end of its history
      db.prepare(`UPDATE members SET ${column} = 0 WHERE id = ?`).run(memberId)
      let rest = total
      STEPS[balance].forEach(([daysAgo, share, reason], i) => {
        const amount = stepAmount(balance, total, share)
        if (amount === 0) return
        // Works back from the end: a later credit lowers what the start must hold, a debit raises
        // it. With 100000 cents of partakeIntegral the steps net 29000, which leaves 71000.
        rest -= share > 0 ? amount : -amount
        // The index adds hours so that the steps of a balance fall at different times of day. The
        // latest of all, index 16 two days ago, is still 32 hours before today's mark.
        const movement = {
          memberId,
          balance,
          amount,
          kind: 'demo',
          reason,
          at: today - daysAgo * DAY_MS + i * HOUR_MS,
        }
        events.push({ at: movement.at, run: () => (share > 0 ? credit(db, movement) : debit(db, movement)) })
      })
      opening.set(`${memberId}|${balance}`, { memberId, balance, amount: rest })
    }
  }

  for (const transfer of TRANSFERS) {
    const from = opening.get(`${transfer.from}|${transfer.balance}`)
    const to = opening.get(`${transfer.to}|${transfer.balance}`)
    // only between balances whose history is written now
    if (!from || !to) continue
    const setting = SERVICE_CHARGE_SETTING[transfer.balance]
    const chargePercent = setting ? serviceChargePercent(db, setting) : 0
    const at = today - transfer.daysAgo * DAY_MS + 3 * HOUR_MS
    // The sender needs the full amount on top at the start, while the receiver needs less by what
    // arrives after the charge. If the charge on 10000 is 500, the openings move by +10000 and
    // -9500, so both still end at their seeded figures.
    from.amount += transfer.amount
    to.amount -= transfer.amount - chargeOn(transfer.amount, chargePercent)
    events.push({
      at,
      // Uses the percentage from above, so that the charge taken is the one the openings were
      // worked out with.
      run: () =>
        transferBalance(db, {
          fromId: transfer.from,
          toId: transfer.to,
          balance: transfer.balance,
          amount: transfer.amount,
          chargePercent,
          key: null,
          at,
        }),
    })
  }

  for (const { memberId, balance, amount } of opening.values()) {
    // An opening of zero is refused as well as a negative one. No planned movement has been run at
    // this point.
    if (amount <= 0) throw new Error(`the demo history of ${memberId} ${balance} starts below zero`)
    // Earlier than the oldest step, 400 days ago, so the opening sorts first and later debits have
    // something to draw on.
    const at = today - 420 * DAY_MS
    events.push({
      at,
      run: () => credit(db, { memberId, balance, amount, kind: 'demo', reason: '开户赠送', at }),
    })
  }

  // The ledger records the balance after each movement, so they have to be written in order of
  // time; a transfer also ties the two members' histories together. Equal times keep the order in
  // which they were planned.
  events.sort((a, b) => a.at - b.at)
  for (const event of events) event.run()
}

// ---- the seed

export function seedPoints(db: Db, now: number): void {
  db.prepare(
    `INSERT INTO pay_configs (id, code, name, icon, sort, enabled)
     VALUES (4, 'integral', '消费积分', '/img/images/pay_integral.svg', 4, 0) ON CONFLICT DO NOTHING`,
  ).run()
  const setting = db.prepare(
    'INSERT INTO shop_settings (key, value_json, public) VALUES (?, ?, 0) ON CONFLICT DO NOTHING',
  )
  // Has to come before seedHistory, which asks for these percentages when it plans the transfers.
  // A value stored earlier is kept.
  for (const [key, percent] of Object.entries(SERVICE_CHARGES)) setting.run(key, JSON.stringify(percent))

  const banner = db.prepare(
    'INSERT INTO integral_banners (id, name, pic, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  BANNERS.forEach((b, i) => banner.run(b.id, b.name, `/img/banners/${b.slug}.svg`, i + 1))

  for (const store of STORES) {
    openStore(db, {
      id: store.id,
      supplierId: store.supplierId,
      name: store.name,
      logo: `/img/stores/${store.slug}.svg`,
      startTime: store.startTime,
      endTime: store.endTime,
      address: store.address,
      memberId: null,
      at: Date.UTC(2024, 0, 15, 2, 0, 0),
    })
  }

  // The money price is 0 and the points price is in integral_cents. The specification below
  // repeats both, and its points price has to equal the one here.
  const goods = db.prepare(`
    INSERT INTO products (
      id, category_id, zone, store_name, image, slider_images, description, price_cents, ot_price_cents,
      sales, temp_name, is_show, sort, supplier_id, integral_cents
    ) VALUES (
      @id, @categoryId, 1, @name, @image, @slides, @description, 0, @otPriceCents,
      @sales, @tempName, 1, @sort, @supplierId, @integralCents
    ) ON CONFLICT DO NOTHING`)
  const attr = db.prepare(
    "INSERT INTO product_attrs (product_id, position, attr_name, attr_values) VALUES (?, 0, '规格', ?) ON CONFLICT DO NOTHING",
  )
  const spec = db.prepare(`
    INSERT INTO product_specs (id, product_id, sku, image, price_cents, ot_price_cents, stock, position, integral_cents)
    VALUES (@specId, @id, @spec, @image, 0, @otPriceCents, @stock, 0, @integralCents) ON CONFLICT DO NOTHING`)
  POINTS_GOODS.forEach((row, i) => {
    // For goods 101, 1800 points become 180000, ¥268 becomes 26800 and the specification id is
    // 10101. The slides' suffixes are none, -2 and -3, the first being the cover. One set of
    // values feeds both the product and the specification, so they cannot drift apart.
    const columns = {
      ...row,
      image: goodsPicture(row.slug),
      slides: JSON.stringify(
        Array.from({ length: SLIDES }, (_, n) => goodsPicture(row.slug, n === 0 ? '' : `-${n + 1}`)),
      ),
      description: describe(row),
      otPriceCents: row.otYuan * 100,
      integralCents: row.points * 100,
      tempName: row.supplierId === 1 ? '全国包邮' : '满99积分包邮',
      sort: i + 1,
      specId: row.id * 100 + 1,
    }
    goods.run(columns)
    attr.run(row.id, JSON.stringify([row.spec]))
    spec.run(columns)
  })

  seedHistory(db, now)
}

/** The pictures of the points demo by their path under /img/, drawn from their names. */
export function pointsPictures(): [string, () => string][] {
  const table: [string, () => string][] = []
  for (const row of POINTS_GOODS) {
    // Same suffixes as the stored slides: none, -2, -3. The drawing is a function, so nothing is
    // drawn until the picture is asked for.
    for (let n = 0; n < SLIDES; n++)
      table.push([`goods/${row.slug}${n === 0 ? '' : `-${n + 1}`}.svg`, () => drawGoods(look(row, n % 3), n)])
    const texts = { name: row.name, tagline: row.tagline, promises: ['积分兑换', '正品保障', '售后无忧'] }
    for (const n of [1, 2])
      table.push([`goods/${row.slug}-detail-${n}.svg`, () => drawGoodsDetail(look(row), n, texts)])
  }
  // These paths and the stores' below have to match the pic and logo written by seedPoints.
  for (const b of BANNERS) {
    table.push([
      `banners/${b.slug}.svg`,
      () =>
        drawBanner({
          title: b.name,
          subtitle: b.sub,
          look: { art: b.art, colour: b.colour, scale: 1, badge: '', tone: 0, mark: b.mark },
        }),
    ])
  }
  for (const store of STORES) {
    table.push([
      `stores/${store.slug}.svg`,
      () => drawCategoryIcon({ art: store.art, colour: store.colour, scale: 1, badge: '', tone: 1 }),
    ])
  }
  return table
}
