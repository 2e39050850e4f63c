// The hostile-input sweep of the app's addresses: a page opened from a link (an invitation, a
// shared goods page, a message) reads its query, and anyone can write that link. Every page that
// reads its query, found in the app's source, is opened with each payload of the corpus in every
// parameter it reads: nothing runs and nothing is injected, whatever the page makes of it.
import { readFileSync } from 'node:fs'
import { describe, test } from 'vitest'
import { registeredPages, tokenOf, useSweep } from './registry'
import { count, expectInert, openPage, payloadsFor, signInAs, useFigures, useTrap } from './xss-support'

const s = useSweep()
const hits = useTrap(s)
const figures = useFigures('xss sweep, link queries', 'pages')

/** Every parameter a page reads from its query, from its source (`query.name` and `query['name']`). */
function queryParams(path: string): string[] {
  const source = readFileSync(new URL(`../../src/${path}.vue`, import.meta.url), 'utf8')
  const names = [...source.matchAll(/\bquery(?:\.(\w+)|\[['"](\w+)['"]\])/g)].map((m) => m[1] ?? m[2]!)
  return [...new Set(names)].sort()
}

const PAGES = registeredPages()
  .filter((page) => page.built)
  .map((page) => ({ path: page.path, params: queryParams(page.path) }))
  .filter((page) => page.params.length > 0)

// a link's query has no limit of its own; an address bar takes some thousands of characters
const PAYLOADS = payloadsFor(2000)

describe.each(PAGES)('$path', ({ path, params }) => {
  test(`with a payload in ${params.join(', ')}`, async () => {
    await signInAs(s.page, s.base, await tokenOf(s.server))
    let passed = 0
    try {
      for (const p of PAYLOADS) {
        const query = params.map((name) => `${name}=${encodeURIComponent(p.text)}`).join('&')
        await openPage(s.page, s.base, path, query)
        await s.page.locator('.page-host:visible').first().waitFor()
        await expectInert(s.page, hits, `${path}, ${p.name}`)
        passed++
      }
    } finally {
      count(figures, `${path} (${params.join(', ')})`, PAYLOADS.length, passed)
    }
  })
})
