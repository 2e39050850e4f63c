// Bearer tokens: 32 random bytes handed to the member once; the database keeps only their SHA-256.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const DAY_MS = 24 * 60 * 60 * 1000
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

export interface IssuedToken {
  token: string
  expiresAt: number
}

export interface TokenStore {
  issue(memberId: number): IssuedToken
  /** The member a token belongs to, or null when it is unknown, expired or revoked. */
  verify(token: string): number | null
  revoke(token: string): void
  /** Signs the member out everywhere, e.g. after a password change. */
  revokeAllForMember(memberId: number): number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The token of an `Authorization: Bearer <token>` header, or null when the header is missing or malformed. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '')
  return match && TOKEN_SHAPE.test(match[1]) ? match[1] : null
}

export function createTokenStore(db: Database, options: { ttlDays: number; now: () => number }): TokenStore {
  const insert = db.prepare(
    'INSERT INTO member_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const purgeExpired = db.prepare('DELETE FROM member_tokens WHERE expires_at <= ?')
  const find = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM member_tokens WHERE token_hash = ? AND expires_at > ?',
  )
  const remove = db.prepare('DELETE FROM member_tokens WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM member_tokens WHERE member_id = ?')

  return {
    issue(memberId) {
      const now = options.now()
      const token = randomBytes(32).toString('base64url')
      const expiresAt = now + Math.round(options.ttlDays * DAY_MS)
      purgeExpired.run(now)
      insert.run(hashToken(token), memberId, now, expiresAt)
      return { token, expiresAt }
    },
    verify(token) {
      if (!TOKEN_SHAPE.test(token)) return null
      return find.get(hashToken(token), options.now())?.member_id ?? null
    },
    revoke(token) {
      remove.run(hashToken(token))
    },
    revokeAllForMember(memberId) {
      return removeAll.run(memberId).changes
    },
  }
}
