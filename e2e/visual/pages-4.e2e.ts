// Pixel baselines of the registered pages, part 4 of 4: every fourth page, from the fourth on.
import { sweepVisual } from './support'

sweepVisual(3, 4)
