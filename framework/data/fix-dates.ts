import { isDateValue, isRecord, type Value } from './value';

/** Milliseconds of the service platform's "/Date(ms)/" form; what follows the digits is ignored. */
function readServiceDate(text: string): Date {
  const match = /^[+-]?\d+/.exec(text.slice(6));
  return new Date(match ? Number(match[0]) : NaN);
}

/**
 * The ISO 8601 forms that the platform's date parser is bound to read alike everywhere; on its
 * own it would also take texts such as "1" or "March 5, 2024" for dates.
 */
const ISO_DATE_TIME =
  /^(?:[+-]\d{6}|\d{4})(?:-\d{2}(?:-\d{2})?)?(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/** A date-time text as the JSON writer leaves it; any other text is an invalid date-time. */
export function readIsoDate(text: string): Date {
  return ISO_DATE_TIME.test(text) ? new Date(text) : new Date(NaN);
}

/**
 * A date-time text of a JSON answer: the service's "/Date(ms)/" form or ISO 8601. Answers that
 * carry a date-time as a plain member, not as a date value, are read with it.
 */
export function readJsonDate(text: string): Date {
  return text.startsWith('/Date(') ? readServiceDate(text) : readIsoDate(text);
}

/**
 * Turns the date texts of date values read from JSON back into date-times, in place,
 * at any depth. It keeps its own list of what is left to visit: an answer nested deeper than
 * the call stack would otherwise overflow it. A value reached twice (a stored value holding
 * itself) is visited once.
 */
export function fixDates(data: Value): void {
  const pending: Value[] = [data];
  const visited = new Set<object>();
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null || visited.has(value)) continue;
    visited.add(value);
    if (Array.isArray(value)) {
      for (const element of value) pending.push(element);
      continue;
    }
    if (!isRecord(value)) continue;
    if (isDateValue(value)) {
      if (value.IsNull === true) value.Value = new Date(1899, 11, 31);
      else if (typeof value.Value === 'string') value.Value = readJsonDate(value.Value);
    }
    for (const member of Object.keys(value)) pending.push(value[member]);
  }
}
