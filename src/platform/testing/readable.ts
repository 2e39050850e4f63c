// Whether a message is drawn so that a member can read it: its text colour against what is really
// drawn under it (WCAG contrast), and inside the viewport. `readabilityOf` runs in the page: it is
// handed to Playwright's and Puppeteer's `evaluate` and Selenium's `executeScript` as it stands, so it
// imports nothing and reaches nothing outside its own body. `expectReadable` is the Node-side check.

/** What `readabilityOf` found for a message; the contrast is that of its worst-drawn text. */
export interface Readability {
  /** the message's text */
  text: string
  /** the worst-drawn text's colour as drawn, `rgba(r, g, b, a)` */
  color: string
  /** the background composed under that text, `rgb(r, g, b)` (the darker or lighter one over a picture) */
  background: string
  /** WCAG contrast ratio of the two, from 1 to 21; 0 when there is nothing to judge */
  contrast: number
  /** the message's box lies inside the viewport (true when judged without a layout) */
  inViewport: boolean
  /** the message's box in CSS pixels of the viewport */
  box: { left: number; top: number; width: number; height: number }
  viewport: { width: number; height: number }
  /** a picture lies under the text, so the contrast is the worse of a dark and a light picture */
  overPicture: boolean
  /** why nothing sure could be said (nothing drawn, a colour it cannot read); empty otherwise */
  problem: string
}

export interface ReadableOptions {
  /**
   * false where there is no layout engine (the unit tests' DOM): the background is composed along
   * the ancestors only, and opacity (a fade under way) and the viewport are left out
   */
  layout?: boolean
  /**
   * text colours left out of the judgement, as colours (`#86bc42`) or theme variables of the root
   * (`--accent`): a colour the screens give deliberately and that is judged elsewhere
   */
  exempt?: string[]
}

/**
 * In the page: the text colour of `target`'s texts, the background composed under each (the
 * ancestors and whatever else is painted beneath it at the text's centre, with alpha and opacity),
 * their contrast and whether `target` lies inside the viewport. Gradients count with each of their
 * colours and pictures as both black and white, so an answer is never better than what is drawn.
 */
