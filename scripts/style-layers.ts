// The order in which style sheets win, fixed before any of them loads. Each of the kit's component
// sheets is a cascade layer of its own (`kit.popup`, `kit.toast`), after the layers of the sheets it
// builds on, and every sheet of ours is in `app`, above the whole kit. A lazily loaded page may bring
// the popup's sheet after the toast's: the toast still wins, because layers, not arrival, decide.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, sep } from 'node:path'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin as VitePlugin } from 'vite'

const require = createRequire(import.meta.url)
const kitRoot = join(dirname(require.resolve('vant/package.json')), 'es')

/** The sheets a kit component's style module imports, as component names (`base` for the kit's base). */
function styleDependencies(component: string): string[] {
  const file = join(kitRoot, component, 'style', 'index.mjs')
  if (!existsSync(file)) return []
  return [...readFileSync(file, 'utf8').matchAll(/import\s+"\.\.\/\.\.\/([^/"]+)\/(?:index|base)\.css"/g)]
    .map((m) => m[1]!)
    .map((name) => (name === 'style' ? 'base' : name))
    .filter((name) => name !== component)
}

let order: string[] | undefined
/**
 * The kit's layers, each after every layer its component builds on (ties by name), `base` first.
 * Two components that import each other's sheets (picker and picker-group) keep the order in which
 * the walk by name meets them.
 */
export function kitLayers(): string[] {
  if (order) return order
  const components = readdirSync(kitRoot)
    .filter((name) => existsSync(join(kitRoot, name, 'index.css')))
    .sort()
  const placed: string[] = ['base']
  const visit = (name: string, path: string[]) => {
    if (placed.includes(name)) return
    if (path.includes(name)) return
    for (const dep of styleDependencies(name)) visit(dep, [...path, name])
    placed.push(name)
  }
  for (const name of components) visit(name, [])
  order = placed
  return order
}

/**
 * The one statement that fixes the order of every layer; it must come before any sheet. `used`
 * keeps only the kit's layers that the build's sheets contain.
 */
export function layerOrderStatement(used?: (layer: string) => boolean): string {
  const kit = kitLayers()
    .map((name) => `kit.${name}`)
    .filter((layer) => !used || used(layer))
  return `@layer ${[...kit, 'app'].join(', ')};`
}

/** The layer a style sheet belongs in, by its file: a kit component's, `kit.base`, or `app` for ours. */
export function layerOf(file: string): string | null {
  const path = file.split('?')[0]!.split(sep).join('/')
  const kit = /\/vant\/(?:es|lib)\/([^/]+)\/[^/]+\.css$/.exec(path)
  if (kit) return `kit.${kit[1] === 'style' ? 'base' : kit[1]}`
  // the page's own inline styles (the launch screen, the layer order itself) stand outside
  if (path.includes('/node_modules/') || path.endsWith('.html')) return null
  return 'app'
}

/** Puts every sheet into its layer (see `layerOf`); a sheet of another package stays as it is. */
export function styleLayers(): PostcssPlugin {
  return {
    postcssPlugin: 'velloro-style-layers',
    Once(root, { result, AtRule }) {
      const file = root.source?.input.file ?? result.opts.from
      const layer = file ? layerOf(file) : null
      if (!layer || !root.nodes.length) return
      const first = root.first
      if (
        first?.type === 'atrule' &&
        first.name === 'layer' &&
        first.params === layer &&
        root.nodes.length === 1
      )
        return
      const wrapper = new AtRule({ name: 'layer', params: layer })
      // @charset and @import must stay in front of everything
      const kept = root.nodes.filter(
        (n) => n.type === 'atrule' && (n.name === 'charset' || n.name === 'import'),
      )
      const moved = root.nodes.filter((n) => !kept.includes(n))
      for (const node of moved) wrapper.append(node.remove())
      root.append(wrapper)
    },
  }
}
styleLayers.postcss = true

/** Writes the layer order into the page's head, ahead of every sheet, in the build and in dev. */
export function layerOrderInHead(): VitePlugin {
  return {
    name: 'velloro-layer-order',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        let used: ((layer: string) => boolean) | undefined
        if (bundle) {
          const found = new Set<string>()
          for (const file of Object.values(bundle))
            if (file.type === 'asset' && file.fileName.endsWith('.css'))
              for (const m of String(file.source).matchAll(/@layer\s+([\w.-]+)\s*\{/g)) found.add(m[1]!)
          // a layer the statement does not name would be placed after ours, above it
          const known = new Set([...kitLayers().map((name) => `kit.${name}`), 'app'])
          const unknown = [...found].filter((layer) => !known.has(layer))
          if (unknown.length) throw new Error(`style layers outside the fixed order: ${unknown.join(', ')}`)
          used = (layer) => found.has(layer)
        }
        return [{ tag: 'style', children: layerOrderStatement(used), injectTo: 'head-prepend' }]
      },
    },
  }
}

/** The kit's components that the platform draws messages with (toast, loading, dialog, action sheet). */
const MESSAGE_COMPONENTS = ['toast', 'dialog', 'action-sheet']
/** Our sheets that theme them, and the offline notice's. */
const MESSAGE_THEME = ['src/styles/app.css', 'src/platform/offline-notice.css']
const MESSAGE_STYLES = 'virtual:message-styles'

/** A kit component's sheet and those it builds on, as files. */
function sheetsOf(component: string): string[] {
  return [...styleDependencies(component), component].map((name) =>
    name === 'base' ? join(kitRoot, 'style', 'base.css') : join(kitRoot, name, 'index.css'),
  )
}

/**
 * `virtual:message-styles`: the sheets of the kit's message components and our theme as one text,
 * in the order of their layers, for the unit tests' DOM, which knows no cascade layers: there, rules
 * win as they would in the browser. (Fonts and glyphs are left out: the tests draw none.)
 */
export function messageStyles(): VitePlugin {
  let root = ''
  return {
    name: 'velloro-message-styles',
    configResolved(config) {
      root = config.root
    },
    resolveId: (id) => (id === MESSAGE_STYLES ? `\0${MESSAGE_STYLES}` : null),
    load(id) {
      if (id !== `\0${MESSAGE_STYLES}`) return null
      const files = [
        ...new Set(MESSAGE_COMPONENTS.flatMap(sheetsOf)),
        ...MESSAGE_THEME.map((f) => join(root, f)),
      ]
      const layers = [...kitLayers().map((name) => `kit.${name}`), 'app']
      const rank = (file: string) => layers.indexOf(layerOf(file) ?? 'app')
      const text = files
        .sort((a, b) => rank(a) - rank(b))
        // the icons' glyphs, a third of the rules, change no colour: every style lookup of the DOM
        // would walk them
        .map((file) =>
          readFileSync(file, 'utf8')
            .replace(/@font-face\{[^}]*\}/g, '')
            .replace(/\.van-icon-[\w-]+:before\{content:[^}]*\}/g, ''),
        )
        .join('\n')
      return `export default ${JSON.stringify(text)}`
    },
  }
}
