// The member centre's demo data: levels, the sign-in rewards, notices with the demo member's read
// marks, real-name records in each state and the demo member's bank cards. The referral tree is in
// accounts.ts; rows for members that a database lacks are left out.
import type { Db } from '../database'
import { DEMO_MEMBER } from './accounts'

/**
 * The month argument of Date.UTC counts from zero, so 0 is January, and 02:00 UTC is 10:00 in
 * China. Every time written below is this instant plus a whole number of days, so the rows are the
 * same on whatever day the seed runs.
 */
const SEEDED_AT = Date.UTC(2024, 0, 15, 2, 0, 0)
const DAY = 24 * 60 * 60 * 1000

const LEVELS = [
  { id: 1, name: '普通会员', image: '' },
  { id: 2, name: '银卡会员', image: '/img/images/level_2.svg' },
  { id: 3, name: '金卡会员', image: '/img/images/level_3.svg' },
  { id: 4, name: '钻石会员', image: '/img/images/level_4.svg' },
]

// amounts of participation points; the customer-service pictures are drawn by lib/member-art.ts
const SETTINGS: Record<string, unknown> = {
  sign_daily_points: 1,
  sign_ten_days_points: 10,
  wechat_qr_code: '/img/service/wechat_kf1.svg,/img/service/wechat_kf2.svg',
}

interface MessageSeed {
  id: number
  title: string
  content: string
  important: boolean
  /**
   * Whole days added to SEEDED_AT to give published_at. The notice with 0 appears at the base
   * instant, the one with 8 appears eight days later at the same time of day.
   */
  daysAfter: number
  /**
   * Left out, the row gets a null member_id. When given, the notice is written only if that member
   * exists.
   */
  memberId?: number
}

// 1 and 2 are the notices of the home page's notice row (seed/catalogue.ts), opened by their ids.
const MESSAGES: MessageSeed[] = [
  {
    id: 1,
    title: 'Velloro 年终好物节：全场满199减30，会员再享积分翻倍',
    important: true,
    daysAfter: 30,
    content: `<p>亲爱的会员：</p>
<p>Velloro 年终好物节正式开启！活动期间<strong>全场满199元减30元</strong>，可叠加使用；会员下单另享<strong>消费积分翻倍</strong>。</p>
<ul><li>活动时间：2月14日 10:00 至 2月20日 23:59</li><li>满减优惠在确认订单时自动计算</li><li>翻倍积分在确认收货后发放</li></ul>
<p>好物有限，先到先得。</p>`,
  },
  {
    id: 2,
    title: '春节期间物流安排：1月25日至2月5日下单的商品将于2月6日起陆续发出',
    important: true,
    daysAfter: 8,
    content: `<p>春节将至，快递公司陆续停运。为保证您的购物体验，现将物流安排通知如下：</p>
<ol><li>1月25日前支付的订单正常发货；</li><li>1月25日至2月5日支付的订单，将于<strong>2月6日起</strong>按付款顺序陆续发出；</li><li>生鲜类商品暂停发货，恢复时间另行通知。</li></ol>
<p>给您带来的不便敬请谅解，祝您新春快乐！</p>`,
  },
  {
    id: 3,
    title: '每日签到上线：连续签到10天额外送参与积分',
    important: false,
    daysAfter: 2,
    content: `<p>“我的”页面新增<strong>每日签到</strong>：每天签到可得1参与积分，连续签到满10天再送10参与积分。</p>
<p>签到以北京时间为准，每天0点刷新。</p>`,
  },
  {
    id: 4,
    title: '实名认证与银行卡绑定说明',
    important: false,
    daysAfter: 1,
    content: `<p>为保障账户与资金安全，易货提现前需完成<strong>实名认证</strong>并绑定本人银行卡。</p>
<ul><li>实名认证需上传身份证人像面与国徽面照片，1-2个工作日内完成审核；</li><li>认证通过后，银行卡持卡人须与认证姓名一致；</li><li>预留手机号需与注册手机号一致。</li></ul>`,
  },
  {
    id: 5,
    title: '隐私政策更新提示',
    important: false,
    daysAfter: 0,
    content: `<p>我们更新了《Velloro 隐私政策》，补充了实名认证与银行卡信息的使用说明。您可在“我的 — 设置 — 关于我们”中查看。</p>`,
  },
  {
    id: 6,
    title: '欢迎加入 Velloro',
    important: false,
    daysAfter: 0,
    memberId: DEMO_MEMBER.id,
    content: `<p>欢迎您成为 Velloro 会员！完善个人资料、完成实名认证后即可体验易货、积分转赠等全部功能。</p>`,
  },
]

// the demo member has read these; its other three notices are unread
const DEMO_READ = [3, 4, 5]

/**
 * Both paths are spliced into the SQL text of the real-name insert instead of being bound, so
 * neither may contain a single quote.
 */
