// Lighthouse (mobile defaults: simulated slow 4G, 4x CPU) on the pages of bench/pages.ts, median of
// five runs each, in Debian's Chromium. Each run starts cold: Lighthouse clears the HTTP cache, the
// service worker and the caches; the member's token in local storage stays, as on a phone.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, DEMO, findChromium } from '../e2e/browser'
import { LIGHTHOUSE_PAGES, type LighthousePage } from './pages'

export const RUNS = Number(process.env.BENCH_RUNS ?? 5)

export interface Budget {
  score: number
  lcpMs: number
  cls: number
}

/** design.md's budgets; behind HTTP/2, as a CDN serves the app, the first screen has 1.2 s. */
export const BUDGET: Budget = { score: 95, lcpMs: 1500, cls: 0.1 }
export const HTTP2_BUDGET: Budget = { ...BUDGET, lcpMs: 1200 }

/** How the pages are reached: straight over HTTP/1.1, or through the bench's HTTP/2 front. */
export interface Mode {
  label: string
  budget: Budget
  /** where the demo member signs in: the server itself (the front's certificate is the browser's affair) */
  api: string
  chromeFlags?: string[]
}

export interface Figures {
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
  bytes: number
}

export interface PageReport {
  page: LighthousePage
  median: Figures
  runs: Figures[]
  /** Text answers Lighthouse found sent without compression, with the bytes compression would save. */
  uncompressed: string[]
  /** What the largest paint was, in the last run. */
  lcpElement: string
  /** Pictures: how many, their bytes, and those Lighthouse would defer or shrink. */
  images: { count: number; bytes: number; offscreen: string[]; oversized: string[] }
}

interface AuditItem {
  url?: string
  wastedBytes?: number
  resourceType?: string
  transferSize?: number
}
interface Audit {
  numericValue?: number
  details?: { items?: (AuditItem & { items?: { node?: { snippet?: string } }[] })[] }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

const shortUrl = (url = '') => url.replace(/^https?:\/\/[^/]+\//, '/')

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.phone, password: DEMO.password }),
  })
  const body = (await res.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error(`the demo member cannot sign in: ${JSON.stringify(body)}`)
  return body.data.token
}

/** Writes or removes the token on the origin from a page that loads none of the app. */
async function setToken(port: number, base: string, token: string | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(`${base}api/`)
    await page.evaluate((value) => {
      if (value === null) localStorage.clear()
      else localStorage.setItem('userToken', JSON.stringify(value))
    }, token)
    await page.close()
  } finally {
    // only the connection: the browser is chrome-launcher's
    await browser.close().catch(() => undefined)
  }
}

function figures(audits: Record<string, Audit>, score: number | null): Figures {
  return {
    score: Math.round((score ?? 0) * 100),
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    bytes: audits['total-byte-weight']?.numericValue ?? NaN,
  }
}

export async function runLighthouse(
  base: string,
  pages: LighthousePage[] = LIGHTHOUSE_PAGES,
  mode: Pick<Mode, 'api' | 'chromeFlags'> = { api: base },
): Promise<PageReport[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // Chromium refuses to run its sandbox as root (CI runs as root)
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      ...(mode.chromeFlags ?? []),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  const reports: PageReport[] = []
  try {
    const token = await signIn(mode.api)
    for (const page of pages) {
      await setToken(chrome.port, base, page.signedIn ? token : null)
      const runs: Figures[] = []
      let last: Record<string, Audit> = {}
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(base + page.path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        })
        if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`)
        const audits = result.lhr.audits as Record<string, Audit>
        runs.push(figures(audits, result.lhr.categories.performance?.score ?? null))
        last = audits
        // BENCH_LHR_DIR=/some/dir keeps each page's last report, to read its waterfall
        if (process.env.BENCH_LHR_DIR)
          writeFileSync(
            join(
              process.env.BENCH_LHR_DIR,
              `${page.name.replace(/\W+/g, '-')}${mode.chromeFlags?.length ? '-h2' : ''}.json`,
            ),
            result.report as string,
          )
      }
      const pick = (key: keyof Figures) => median(runs.map((r) => r[key]))
      const requests = last['network-requests']?.details?.items ?? []
      const pictures = requests.filter((r) => r.resourceType === 'Image')
      reports.push({
        page,
        runs,
        median: {
          score: pick('score'),
          lcpMs: pick('lcpMs'),
          tbtMs: pick('tbtMs'),
          cls: pick('cls'),
          bytes: pick('bytes'),
        },
        lcpElement:
          last['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? 'none',
        uncompressed: (last['uses-text-compression']?.details?.items ?? []).map(
          (item) => `${shortUrl(item.url)} (${((item.wastedBytes ?? 0) / 1024).toFixed(1)} KB to save)`,
        ),
        images: {
          count: pictures.length,
          bytes: pictures.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
          offscreen: (last['offscreen-images']?.details?.items ?? []).map((item) => shortUrl(item.url)),
          oversized: (last['uses-responsive-images']?.details?.items ?? []).map((item) => shortUrl(item.url)),
        },
      })
    }
  } finally {
    chrome.kill()
  }
  return reports
}

/** The table of medians against the mode's budget; answers how many pages are over it. */
export function printLighthouse(reports: PageReport[], mode: Pick<Mode, 'label' | 'budget'>): number {
  const { budget } = mode
  console.log(`\nLighthouse 12.8, mobile (simulated slow 4G, 4x CPU), ${mode.label}, median of ${RUNS}:`)
  console.log(
    `     ${'page'.padEnd(18)} ${'score'.padStart(5)} ${'LCP'.padStart(7)} ${'TBT'.padStart(7)} ${'CLS'.padStart(6)} ${'bytes'.padStart(9)}`,
  )
  let over = 0
  for (const { page, median: m } of reports) {
    const meets = m.score >= budget.score && m.lcpMs <= budget.lcpMs && m.cls <= budget.cls
    if (!meets) over++
    // a page whose largest paint Chromium never saw has no score and no LCP
    const lcp = Number.isFinite(m.lcpMs) ? `${(m.lcpMs / 1000).toFixed(2)} s` : 'none'
    console.log(
      `${meets ? 'ok  ' : 'OVER'} ${page.name.padEnd(18)} ${String(m.score).padStart(5)} ${lcp.padStart(7)} ${`${m.tbtMs.toFixed(0)} ms`.padStart(7)} ${m.cls.toFixed(3).padStart(6)} ${`${(m.bytes / 1024).toFixed(0)} KB`.padStart(9)}`,
    )
  }
  console.log(`     budget: score ≥ ${budget.score}, LCP ≤ ${budget.lcpMs / 1000} s, CLS ≤ ${budget.cls}`)
  console.log('\nWhat the scores leave out (from the last run of each page):')
  for (const { page, images, uncompressed, lcpElement } of reports) {
    console.log(`     ${page.name}: largest paint ${lcpElement.slice(0, 120)}`)
    console.log(
      `     ${page.name}: ${images.count} pictures, ${(images.bytes / 1024).toFixed(0)} KB; ` +
        `offscreen and loaded early: ${images.offscreen.length ? images.offscreen.join(' ') : 'none'}; ` +
        `larger than shown: ${images.oversized.length ? images.oversized.join(' ') : 'none'}`,
    )
    console.log(
      `     ${''.padEnd(page.name.length)}  sent uncompressed: ${uncompressed.length ? uncompressed.join(' ') : 'none'}`,
    )
  }
  return over
}
