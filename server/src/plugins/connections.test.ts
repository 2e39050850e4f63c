import { connect, type Socket } from 'node:net'
import { expect, onTestFinished, test } from 'vitest'
import { startServer } from '../testing'

// short limits, so that the test waits seconds instead of the server's own half minute
const LIMITS = { requestTimeoutMs: 1500, headersTimeoutMs: 1000, maxConnectionsPerAddress: 4 }

async function listening() {
  const { app } = await startServer(LIMITS)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return port
}

interface Peer {
  socket: Socket
  /** everything the server wrote, once it closed the connection */
  closed: Promise<{ text: string; afterMs: number }>
}

function open(port: number, localAddress = '127.0.0.1'): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect({ port, host: '127.0.0.1', localAddress })
    onTestFinished(() => void socket.destroy())
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    const closed = new Promise<{ text: string; afterMs: number }>((done) =>
      socket.on('close', () => done({ text, afterMs: Date.now() - started })),
    )
    socket.on('error', () => undefined)
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}

/** Sends `text` one byte every `everyMs`, as a client on a very slow line would. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0
  const timer = setInterval(() => {
    if (at >= text.length || socket.destroyed) return clearInterval(timer)
    socket.write(text[at++]!)
  }, everyMs)
  onTestFinished(() => clearInterval(timer))
}

const envelope = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as object

async function get(port: number, localAddress: string): Promise<string> {
  const peer = await open(port, localAddress)
  peer.socket.write('GET /api/shop/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
  return (await peer.closed).text
}

test.each([
  [
    'a body that never ends',
    'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"phone":',
  ],
  [
    'headers that never end',
    'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Padding: aaaaaaaaaaaaaaaaaaaa',
  ],
])('should answer %s sent byte by byte with 408 in the envelope and close', async (_case, request) => {
  const port = await listening()
  const peer = await open(port)
  trickle(peer.socket, request, 150)
  const { text, afterMs } = await peer.closed
  expect(text).toMatch(/^HTTP\/1\.1 408 /)
  expect(envelope(text)).toEqual({ status: 408, success: false, code: 408, msg: '请求超时', data: null })
  expect(afterMs).toBeLessThan(LIMITS.requestTimeoutMs + 2000)
})

test('should hold one address to its share of connections while the others are served', async () => {
  const port = await listening()
  const slow = await Promise.all(Array.from({ length: LIMITS.maxConnectionsPerAddress }, () => open(port)))
  for (const peer of slow) trickle(peer.socket, 'GET /api/shop/config HTTP/1.1\r\nHost: x\r\n', 200)
  // one more from the same address is closed at once, unanswered
  const refused = await open(port)
  expect((await refused.closed).text).toBe('')
  // another address is served as ever
  expect(await get(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /)
  // the slow ones are let go, and the address is served again
  for (const peer of slow) peer.socket.destroy()
  await Promise.all(slow.map((peer) => peer.closed))
  expect(await get(port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /)
})
