/*
 * Fills the shop_settings and notices tables with the shop's public settings and its agreement,
 * privacy and about-us texts. The update dates are worked out once, when the module loads, and
 * each goes both into the printed text and into the row's updated_at, so the two cannot drift
 * apart. seedContent then inserts settings and notices, leaving a row that already exists as it
 * is.
 */
import { chinaDate } from '../lib/time'
import type { Db } from '../db/database'
import { daysBefore } from './moment'

/** The privacy policy was last updated then; a notice of the same day tells the members (seed/member.ts). */
export const PRIVACY_UPDATED_DAYS_BEFORE = 40
/**
 * Must stand above the text templates: they are evaluated at import, and reading a const before
 * its line has run throws.
 */
const AGREEMENT_UPDATED_AT = daysBefore(200)
const PRIVACY_UPDATED_AT = daysBefore(PRIVACY_UPDATED_DAYS_BEFORE)

/** "2025年4月10日" */
function chineseDate(ms: number): string {
  // Number drops the leading zeros, so "2025-04-10" becomes 2025, 4 and 10. demo.test.ts builds
  // the same form to find the date in the policy, so a change here has to be made there too.
  const [y, m, d] = chinaDate(ms).split('-').map(Number)
  return `${y}年${m}月${d}日`
}

/**
 * Each value is stored as JSON, which is why numbers and strings can mix here. The ids 1 and 2 are
 * also the places of the two texts in NOTICES, whose insert gives no id, so keep the order in
 * step.
 */
const SHOP_SETTINGS: Record<string, unknown> = {
  point_switch: 1,
  shop_logo: '/img/images/shop_logo.svg',
  user_agreement_id: 1,
  privacy_policy_id: 2,
  image_max: 6,
}

interface NoticeSeed {
  name: string
  title: string
  content: string
}

const USER_AGREEMENT = `
<h2>Velloro 用户协议</h2>
<p><strong>更新日期：${chineseDate(AGREEMENT_UPDATED_AT)}<br>生效日期：${chineseDate(AGREEMENT_UPDATED_AT)}</strong></p>
<p>欢迎您使用 Velloro 购物商城（以下简称“本平台”）。本协议是您与本平台运营方之间就注册、登录及使用本平台服务所订立的协议。请您在注册前仔细阅读本协议，特别是以<strong>加粗</strong>方式提示您注意的条款。您勾选“我已阅读并同意”并完成注册，即表示您已充分理解并同意本协议的全部内容。</p>
<h3>一、账号注册与使用</h3>
<ol>
  <li>您应使用本人实名登记的中国大陆手机号码注册账号，并通过短信验证码完成验证。一个手机号码只能注册一个账号。</li>
  <li>您应妥善保管账号与密码，<strong>不得将账号出借、转让或出售给他人</strong>。因您保管不善造成的损失，由您自行承担。</li>
  <li>如发现账号被他人盗用，请立即通过“忘记密码”重设密码，并联系客服处理。</li>
  <li>您填写的邀请码一经注册即与账号绑定，注册后不可更改。</li>
</ol>
<h3>二、商品购买与支付</h3>
<ul>
  <li>商品页面展示的价格、规格、库存及配送信息以您提交订单时页面显示为准。</li>
  <li>您可使用支付宝、微信或平台支持的其他方式支付；使用积分、门票、福利等账户余额支付时，需验证六位支付密码。</li>
  <li>订单提交后未在规定时间内完成支付的，系统将自动取消订单。</li>
  <li>商品签收后如有质量问题，您可在签收之日起7日内联系客服申请售后。</li>
</ul>
<h3>三、积分、门票与福利</h3>
<p>参与积分、门票、消费积分与福利是本平台为会员提供的权益，仅限在本平台内按活动规则使用，<strong>不可兑换为现金，不得用于任何违法或违背活动规则的用途</strong>。平台有权对以不正当手段获取的权益予以扣回。</p>
<h3>四、用户行为规范</h3>
<p>您在使用本平台时不得有下列行为：</p>
<ul>
  <li>发布违法、虚假、侮辱或侵犯他人合法权益的信息；</li>
  <li>利用程序、插件等非正常手段参与抢购、抽奖等活动；</li>
  <li>恶意下单、恶意评价或以其他方式扰乱平台经营秩序。</li>
</ul>
<h3>五、责任限制</h3>
<p>因不可抗力、网络故障、系统维护等原因导致服务中断的，本平台将尽快恢复服务，但不承担由此造成的间接损失。</p>
<h3>六、协议的变更与终止</h3>
<p>本平台可根据业务发展修订本协议，修订后的协议将在本页面公布。您继续使用本平台服务的，视为接受修订后的协议。您可随时停止使用服务并申请注销账号。</p>
<h3>七、联系我们</h3>
<p>如您对本协议有任何疑问，请通过“我的 — 联系客服”与我们联系，我们将在15个工作日内答复。</p>
`

