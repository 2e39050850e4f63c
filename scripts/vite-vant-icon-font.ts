import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE =
  /(@font-face\{[^}]*font-family:vant-icon;[^}]*?)src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^}]*\}/

/**
 * The kit's icon CSS carries its font inline (28 KB gzip) and a fallback on a foreign host.
 * Moving the font into a file of its own keeps it out of the first screen's CSS: the browser
 * fetches it only once an icon is drawn.
 */
export default function vantIconFont(): Plugin {
  let outDir = ''
  return {
    name: 'velloro-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      outDir = join(config.root, 'node_modules', '.velloro')
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null
      const match = FONT_FACE.exec(code)
      if (!match) return null
      mkdirSync(outDir, { recursive: true })
      writeFileSync(join(outDir, 'vant-icon.woff2'), Buffer.from(match[2]!, 'base64'))
      return code.replace(
        FONT_FACE,
        `${match[1]}src:url("/node_modules/.velloro/vant-icon.woff2") format("woff2")}`,
      )
    },
  }
}
