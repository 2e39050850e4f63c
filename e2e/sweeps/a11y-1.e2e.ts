// Accessibility, first half of the registered pages: axe finds no serious or critical violation.
import { sweepAccessibility } from './taps-support'

sweepAccessibility(0)
