// The fault sweep, part 3 of 3: every third page of the registry from the third, under
// every fault when opened, and a third of the submissions (see faults-support.ts).
import { sweepPart } from './faults-support'

sweepPart(2)
