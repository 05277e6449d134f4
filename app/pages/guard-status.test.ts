/*
 * Checks the wording of the main page's status strip and the choice of its reminder, each from a
 * table of cases. The first table runs statusLines and dueStage over the same status and the same
 * moment, so text and stage cannot drift apart unnoticed. The second hands reminderToGive a stage
 * directly, with the reminder given before, so it does not lean on dueStage. The moments are
 * passed in as numbers, so the cases do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { reminderToGive, type GivenReminder } from './due-reminder';
import {
  dueStage,
  statusLines,
  type BookingStatus,
  type DueStage,
  type GuardStatus,
} from './guard-status';

/**
 * Milliseconds of a local time on one fixed day; Date counts months from 0, so 5 is June.
 */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 5, 1, hours, minutes, seconds).getTime();

/**
 * The booking that the cases vary by spreading it. With a due time of 09:00 and 5 minutes of grace
 * it is upcoming before 09:00, due from 09:00 and overdue from 09:05 on.
 */
const harbourGate: BookingStatus = {
  siteName: 'Harbour Gate',
  bookedOnAt: at(8, 0),
  lastCheckCallAt: null,
  dueAt: at(9, 0),
  graceMinutes: 5,
};

const enrolled = (booking: BookingStatus | null): GuardStatus => ({ enrolled: true, booking });

describe('the status strip', () => {
  const cases: {
    name: string;
    status: GuardStatus;
    now: number;
    /**
     * Calls still held by the outbox; left out it counts as 0, which adds no line.
     */
    waiting?: number;
    /**
     * Minutes left round up: 08:48:30 is 11.5 minutes before 09:00 and shows 12. Minutes late
     * round down and count from the due time, not from the end of the grace: 09:17:30 shows 17.
     * The least shown is 1, so a booking without grace reads 1 min late at 09:00 itself.
     */
    lines: string[];
    /**
     * The one line expected in the alert colour; left out, no line may have it.
     */
    late?: string;
    stage: DueStage;
  }[] = [
    {
      name: 'a phone not enrolled, whatever it kept of a booking',
      status: { enrolled: false, booking: harbourGate },
      now: at(8, 30),
      lines: ['Not enrolled'],
      stage: 'none',
    },
    {
      name: 'enrolled, not booked on, with calls waiting in the outbox',
      status: enrolled(null),
      now: at(8, 30),
      waiting: 2,
      lines: ['Enrolled: not booked on', '2 waiting to be sent'],
      stage: 'none',
    },
    {
      name: 'booked on, the check call due in 11.5 minutes, counted up',
      status: enrolled(harbourGate),
      now: at(8, 48, 30),
      lines: ['Booked on at Harbour Gate since 08:00', 'Next due by 09:00 (12 min left)'],
      stage: 'upcoming',
    },
    {
      name: 'after a check call, at the due time itself',
      status: enrolled({ ...harbourGate, lastCheckCallAt: at(8, 0), dueAt: at(9, 0) }),
      now: at(9, 0),
      lines: [
        'Booked on at Harbour Gate since 08:00',
        'Last check call 08:00',
        'Check call due now (overdue in 5 min)',
      ],
      stage: 'due',
    },
    {
      name: 'overdue once the grace has run out, in the alert colour',
      status: enrolled(harbourGate),
      now: at(9, 17, 30),
      lines: ['Booked on at Harbour Gate since 08:00', 'Overdue by 17 min (due by 09:00)'],
      late: 'Overdue by 17 min (due by 09:00)',
      stage: 'overdue',
    },
    {
      name: 'booked off: not booked on, and no reminder',
      status: enrolled(null),
      now: at(9, 30),
      lines: ['Enrolled: not booked on'],
      stage: 'none',
    },
    {
      name: 'fed by the phone: no site name, no due time known yet',
      status: enrolled({ ...harbourGate, siteName: '', lastCheckCallAt: at(8, 40), dueAt: null }),
      now: at(9, 30),
      lines: ['Booked on since 08:00', 'Last check call 08:40'],
      stage: 'none',
    },
    {
      name: 'fed by the phone: no grace known, late from the due time on',
      status: enrolled({ ...harbourGate, graceMinutes: null }),
      now: at(9, 0),
      lines: ['Booked on at Harbour Gate since 08:00', 'Overdue by 1 min (due by 09:00)'],
      late: 'Overdue by 1 min (due by 09:00)',
      stage: 'overdue',
    },
  ];

  it.each(cases)('$name', ({ status, now, waiting = 0, lines, late, stage }) => {
    const shown = statusLines(status, now, waiting);
    expect(shown.map((line) => line.text)).toEqual(lines);
    // Compares the whole list of alert lines, so a case without `late` fails if some line turns up
    // in the alert colour.
    expect(shown.filter((line) => line.alert).map((line) => line.text)).toEqual(late ? [late] : []);
    expect(dueStage(status, now)).toBe(stage);
  });
});

describe('the reminders of a due time', () => {
  // A reminder is told apart by its due time together with its stage. That is why an overdue
  // reminder given for 08:00 does not hold back the due one for 09:00.
  const due = (dueAt = harbourGate.dueAt!): GivenReminder => ({ dueAt, stage: 'due' });
  const overdue = (dueAt = harbourGate.dueAt!): GivenReminder => ({ dueAt, stage: 'overdue' });
  const cases: {
    name: string;
    status?: GuardStatus;
    stage: DueStage;
    given: GivenReminder | null;
    gives?: GivenReminder;
  }[] = [
    { name: 'none before the due time', stage: 'upcoming', given: null },
    { name: 'one at the due time', stage: 'due', given: null, gives: due() },
    { name: 'not again each minute after it', stage: 'due', given: due() },
    { name: 'one more once overdue', stage: 'overdue', given: due(), gives: overdue() },
    { name: 'not again once overdue was given', stage: 'overdue', given: overdue() },
    {
      name: 'the overdue one alone when first seen late',
      stage: 'overdue',
      given: null,
      gives: overdue(),
    },
    {
      name: 'a new due time after the check call starts over',
      stage: 'due',
      given: overdue(at(8, 0)),
      gives: due(),
    },
    { name: 'none when not booked on', status: enrolled(null), stage: 'none', given: null },
  ];

  // The stage comes from the case and is not worked out from the status, whose booking is due at
  // 09:00 unless the case says otherwise. A case without `gives` expects undefined, meaning that
  // no reminder is to be given.
  it.each(cases)('$name', ({ status = enrolled(harbourGate), stage, given, gives }) => {
    expect(reminderToGive(status, stage, given)).toEqual(gives);
  });
});
