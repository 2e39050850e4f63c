// The fault sweep, part 2 of 3: every third page of the registry from the second, under
// every fault when opened, and a third of the submissions (see faults-support.ts).
import { sweepPart } from './faults-support'

sweepPart(1)