export function readabilityOf(target: Element, options?: ReadableOptions): Readability {
  type Rgba = [number, number, number, number]
  interface Pixel {
    text: Rgba
    bg: Rgba
  }
  const layout = !options || options.layout !== false
  const view = target.ownerDocument.defaultView as Window
  const doc = target.ownerDocument
  const BLACK: Rgba = [0, 0, 0, 1]
  const WHITE: Rgba = [255, 255, 255, 1]
  const CLEAR: Rgba = [0, 0, 0, 0]
  const NAMED: Record<string, Rgba> = { transparent: CLEAR, black: BLACK, white: WHITE }
  const unreadable: string[] = []

  const parse = (value: string): Rgba | null => {
    const v = value.trim().toLowerCase()
    if (NAMED[v]) return NAMED[v]
    const hex = /^#([0-9a-f]{3,8})$/.exec(v)
    if (hex) {
      let h = hex[1]!
      if (h.length === 3 || h.length === 4)
        h = h
          .split('')
          .map((c) => c + c)
          .join('')
      if (h.length !== 6 && h.length !== 8) return null
      const n = (i: number) => parseInt(h.slice(i, i + 2), 16)
      return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1]
    }
    const fn = /^rgba?\(([^)]*)\)$/.exec(v)
    if (fn) {
      const parts = fn[1]!.split(/[\s,/]+/).filter(Boolean)
      if (parts.length < 3) return null
      const num = (p: string, scale: number) =>
        p.endsWith('%') ? (parseFloat(p) / 100) * scale : parseFloat(p)
      const rgba: Rgba = [
        num(parts[0]!, 255),
        num(parts[1]!, 255),
        num(parts[2]!, 255),
        parts[3] ? num(parts[3], 1) : 1,
      ]
      return rgba.some((x) => Number.isNaN(x)) ? null : rgba
    }
    return null
  }
  const colour = (value: string, whose: string): Rgba => {
    const c = parse(value)
    if (c) return c
    unreadable.push(`${whose} colour "${value}" cannot be read`)
    return CLEAR
  }
  // `top` drawn over `bottom`, both straight (not premultiplied) alpha
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3] + bottom[3] * (1 - top[3])
    if (a <= 0) return CLEAR
    const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a
    return [mix(0), mix(1), mix(2), a]
  }
  const fade = (c: Rgba, opacity: number): Rgba => [c[0], c[1], c[2], c[3] * opacity]
  const luminance = (c: Rgba) => {
    const lin = (x: number) => {
      const s = x / 255
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4)
    }
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2])
  }
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
    return (hi + 0.05) / (lo + 0.05)
  }
  const css = (c: Rgba, alpha: boolean) => {
    const r = c.slice(0, 3).map((x) => Math.round(x))
    return alpha ? `rgba(${r.join(', ')}, ${Math.round(c[3] * 1000) / 1000})` : `rgb(${r.join(', ')})`
  }
  const PICTURES = new Set(['IMG', 'VIDEO', 'CANVAS', 'SVG', 'IFRAME', 'EMBED', 'OBJECT', 'PICTURE'])
  let overPicture = false
  // the colours an element may paint at a point: its background colour, or under a gradient each of
  // the gradient's colours over it, or under a picture black and white (any of them may be under the text)
  const paints = (el: Element): Rgba[] => {
    const style = view.getComputedStyle(el)
    const base = colour(style.backgroundColor || 'transparent', 'a background')
    const image = style.backgroundImage || 'none'
    if (PICTURES.has(el.tagName.toUpperCase()) || /url\(/.test(image)) {
      overPicture = true
      return [over(BLACK, base), over(WHITE, base)]
    }
    if (/gradient\(/.test(image)) {
      const stops = image.match(/rgba?\([^)]*\)|#[0-9a-fA-F]{3,8}\b|\btransparent\b/g) ?? []
      const colours = stops.map((s) => parse(s)).filter((c): c is Rgba => !!c)
      if (!colours.length) {
        overPicture = true
        return [over(BLACK, base), over(WHITE, base)]
      }
      return colours.map((c) => over(c, base))
    }
    return [base]
  }
  const opacityOf = (el: Element) => (layout ? parseFloat(view.getComputedStyle(el).opacity || '1') : 1)
  const ancestorsOf = (el: Element): Element[] => {
    const chain: Element[] = []
    for (let e: Element | null = el; e; e = e.parentElement) chain.push(e)
    return chain
  }
  // what lies at a point, topmost first, pointer-events regardless (a toast may take no taps); the
  // sheet that lifts them is adopted, not inserted, so that a page's mutation observers see nothing
  const stackAt = (x: number, y: number): Element[] => {
    if (!layout || typeof doc.elementsFromPoint !== 'function') return []
    const Sheet = (view as unknown as { CSSStyleSheet?: typeof CSSStyleSheet }).CSSStyleSheet
    const adopted = doc.adoptedStyleSheets
    let lifted = false
    if (Sheet && Array.isArray(adopted) && typeof Sheet.prototype.replaceSync === 'function') {
      const sheet = new Sheet()
      sheet.replaceSync('*{pointer-events:auto!important}')
      doc.adoptedStyleSheets = [...adopted, sheet]
      lifted = true
    }
    try {
      return doc.elementsFromPoint(x, y)
    } finally {
      if (lifted) doc.adoptedStyleSheets = adopted
    }
  }

  /** The worst text pixel and background pixel of one text, with candidates for what lies beneath. */
  const judge = (host: Element, x: number, y: number): { text: Rgba; bg: Rgba; contrast: number } => {
    const style = view.getComputedStyle(host)
    const fill = (style as unknown as Record<string, string>).webkitTextFillColor
    let textColour = colour(style.color, 'the text')
    if (fill && parse(fill) && fill !== style.color) textColour = colour(fill, 'the text fill')
    const chain = ancestorsOf(host)
    let stack = stackAt(x, y)
    let at = stack.findIndex((el) => chain.includes(el))
    if (at < 0) {
      stack = chain
      at = 0
    }
    let pixels: Pixel[] = [{ text: textColour, bg: CLEAR }]
    const paint = (layers: Rgba[], under: boolean) => {
      const next: Pixel[] = []
      for (const p of pixels)
        for (const c of layers)
          next.push(
            under
              ? { text: over(p.text, c), bg: over(p.bg, c) }
              : { text: over(c, p.text), bg: over(c, p.bg) },
          )
      // keep the set small: the worst and the best of each are what matter
      pixels =
        next.length > 24
          ? next
              .sort((a, b) => ratio(over(a.text, a.bg), a.bg) - ratio(over(b.text, b.bg), b.bg))
              .filter((_, i, all) => i < 12 || i >= all.length - 12)
          : next
    }
    // what is painted above the text and is not inside it covers it
    for (const el of stack.slice(0, at)) {
      if (host.contains(el) || el.contains(host)) continue
      let opacity = 1
      for (const e of ancestorsOf(el)) if (!e.contains(host)) opacity *= opacityOf(e)
      paint(
        paints(el).map((c) => fade(c, opacity)),
        false,
      )
    }
    const pending = chain.filter((el) => opacityOf(el) < 1)
    const applyOpacity = (outside: Element | null) => {
      for (let i = 0; i < pending.length; i++) {
        const group = pending[i]!
        if (outside && group.contains(outside)) continue
        const o = opacityOf(group)
        pixels = pixels.map((p) => ({ text: fade(p.text, o), bg: fade(p.bg, o) }))
        pending.splice(i--, 1)
      }
    }
    for (const el of stack.slice(at)) {
      if (pixels.every((p) => p.bg[3] >= 0.999)) break
      // a group whose content is all above this element: its opacity applies before it
      applyOpacity(el)
      let opacity = 1
      if (!chain.includes(el)) for (const e of ancestorsOf(el)) if (!e.contains(host)) opacity *= opacityOf(e)
      paint(
        paints(el).map((c) => fade(c, opacity)),
        true,
      )
    }
    applyOpacity(null)
    // the canvas: white where nothing opaque was painted
    paint([WHITE], true)
    let worst = { text: pixels[0]!.text, bg: pixels[0]!.bg, contrast: Infinity }
    for (const p of pixels) {
      const text = over(p.text, p.bg)
      const contrast = ratio(text, p.bg)
      if (contrast < worst.contrast) worst = { text, bg: p.bg, contrast }
    }
    return worst
  }

  const rectOf = (r: { left: number; top: number; width: number; height: number }) => ({
    left: Math.round(r.left * 10) / 10,
    top: Math.round(r.top * 10) / 10,
    width: Math.round(r.width * 10) / 10,
    height: Math.round(r.height * 10) / 10,
  })
  const viewport = {
    width: doc.documentElement.clientWidth || view.innerWidth,
    height: view.innerHeight || doc.documentElement.clientHeight,
  }
  const box = rectOf(target.getBoundingClientRect())
  const rootStyle = view.getComputedStyle(doc.documentElement)
  const exempt = (options?.exempt ?? [])
    .map((c) => parse(c.startsWith('--') ? rootStyle.getPropertyValue(c) : c))
    .filter((c): c is Rgba => !!c)
  const isExempt = (value: string) => {
    const c = parse(value)
    return !!c && exempt.some((e) => e.every((x, i) => Math.abs(x - c[i]!) < 0.5))
  }
  let exempted = 0
  const texts: { node: Text; host: Element }[] = []
  const walker = doc.createTreeWalker(target, 4 /* NodeFilter.SHOW_TEXT */)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const host = n.parentElement
    if (!host || !(n.textContent ?? '').trim()) continue
    const s = view.getComputedStyle(host)
    if (s.display === 'none' || s.visibility === 'hidden' || ['STYLE', 'SCRIPT'].includes(host.tagName))
      continue
    // hidden by an ancestor (display: none does not inherit)
    if (ancestorsOf(host).some((e) => view.getComputedStyle(e).display === 'none')) continue
    if (isExempt(s.color)) {
      exempted++
      continue
    }
    texts.push({ node: n as Text, host })
  }
  const text = (target as HTMLElement).innerText?.trim() || (target.textContent ?? '').trim()
  const result: Readability = {
    text,
    color: '',
    background: '',
    contrast: 0,
    inViewport: false,
    box,
    viewport,
    overPicture: false,
    problem: '',
  }
  if (!texts.length) {
    result.problem = exempted
      ? 'all its text is in a colour left out of the judgement (one for controls, not for a message)'
      : 'no text is drawn'
    return result
  }
  let worst: { text: Rgba; bg: Rgba; contrast: number } | null = null
  for (const { node, host } of texts) {
    let x = 0
    let y = 0
    if (layout) {
      const range = doc.createRange()
      range.selectNodeContents(node)
      const r = range.getBoundingClientRect()
      if (r.width <= 0 || r.height <= 0) continue
      x = r.left + r.width / 2
      y = r.top + r.height / 2
    }
    const judged = judge(host, x, y)
    if (!worst || judged.contrast < worst.contrast) worst = judged
  }
  if (!worst) {
    result.problem = 'its text takes no room on the screen'
    return result
  }
  result.color = css(worst.text, true)
  result.background = css(worst.bg, false)
  result.contrast = Math.round(worst.contrast * 100) / 100
  result.overPicture = overPicture
  result.inViewport =
    !layout ||
    (box.width > 0 &&
      box.height > 0 &&
      box.left >= -0.5 &&
      box.top >= -0.5 &&
      box.left + box.width <= viewport.width + 0.5 &&
      box.top + box.height <= viewport.height + 0.5)
  if (unreadable.length) result.problem = unreadable.join('; ')
  return result
}

