// Settings of the stand-in server, read from the environment by main.ts and the commands only;
// the server itself takes them as buildServer() options.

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

/** The version the app's update prompt compares with, and where its package is downloaded. */
export function readAppRelease(env: NodeJS.ProcessEnv = process.env): AppRelease {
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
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
  }
}
