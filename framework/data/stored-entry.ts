import { readJson } from './json-text';
import { isRecord, type Value } from './value';

/** What a stored binding keeps under its key: the whole value and the moment of storing. */
export interface StoredEntry {
  value: Value;
  time: Value;
}

/**
 * The entry's JSON text, "value" before "time". Date-times, the moment included, are written as
 * ISO 8601 text in UTC; an invalid date-time and a not-a-number are written as null.
 */
export function storedEntryText(value: Value, now: Date): string {
  return JSON.stringify({ value, time: now });
}

/** The reasons an entry's text gives no value to restore. */
export type UnreadableEntry = 'not JSON' | 'no time';

/** The entry of a stored text; its date texts are not yet fixed. */
export function readStoredEntry(text: string): StoredEntry | UnreadableEntry {
  const entry = readJson(text);
  if (entry === undefined) return 'not JSON';
  if (!isRecord(entry) || !Object.hasOwn(entry, 'time')) return 'no time';
  return { value: entry.value, time: entry.time };
}
