// The member centre's demo data: levels, the sign-in rewards, notices with the demo member's read
// marks, real-name records in each state and the demo member's bank cards. The referral tree is in
// accounts.ts; rows for members that a database lacks are left out.
import type { Db } from '../db/database'
import { DAYS_SINCE_JOINING, DEMO_MEMBER, PERSONAS } from './accounts'
import { PRIVACY_UPDATED_DAYS_BEFORE } from './content'
import { daysBefore } from './moment'

const JOINED_AT = daysBefore(DAYS_SINCE_JOINING)
const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

const LEVELS = [
  { id: 1, name: '普通会员', image: '' },
  { id: 2, name: '银卡会员', image: '/img/images/level_2.svg' },
  { id: 3, name: '金卡会员', image: '/img/images/level_3.svg' },
  { id: 4, name: '钻石会员', image: '/img/images/level_4.svg' },
]

// amounts of participation points; the customer-service pictures are drawn by lib/member-art.ts and
// answered as PNG, which a phone saves to its album
const SETTINGS: Record<string, unknown> = {
  sign_daily_points: 1,
  sign_ten_days_points: 10,
  wechat_qr_code: '/img/service/wechat_kf1.png,/img/service/wechat_kf2.png',
}

interface MessageSeed {
  id: number
  title: string
  /** plain text; the app keeps its line breaks */
  content: string
  important: boolean
  /** published this many days before the demo's moment */
  daysBefore: number
  memberId?: number
}

// 1 and 2 are the notices of the home page's notice row (seed/catalogue.ts), opened by their ids.
// Each promises only what the app does: the gifts of the goods pages, the fragments of a received
// order, the sign-in rewards of the shop settings, the freight rules of the suppliers.
export const MESSAGES: MessageSeed[] = [
  {
    id: 1,
    title: 'Velloro 好物季：下单送参与积分，确认收货再得盲盒碎片',
    important: true,
    daysBefore: 2,
    content: `亲爱的会员：
商城商品下单即送参与积分或门票，数量以商品图上的“送”字标签为准，支付成功后到账。
每笔订单确认收货后，另得10个盲盒碎片，可在首页“盲盒抽奖”中拆盲盒。
到账明细可在“我的”页面点开参与积分、门票或盲盒碎片查看。`,
  },
  {
    id: 2,
    title: '发货与物流说明：自营商品包邮，店铺商品满99元包邮',
    important: true,
    daysBefore: 6,
    content: `Velloro自营商品全国包邮；店铺商品满99元包邮，不满99元按店铺运费计算，确认订单时显示。
订单发货后，可在“订单详情”中查看快递公司与快递单号，并一键复制单号查询物流。
收到商品后请及时“确认收货”，确认后即可评价。`,
  },
  {
    id: 3,
    title: '每日签到上线：连续签到10天额外送参与积分',
    important: false,
    daysBefore: 15,
    content: `“我的”页面新增每日签到：每天签到可得1参与积分，连续签到满10天再送10参与积分。
签到以北京时间为准，每天0点刷新。`,
  },
  {
    id: 4,
    title: '实名认证与银行卡绑定说明',
    important: false,
    daysBefore: 27,
    content: `为保障账户与资金安全，易货前需完成实名认证并绑定本人银行卡：
· 实名认证需上传身份证人像面与国徽面照片，审核结果会以消息通知您；
· 认证通过后，银行卡持卡人须与认证姓名一致；
· 银行卡预留手机号须与注册手机号一致。`,
  },
  {
    id: 5,
    title: '隐私政策更新提示',
    important: false,
    daysBefore: PRIVACY_UPDATED_DAYS_BEFORE,
    content:
      '我们更新了《Velloro 隐私政策》，补充了实名认证与银行卡信息的使用说明。您可在登录或注册页面点击《隐私政策》查看全文。',
  },
  {
    id: 6,
    title: '欢迎加入 Velloro',
    important: false,
    daysBefore: DAYS_SINCE_JOINING,
    memberId: DEMO_MEMBER.id,
    content: '欢迎您成为 Velloro 会员！每天签到可领参与积分；完成实名认证并绑定本人银行卡后，即可使用易货。',
  },
]

// the demo member has read these, two hours after each came; its other three notices are unread
const DEMO_READ = [3, 4, 5]

const PORTRAIT = '/img/images/id_portrait_demo.svg'
const EMBLEM = '/img/images/id_emblem_demo.svg'

