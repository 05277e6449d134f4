import { resultRecordMembers, type ResultRecord } from '../../contract/result-record';
import type { NumberValue } from '../../contract/wire';

/** The client reads a flag member as yes while it holds any text. */
export const yes = '1';

export function flag(on: boolean): string {
  return on ? yes : '';
}

export function version(value: number | null): NumberValue {
  return value === null ? { Value: 0, IsNull: true } : { Value: value, IsNull: false };
}

function emptyRecord(): ResultRecord {
  const members = Object.entries(resultRecordMembers).map(([name, kind]) => [
    name,
    kind === 'number' ? version(null) : '',
  ]);
  return Object.fromEntries(members) as ResultRecord;
}

/**
 * A full record: a text member the client misses reads as set, so every member is always sent.
 * Extra members (a read token, dates) come after the 19.
 */
export function resultRecord<E extends object = object>(
  members: Partial<ResultRecord>,
  extra?: E,
): ResultRecord & E {
  return { ...emptyRecord(), ...members, ...(extra as E) };
}

/** The guard stays on the main page and reads why; `askSite` shows the Site Id field. */
export function refusal(reason: string, askSite = false): ResultRecord {
  return resultRecord({ strResult: reason, strUnSuccess: flag(askSite) });
}
