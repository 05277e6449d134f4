import { beep, notify, plainStorage, vibrate } from '../../framework/platform';
import { isRecord, readJson } from '../../framework/data';
import { reminderText, type DueStage, type GuardStatus } from './guard-status';

/** A reminder given: for which due time, and at which stage. */
export interface GivenReminder {
  dueAt: number;
  stage: 'due' | 'overdue';
}

/**
 * The reminder to give now, or nothing: one at the due time and one when overdue, each once per
 * due time. A phone that first looks after the grace has run out gives the overdue one alone.
 */
export function reminderToGive(
  status: GuardStatus,
  stage: DueStage,
  given: GivenReminder | null,
): GivenReminder | undefined {
  const dueAt = status.booking?.dueAt;
  if (dueAt === undefined || dueAt === null || (stage !== 'due' && stage !== 'overdue')) {
    return undefined;
  }
  if (given?.dueAt === dueAt && (given.stage === stage || given.stage === 'overdue')) {
    return undefined;
  }
  return { dueAt, stage };
}

// Kept on the device: a reload must not remind of the same due time again.
const STORAGE_KEY = 'reminderGiven';

function givenReminder(): GivenReminder | null {
  const stored = readJson(plainStorage.getItem(STORAGE_KEY) ?? '');
  if (!isRecord(stored) || typeof stored.dueAt !== 'number') return null;
  return stored.stage === 'due' || stored.stage === 'overdue'
    ? { dueAt: stored.dueAt, stage: stored.stage }
    : null;
}

const VIBRATION: Record<GivenReminder['stage'], number[]> = {
  due: [300, 150, 300],
  overdue: [500, 200, 500, 200, 500],
};

const NOTICE_TITLE: Record<GivenReminder['stage'], string> = {
  due: 'Check call due',
  overdue: 'Check call overdue',
};

/** Vibrates, beeps and notifies once for a stage newly reached; the banner is the page's. */
export function remindIfDue(status: GuardStatus, stage: DueStage): void {
  const reminder = reminderToGive(status, stage, givenReminder());
  if (!reminder) return;
  plainStorage.setItem(STORAGE_KEY, JSON.stringify(reminder));
  vibrate(VIBRATION[reminder.stage]);
  beep();
  notify(NOTICE_TITLE[reminder.stage], reminderText(status, reminder.stage));
}
