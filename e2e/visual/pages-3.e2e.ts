// Pixel baselines of the registered pages, part 3 of 4: every fourth page, from the third on.
import { sweepVisual } from './support'

sweepVisual(2, 4)
