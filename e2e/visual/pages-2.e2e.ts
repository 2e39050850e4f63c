// Pixel baselines of the registered pages, part 2 of 4: every fourth page, from the second on.
import { sweepVisual } from './support'

sweepVisual(1, 4)