const PRIVACY_POLICY = `
<h2>Velloro 隐私政策</h2>
<p><strong>更新日期：${chineseDate(PRIVACY_UPDATED_AT)}<br>生效日期：${chineseDate(PRIVACY_UPDATED_AT)}</strong></p>
<p>Velloro 购物商城（以下简称“我们”）深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<ol>
  <li><strong>注册与登录：</strong>手机号码、登录密码（仅以不可逆的加密形式保存）、短信验证码。</li>
  <li><strong>购物与配送：</strong>收货人姓名、联系电话、收货地址、订单及支付记录。</li>
  <li><strong>身份认证：</strong>您自愿进行实名认证时提供的姓名、身份证号码及证件照片。</li>
  <li><strong>提现与易货：</strong>您添加的银行卡信息及预留手机号。</li>
</ol>
<h3>二、我们如何使用信息</h3>
<ul>
  <li>为您提供注册登录、商品购买、订单配送、售后服务等基本功能；</li>
  <li>核实您的身份，防范盗号、欺诈等风险；</li>
  <li>向您发送订单状态、活动通知等必要信息。</li>
</ul>
<h3>三、信息的共享与披露</h3>
<p>我们不会向第三方出售您的个人信息。仅在以下情形中，我们会在必要范围内共享：</p>
<ul>
  <li>向物流服务商提供收货信息，以完成配送；</li>
  <li>向支付机构提供订单信息，以完成支付；</li>
  <li>根据法律法规或有权机关的要求。</li>
</ul>
<h3>四、信息的存储与保护</h3>
<p>您的个人信息存储于中华人民共和国境内。我们采用加密传输、访问控制等措施保护您的信息安全，密码与支付密码均经过加盐哈希处理，任何人都无法查看原文。</p>
<h3>五、您的权利</h3>
<ul>
  <li>您可在“账号设置”中查阅、更正您的个人资料；</li>
  <li>您可随时删除收货地址、银行卡等信息；</li>
  <li>您可联系客服申请注销账号，注销后我们将删除或匿名化处理您的个人信息。</li>
</ul>
<h3>六、未成年人保护</h3>
<p>若您是未满18周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。</p>
<h3>七、联系我们</h3>
<p>如您对本政策有任何疑问、意见或建议，请通过“我的 — 联系客服”与我们联系。</p>
`

const ABOUT_US = `
<h2>关于 Velloro</h2>
<p>Velloro 购物商城是一家面向家庭日常生活的线上商城，致力于用实在的价格，把好品质的商品送到每一位会员手中。</p>
<h3>我们提供</h3>
<ul>
  <li><strong>精选商城：</strong>生鲜食品、家居日用、美妆个护、数码家电等品类，严选供应商，正品保障；</li>
  <li><strong>预售抢购：</strong>按期开放的预售专场，提前锁定心仪好物；</li>
  <li><strong>积分商城：</strong>消费积分兑换好礼，积分可转赠亲友；</li>
  <li><strong>会员权益：</strong>每日签到、盲盒抽奖、易货等丰富玩法。</li>
</ul>
<h3>我们的承诺</h3>
<ol>
  <li>商品均经过资质审核与抽检；</li>
  <li>订单全程可查，物流信息实时更新；</li>
  <li>签收7日内，质量问题无忧售后。</li>
</ol>
<h3>联系我们</h3>
<p>客服时间：每天 9:00 — 21:00</p>
<p>您可在“我的 — 联系客服”中找到我们，也欢迎通过“意见反馈”告诉我们您的建议。</p>
`

/**
 * The about-us text prints no date, so the agreement's date reaches only its row.
 */
const NOTICES: (NoticeSeed & { updatedAt: number })[] = [
  { name: 'user_agreement', title: '用户协议', content: USER_AGREEMENT, updatedAt: AGREEMENT_UPDATED_AT },
  { name: 'privacy_agreement', title: '隐私政策', content: PRIVACY_POLICY, updatedAt: PRIVACY_UPDATED_AT },
  { name: 'about_us', title: '关于我们', content: ABOUT_US, updatedAt: AGREEMENT_UPDATED_AT },
]

/**
 * The tables must exist before this runs; the demo test calls migrate first.
 */
export function seedContent(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO shop_settings (key, value_json, public) VALUES (?, ?, 1) ON CONFLICT DO NOTHING',
  )
  for (const [key, value] of Object.entries(SHOP_SETTINGS)) insert.run(key, JSON.stringify(value))

  // A conflicting row is skipped, not updated: editing a text above changes nothing in a database
  // that already holds that notice.
  const insertNotice = db.prepare(
    'INSERT INTO notices (name, title, content, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  // The template literals open and close with a line break, which trim takes off before storing.
  for (const notice of NOTICES)
    insertNotice.run(notice.name, notice.title, notice.content.trim(), notice.updatedAt)
}
