import type { StoredValue } from '../platform/ports';

/** Whether a stored value counts as set: an absent value, an empty text and the number 0 do not. */
export function hasValue(value: StoredValue | undefined): value is StoredValue {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
