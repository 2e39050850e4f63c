// Every API route needs a member's token unless it declares `config: { public: true }`,
// so a route that forgets to say anything is guarded rather than open.
import type { FastifyRequest } from 'fastify'
import { tokenRejected } from '../lib/envelope'
import { bearerToken, createTokenStore, type TokenStore } from '../lib/tokens'
import fp from 'fastify-plugin'

export interface AuthMember {
  id: number
  /** The token of this request, so logout can revoke exactly it. */
  token: string
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenStore
  }
  interface FastifyRequest {
    member: AuthMember | null
  }
  interface FastifyContextConfig {
    /** Reachable without a member token. */
    public?: boolean
  }
}

export interface AuthOptions {
  ttlDays: number
  now: () => number
}

/** Decorates the token store and the request's member; register once, at the root. */
export const auth = fp<AuthOptions>(
  async (app, options) => {
    app.decorate('tokens', createTokenStore(app.db, options))
    app.decorateRequest('member', null)
  },
  { name: 'velloro-auth', fastify: '5.x', dependencies: ['velloro-database'] },
)

/** onRequest hook of the API context: checks the bearer token before the body is even read. */
export async function requireMember(request: FastifyRequest): Promise<void> {
  if (request.routeOptions.config.public) return
  const token = bearerToken(request.headers.authorization)
  const memberId = token === null ? null : request.server.tokens.verify(token)
  if (token === null || memberId === null) throw tokenRejected()
  request.member = { id: memberId, token }
}

/** The signed-in member of a guarded route. */
export function memberOf(request: FastifyRequest): AuthMember {
  if (!request.member) throw tokenRejected()
  return request.member
}
