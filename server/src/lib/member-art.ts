// Pictures of the member centre, drawn as SVG text: the member's invitation poster and the WeChat
// customer-service QR pictures. QR codes come from the qrcode library's matrix; every text is escaped.
// The poster goes out as a PNG (`posterPng`, drawn by lib/png.ts).
import { create } from 'qrcode'
import { renderSvg } from './png'
import { escapeXml, num } from './svg'

const ACCENT = '#86bc42'
const ACCENT_DARK = '#5e8f2a'
const INK = '#2b2b2b'
const FONT = `font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Noto Sans S Chinese',sans-serif"`

// bidi controls and zero-width characters, which a name stored before they were refused may hold
const INVISIBLE = /[\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g

/** The modules of a QR code for `text`, as one path in module units (no quiet zone). */
function qrModules(text: string): { size: number; d: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  let d = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`
    }
  }
  return { size: modules.size, d }
}

/** A QR code of `text` drawn in a `side` square at (x, y), with a white quiet zone of four modules. */
export function qrCode(text: string, x: number, y: number, side: number): string {
  const { size, d } = qrModules(text)
  const scale = side / (size + 8)
  return [
    `<rect x="${num(x)}" y="${num(y)}" width="${num(side)}" height="${num(side)}" fill="#ffffff"/>`,
    `<path transform="translate(${num(x + 4 * scale)} ${num(y + 4 * scale)}) scale(${num(scale)})"`,
    ` fill="${INK}" shape-rendering="crispEdges" d="${d}"/>`,
  ].join('')
}

/** At most `max` characters (by code point), with "…" when it was longer. */
function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text
}

export interface PosterLook {
  nickname: string
  invitationCode: string
  /** the invitation link the QR code holds */
  url: string
}

const W = 750
const H = 1200
const poster = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`

/** What every poster shows: the mall's name and slogan, the card, the hint and the button. */
const FRAME = [
  '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">',
  `<stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${ACCENT_DARK}"/>`,
  '</linearGradient></defs>',
  `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
  '<circle cx="680" cy="90" r="150" fill="#ffffff" fill-opacity="0.12"/>',
  '<circle cx="60" cy="420" r="90" fill="#ffffff" fill-opacity="0.10"/>',
  `<text x="375" y="150" ${FONT} font-size="64" font-weight="700" fill="#ffffff" text-anchor="middle">Velloro 购物商城</text>`,
  `<text x="375" y="220" ${FONT} font-size="32" fill="#ffffff" text-anchor="middle">好物实惠 · 签到有礼 · 积分好礼</text>`,
  '<rect x="75" y="300" width="600" height="800" rx="32" fill="#ffffff"/>',
  `<text x="375" y="960" ${FONT} font-size="26" fill="#888888" text-anchor="middle">扫描二维码注册，填写邀请码即可加入</text>`,
  `<rect x="175" y="1010" width="400" height="56" rx="28" fill="${ACCENT}"/>`,
  `<text x="375" y="1047" ${FONT} font-size="28" fill="#ffffff" text-anchor="middle">新人注册 立享好礼</text>`,
].join('')

/** What is the member's own, over the frame's card: the name line, the link's QR code and the code. */
function ownPart({ nickname, invitationCode, url }: PosterLook): string {
  const name = escapeXml(clip(nickname.replace(INVISIBLE, '').trim() || '好友', 12))
  const code = escapeXml(invitationCode)
  return [
    `<text x="375" y="390" ${FONT} font-size="36" fill="${INK}" text-anchor="middle">${name} 邀请你加入</text>`,
    qrCode(url, 175, 430, 400),
    `<text x="375" y="900" ${FONT} font-size="34" font-weight="700" fill="${ACCENT_DARK}" text-anchor="middle">邀请码：${code}</text>`,
  ].join('')
}

/** The member's invitation poster: the mall's name, the member's name and code, and the link's QR code. */
export function posterSvg(look: PosterLook): string {
  return poster(FRAME + ownPart(look))
}

// The frame drawn once: most of the poster's text, whose glyphs cost the most to draw
let frame: Promise<string> | undefined

function framePicture(): Promise<string> {
  frame ??= renderSvg(poster(FRAME)).then(
    (image) => `data:image/png;base64,${image.asPng().toString('base64')}`,
    (error: unknown) => {
      frame = undefined
      throw error
    },
  )
  return frame
}

/** The poster as a PNG picture: the member's part drawn over the picture of the frame. */
export async function posterPng(look: PosterLook): Promise<Buffer> {
  const image = `<image href="${await framePicture()}" width="${W}" height="${H}"/>`
  return (await renderSvg(poster(image + ownPart(look)))).asPng()
}

/** The mall's WeChat customer-service accounts, each drawn as a QR picture under /img/service/. */
export const SERVICE_ACCOUNTS: Record<string, { label: string; wechatId: string }> = {
  'wechat_kf1.svg': { label: '售前客服', wechatId: 'velloro_kf01' },
  'wechat_kf2.svg': { label: '售后客服', wechatId: 'velloro_kf02' },
}

/** The QR picture of a customer-service account, or null for a name that is not one. */
export function servicePicture(file: string): string | null {
  const account = Object.hasOwn(SERVICE_ACCOUNTS, file) ? SERVICE_ACCOUNTS[file] : undefined
  if (!account) return null
  const label = escapeXml(account.label)
  const id = escapeXml(account.wechatId)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="460" viewBox="0 0 400 460">',
    '<rect width="400" height="460" rx="16" fill="#ffffff"/>',
    qrCode(`微信客服：${account.wechatId}`, 20, 20, 360),
    `<text x="200" y="410" ${FONT} font-size="26" fill="${INK}" text-anchor="middle">${label}</text>`,
    `<text x="200" y="442" ${FONT} font-size="20" fill="#888888" text-anchor="middle">微信号：${id}</text>`,
    '</svg>',
  ].join('')
}
