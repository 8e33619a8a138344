/** A stored count of seconds as a whole number of seconds; 0 for anything that is not a positive number. */
export function wholeSeconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function twoDigits(n: number): string {
  if (!(n > 0)) return '00';
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A count of seconds as "mm:ss"; a count of an hour or more keeps its hours
 * as "h:mm:ss". Zero, negative counts and texts that are not numbers give
 * "00:00". Fractions of a second are dropped.
 */
export function secondsToHms(value: number | string): string {
  const total = Math.floor(Number(value));
  if (!Number.isFinite(total) || total <= 0) return '00:00';
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = (total % 3600) % 60;
  const ms = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${ms}` : ms;
}
