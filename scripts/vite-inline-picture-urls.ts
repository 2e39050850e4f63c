import { readFileSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const PICTURE_IMPORT =
  /^import\s+([A-Za-z_$][\w$]*)\s+from\s+['"]((?:@\/|\.{1,2}\/)[^'"]+\.(?:png|jpe?g|gif|svg|webp))['"];?$/gm
const INLINE_SVG_IMPORT =
  /^import\s+([A-Za-z_$][\w$]*)\s+from\s+['"]((?:@\/|\.{1,2}\/)[^'"]+\.svg)\?inline['"];?$/gm

/** An SVG as a `data:` address: whitespace between tags dropped, the rest percent-encoded. */
export function svgDataUrl(svg: string): string {
  const compact = svg.replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim()
  return `data:image/svg+xml,${encodeURIComponent(compact)}`
}

/**
 * A picture imported by name (`import logo from '@/static/image/logo.png'`) is a module of its own:
 * named by several chunks, the build gives it a chunk of its own, one more request before a page
 * can draw for one line of code. Written as `new URL(..., import.meta.url)` instead, each chunk
 * carries the address itself and the build still hashes and copies the picture. An SVG imported
 * with `?inline` becomes its `data:` address in the importing module, for the same reason.
 */
export default function inlinePictureUrls(src: string): Plugin {
  return {
    name: 'velloro-inline-picture-urls',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!file.startsWith(src + sep) || !/\.(vue|ts)$/.test(file) || !code.includes('import ')) return null
      const target = (path: string) =>
        path.startsWith('@/') ? resolve(src, path.slice(2)) : resolve(dirname(file), path)
      let changed = false
      const next = code
        .replace(INLINE_SVG_IMPORT, (_, name: string, path: string) => {
          changed = true
          const svg = target(path)
          this.addWatchFile(svg)
          return `const ${name} = ${JSON.stringify(svgDataUrl(readFileSync(svg, 'utf8')))}`
        })
        .replace(PICTURE_IMPORT, (_, name: string, path: string) => {
          changed = true
          let rel = relative(dirname(file), target(path)).split(sep).join('/')
          if (!rel.startsWith('.')) rel = `./${rel}`
          return `const ${name} = new URL(${JSON.stringify(rel)}, import.meta.url).href`
        })
      return changed ? { code: next, map: null } : null
    },
  }
}
