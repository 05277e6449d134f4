import type { ActedAt } from '../db/store';

/** A UTC time as ISO 8601 writes it, to the second or finer: "2026-06-01T08:00:00.000Z". */
const utcTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

/**
 * The moment the guard acted by the phone's clock, from the Acted-At header. Anything else is
 * no time rather than a fault: the action itself counts whatever the phone's clock says.
 */
export function readActedAt(header: string | string[] | undefined): ActedAt {
  if (typeof header !== 'string' || !utcTime.test(header)) return null;
  const ms = Date.parse(header);
  // Read back, a day or an hour out of range (30 February, 24:00) rolls over into another.
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 19) !== header.slice(0, 19)) {
    return null;
  }
  return ms;
}
