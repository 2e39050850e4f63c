// A cap on the connections one address holds open at once: a client that opens hundreds of slow
// sockets would otherwise take every file descriptor and stop the server for everyone. A browser
// opens a handful; what lies past the cap is closed at once, unanswered, before Node reads from it.
// (The time-outs that end slow requests are server options, set in app.ts.)
import type { Socket } from 'node:net'
import fp from 'fastify-plugin'

export const connectionLimits = fp<{ perAddress: number }>(
  async (app, { perAddress }) => {
    if (perAddress <= 0) return
    const open = new Map<string, number>()
    app.server.prependListener('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? ''
      const count = (open.get(address) ?? 0) + 1
      if (count > perAddress) {
        socket.destroy()
        return
      }
      open.set(address, count)
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1
        if (left > 0) open.set(address, left)
        else open.delete(address)
      })
    })
  },
  { name: 'velloro-connection-limits', fastify: '5.x' },
)
