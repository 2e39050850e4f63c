// The member's main journeys in WebKitGTK, the engine of every browser on an iPhone.
import { test } from 'vitest'
import { JOURNEYS } from './journeys'
import { useEngine } from './support'

const t = useEngine('webkit')

for (const [name, journey] of Object.entries(JOURNEYS)) test(name, () => journey(t), 90_000)
