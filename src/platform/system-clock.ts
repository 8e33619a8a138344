import type { Clock } from './ports';

/** The device's own clock and time zone. */
export const systemClock: Clock = {
  now: () => Date.now(),
  utcOffsetMinutes: (at) => -new Date(at).getTimezoneOffset(),
};
