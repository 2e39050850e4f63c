/*
 * Tests the build settings from their variables to the headers of a served page. The first tests
 * call the checking and origin functions directly; the last writes a small build to disk and reads
 * the content security policy a real server sends for it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { startServer } from '../testing'
import { BUILD_DEFAULTS, BUILD_SETTINGS_FILE, buildOrigins, checkBuildSettings } from './built-app'

test('should build with the defaults when nothing or an empty value is set', () => {
  expect(checkBuildSettings({})).toEqual(BUILD_DEFAULTS)
  // Values are trimmed before the fallback is chosen, so a lone space counts as unset.
  expect(checkBuildSettings({ VITE_API_BASE_URL: ' ', VITE_IMAGE_HOST: '' })).toEqual(BUILD_DEFAULTS)
})

// toThrow with a string looks for it inside the message, so fragments suffice. The script and ftp
// addresses end with a slash to get past the first check and reach the scheme check.
test.each([
  ['VITE_API_BASE_URL', 'https://api.velloro.example/api', 'must end with "/"'],
  [
    'VITE_API_BASE_URL',
    '/api',
    'VITE_API_BASE_URL="/api" must end with "/": the app appends every path to it as it is (write "/api/")',
  ],
  ['VITE_IMAGE_HOST', 'https://img.velloro.example', 'must end with "/"'],
  ['VITE_API_BASE_URL', 'javascript:alert(1)//', 'http(s) address'],
  ['VITE_IMAGE_HOST', 'ftp://img.velloro.example/', 'http(s) address'],
])('should refuse to build with %s=%s', (name, value, message) => {
  expect(() => checkBuildSettings({ [name]: value })).toThrow(message)
})

test('should name the origins a build reaches, once each', () => {
  const settings = checkBuildSettings({
    VITE_API_BASE_URL: 'https://api.velloro.example/api/',
    VITE_IMAGE_HOST: 'https://img.velloro.example/static/',
    VITE_EMPTY_CART_IMAGE: 'https://api.velloro.example/img/empty.svg',
  })
  // The API origin comes up twice among the pictures, from the API address and the empty cart
  // image, and is kept once, after the image host.
  expect(buildOrigins(settings)).toEqual({
    api: ['https://api.velloro.example'],
    pictures: ['https://img.velloro.example', 'https://api.velloro.example'],
  })
  // The defaults are paths without a host, so they add no origin.
  expect(buildOrigins(BUILD_DEFAULTS)).toEqual({ api: [], pictures: [] })
})

test('should let the app it serves reach the API and pictures it was built for, and nothing else', async () => {
  // This first server just supplies a data directory to put the build in.
  const { dataDir } = await startServer()
  const appDir = join(dataDir, 'dist')
  mkdirSync(join(appDir, '.vite'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velloro</title>')
  writeFileSync(
    join(appDir, BUILD_SETTINGS_FILE),
    JSON.stringify({
      apiBaseUrl: 'https://api.velloro.example/api/',
      imageHost: 'https://img.velloro.example/',
    }),
  )
  const { app } = await startServer({ staticDir: appDir })
  const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
  // The closing semicolon pins the end of the source list, so an extra origin would fail the test.
  expect(csp).toContain("connect-src 'self' https://api.velloro.example;")
  expect(csp).toContain("img-src 'self' data: blob: https://img.velloro.example https://api.velloro.example;")
  expect(csp).toContain("media-src 'self' blob: https://img.velloro.example https://api.velloro.example;")
  expect(csp).toContain("script-src 'self';")
})
