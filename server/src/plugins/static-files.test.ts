/*
 * Covers how files, API answers and pictures are sent: which encoding is chosen, which cache rule
 * goes with it and which security headers stay on. The tests of the built app write a small build
 * with compressed copies to disk, then start a server on that folder. Compressed bodies are
 * decoded and compared with the source text, so a right header over wrong bytes still fails.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { compressFile } from '../../../scripts/vite-compress'
import { cataloguePicture } from '../seed/catalogue'
import { bearer, envelopeOf, login, startServer } from '../testing'
import { acceptedEncoding, IMMUTABLE, REVALIDATE_HOURLY } from './static-files'

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

/** A built app of three files, with the copies the build writes beside them. */
async function builtApp(dir: string): Promise<Record<string, string>> {
  // Long, repetitive texts leave compression something to gain. The Chinese text takes three bytes
  // a character in UTF-8, so a body cut or decoded by character count would not match.
  const files = {
    'index.html': `<!doctype html><title>Velloro</title>${'<meta name="x">'.repeat(200)}`,
    'assets/index-3f2a9c.js': `console.log(${JSON.stringify('商城'.repeat(2000))})`,
    'sw.js': `self.addEventListener('fetch', () => {});${'//'.repeat(900)}`,
  }
  mkdirSync(join(dir, 'assets'), { recursive: true })
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text)
    // The copies are made from the file on disk, so it has to be written first.
    await compressFile(join(dir, name))
  }
  return files
}

// Brotli wins when both are accepted, whatever a wildcard covers included. A quality of 0 is a
// refusal, which is why the third header yields gzip although it names br. Null means the plain
// file is sent.
test.each([
  ['br, gzip', 'br'],
  ['gzip, deflate', 'gzip'],
  ['gzip;q=1, br;q=0', 'gzip'],
  ['*', 'br'],
  ['identity', null],
  [undefined, null],
])('should choose the stored copy for Accept-Encoding %s', (header, expected) => {
  expect(acceptedEncoding(header)).toBe(expected)
})

describe('the built app', () => {
  // Only the asset has a hash in its name, so it can be cached for good: changed content gets a
  // new address. The page and the service worker keep their addresses and must be checked again on
  // each use.
  test.each([
    ['/', 'index.html', 'no-cache'],
    ['/sw.js', 'sw.js', 'no-cache'],
    ['/assets/index-3f2a9c.js', 'assets/index-3f2a9c.js', IMMUTABLE],
  ])('should send %s from its pre-compressed copy with its cache rule', async (url, file, cache) => {
    // This first server only supplies a data folder to hold the build; the requests go to the
    // second one, started once the files exist.
    const { dataDir } = await startServer()
    const files = await builtApp(join(dataDir, 'dist'))
    const { app } = await startServer({ staticDir: join(dataDir, 'dist') })
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['cache-control']).toBe(cache)
      // Without Vary a shared cache could hand the br body to a client that accepts only gzip.
      expect(res.headers.vary).toContain('accept-encoding')
      expect(decode(encoding, res.rawPayload).toString()).toBe(files[file as keyof typeof files])
    }
    const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(files[file as keyof typeof files])
  })
})

// A content policy acts on documents and workers, not on a script a page loads, so the asset goes
// without it but keeps nosniff and its resource policy. The service worker and the SVG still carry
// it, since a worker runs under its own policy and an SVG can be opened as a page.
test('should keep the document headers to documents, and off the built scripts and styles', async () => {
  const { dataDir } = await startServer()
  await builtApp(join(dataDir, 'dist'))
  const { app } = await startServer({ staticDir: join(dataDir, 'dist') })
  const script = await app.inject({ url: '/assets/index-3f2a9c.js' })
  expect(script.headers['content-security-policy']).toBeUndefined()
  expect(script.headers['x-frame-options']).toBeUndefined()
  expect(script.headers['x-content-type-options']).toBe('nosniff')
  expect(script.headers['cross-origin-resource-policy']).toBe('same-origin')
  for (const url of ['/', '/sw.js', '/img/images/shop_logo.svg', '/api/shop/config'])
    expect((await app.inject({ url })).headers['content-security-policy']).toContain("default-src 'self'")
})

describe('answers of the API', () => {
  test('should compress a large answer for a client that accepts it, and leave a small one', async () => {
    const { app } = await startServer()
    const headers = { ...bearer(await login(app)), 'accept-encoding': 'br, gzip' }
    const list = await app.inject({ url: '/api/productList?page=1&limit=12', headers })
    expect(list.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decode('br', list.rawPayload).toString()).data).toHaveLength(12)
    const small = await app.inject({ url: '/api/shop/config', headers })
    expect(small.headers['content-encoding']).toBeUndefined()
    envelopeOf(small, 200)
  })
})

describe('pictures of the image host', () => {
  test('should send a drawn picture compressed, with a validator instead of a year of cache', async () => {
    const { app } = await startServer()
    const url = '/img/goods/longjing-sku2.svg'
    const svg = cataloguePicture('goods/longjing-sku2.svg')!
    const first = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(first.headers['content-encoding']).toBe('br')
    expect(first.headers['cache-control']).toBe(REVALIDATE_HOURLY)
    expect(decode('br', first.rawPayload).toString()).toBe(svg)
    // The tag comes from the br answer, yet it must also match for a request that names no
    // encoding, and the gzip answer below must repeat it.
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[\w-]+"$/)

    const again = await app.inject({ url, headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    const gzipped = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(decode('gzip', gzipped.rawPayload).toString()).toBe(svg)
    expect(gzipped.headers.etag).toBe(etag)
  })

  // These addresses carry no hash, so a year of cache would keep showing a replaced picture; 3600
  // seconds bounds that to an hour, after which the ETag allows a cheap recheck.
  test('should let the fixed pictures revalidate rather than keep them a year', async () => {
    const { app } = await startServer()
    const res = await app.inject({ url: '/img/images/shop_logo.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
    expect(res.headers.etag).toBeTruthy()
  })
})
