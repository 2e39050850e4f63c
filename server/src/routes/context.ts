import type { HashGate } from '../lib/hash-gate'
import type { ScryptCost } from '../lib/passwords'
import type { RandomInt } from '../lib/random'
import type { AppRelease } from '../settings'

/** What the server hands every route module: its settings reach routes only this way. */
export interface RouteContext {
  /** Where uploaded pictures are stored (served at /uploads/). */
  uploadsDir: string
  now: () => number
  /** When set, every SMS code is this value. */
  smsFixedCode?: string
  /** The app version the update prompt compares with, and its package's address. */
  release: AppRelease
  /** The app's public address (no trailing slash) for links that leave the app, such as the invitation link. */
  publicUrl?: string
  /** The scrypt cost of new password hashes; older hashes are raised to it at sign-in. */
  passwordCost: ScryptCost
  /** Every password hash of a request goes through it: a few at once, the rest refused. */
  passwordGate: HashGate
  /** The lottery's random source. */
  random: RandomInt
}
