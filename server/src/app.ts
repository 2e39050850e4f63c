// Builds the stand-in operator server: plugins first, then the API's route modules under /api.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PASSWORD_COST, type ScryptCost } from './lib/passwords'
import { checkDownloadUrl, checkPublicUrl, DATABASE_FILE, DEFAULT_SETTINGS } from './settings'
import { auth } from './plugins/auth'
import { database } from './plugins/database'
import { clientErrorHandler, envelope, frameworkErrors } from './plugins/envelope'
import { payments } from './plugins/payments'
import { rateLimits } from './plugins/rate-limit'
import { security } from './plugins/security'
import { staticFiles } from './plugins/static-files'
import { api } from './routes'
import { cryptoRandomInt, type RandomInt } from './lib/random'

export interface ServerOptions {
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
  /** The clock, in milliseconds; tests move it to expire tokens. */
  now?: () => number
  /** The scrypt cost of password hashes (default: today's recommended one); tests lower it. */
  passwordCost?: ScryptCost
  /** The lottery's random source (default node:crypto); tests only pass a seeded one. */
  random?: RandomInt
}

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

  const app = Fastify({
    logger: loggerOption(options.logger),
    // the catalogue has paths such as "/register/verify" that the app appends to "/api/"
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { keywords: ['errorMessage'] } },
    // what fails before a route is found answers the envelope too
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>()

  await app.register(envelope)
  await app.register(security)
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
          },
  })
  await app.register(auth, { ttlDays: options.tokenTtlDays ?? DEFAULT_SETTINGS.tokenTtlDays, now })
  await app.register(payments, { key: options.paymentSandboxKey ?? DEFAULT_SETTINGS.paymentSandboxKey, now })
  await app.register(rateLimits, { enabled: options.rateLimit ?? true })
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
    random: options.random ?? cryptoRandomInt,
  })

  return app
}
