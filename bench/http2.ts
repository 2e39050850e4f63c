// A TLS HTTP/2 front for the bench's server, the way an operator's CDN serves the app: one
// connection that carries every request at once, where HTTP/1.1 queues them over six. The server
// keeps speaking HTTP/1.1 behind it, as it does behind a real front. The certificate is made for the
// run by Debian's openssl and trusted by nothing: the bench's Chromium is told to accept it.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The Chromium flag that accepts the run's own certificate. */
export const ACCEPT_BENCH_CERTIFICATE = '--ignore-certificate-errors'

// connection-specific fields, which HTTP/2 forbids
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'])

/** A key and a self-signed certificate for 127.0.0.1, valid for a day. */
function certificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'velloro-tls-'))
  try {
    execFileSync(
      'openssl',
      [
        'req',
        ...['-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
        ...['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1'],
        ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ],
      { stdio: 'ignore' },
    )
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
  } catch (error) {
    throw new Error(`the HTTP/2 bench needs openssl to make its certificate (apt-get install -y openssl)`, {
      cause: error,
    })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export interface Front {
  /** the app's address through the front, ending with a slash */
  base: string
  close(): Promise<void>
}

/** Serves `origin` (http://127.0.0.1:port) over HTTP/2 with TLS on a free port of loopback. */
export async function http2Front(origin: string): Promise<Front> {
  const target = new URL(origin)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const front = http2.createSecureServer({ ...certificate(), allowHTTP1: false })
  // open sessions would keep the front from closing
  const sessions = new Set<http2.ServerHttp2Session>()
  front.on('session', (session) => {
    sessions.add(session)
    session.on('close', () => sessions.delete(session))
  })
  front.on('stream', (stream, headers) => {
    const forwarded: http.OutgoingHttpHeaders = {}
    for (const [name, value] of Object.entries(headers)) {
      if (!name.startsWith(':') && !HOP_BY_HOP.has(name)) forwarded[name] = value
    }
    forwarded.host = String(headers[':authority'] ?? target.host)
    const request = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: String(headers[':method']),
        path: String(headers[':path']),
        headers: forwarded,
      },
      (response) => {
        const answer: http2.OutgoingHttpHeaders = { ':status': response.statusCode ?? 502 }
        for (const [name, value] of Object.entries(response.headers)) {
          if (!HOP_BY_HOP.has(name) && value !== undefined) answer[name] = value
        }
        if (stream.destroyed) return response.resume()
        stream.respond(answer)
        response.pipe(stream)
      },
    )
    request.on('error', () => {
      if (!stream.headersSent && !stream.destroyed) stream.respond({ ':status': 502 })
      stream.end()
    })
    stream.on('error', () => request.destroy())
    stream.pipe(request)
  })
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve))
  const address = front.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    base: `https://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy()
        front.close(() => resolve())
        for (const session of sessions) session.destroy()
      }),
  }
}
