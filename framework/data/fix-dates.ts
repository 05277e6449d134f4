import { isDateValue, isRecord, type Value } from './value';

/** Milliseconds of the service platform's "/Date(ms)/" form; what follows the digits is ignored. */
function readServiceDate(text: string): Date {
  const match = /^[+-]?\d+/.exec(text.slice(6));
  return new Date(match ? Number(match[0]) : NaN);
}

/**
 * Turns the date texts of date values read from JSON back into date-times, in place,
 * at any depth.
 */
export function fixDates(data: Value): void {
  if (Array.isArray(data)) {
    for (const element of data) fixDates(element);
    return;
  }
  if (!isRecord(data)) return;
  if (isDateValue(data)) {
    if (data.IsNull === true) data.Value = new Date(1899, 11, 31);
    else if (typeof data.Value === 'string') {
      data.Value = data.Value.startsWith('/Date(')
        ? readServiceDate(data.Value)
        : new Date(data.Value);
    }
  }
  for (const member of Object.keys(data)) fixDates(data[member]);
}
