import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:built-pages'
const RESOLVED = `\0${ID}`
/** The folders whose screen files are pages; a folder whose name starts with "_" holds parts. */
const ROOTS = ['pages', 'subpage']

/** The page paths (`pages/goods/index/index`) whose screen file exists under `src`. */
export function builtPages(src: string): string[] {
  const found: string[] = []
  const walk = (dir: string) => {
    for (const item of readdirSync(dir, { withFileTypes: true })) {
      if (item.name.startsWith('_')) continue
      const path = join(dir, item.name)
      if (item.isDirectory()) walk(path)
      else if (item.name.endsWith('.vue')) found.push(relative(src, path).split(sep).join('/').slice(0, -4))
    }
  }
  for (const root of ROOTS) walk(join(src, root))
  return found.sort()
}

/**
 * `virtual:built-pages`: the list of built page paths, read from the folders at build time. The
 * registry knows from it which pages exist without holding a loader for each: the loaders are in
 * a chunk of their own (src/page-loaders.ts), outside the first screen.
 */
export default function builtPagesList(): Plugin {
  let src = ''
  return {
    name: 'velloro-built-pages',
    configResolved(config) {
      src = join(config.root, 'src')
    },
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      return `export const builtPages = ${JSON.stringify(builtPages(src))}`
    },
    // a screen file that appears or goes away changes the list (the dev server watches src/)
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.endsWith('.vue') || !ROOTS.some((root) => file.startsWith(join(src, root) + sep))) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) void server.reloadModule(mod)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
