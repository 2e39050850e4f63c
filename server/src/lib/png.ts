// Pictures a phone's album and chat apps take: SVG drawings rasterised to PNG (resvg, with the
// system's fonts for their Chinese texts).
import { Resvg } from '@resvg/resvg-js'

/** The drawing as a PNG at `scale` times its own size (2: crisp on a phone's screen). */
export function svgToPng(svg: string, scale = 2): Buffer {
  const picture = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
  return Buffer.from(picture.render().asPng())
}
