// Helpers for the server's tests: each test builds its own server on an in-memory database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { expect, onTestFinished } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { DEMO_MEMBER } from './db/seed'
import { DEFAULT_SETTINGS } from './settings'
import type { Envelope } from './lib/envelope'

export const DEMO_PASSWORD = DEFAULT_SETTINGS.demoPassword

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  clock: { time: number; advance(ms: number): void }
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velloro-test-'))
  const clock = {
    time: Date.UTC(2025, 4, 20, 2, 0, 0),
    advance(ms: number) {
      this.time += ms
    },
  }
  const app = await buildServer({ dbPath: ':memory:', dataDir, now: () => clock.time, ...options })
  onTestFinished(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  return { app, dataDir, clock }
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
