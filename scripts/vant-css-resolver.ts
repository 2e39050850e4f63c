import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const require = createRequire(import.meta.url)
const vantRoot = dirname(require.resolve('vant/package.json'))
const cssCache = new Map<string, string[]>()

/** The style files that `vant/es/<name>/style/index` imports, in order, as package paths. */
function styleFiles(styleModule: string): string[] {
  const known = cssCache.get(styleModule)
  if (known) return known
  const file = join(vantRoot, `${styleModule.replace(/^vant\//, '')}.mjs`)
  const files = [...readFileSync(file, 'utf8').matchAll(/import\s+"([^"]+\.css)"/g)].map(
    (m) =>
      `vant/${relative(vantRoot, join(dirname(file), m[1]!))
        .split('\\')
        .join('/')}`,
  )
  cssCache.set(styleModule, files)
  return files
}

/**
 * The kit's resolver, importing each component's style sheets themselves rather than the kit's
 * style module that imports them: a style module is a script of its own, and where the pages that
 * import it differ from those of its component it becomes a chunk of its own, empty but one more
 * request before the page can draw.
 */
export function vantStyleSheets(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      return { ...found, sideEffects: styleFiles(found.sideEffects) }
    },
  }
}
