import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/**
 * The pages a start can open first (LAUNCH_PAGES of src/pages.ts), each with the parts of its frame
 * that its window options add (src/platform/navigation/frame-parts.ts): a tab page's tab bar, a
 * page's pull-down.
 */
const FIRST_PAGES: Record<string, string[]> = {
  'pages/index/index': ['src/pages/index/index.vue', 'src/platform/navigation/TabBar.vue'],
  'pages/goods/index/index': ['src/pages/goods/index/index.vue'],
  'pages/classify/index': ['src/pages/classify/index.vue'],
  'pages/sharedActivity/index': [
    'src/pages/sharedActivity/index.vue',
    'src/platform/navigation/TabBar.vue',
    'src/platform/navigation/PullDown.vue',
  ],
  'pages/integral/shopping': [
    'src/pages/integral/shopping.vue',
    'src/platform/navigation/TabBar.vue',
    'src/platform/navigation/PullDown.vue',
  ],
  'pages/member/index/index': ['src/pages/member/index/index.vue', 'src/platform/navigation/TabBar.vue'],
}

// Runs from index.html before the entry script has arrived, as plain old script (the CSP allows
// scripts of the app's own origin only): it knows the first page from the address and the token,
// as the entry does, and asks for that page's files at once. The entry finds them on their way.
const LOADER = `(function () {
  var screens = __SCREENS__
  var route = location.hash.replace(/^#\\/?/, '').split('?')[0]
  if (route === '' || route === 'pages/privacy') {
    var token = null
    try { token = localStorage.getItem('userToken') } catch (e) {}
    // signed in, the entry page opens the home tab; signed out, the login page is in the entry
    route = token && token !== '""' ? 'pages/index/index' : ''
  }
  var files = screens[route] || []
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    var css = /\\.css$/.test(files[i])
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.href = files[i]
    document.head.appendChild(link)
  }
})()
`

const isChunk = (file: OutputBundle[string] | undefined): file is OutputChunk => file?.type === 'chunk'

/** A chunk's own file, its style sheets and those of what it imports, the entry left out. */
function staticFiles(bundle: OutputBundle, chunk: OutputChunk, files = new Set<string>()): Set<string> {
  if (chunk.isEntry || files.has(chunk.fileName)) return files
  files.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
  for (const name of chunk.imports) {
    const imported = bundle[name]
    if (isChunk(imported)) staticFiles(bundle, imported, files)
  }
  return files
}

/**
 * A start waits for no chain: the page it opens first has its files asked for beside the entry
 * script, by a small script that index.html loads before it (`assets/first-screen-<hash>.js`),
 * instead of after the entry has arrived and run.
 */
export default function firstScreenPreload(): Plugin {
  return {
    name: 'velloro-first-screen-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const chunks = Object.values(bundle).filter(isChunk)
      const screens: Record<string, string[]> = {}
      for (const [route, sources] of Object.entries(FIRST_PAGES)) {
        const files = new Set<string>()
        for (const source of sources) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${source}`))
          if (chunk) staticFiles(bundle, chunk, files)
        }
        screens[route] = [...files]
      }
      const source = LOADER.replace('__SCREENS__', JSON.stringify(screens))
      const fileName = `assets/first-screen-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source })
      html.source = String(html.source).replace(
        '</title>',
        `</title>\n    <script async src="./${fileName}"></script>`,
      )
    },
  }
}
