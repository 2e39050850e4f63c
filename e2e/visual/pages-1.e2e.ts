// Pixel baselines of the registered pages, part 1 of 4: every fourth page, from the first on.
import { sweepVisual } from './support'

sweepVisual(0, 4)
