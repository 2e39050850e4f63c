/*
 * Checks how environment variables become typed settings. Most tests hand `readSettings` a plain
 * object, so neither the real environment nor a `.env` file can affect them. The last one calls
 * `environment` itself, which changes `process.env`, and so has to clean up after itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, onTestFinished, test } from 'vitest'
import { DEFAULT_SETTINGS, environment, readSettings, startupWarnings } from './settings'

test('should fall back to the defaults for an empty environment', () => {
  // `toEqual` ignores undefined properties, so `publicUrl`, returned as undefined, passes without
  // being listed.
  expect(readSettings({})).toEqual({ ...DEFAULT_SETTINGS, smsFixedCode: undefined })
})

test('should read every setting from the environment', () => {
  const env = {
    PORT: '18080',
    HOST: '0.0.0.0',
    DATA_DIR: '/tmp/velloro',
    DEMO_PASSWORD: 'demo-pass',
    DEMO_PAY_PASSWORD: '975310',
    SMS_FIXED_CODE: '246810',
    TOKEN_TTL_DAYS: '7',
    PAYMENT_SANDBOX_KEY: 'k',
    LOG_LEVEL: 'info',
    APP_VERSION: '215',
    APP_DOWNLOAD_URL: 'https://cdn.example.com/velloro-215.apk',
    PUBLIC_URL: 'https://m.velloro.example/',
    CORS_ORIGINS: 'https://m.velloro.example, http://127.0.0.1:4173/',
    PICTURE_ORIGINS: 'https://M.Velloro.example:443',
  }
  expect(readSettings(env)).toEqual({
    port: 18080,
    host: '0.0.0.0',
    dataDir: '/tmp/velloro',
    demoPassword: 'demo-pass',
    demoPayPassword: '975310',
    smsFixedCode: '246810',
    tokenTtlDays: 7,
    paymentSandboxKey: 'k',
    logLevel: 'info',
    appVersion: '215',
    appDownloadUrl: 'https://cdn.example.com/velloro-215.apk',
    publicUrl: 'https://m.velloro.example',
    corsOrigins: ['https://m.velloro.example', 'http://127.0.0.1:4173'],
    // as a browser writes the Origin header
    pictureOrigins: ['https://m.velloro.example'],
  })
})

// Each row breaks one rule: 70000 exceeds 65535, 0 days is not positive, and `m.velloro.example`
// has no scheme. In the last row one bad entry rejects the whole list.
test.each([
  ['PORT', 'eighty'],
  ['PORT', '70000'],
  ['TOKEN_TTL_DAYS', '0'],
  ['SMS_FIXED_CODE', '12345'],
  ['DEMO_PAY_PASSWORD', '1234567'],
  ['APP_DOWNLOAD_URL', 'javascript:alert(1)'],
  ['APP_DOWNLOAD_URL', 'velloro-215.apk'],
  ['PUBLIC_URL', 'javascript:alert(1)'],
  ['PUBLIC_URL', 'https://m.velloro.example/app?x=1'],
  ['CORS_ORIGINS', '*'],
  ['CORS_ORIGINS', 'https://m.velloro.example/app'],
  ['CORS_ORIGINS', 'm.velloro.example'],
  ['PICTURE_ORIGINS', 'https://m.velloro.example,file:///tmp'],
])('should refuse to start with %s=%s', (name, value) => {
  // The other variables fall back to valid defaults, and the message must contain the variable's
  // name.
  expect(() => readSettings({ [name]: value })).toThrow(name)
})

test('should warn of a start that signs payments with the built-in sandbox key', () => {
  expect(startupWarnings(readSettings({}))).toEqual([expect.stringContaining('PAYMENT_SANDBOX_KEY')])
  expect(startupWarnings(readSettings({ PAYMENT_SANDBOX_KEY: 'a-secret-of-our-own' }))).toEqual([])
})

test('should take from a .env file what the environment does not set, and nothing else', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velloro-env-'))
  const names = ['VELLORO_TEST_FROM_FILE', 'VELLORO_TEST_FROM_BOTH']
  // Registered before anything is written, so cleanup also runs when an assertion fails.
  onTestFinished(() => {
    rmSync(dir, { recursive: true, force: true })
    for (const name of names) delete process.env[name]
  })
  writeFileSync(join(dir, '.env'), `# a comment\n${names[0]}=file\n${names[1]}=file\n`)
  // Must be set before the file is loaded, since `loadEnvFile` keeps variables that already exist.
  process.env[names[1]] = 'environment'
  const env = environment(join(dir, '.env'))
  expect([env[names[0]], env[names[1]]]).toEqual(['file', 'environment'])
  expect(() => environment(join(dir, 'missing.env'))).not.toThrow()
})
