// Settings of the stand-in server, read from the environment (and a `.env` file beside the project,
// whose lines the environment overrides) by main.ts and the commands only; the server itself takes
// them as buildServer() options.
import { existsSync } from 'node:fs'

export interface Settings {
  port: number
  host: string
  /** Holds the database file and uploads/. */
  dataDir: string
  /** Password of the seeded demo members. */
  demoPassword: string
  /** Payment password of the second demo member (six digits); the first has none yet. */
  demoPayPassword: string
  /** When set, every SMS code is this value (for tests). */
  smsFixedCode?: string
  tokenTtlDays: number
  /** HMAC key of the Alipay sandbox's order strings. */
  paymentSandboxKey: string
  logLevel: string
  /** The current version name of the app, answered by apkVersion. */
  appVersion: string
  /** The address of that version's installation package. */
  appDownloadUrl: string
  /** The app's public address for links that leave it (the invitation link); unset: the request's own. */
  publicUrl?: string
  /** Origins of an app served elsewhere (a CDN) that may call the API. */
  corsOrigins: string[]
  /** Origins that may embed and read the pictures of /img/ and /uploads/. */
  pictureOrigins: string[]
}

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  demoPassword: 'velloro123',
  demoPayPassword: '112233',
  tokenTtlDays: 30,
  paymentSandboxKey: 'velloro-sandbox-key',
  logLevel: 'warn',
  appVersion: '214',
  appDownloadUrl: 'https://download.velloro.example/velloro-214.apk',
  corsOrigins: [],
  pictureOrigins: [],
}

export const DATABASE_FILE = 'velloro.db'

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function number(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  valid: (n: number) => boolean,
): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!valid(value)) throw new Error(`${name} is not valid: ${raw}`)
  return value
}

export type AppRelease = Pick<Settings, 'appVersion' | 'appDownloadUrl'>

/** Refuses a package address that is not a web address: the app opens it for the member. */
export function checkDownloadUrl(url: string): string {
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    throw new Error(`APP_DOWNLOAD_URL is not a web address: ${url}`)
  }
  return url
}

/** The app's public address: http(s), a host and no path; answered without a trailing slash. */
export function checkPublicUrl(url: string): string {
  const parsed = URL.canParse(url) ? new URL(url) : null
  if (
    !parsed ||
    !/^https?:$/.test(parsed.protocol) ||
    parsed.pathname !== '/' ||
    parsed.search ||
    parsed.hash
  )
    throw new Error(`PUBLIC_URL is not the address of a site: ${url}`)
  return parsed.origin
}

/**
 * A comma-separated list of origins (`https://m.example.com`, `http://127.0.0.1:4173`): http(s), a
 * host and an optional port, nothing after them. Answered as the browser writes an `Origin` header.
 */
export function checkOrigins(name: string, list: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const parsed = URL.canParse(entry) ? new URL(entry) : null
      if (
        !parsed ||
        !/^https?:$/.test(parsed.protocol) ||
        parsed.username ||
        parsed.password ||
        parsed.pathname !== '/' ||
        parsed.search ||
        parsed.hash
      )
        throw new Error(`${name} holds an entry that is not an origin (scheme://host[:port]): ${entry}`)
      return parsed.origin
    })
}

/** The version the app's update prompt compares with, and where its package is downloaded. */
export function readAppRelease(env: NodeJS.ProcessEnv = environment()): AppRelease {
  return {
    appVersion: text(env, 'APP_VERSION') ?? DEFAULT_SETTINGS.appVersion,
    appDownloadUrl: checkDownloadUrl(text(env, 'APP_DOWNLOAD_URL') ?? DEFAULT_SETTINGS.appDownloadUrl),
  }
}

/** What a start should tell the operator about its settings: a development key left in place. */
export function startupWarnings(settings: Pick<Settings, 'paymentSandboxKey'>): string[] {
  const warnings: string[] = []
  if (settings.paymentSandboxKey === DEFAULT_SETTINGS.paymentSandboxKey)
    warnings.push(
      'PAYMENT_SANDBOX_KEY is not set: the payment sandbox signs with its built-in development key, ' +
        'which anyone can read in the source. Set PAYMENT_SANDBOX_KEY to a secret of your own.',
    )
  return warnings
}

/** The environment, with the lines of `./.env` (when there is one) for what it does not set itself. */
export function environment(file = '.env'): NodeJS.ProcessEnv {
  if (existsSync(file)) process.loadEnvFile(file)
  return process.env
}

export function readSettings(env: NodeJS.ProcessEnv = environment()): Settings {
  const smsFixedCode = text(env, 'SMS_FIXED_CODE')
  if (smsFixedCode !== undefined && !/^\d{6}$/.test(smsFixedCode)) {
    throw new Error('SMS_FIXED_CODE must be six digits')
  }
  const demoPayPassword = text(env, 'DEMO_PAY_PASSWORD') ?? DEFAULT_SETTINGS.demoPayPassword
  if (!/^\d{6}$/.test(demoPayPassword)) throw new Error('DEMO_PAY_PASSWORD must be six digits')
  return {
    port: number(env, 'PORT', DEFAULT_SETTINGS.port, (n) => Number.isInteger(n) && n >= 0 && n <= 65535),
    host: text(env, 'HOST') ?? DEFAULT_SETTINGS.host,
    dataDir: text(env, 'DATA_DIR') ?? DEFAULT_SETTINGS.dataDir,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_SETTINGS.demoPassword,
    demoPayPassword,
    smsFixedCode,
    tokenTtlDays: number(
      env,
      'TOKEN_TTL_DAYS',
      DEFAULT_SETTINGS.tokenTtlDays,
      (n) => Number.isFinite(n) && n > 0,
    ),
    paymentSandboxKey: env.PAYMENT_SANDBOX_KEY || DEFAULT_SETTINGS.paymentSandboxKey,
    logLevel: text(env, 'LOG_LEVEL') ?? DEFAULT_SETTINGS.logLevel,
    ...readAppRelease(env),
    publicUrl: text(env, 'PUBLIC_URL') === undefined ? undefined : checkPublicUrl(text(env, 'PUBLIC_URL')!),
    corsOrigins: checkOrigins('CORS_ORIGINS', text(env, 'CORS_ORIGINS') ?? ''),
    pictureOrigins: checkOrigins('PICTURE_ORIGINS', text(env, 'PICTURE_ORIGINS') ?? ''),
  }
}
