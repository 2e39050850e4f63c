// Login and payment passwords: scrypt with a per-user salt, stored as one self-describing string
// `scrypt$N$r$p$<salt>$<hash>` (salt and hash base64url), so the cost can be raised later: a hash of
// a lower cost is replaced at the member's next successful sign-in (`needsRehash`).
// Hashing runs on libuv's thread pool (`crypto.scrypt`), never on the event loop.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** Today's recommended cost for passwords: about 128 MB and a few hundred milliseconds per hash. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
/** What tests hash with, so that a run does not spend minutes in scrypt; never a server's default. */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 }

const SALT_BYTES = 16
const KEY_BYTES = 32

function derive(password: string, salt: Buffer, cost: ScryptCost, keyBytes: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; twice that leaves Node's own check room
  const maxmem = 128 * cost.N * cost.r * 2
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyBytes, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

export async function hashPassword(
  password: string,
  cost: ScryptCost = PASSWORD_COST,
  salt: Buffer = randomBytes(SALT_BYTES),
): Promise<string> {
  const key = await derive(password, salt, cost, KEY_BYTES)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

interface ParsedHash {
  options: ScryptCost
  salt: Buffer
  key: Buffer
}

const BASE64URL = /^[A-Za-z0-9_-]+$/

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // Bounds keep a damaged row from asking for gigabytes of memory.
  const powerOfTwo = Number.isInteger(N) && N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0 && N * r <= 2 ** 21
  if (!powerOfTwo || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16)
    return null
  if (!BASE64URL.test(parts[4]) || !BASE64URL.test(parts[5])) return null
  const salt = Buffer.from(parts[4], 'base64url')
  const key = Buffer.from(parts[5], 'base64url')
  if (salt.length < 8 || key.length < 16) return null
  return { options: { N, r, p }, salt, key }
}

/** True when `stored` was made at another cost than `cost` (or cannot be read): hash the password again. */
export function needsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const parsed = parseHash(stored)
  if (!parsed) return true
  const { N, r, p } = parsed.options
  return N !== cost.N || r !== cost.r || p !== cost.p || parsed.key.length !== KEY_BYTES
}

/** True when `password` matches `stored`; false for a wrong password and for a malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.options, parsed.key.length)
  return timingSafeEqual(key, parsed.key)
}

const decoys = new Map<string, Promise<string>>()

/** Spends the time of one check, so an unknown account answers as slowly as a wrong password. */
export async function verifyAgainstDecoy(password: string, cost: ScryptCost = PASSWORD_COST): Promise<false> {
  const key = `${cost.N}$${cost.r}$${cost.p}`
  let decoy = decoys.get(key)
  if (!decoy) {
    decoy = hashPassword('decoy password', cost)
    decoys.set(key, decoy)
  }
  await verifyPassword(password, await decoy)
  return false
}
