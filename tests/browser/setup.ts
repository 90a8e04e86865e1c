import { requestedClockShift, shiftClock } from '../../src/test_support/shifted_clock';

// Node's side of a journey (seeding, expected texts) shares the page's moved clock.
shiftClock(requestedClockShift());