const PORTRAIT = '/img/images/id_portrait_demo.svg'
const EMBLEM = '/img/images/id_emblem_demo.svg'

/**
 * The status decides what else is written: 0 leaves reviewed_at null, 1 marks the member as
 * real-name, and 2 turns on the member's failure display and carries a reason.
 */
const REAL_NAMES = [
  { memberId: DEMO_MEMBER.id, name: '王晓明', idNumber: '11010519920618003X', status: 1, reason: '' },
  {
    memberId: 10003,
    name: '陈晨',
    idNumber: '440106199508124626',
    status: 2,
    reason: '身份证照片模糊，请重新上传清晰的照片',
  },
  { memberId: 10004, name: '林青', idNumber: '330102198803052818', status: 0, reason: '' },
]

/**
 * The holder repeats the name in the demo member's accepted real-name record, in line with the
 * rule that notice 4 states. Change the two together, and keep isDefault at 1 on a single card.
 */
const CARDS = [
  {
    id: 1,
    holder: '王晓明',
    cardNo: '6222021001112223331',
    bankName: '中国工商银行',
    branchName: '北京朝阳支行',
    isDefault: 1,
  },
  {
    id: 2,
    holder: '王晓明',
    cardNo: '6217001234567893',
    bankName: '中国建设银行',
    branchName: '北京望京支行',
    isDefault: 0,
  },
]

/**
 * The inserts skip rows that conflict with existing ones, so a database that already holds this
 * data keeps its own version of them.
 */
export function seedMember(db: Db): void {
  const level = db.prepare(
    'INSERT INTO member_levels (id, name, image) VALUES (@id, @name, @image) ON CONFLICT DO NOTHING',
  )
  for (const row of LEVELS) level.run(row)

  const setting = db.prepare(
    'INSERT INTO shop_settings (key, value_json, public) VALUES (?, ?, 0) ON CONFLICT DO NOTHING',
  )
  // Values are stored as JSON text: the number 1 becomes 1, while the picture list becomes a
  // string with its quotes, so a reader has to parse the column.
  for (const [key, value] of Object.entries(SETTINGS)) setting.run(key, JSON.stringify(value))

  const exists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM members WHERE id = ?')
  // get gives undefined when no row matches, which is the whole test; the selected 1 is not used.
  const present = (memberId: number) => exists.get(memberId) !== undefined

  const message = db.prepare(
    `INSERT INTO messages (id, member_id, title, content, important, published_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  for (const m of MESSAGES) {
    if (m.memberId !== undefined && !present(m.memberId)) continue
    message.run(
      m.id,
      m.memberId ?? null,
      m.title,
      m.content,
      m.important ? 1 : 0,
      SEEDED_AT + m.daysAfter * DAY,
    )
  }
  const read = db.prepare(
    'INSERT INTO message_reads (member_id, message_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  // Three days after the base is later than the publication of 3, 4 and 5, which came out after
  // two, one and zero days, so no notice is read before it exists.
  if (present(DEMO_MEMBER.id)) for (const id of DEMO_READ) read.run(DEMO_MEMBER.id, id, SEEDED_AT + 3 * DAY)

  const realName = db.prepare(
    `INSERT INTO real_name_checks (member_id, name, id_number, portrait, emblem, status, reject_reason, submitted_at, reviewed_at)
     VALUES (@memberId, @name, @idNumber, '${PORTRAIT}', '${EMBLEM}', @status, @reason, @submitted, @reviewed)
     ON CONFLICT DO NOTHING`,
  )
  const flags = db.prepare('UPDATE members SET is_real_name = ?, failure_display = ? WHERE id = ?')
  for (const r of REAL_NAMES) {
    if (!present(r.memberId)) continue
    // A record still at status 0 has no review time; the others were reviewed one day after they
    // were submitted.
    realName.run({ ...r, submitted: SEEDED_AT, reviewed: r.status === 0 ? null : SEEDED_AT + DAY })
    // Status 1 gives the flags 1 and 0, status 2 gives 0 and 1, and status 0 gives 0 and 0, so the
    // two flags are not set together.
    flags.run(r.status === 1 ? 1 : 0, r.status === 2 ? 1 : 0, r.memberId)
  }

  const card = db.prepare(
    `INSERT INTO bank_cards (id, member_id, holder, card_no, bank_name, branch_name, phone, is_default, created_at, updated_at)
     VALUES (@id, @memberId, @holder, @cardNo, @bankName, @branchName, @phone, @isDefault, @at, @at)
     ON CONFLICT DO NOTHING`,
  )
  // The index spaces the cards one day apart, the first at the base instant. The one value at
  // fills both created_at and updated_at.
  if (present(DEMO_MEMBER.id))
    CARDS.forEach((c, i) =>
      card.run({ ...c, memberId: DEMO_MEMBER.id, phone: DEMO_MEMBER.phone, at: SEEDED_AT + i * DAY }),
    )
}
