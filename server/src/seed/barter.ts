// The barter demo: the service charge, items from 50 to 5000 yuan drawn like the goods, the demo
// members' barter quotas granted through the ledger, and the demo member's requests in every state
// (paid out, rejected, under review), made and reviewed through the same functions the API and the
// staff use, so their welfare and quota movements are in the records.
import { approveBarter, BARTER_CHARGE_SETTING, rejectBarter, submitBarter } from '../data/barter'
import { drawGoods, type ArtName } from '../lib/goods-art'
import { ApiError } from '../lib/envelope'
import { credit } from '../data/ledger'
import { seedDay } from './clock'
import type { Db } from '../db/database'
import { DEMO_MEMBER, SECOND_MEMBER } from './accounts'

interface ItemDef {
  id: number
  slug: string
  name: string
  yuan: number
  art: ArtName
  colour: string
  mark?: string
}

export const BARTER_ITEMS: readonly ItemDef[] = [
  {
    id: 1,
    slug: 'phone-card',
    name: '话费充值卡 50元',
    yuan: 50,
    art: 'box',
    colour: '#3A7BD5',
    mark: '50元',
  },
  { id: 2, slug: 'fruit-card', name: '鲜果提货卡 80元', yuan: 80, art: 'fruit:orange', colour: '#F08A24' },
  {
    id: 3,
    slug: 'market-card',
    name: '超市购物卡 100元',
    yuan: 100,
    art: 'tote',
    colour: '#2E9E6A',
    mark: '100元',
  },
  { id: 4, slug: 'fuel-card', name: '加油卡 200元', yuan: 200, art: 'box', colour: '#D64545', mark: '200元' },
  {
    id: 5,
    slug: 'grain-pack',
    name: '米面粮油礼包',
    yuan: 300,
    art: 'riceBag',
    colour: '#C9A227',
    mark: '粮油',
  },
  { id: 6, slug: 'oil-gift', name: '压榨花生油礼盒', yuan: 398, art: 'oilBottle', colour: '#E0B33A' },
  { id: 7, slug: 'tea-gift', name: '高山乌龙茶礼', yuan: 600, art: 'tin', colour: '#4F7F52', mark: '乌龙' },
  { id: 8, slug: 'bedding-set', name: '品质家纺四件套', yuan: 888, art: 'bedding', colour: '#8E7CC3' },
  {
    id: 9,
    slug: 'wine-case',
    name: '干红葡萄酒整箱',
    yuan: 1200,
    art: 'wine',
    colour: '#7A1F2B',
    mark: 'RESERVE',
  },
  { id: 10, slug: 'audio-set', name: '蓝牙音箱套装', yuan: 1500, art: 'speaker', colour: '#34495E' },
  { id: 11, slug: 'digital-trade', name: '数码产品置换券', yuan: 2000, art: 'keyboard', colour: '#2C3E50' },
  {
    id: 12,
    slug: 'travel-pack',
    name: '周边旅行套餐',
    yuan: 5000,
    art: 'tote',
    colour: '#1ABC9C',
    mark: 'TRAVEL',
  },
]

const itemPicture = (slug: string) => `/img/goods/barter-${slug}.svg`

/** The item pictures by their path under /img/, drawn from their names. */
export function barterPictures(): [string, () => string][] {
  return BARTER_ITEMS.map((item) => [
    itemPicture(item.slug).slice('/img/'.length),
    () =>
      drawGoods(
        { art: item.art, colour: item.colour, scale: 1, badge: '', tone: item.id % 3, mark: item.mark },
        0,
      ),
  ])
}

/** The service charge: a per cent of the item's value. */
export const BARTER_CHARGE_PERCENT = 5

const DAY_MS = 24 * 60 * 60 * 1000
/** [member, static yuan, dynamic yuan] */
const QUOTAS: [number, number, number][] = [
  [DEMO_MEMBER.id, 3000, 1500],
  [SECOND_MEMBER.id, 500, 0],
]

/** The demo member's requests: item, card, when (days ago), and how the staff answered. */
const REQUESTS: { item: number; card: number; daysAgo: number; review?: 'approve' | { reject: string } }[] = [
  { item: 3, card: 1, daysAgo: 5, review: 'approve' },
  { item: 1, card: 2, daysAgo: 3, review: { reject: '收款银行卡户名与实名信息不一致，请更换本人银行卡' } },
  { item: 4, card: 1, daysAgo: 1 },
]

export function seedBarter(db: Db, now: number): void {
  const TODAY = seedDay(now)
  db.prepare(
    'INSERT INTO shop_settings (key, value_json, public) VALUES (?, ?, 0) ON CONFLICT DO NOTHING',
  ).run(BARTER_CHARGE_SETTING, JSON.stringify(BARTER_CHARGE_PERCENT))
  const item = db.prepare(`
    INSERT INTO barter_items (id, name, image, money_cents, sort, is_show)
    VALUES (@id, @name, @image, @money, @id, 1) ON CONFLICT DO NOTHING`)
  for (const row of BARTER_ITEMS) item.run({ ...row, image: itemPicture(row.slug), money: row.yuan * 100 })

  const exists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM members WHERE id = ?')
  for (const [memberId, staticYuan, dynamicYuan] of QUOTAS) {
    if (!exists.get(memberId)) continue
    const grant = { memberId, kind: 'demo', at: TODAY - 40 * DAY_MS }
    credit(db, { ...grant, balance: 'staticQuota', amount: staticYuan * 100, reason: '静态易货额度发放' })
    if (dynamicYuan > 0)
      credit(db, {
        ...grant,
        balance: 'dynamicQuota',
        amount: dynamicYuan * 100,
        reason: '团队业绩转入动态易货额度',
        at: grant.at + 20 * DAY_MS,
      })
  }

  if (!exists.get(DEMO_MEMBER.id)) return
  // the welfare the requests keep arrives first, so the member ends at the figure seeded
  const kept = REQUESTS.filter((r) => typeof r.review !== 'object')
    .map((r) => BARTER_ITEMS.find((item) => item.id === r.item)!.yuan * 100)
    .reduce((a, b) => a + b, 0)
  const first = TODAY - Math.max(...REQUESTS.map((r) => r.daysAgo)) * DAY_MS
  credit(db, {
    memberId: DEMO_MEMBER.id,
    balance: 'nowMoney',
    amount: kept,
    kind: 'demo',
    reason: '福利发放',
    at: first - 2 * 60 * 60 * 1000,
  })
  for (const r of REQUESTS) {
    const at = TODAY - r.daysAgo * DAY_MS
    try {
      const { id } = submitBarter(db, { memberId: DEMO_MEMBER.id, itemId: r.item, cardId: r.card, at })
      // the demo's reviews predate the notices the members read
      const quiet = { notify: false }
      if (r.review === 'approve') approveBarter(db, id, at + DAY_MS / 2, quiet)
      else if (r.review) rejectBarter(db, id, r.review.reject, at + DAY_MS / 2, quiet)
    } catch (error) {
      // a data folder of an older version whose demo member has since spent the welfare or removed the card
      if (!(error instanceof ApiError)) throw error
    }
  }
}