/** The lowest contrast a message may have (WCAG AA for normal text). */
export const MIN_CONTRAST = 4.5

/** True when `result` shows a message a member can read. */
export function isReadable(result: Readability, minContrast = MIN_CONTRAST): boolean {
  return !result.problem && result.contrast >= minContrast && result.inViewport
}

/** Fails, naming `what` and saying why, unless `result` shows a message a member can read. */
export function expectReadable(result: Readability, what: string, minContrast = MIN_CONTRAST): void {
  if (isReadable(result, minContrast)) return
  const said = result.text ? ` "${result.text.replace(/\s+/g, ' ').slice(0, 80)}"` : ''
  let why: string
  if (result.problem) why = result.problem
  else if (result.contrast < minContrast)
    why =
      `its text is drawn in ${result.color} on ${result.background}: contrast ${result.contrast.toFixed(2)}:1, ` +
      `at least ${minContrast}:1 needed${result.overPicture ? ' (over a picture, judged dark and light)' : ''}`
  else {
    const b = result.box
    why =
      `it lies outside the viewport: its box is ${b.width} x ${b.height} at (${b.left}, ${b.top}) ` +
      `in a viewport of ${result.viewport.width} x ${result.viewport.height}`
  }
  const error = new Error(`${what}${said} is not readable: ${why}`)
  error.name = 'UnreadableMessage'
  throw error
}
