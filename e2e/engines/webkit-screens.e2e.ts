// The first screens of the four tabs and a goods page in WebKitGTK, compared at their top with Chromium's
// at the same window: the header and what sits right under it must be drawn alike.
import { test } from 'vitest'
import { expectDrawnAlike, SCREENS } from './screens'
import { useEngine } from './support'

const t = useEngine('webkit')

for (const screen of SCREENS)
  test(`the ${screen.name} is drawn at its top as in Chromium`, () => expectDrawnAlike(t, screen), 60_000)
