/**
 * Remakes the app's PNG artwork from the hand-drawn SVG sources in scripts/icons/.
 *
 * scripts/icons/<dir>/<name>.svg becomes src/static/image/<dir>/<name>.png. Each source's
 * width/height is the size the app displays it at; the PNG is drawn at twice that so it stays
 * crisp on phone screens. Pass names (e.g. `tab1_1 logo1`) to render only those.
 *
 * scripts/icons/public/<path>.svg becomes public/<path>.png instead: pictures that the browser asks
 * for by a fixed name (the home-screen icons of the web app manifest), copied unhashed into dist/.
 *
 *   npx tsx scripts/render-icons.ts [name ...]
 */
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = path.join(root, 'scripts/icons')
const outDir = path.join(root, 'src/static/image')
const publicDir = path.join(root, 'public')
const SCALE = 2

function onPath(cmd: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, cmd)
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not in this dir
    }
  }
  return undefined
}

async function listSources(dir: string): Promise<string[]> {
  const found: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...(await listSources(full)))
    else if (entry.name.endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

function drawnSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(tag)?.[1])
  const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(tag)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> needs numeric width and height`)
  return { width, height }
}

// Lossy palette reduction first (flat art survives it well), then a lossless squeeze.
// Both tools are optional: without them the PNGs are just larger.
function optimise(png: Buffer): Buffer {
  let out = png
  if (onPath('pngquant')) {
    try {
      out = execFileSync('pngquant', ['--quality=70-98', '--speed=1', '--strip', '-'], { input: out })
    } catch {
      // exit 99: quality floor not reachable; keep the full-colour image
    }
  }
  return out
}

function squeeze(file: string): void {
  if (onPath('optipng')) execFileSync('optipng', ['-quiet', '-o4', '-strip', 'all', file])
}

const CJK = /[\u3400-\u9fff]/

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2))
  let sources = await listSources(srcDir)
  if (only.size) sources = sources.filter((f) => only.has(path.basename(f, '.svg')))
  if (!sources.length) throw new Error('no SVG sources matched')

  const texts = await Promise.all(sources.map((f) => readFile(f, 'utf8')))
  // Chinese labels are set in the system sans-serif; without a CJK font they render as boxes.
  if (texts.some((t) => CJK.test(t))) {
    const zh = onPath('fc-list') ? execFileSync('fc-list', [':lang=zh', 'family']).toString().trim() : ''
    if (!zh) throw new Error('no Chinese font found: install one first (apt-get install -y fonts-noto-cjk)')
  }

  const executablePath = process.env.CHROME_PATH || onPath('chromium')
  if (!executablePath) throw new Error('Chromium not found: set CHROME_PATH or put chromium on PATH')
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const context = await browser.newContext({
      deviceScaleFactor: SCALE,
      viewport: { width: 100, height: 100 },
    })
    // the sources must stand alone, so nothing may be fetched while drawing them
    await context.route('**/*', (route) => route.abort())
    const page = await context.newPage()

    for (const [i, file] of sources.entries()) {
      const svg = texts[i]
      const { width, height } = drawnSize(svg, file)
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><html lang="zh-CN"><head><style>html,body{margin:0;background:transparent}` +
          `svg{display:block}</style></head><body>${svg}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })

      const rel = path.relative(srcDir, file).replace(/\.svg$/, '.png')
      const inPublic = rel.startsWith(`public${path.sep}`)
      const out = inPublic ? path.join(publicDir, path.relative('public', rel)) : path.join(outDir, rel)
      await mkdir(path.dirname(out), { recursive: true })
      await writeFile(out, optimise(png))
      squeeze(out)
      const { size } = await stat(out)
      console.log(`${rel.padEnd(24)} ${width * SCALE}x${height * SCALE}  ${(size / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
