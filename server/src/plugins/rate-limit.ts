// Limits are opt-in per route (`config.rateLimit`); this registers the limiter that reads them, and
// `app.limiter(options)`, a hook for a second limit on a route that has one already.
import type { FastifyReply, FastifyRequest } from 'fastify'
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import { ApiError } from '../lib/envelope'
import fp from 'fastify-plugin'

export const TOO_MANY_MSG = '操作太频繁，请稍后再试'

type LimitHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler hook that applies one more limit; a no-op when limits are off. */
    limiter(options: RateLimitOptions): LimitHook
  }
}

export const rateLimits = fp<{ enabled: boolean }>(
  async (app, options) => {
    if (!options.enabled) {
      app.decorate('limiter', () => async () => undefined)
      return
    }
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new ApiError(429, TOO_MANY_MSG),
    })
    // its own count: the route's limiter marks the request as checked, which would skip a second one
    app.decorate('limiter', (limit: RateLimitOptions): LimitHook => {
      const check = app.createRateLimit(limit)
      return async (request) => {
        const result = await check(request)
        if (!result.isAllowed && result.isExceeded) throw new ApiError(429, TOO_MANY_MSG)
      }
    })
  },
  { name: 'velloro-rate-limits', fastify: '5.x' },
)
