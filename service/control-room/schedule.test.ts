/*
 * Pins down where the states of `scheduleAt` begin and end, using one guard whose last call was at
 * 08:00, with an interval of 60 minutes and 5 of grace.
 */
import { describe, expect, it } from 'vitest';
import { scheduleAt } from './schedule';

/**
 * Months count from 0, so this is 1 June at 08:00 local time; due is then 09:00 and the grace time
 * ends at 09:05.
 */
const lastAt = new Date(2026, 5, 1, 8, 0).getTime();
const guard = { lastAt, checkIntervalMinutes: 60, graceMinutes: 5, hasOpenAlert: false };
const second = 1000;
const dueAt = lastAt + 60 * 60_000;
const overdueAt = dueAt + 5 * 60_000;

describe('scheduleAt', () => {
  it.each([
    ['one second before due', dueAt - second, 'on time', false],
    ['at due', dueAt, 'due', false],
    ['one second after due', dueAt + second, 'due', false],
    ['one second before the grace time ends', overdueAt - second, 'due', false],
    ['when the grace time ends', overdueAt, 'due', false],
    ['one second after the grace time', overdueAt + second, 'overdue', true],
  ])('%s', (_case, now, state, overdue) => {
    expect(scheduleAt(guard, now)).toEqual({ dueAt, overdueAt, overdue, state });
  });

  // With no grace `dueAt` equals `overdueAt`, so "due" lasts for that single millisecond.
  it('has no due time of its own without grace: overdue right after due', () => {
    const noGrace = { ...guard, graceMinutes: 0 };
    expect(scheduleAt(noGrace, dueAt).state).toBe('due');
    expect(scheduleAt(noGrace, dueAt + 1).state).toBe('overdue');
  });

  it('shows an open alert before anything else, while still telling that time ran out', () => {
    const alerted = { ...guard, hasOpenAlert: true };
    expect(scheduleAt(alerted, lastAt)).toMatchObject({ state: 'alert', overdue: false });
    expect(scheduleAt(alerted, overdueAt + second)).toMatchObject({
      state: 'alert',
      overdue: true,
    });
  });
});