const REAL_NAMES = [
  {
    memberId: DEMO_MEMBER.id,
    name: PERSONAS[DEMO_MEMBER.id]!.realName,
    idNumber: '11010519920618003X',
    status: 1,
    reason: '',
  },
  {
    memberId: 10003,
    name: '陈晨',
    idNumber: '440106199508124626',
    status: 2,
    reason: '身份证照片模糊，请重新上传清晰的照片',
  },
  { memberId: 10004, name: '林青', idNumber: '330102198803052818', status: 0, reason: '' },
]

// the demo member lives in Hangzhou (the default address): so do the branches
const CARDS = [
  {
    id: 1,
    holder: PERSONAS[DEMO_MEMBER.id]!.realName,
    cardNo: '6222021001112223331',
    bankName: '中国工商银行',
    branchName: '杭州西湖支行',
    isDefault: 1,
  },
  {
    id: 2,
    holder: PERSONAS[DEMO_MEMBER.id]!.realName,
    cardNo: '6217001234567893',
    bankName: '中国建设银行',
    branchName: '杭州文三路支行',
    isDefault: 0,
  },
]

/** A notice comes out at 10:00 of its day; the welcome when its member joined. */
const publishedAt = (m: MessageSeed): number =>
  m.daysBefore === DAYS_SINCE_JOINING ? JOINED_AT : daysBefore(m.daysBefore, '10:00')

export function seedMember(db: Db): void {
  const level = db.prepare(
    'INSERT INTO member_levels (id, name, image) VALUES (@id, @name, @image) ON CONFLICT DO NOTHING',
  )
  for (const row of LEVELS) level.run(row)

  const setting = db.prepare(
    'INSERT INTO shop_settings (key, value_json, public) VALUES (?, ?, 0) ON CONFLICT DO NOTHING',
  )
  for (const [key, value] of Object.entries(SETTINGS)) setting.run(key, JSON.stringify(value))

  const exists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM members WHERE id = ?')
  const present = (memberId: number) => exists.get(memberId) !== undefined
  const joinedAt = db.prepare<[number], { at: number }>('SELECT created_at AS at FROM members WHERE id = ?')

  const message = db.prepare(
    `INSERT INTO messages (id, member_id, title, content, important, published_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  for (const m of MESSAGES) {
    if (m.memberId !== undefined && !present(m.memberId)) continue
    message.run(m.id, m.memberId ?? null, m.title, m.content, m.important ? 1 : 0, publishedAt(m))
  }
  const read = db.prepare(
    'INSERT INTO message_reads (member_id, message_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  if (present(DEMO_MEMBER.id))
    for (const m of MESSAGES.filter((row) => DEMO_READ.includes(row.id)))
      read.run(DEMO_MEMBER.id, m.id, publishedAt(m) + 2 * HOUR)

  const realName = db.prepare(
    `INSERT INTO real_name_checks (member_id, name, id_number, portrait, emblem, status, reject_reason, submitted_at, reviewed_at)
     VALUES (@memberId, @name, @idNumber, '${PORTRAIT}', '${EMBLEM}', @status, @reason, @submitted, @reviewed)
     ON CONFLICT DO NOTHING`,
  )
  const flags = db.prepare('UPDATE members SET is_real_name = ?, failure_display = ? WHERE id = ?')
  for (const r of REAL_NAMES) {
    if (!present(r.memberId)) continue
    // submitted two days after the member joined, reviewed the day after
    const submitted = joinedAt.get(r.memberId)!.at + 2 * DAY
    realName.run({ ...r, submitted, reviewed: r.status === 0 ? null : submitted + DAY })
    flags.run(r.status === 1 ? 1 : 0, r.status === 2 ? 1 : 0, r.memberId)
  }

  const card = db.prepare(
    `INSERT INTO bank_cards (id, member_id, holder, card_no, bank_name, branch_name, phone, is_default, created_at, updated_at)
     VALUES (@id, @memberId, @holder, @cardNo, @bankName, @branchName, @phone, @isDefault, @at, @at)
     ON CONFLICT DO NOTHING`,
  )
  if (present(DEMO_MEMBER.id))
    CARDS.forEach((c, i) =>
      card.run({ ...c, memberId: DEMO_MEMBER.id, phone: DEMO_MEMBER.phone, at: JOINED_AT + (5 + i) * DAY }),
    )
}
