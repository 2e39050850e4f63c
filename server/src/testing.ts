// Helpers for the server's tests: each test builds its own server on an in-memory copy of the demo
// database, seeded once per run (test-setup.ts), so no test sees another's orders or balances.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { expect, inject, onTestFinished } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { DEMO_MEMBER } from './seed'
import { seededImage } from './seed/template'
import { TEST_PASSWORD_COST } from './lib/passwords'
import { DEFAULT_SETTINGS } from './settings'
import type { Envelope } from './lib/envelope'

export const DEMO_PASSWORD = DEFAULT_SETTINGS.demoPassword

export type Headers = Record<string, string>

/**
 * Calls of the API for a test. `call`, `get` and `post` assert the HTTP status (200 unless told)
 * equals the envelope's and answer the envelope; `send` answers the response as it came. Without
 * headers, a call sends the client's own (a member's token, or none).
 */
export interface TestClient {
  send(
    method: InjectOptions['method'],
    url: string,
    headers?: Headers,
    payload?: object,
  ): Promise<LightMyRequestResponse>
  call<T = null>(
    method: InjectOptions['method'],
    url: string,
    headers?: Headers,
    payload?: object,
    status?: number,
  ): Promise<Envelope<T>>
  get<T = null>(url: string, headers?: Headers, status?: number): Promise<Envelope<T>>
  post<T = null>(url: string, headers?: Headers, payload?: object, status?: number): Promise<Envelope<T>>
}

export function client(app: FastifyInstance, own: Headers = {}): TestClient {
  const send: TestClient['send'] = (method, url, headers = own, payload) =>
    app.inject({ method, url, headers, payload })
  const call: TestClient['call'] = async (method, url, headers = own, payload, status = 200) =>
    envelopeOf(await send(method, url, headers, payload), status)
  return {
    send,
    call,
    get: (url, headers, status) => call('GET', url, headers, undefined, status),
    post: (url, headers, payload = {}, status) => call('POST', url, headers, payload, status),
  }
}

export interface TestServer extends TestClient {
  app: FastifyInstance
  dataDir: string
  clock: { time: number; advance(ms: number): void }
}

const images = new Map<string, Promise<Buffer>>()

/** The seeded demo database as an image, read (or, for another demo password, seeded) once per file. */
export function demoImage(demoPassword: string = DEMO_PASSWORD): Promise<Buffer> {
  let image = images.get(demoPassword)
  if (!image) {
    const template = demoPassword === DEMO_PASSWORD ? inject('dbTemplate') : undefined
    image = template ? Promise.resolve(readFileSync(template)) : seededImage(demoPassword, TEST_PASSWORD_COST)
    images.set(demoPassword, image)
  }
  return image
}

/**
 * A server of its own for this test, closed when the test ends. It runs on a copy of the demo
 * database unless the options name a database or turn the seed off.
 */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-test-'))
  const clock = {
    time: Date.UTC(2025, 4, 20, 2, 0, 0),
    advance(ms: number) {
      this.time += ms
    },
  }
  // the folder goes even when the server fails to start
  const started: { app?: FastifyInstance } = {}
  onTestFinished(async () => {
    await started.app?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  const ownDatabase = options.dbPath !== undefined || options.dbImage !== undefined || options.seed === false
  const dbImage = ownDatabase ? undefined : await demoImage(options.demoPassword)
  const app = await buildServer({
    dbPath: ':memory:',
    dbImage,
    dataDir,
    now: () => clock.time,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  })
  started.app = app
  return { app, dataDir, clock, ...client(app) }
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` }
}

export async function login(app: FastifyInstance, phone: string = DEMO_MEMBER.phone): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { phone, password: DEMO_PASSWORD },
  })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope<{ token: string }>>().data.token
}

/** Asserts the HTTP status equals the envelope's and answers the envelope. */
export function envelopeOf<T = unknown>(res: LightMyRequestResponse, status: number): Envelope<T> {
  const body = res.json<Envelope<T>>()
  expect(res.statusCode).toBe(status)
  expect(body.status).toBe(status)
  expect(body.success).toBe(status === 200)
  return body
}

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer }

/** A multipart/form-data body for inject(). */
export function form(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velloro-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      'content' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
        : `Content-Disposition: form-data; name="${part.name}"`
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`))
    chunks.push('content' in part ? part.content : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** The smallest real PNG: one transparent pixel. */
export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads the one-pixel PNG as the member of `token` and answers its address. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const body = form([{ name: 'file', filename: 'photo.png', type: 'image/png', content: PNG_PIXEL }])
  const res = await app.inject({
    method: 'POST',
    url: '/api/api/upload',
    ...body,
    headers: { ...body.headers, ...bearer(token) },
  })
  return envelopeOf<{ link: string }>(res, 200).data.link
}

/** The SMS code of a server started with `smsFixedCode: SMS_CODE`. */
export const SMS_CODE = '246810'

/**
 * Gives the member this payment password through the SMS sandbox, as the app does: the first setting,
 * or the change of one the member has (the second demo member's); the server must have been started
 * with `smsFixedCode: SMS_CODE`.
 */
export async function givePayPassword(
  app: FastifyInstance,
  headers: Record<string, string>,
  phone: string,
  password: string,
): Promise<void> {
  const has = app.db
    .prepare<[string], { hash: string | null }>(
      'SELECT pay_password_hash AS hash FROM members WHERE phone = ?',
    )
    .get(phone)?.hash
  const sent = await app.inject({
    method: 'POST',
    url: '/api//register/verify',
    payload: { phone, type: has ? 'payPwd' : 'setPwd' },
  })
  envelopeOf(sent, 200)
  const set = has
    ? await app.inject({
        method: 'POST',
        url: '/api/register/reset',
        headers,
        payload: { captcha: SMS_CODE, password },
      })
    : await app.inject({
        method: 'POST',
        url: '/api/setPayPassWord',
        headers,
        payload: { code: SMS_CODE, pwd: password, pwdTwo: password },
      })
  envelopeOf(set, 200)
}
