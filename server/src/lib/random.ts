// The random source of the lottery's draws. The server draws with node:crypto; tests hand
// buildServer a seeded source instead, so a run of draws can be checked against the odds.
import { randomInt } from 'node:crypto'

/** A whole number from 0 to below `max` (at least 1), every value equally likely. */
export type RandomInt = (max: number) => number

export const cryptoRandomInt: RandomInt = (max) => randomInt(max)
