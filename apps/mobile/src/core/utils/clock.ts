// The clock is defined once in @fjelmo/core; tests keep importing FixedClock from here.
export { FixedClock, systemClock, type Clock } from '@fjelmo/core';
