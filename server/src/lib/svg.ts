// Small helpers for the SVG pictures the server draws: escaping and colour arithmetic.

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text safe inside an XML or HTML element or a quoted attribute. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch])
}

const HEX = /^#([0-9a-f]{6})$/i

/** A colour as "#rrggbb"; anything else is refused, so no outside text reaches an attribute. */
export function hex(colour: string): string {
  if (!HEX.test(colour)) throw new Error(`not a colour: ${colour}`)
  return colour.toLowerCase()
}

function channels(colour: string): [number, number, number] {
  const n = Number.parseInt(hex(colour).slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function toHex([r, g, b]: number[]): string {
  return `#${[r, g, b]
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`
}

/** Mixes `colour` with `other` by `amount` (0 keeps the colour, 1 gives the other). */
export function mix(colour: string, other: string, amount: number): string {
  const a = channels(colour)
  const b = channels(other)
  return toHex(a.map((c, i) => c + (b[i] - c) * amount))
}

export const lighten = (colour: string, amount: number) => mix(colour, '#ffffff', amount)
export const darken = (colour: string, amount: number) => mix(colour, '#000000', amount)

/** Relative brightness, 0 (black) to 1 (white). */
export function brightness(colour: string): number {
  const [r, g, b] = channels(colour)
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

/** Black or white text, whichever reads better on `colour`. */
export function inkOn(colour: string): string {
  return brightness(colour) > 0.62 ? '#2b2b2b' : '#ffffff'
}

/** A number for an attribute: finite, at most two decimals. */
export function num(value: number): string {
  if (!Number.isFinite(value)) throw new Error('not a number')
  return String(Math.round(value * 100) / 100)
}
