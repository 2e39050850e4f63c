// Limits are opt-in per route (`config.rateLimit`); this registers the limiter that reads them.
import rateLimit from '@fastify/rate-limit'
import { ApiError } from '../lib/envelope'
import fp from 'fastify-plugin'

export const TOO_MANY_MSG = '操作太频繁，请稍后再试'

export const rateLimits = fp<{ enabled: boolean }>(
  async (app, options) => {
    if (!options.enabled) return
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new ApiError(429, TOO_MANY_MSG),
    })
  },
  { name: 'velloro-rate-limits', fastify: '5.x' },
)
