// The member's main journeys in Firefox ESR.
import { test } from 'vitest'
import { JOURNEYS } from './journeys'
import { useEngine } from './support'

const t = useEngine('firefox')

for (const [name, journey] of Object.entries(JOURNEYS)) test(name, () => journey(t), 90_000)
