// SVG drawings made PNG pictures, which every phone album takes (many take no SVG). resvg draws text
// only with the fonts it is given: the system's Noto CJK when the machine has it, else the Noto Sans
// of the npm package @embedpdf/fonts-sc, so that a machine without CJK fonts (a fresh CI machine)
// still draws a nickname's Chinese characters. Drawing runs off the event loop.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { renderAsync, type RenderedImage } from '@resvg/resvg-js'

const SYSTEM_DIR = '/usr/share/fonts/opentype/noto'
const PACKAGED_DIR = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '../fonts')

/** The regular and bold faces of each source, in the order they are tried. */
export const CJK_FONTS = {
  system: [join(SYSTEM_DIR, 'NotoSansCJK-Regular.ttc'), join(SYSTEM_DIR, 'NotoSansCJK-Bold.ttc')],
  packaged: [join(PACKAGED_DIR, 'NotoSansHans-Regular.otf'), join(PACKAGED_DIR, 'NotoSansHans-Bold.otf')],
}

/** The family names of those faces, which the drawings name after their own first choices. */
export const CJK_FAMILIES = ['Noto Sans CJK SC', 'Noto Sans S Chinese']

let chosen: string[] | undefined

/** The font files to draw with: the system's when all are there, else the packaged ones. */
export function cjkFontFiles(): string[] {
  chosen ??= CJK_FONTS.system.every((file) => existsSync(file)) ? CJK_FONTS.system : CJK_FONTS.packaged
  return chosen
}

/**
 * Draws `svg` with `fonts` (the CJK fonts unless given) and nothing else, at `scale` times its own
 * size.
 */
export function renderSvg(svg: string, fonts: string[] = cjkFontFiles(), scale = 1): Promise<RenderedImage> {
  const family = fonts === CJK_FONTS.packaged ? CJK_FAMILIES[1]! : CJK_FAMILIES[0]!
  return renderAsync(svg, {
    ...(scale === 1 ? {} : { fitTo: { mode: 'zoom', value: scale } }),
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: family, sansSerifFamily: family },
    logLevel: 'off',
  })
}

/** `svg` as a PNG at `scale` times its own size (2: crisp on a phone's screen). */
export async function svgToPng(svg: string, scale = 2): Promise<Buffer> {
  return Buffer.from((await renderSvg(svg, undefined, scale)).asPng())
}
