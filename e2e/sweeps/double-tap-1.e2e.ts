// Double taps, share 1 of 3 of the registered pages: every control that sends a write sends it once.
import { sweepDoubleTaps } from './taps-support'

sweepDoubleTaps(0)
