import type { AlertLine } from '../db/store';

/** Alerts that the control room shows as one entry. */
export interface AlertEntry {
  /** The entry's newest alert, which names it: acknowledging it acknowledges the entry. */
  newest: AlertLine;
  /** The time of every alert of the entry, oldest first. */
  times: number[];
  /** The guards the alerts name, each once, newest first. */
  guardNames: string[];
  /** Whether one of the alerts came from a duress PIN. */
  duress: boolean;
}

/**
 * Groups alerts, given newest first, so that a burst from one phone cannot flood the operators:
 * a phone's open alerts are one entry, and so are the alerts acknowledged together. Every alert
 * is still stored, and its time still shown.
 */
export function alertEntries(lines: readonly AlertLine[]): AlertEntry[] {
  const entries = new Map<string, AlertEntry>();
  for (const line of lines) {
    const key =
      line.acknowledgedAt === null
        ? JSON.stringify([line.deviceId])
        : JSON.stringify([line.deviceId, line.acknowledgedAt, line.acknowledgedBy, line.note]);
    let entry = entries.get(key);
    if (entry) {
      entry.times.unshift(line.at);
    } else {
      entry = { newest: line, times: [line.at], guardNames: [], duress: false };
      entries.set(key, entry);
    }
    entry.duress ||= line.duress;
    const { guardNames } = entry;
    if (line.guardName && !guardNames.includes(line.guardName)) guardNames.push(line.guardName);
  }
  return [...entries.values()];
}
