import { readIsoDate } from './fix-dates';
import type { Value } from './value';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The entry's time is read as the stored value's date-times are, as the JSON writer wrote it. */
function timeOf(stored: Value): number {
  return typeof stored === 'string' ? readIsoDate(stored).getTime() : NaN;
}

/**
 * Whether an entry stored at `storedTime` has expired by `now`, for an expiry in minutes (absent,
 * 0 or negative: never). Only the minutes beyond the age's last whole hour count, 0 to 60 after
 * rounding, not the whole age: with 30, ages of 31 and 91 minutes expire while 61 and 90 do not,
 * and an expiry of 60 or more never takes effect. An entry from the future, or whose time cannot
 * be read, never expires.
 */
export function hasExpired(
  storedTime: Value,
  now: Date,
  expireMinutes: number | undefined,
): boolean {
  if (expireMinutes === undefined || !(expireMinutes > 0)) return false;
  // The remainders keep the sign of the age, so a future entry stays below any expiry.
  const beyondLastHour = ((now.getTime() - timeOf(storedTime)) % DAY) % HOUR;
  return Math.round(beyondLastHour / MINUTE) > expireMinutes;
}
