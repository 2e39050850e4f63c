import { dirname, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const PICTURE_IMPORT =
  /^import\s+([A-Za-z_$][\w$]*)\s+from\s+['"]((?:@\/|\.{1,2}\/)[^'"]+\.(?:png|jpe?g|gif|svg|webp))['"];?$/gm

/**
 * A picture imported by name (`import logo from '@/static/image/logo.png'`) is a module of its own:
 * named by several chunks, the build gives it a chunk of its own, one more request before a page
 * can draw for one line of code. Written as `new URL(..., import.meta.url)` instead, each chunk
 * carries the address itself and the build still hashes and copies the picture.
 */
export default function inlinePictureUrls(src: string): Plugin {
  return {
    name: 'velloro-inline-picture-urls',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!file.startsWith(src + sep) || !/\.(vue|ts)$/.test(file) || !code.includes('import ')) return null
      let changed = false
      const next = code.replace(PICTURE_IMPORT, (_, name: string, path: string) => {
        changed = true
        const target = path.startsWith('@/') ? resolve(src, path.slice(2)) : resolve(dirname(file), path)
        let rel = relative(dirname(file), target).split(sep).join('/')
        if (!rel.startsWith('.')) rel = `./${rel}`
        return `const ${name} = new URL(${JSON.stringify(rel)}, import.meta.url).href`
      })
      return changed ? { code: next, map: null } : null
    },
  }
}
