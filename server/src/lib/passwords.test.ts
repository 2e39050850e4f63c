/*
 * Checks the stored scrypt string from creation to verification, then how damaged or outdated
 * strings are treated. Most cases pass a cheaper cost than the default to keep the run short.
 */
import { expect, test } from 'vitest'
import { hashPassword, needsRehash, PASSWORD_COST, TEST_PASSWORD_COST, verifyPassword } from './passwords'

test('should hash at N = 2^17, r = 8, p = 1 by default and verify that password and no other', async () => {
  const stored = await hashPassword('velloro123')
  // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
  expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/)
  expect(await verifyPassword('velloro123', stored)).toBe(true)
  expect(await verifyPassword('velloro124', stored)).toBe(false)
  expect(needsRehash(stored)).toBe(false)
})

test('should hash off the event loop, so other requests go on meanwhile', async () => {
  let ticks = 0
  const timer = setInterval(() => ticks++, 1)
  // The timer can only tick while the event loop is free; a synchronous scrypt would leave ticks
  // at 0.
  await hashPassword('velloro123', { N: 2 ** 15, r: 8, p: 1 })
  clearInterval(timer)
  expect(ticks).toBeGreaterThan(0)
})

test('should salt each hash on its own', async () => {
  const [a, b] = await Promise.all([
    hashPassword('same', TEST_PASSWORD_COST),
    hashPassword('same', TEST_PASSWORD_COST),
  ])
  expect(a).not.toBe(b)
})

test('should ask for a new hash when the stored one is of another cost or unreadable', async () => {
  const old = await hashPassword('velloro123', { N: 16384, r: 8, p: 1 })
  // Verification takes the cost from the stored string, so older hashes keep working.
  expect(await verifyPassword('velloro123', old)).toBe(true)
  expect(needsRehash(old, PASSWORD_COST)).toBe(true)
  expect(needsRehash(old, { N: 16384, r: 8, p: 1 })).toBe(false)
  expect(needsRehash('bcrypt$10$x$y')).toBe(true)
})

// parseHash must reject these before scrypt runs. In the memory case N is allowed alone, but N * r
// is 2^25, above the 2^21 limit.
test.each([
  ['empty', ''],
  ['another scheme', 'bcrypt$10$abcdefghijklmnopqrstuv$abcdefghijklmnopqrstuvwxyz0123456789abcdef'],
  ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
  ['a huge cost', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
  ['a cost beyond the memory bound', 'scrypt$1048576$32$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
  ['a missing part', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0'],
])('should answer false, not throw, for a stored value that is %s', async (_case, stored) => {
  expect(await verifyPassword('anything', stored)).toBe(false)
})
