/*
 * Checks that failures reach the client as the JSON envelope, whichever layer raises them: a route
 * handler, Fastify's routing or Node's HTTP parser. The first two are reached with injected
 * requests. The last needs a listening server and a raw socket, since injection bypasses the
 * parser.
 */
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { describe, expect, test } from 'vitest'
import { envelopeOf, startServer } from '../testing'

test('should answer an unexpected failure with the 500 envelope and none of its details', async () => {
  const { app } = await startServer()
  app.get('/api/fails', { config: { public: true } }, async () => {
    // A plain Error has no status code or validation details, so the error handler falls through
    // to 500. Its text imitates an internal detail, which the last assertion looks for in the raw
    // body.
    throw new Error('SQLITE_CORRUPT at /srv/data/velloro.db')
  })
  const res = await app.inject({ url: '/api/fails' })
  expect(envelopeOf(res, 500)).toEqual({
    status: 500,
    success: false,
    code: 500,
    msg: '服务器内部错误',
    data: null,
  })
  expect(res.body).not.toContain('SQLITE')
})

describe('answers before a route is found', () => {
  // The first address ends in "%A", an escape with one hex digit, so it fails to decode and is
  // answered by frameworkErrors. The other two reach the not-found handler, which picks its
  // message by the /api/ prefix.
  test.each([
    ['an address with broken percent-encoding', '/api/product/detail/%E0%A4%A', 400, '请求地址不正确'],
    ['an unknown API route', '/api/no/such/route', 404, '接口不存在'],
    ['an unknown file', '/no-such-file.txt', 404, '资源不存在'],
  ])('should answer %s with the Chinese envelope', async (_case, url, status, msg) => {
    const { app } = await startServer()
    const res = await app.inject({ url })
    expect(res.headers['content-type']).toContain('application/json')
    expect(envelopeOf(res, status).msg).toBe(msg)
  })

  test("should answer oversized headers with the Chinese envelope, not the parser's text", async () => {
    const { app } = await startServer()
    // Port 0 lets the system choose a free port, read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The 20,000-character header exceeds Node's default limit of 16 KiB for all headers
        // together, so the parser refuses the request before Fastify sees it.
        socket.write(`GET /api/shop/config HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
      })
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString()))
      // The handler closes the connection after its answer, so the end event means that the whole
      // response has arrived. On a connection kept open this promise would stay pending.
      socket.on('end', () => resolve(answer))
      socket.on('error', reject)
    })
    const [head = '', body = ''] = raw.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 431 /)
    expect(JSON.parse(body)).toEqual({
      status: 431,
      success: false,
      code: 431,
      msg: '请求头过大',
      data: null,
    })
  })
})
