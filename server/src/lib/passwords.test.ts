import { expect, test } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

test('should verify the password it hashed and no other', async () => {
  const stored = await hashPassword('velloro123')
  expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/)
  expect(await verifyPassword('velloro123', stored)).toBe(true)
  expect(await verifyPassword('velloro124', stored)).toBe(false)
  expect(await verifyPassword('', stored)).toBe(false)
})

test('should salt each hash on its own', async () => {
  const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')])
  expect(a).not.toBe(b)
})

test.each([
  ['empty', ''],
  ['another scheme', 'bcrypt$10$abcdefghijklmnopqrstuv$abcdefghijklmnopqrstuvwxyz0123456789abcdef'],
  ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
  ['a huge cost', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
  ['a missing part', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0'],
])('should answer false, not throw, for a stored value that is %s', async (_case, stored) => {
  expect(await verifyPassword('anything', stored)).toBe(false)
})
