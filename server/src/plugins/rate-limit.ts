// Limits are opt-in per route (`config.rateLimit`); this registers the limiter that reads them, and
// `app.limiter(options)`, a hook for a second limit on a route that has one already. Every count is
// kept in SQLite (`rate_limit_counters`), so any number of server processes on one data folder
// share each limit.
import type { FastifyReply, FastifyRequest } from 'fastify'
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import type { Db } from '../db/database'
import { prepared } from '../db/prepared'
import { ApiError, TOO_MANY_MSG } from '../lib/envelope'
import fp from 'fastify-plugin'

export { TOO_MANY_MSG }

type LimitHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler hook that applies one more limit; a no-op when limits are off. */
    limiter(options: RateLimitOptions): LimitHook
  }
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

interface Hit {
  hits: number
  endsAt: number
}

/** Counts a hit of `key` in its window, or starts a new window; one statement, so it is atomic. */
export function countHit(db: Db, key: string, at: number, windowMs: number): Hit {
  return prepared<[{ key: string; at: number; ends: number }], Hit>(
    db,
    `INSERT INTO rate_limit_counters (key, hits, window_ends_at) VALUES (@key, 1, @ends)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN window_ends_at <= @at THEN 1 ELSE hits + 1 END,
       window_ends_at = CASE WHEN window_ends_at <= @at THEN @ends ELSE window_ends_at END
     RETURNING hits, window_ends_at AS endsAt`,
  ).get({ key, at, ends: at + windowMs })!
}

/** Forgets the windows that have ended. */
export function dropEndedWindows(db: Db, at: number): void {
  prepared<[number]>(db, 'DELETE FROM rate_limit_counters WHERE window_ends_at <= ?').run(at)
}

/**
 * The store of @fastify/rate-limit: one table for every limit, each route's counts under its own
 * scope (routes that count by address alone would otherwise share one count).
 */
function sqliteStore(db: Db, now: () => number) {
  return class SqliteStore {
    private readonly scope: string

    // the plugin passes its global options to the root store; children get their route's scope
    constructor(scope?: unknown) {
      this.scope = typeof scope === 'string' ? scope : ''
    }

    incr(key: string, done: Done, timeWindow: number): void {
      try {
        const at = now()
        const hit = countHit(db, `${this.scope}${key}`, at, timeWindow)
        done(null, { current: hit.hits, ttl: Math.max(0, hit.endsAt - at) })
      } catch (error) {
        done(error as Error)
      }
    }

    // the options of the route's limit, with the route it is for (none for `app.limiter`'s)
    child(options: object): SqliteStore {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo
      return new SqliteStore(route?.url ? `${[route.method].flat().join(',')} ${route.url}|` : '')
    }
  }
}

const SWEEP_MS = 60_000

export const rateLimits = fp<{ enabled: boolean; now: () => number }>(
  async (app, options) => {
    if (!options.enabled) {
      app.decorate('limiter', () => async () => undefined)
      return
    }
    const { db } = app
    const sweep = setInterval(() => dropEndedWindows(db, options.now()), SWEEP_MS)
    sweep.unref()
    app.addHook('onClose', async () => clearInterval(sweep))
    await app.register(rateLimit, {
      global: false,
      store: sqliteStore(db, options.now),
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
  { name: 'velloro-rate-limits', fastify: '5.x', dependencies: ['velloro-database'] },
)
