// Builds the stand-in operator server: plugins first, then the API's route modules under /api.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PROCESS_HASH_GATE, type HashGate } from './lib/hash-gate'
import { PASSWORD_COST, type ScryptCost } from './lib/passwords'
import { checkDownloadUrl, checkOrigins, checkPublicUrl, DATABASE_FILE, DEFAULT_SETTINGS } from './settings'
import { auth } from './plugins/auth'
import { connectionLimits } from './plugins/connections'
import { database } from './plugins/database'
import { crossOrigin } from './plugins/cross-origin'
import { clientErrorHandler, envelope, frameworkErrors } from './plugins/envelope'
import { payments } from './plugins/payments'
import { rateLimits } from './plugins/rate-limit'
import { security } from './plugins/security'
import { staticFiles } from './plugins/static-files'
import { buildValidator } from './plugins/validation'
import { api } from './routes'
import { cryptoRandomInt, type RandomInt } from './lib/random'

export interface ServerOptions {
  /** Told of every route as it is registered (the contract test lists them this way). */
  onRoute?: (route: RouteOptions) => void
  /** Holds the database file and uploads/ (default ./data). */
  dataDir?: string
  /** The database file (default <dataDir>/velloro.db); ':memory:' for tests. */
  dbPath?: string
  /** An image of a seeded database (`db.serialize()`): the server runs on an in-memory copy of it. */
  dbImage?: Buffer
  /** The built app, served at / when the folder exists. */
  staticDir?: string
  /** Password of the seeded demo members (default "velloro123"). */
  demoPassword?: string
  /** Payment password of the second seeded demo member (default "112233"). */
  demoPayPassword?: string
  /** Seeds an empty database with the demo data (default true). */
  seed?: boolean
  /** When set, every SMS code is this value. */
  smsFixedCode?: string
  tokenTtlDays?: number
  paymentSandboxKey?: string
  /** The app's current version name, answered by apkVersion. */
  appVersion?: string
  /** The address of that version's installation package (http or https). */
  appDownloadUrl?: string
  logger?: FastifyServerOptions['logger']
  /** Request limits on sign-in, uploads and the payment sandbox (default on). */
  rateLimit?: boolean
  /** The app's public address (http or https, no path), for the invitation link; default: the request's own. */
  publicUrl?: string
  /** Origins of an app served elsewhere that may call the API (default none). */
  corsOrigins?: string[]
  /** Origins that may read the pictures of /img/ and /uploads/ (default none: this origin's pages only). */
  pictureOrigins?: string[]
  /** The clock, in milliseconds; tests move it to expire tokens. */
  now?: () => number
  /** The scrypt cost of password hashes (default: today's recommended one); tests lower it. */
  passwordCost?: ScryptCost
  /** The lottery's random source (default node:crypto); tests only pass a seeded one. */
  random?: RandomInt
  /** Where password hashes queue (default: the process's, `PROCESS_HASH_GATE`); tests pass a smaller one. */
  passwordGate?: HashGate
  /** How long a whole request may take to arrive (default 30 s); a slower one is answered 408. */
  requestTimeoutMs?: number
  /** How long its headers may take (default 10 s). */
  headersTimeoutMs?: number
  /** Connections one address may hold open at once (default 64; 0: no cap). */
  maxConnectionsPerAddress?: number
}

/** The defaults of the time-outs and the connection cap. */
export const CONNECTION_LIMITS = { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, perAddress: 64 }

const IMAGE_DIR = fileURLToPath(new URL('../public/img/', import.meta.url))

function loggerOption(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === true) return { level: 'info', redact: ['req.headers.authorization'] }
  return logger ?? false
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_SETTINGS.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  const now = options.now ?? Date.now
  const passwordCost = options.passwordCost ?? PASSWORD_COST
  mkdirSync(uploadsDir, { recursive: true })

  const requestTimeout = options.requestTimeoutMs ?? CONNECTION_LIMITS.requestTimeoutMs
  const headersTimeout = Math.min(
    options.headersTimeoutMs ?? CONNECTION_LIMITS.headersTimeoutMs,
    requestTimeout,
  )
  const app = Fastify({
    logger: loggerOption(options.logger),
    // a client that sends its request slowly, or never finishes it, is answered 408 and let go
    requestTimeout,
    // a connection on which nothing moves for this long (a client that stops reading its answer) is closed
    connectionTimeout: requestTimeout * 2,
    // Node looks for late requests this often: the limits hold to within a second or so
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout / 2) },
    // the catalogue has paths such as "/register/verify" that the app appends to "/api/"
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { keywords: ['errorMessage'] } },
    schemaController: { compilersFactory: { buildValidator } },
    // what fails before a route is found answers the envelope too
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>()
  if (options.onRoute) app.addHook('onRoute', options.onRoute)

  await app.register(connectionLimits, {
    perAddress: options.maxConnectionsPerAddress ?? CONNECTION_LIMITS.perAddress,
  })
  await app.register(envelope)
  await app.register(security, { appDir: options.staticDir })
  await app.register(crossOrigin, {
    corsOrigins: checkOrigins('corsOrigins', (options.corsOrigins ?? []).join(',')),
    pictureOrigins: checkOrigins('pictureOrigins', (options.pictureOrigins ?? []).join(',')),
  })
  await app.register(database, {
    path: options.dbPath ?? join(dataDir, DATABASE_FILE),
    image: options.dbImage,
    seed:
      options.seed === false
        ? false
        : {
            demoPassword: options.demoPassword ?? DEFAULT_SETTINGS.demoPassword,
            demoPayPassword: options.demoPayPassword ?? DEFAULT_SETTINGS.demoPayPassword,
            passwordCost,
            now: now(),
          },
  })
  await app.register(auth, { ttlDays: options.tokenTtlDays ?? DEFAULT_SETTINGS.tokenTtlDays, now })
  await app.register(payments, { key: options.paymentSandboxKey ?? DEFAULT_SETTINGS.paymentSandboxKey, now })
  await app.register(rateLimits, { enabled: options.rateLimit ?? true, now })
  await app.register(multipart)
  await app.register(staticFiles, { imageDir: IMAGE_DIR, uploadsDir, appDir: options.staticDir })
  const release = {
    appVersion: options.appVersion ?? DEFAULT_SETTINGS.appVersion,
    appDownloadUrl: checkDownloadUrl(options.appDownloadUrl ?? DEFAULT_SETTINGS.appDownloadUrl),
  }
  const publicUrl = options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl)
  await app.register(api, {
    prefix: '/api',
    uploadsDir,
    now,
    smsFixedCode: options.smsFixedCode,
    release,
    publicUrl,
    passwordCost,
    passwordGate: options.passwordGate ?? PROCESS_HASH_GATE,
    random: options.random ?? cryptoRandomInt,
  })

  return app
}
