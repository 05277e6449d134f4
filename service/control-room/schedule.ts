/** What the board shows of a guard, from the most to the least pressing. */
export const guardStates = ['alert', 'overdue', 'due', 'on time'] as const;
export type GuardState = (typeof guardStates)[number];

export interface ScheduleInput {
  /** The booking's last book-on or check call. */
  lastAt: number;
  checkIntervalMinutes: number;
  graceMinutes: number;
  hasOpenAlert: boolean;
}

export interface Schedule {
  dueAt: number;
  overdueAt: number;
  /** Past the grace time, whatever an open alert shows instead. */
  overdue: boolean;
  state: GuardState;
}

const minute = 60_000;

/** Due at the last call plus the interval; overdue only strictly after the grace time. */
export function scheduleAt(guard: ScheduleInput, now: number): Schedule {
  const dueAt = guard.lastAt + guard.checkIntervalMinutes * minute;
  const overdueAt = dueAt + guard.graceMinutes * minute;
  const overdue = now > overdueAt;
  const timeState: GuardState = overdue ? 'overdue' : now >= dueAt ? 'due' : 'on time';
  return { dueAt, overdueAt, overdue, state: guard.hasOpenAlert ? 'alert' : timeState };
}
