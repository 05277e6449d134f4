/*
 * Checks what the phone remembers of a booking across reloads, writing through the keep functions
 * and reading back through keptStatus. Two sources feed the same entry: the service's status
 * answer, which also sets the clock offset, and the actions the phone saw accepted. For the second
 * source the order counts: the action is kept first and clears the due time, then the result text
 * fills it in. The stored entry is the state that the functions share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  keepBookedOff,
  keepBookedOnOrCheckCall,
  keepDueTimeFrom,
  keepServiceStatus,
  keptStatus,
} from './kept-status';

const at = (hours: number, minutes: number, day = 1) =>
  new Date(2026, 5, day, hours, minutes).getTime();
/**
 * The date form of ASP.NET's JSON, with the milliseconds inside the brackets.
 */
const wire = (ms: number) => `/Date(${ms})/`;

// A booking left over from one test would turn the next test's book on into a check call.
beforeEach(() => localStorage.clear());

describe("the service's word", () => {
  const bookedOn = {
    bBookedOn: true,
    strSiteCode: '1001',
    strSiteName: 'Harbour Gate',
    dtSince: wire(at(8, 0)),
    dtLastCheckCall: wire(at(8, 40)),
    dtNextDue: wire(at(9, 40)),
    nGraceMinutes: { Value: 5, IsNull: false },
    dtNow: wire(at(8, 45)),
  };

  it('is kept with the offset of the service clock from the phone clock', () => {
    // The phone reads 08:43 while the service's dtNow says 08:45, so the offset is plus 2 minutes.
    // The booking's own times are already on the service's clock and are kept unshifted.
    expect(keepServiceStatus(bookedOn, at(8, 43))).toBe(true);
    expect(keptStatus()).toEqual({
      booking: {
        siteName: 'Harbour Gate',
        bookedOnAt: at(8, 0),
        lastCheckCallAt: at(8, 40),
        dueAt: at(9, 40),
        graceMinutes: 5,
      },
      clockOffsetMs: 2 * 60_000,
    });
  });

  it('replaces a booking kept before when the guard is not booked on', () => {
    keepServiceStatus(bookedOn, at(8, 45));
    // The site and the other times are still in this answer; the flag decides, and the booking is
    // dropped whole.
    keepServiceStatus({ ...bookedOn, bBookedOn: false, dtSince: null }, at(8, 45));
    expect(keptStatus().booking).toBeNull();
  });

  // The rows fail at different checks: the first two are not records, the third has a flag that is
  // not a boolean, and the last has a service time that cannot be read.
  it.each([
    ['null', null],
    ['a text', 'booked on'],
    ['no flag', { ...bookedOn, bBookedOn: 'yes' }],
    ['no service time', { ...bookedOn, dtNow: 'now' }],
  ])('is not taken from an answer with %s, which keeps what was known', (_name, answer) => {
    keepServiceStatus(bookedOn, at(8, 45));
    expect(keepServiceStatus(answer, at(8, 45))).toBe(false);
    expect(keptStatus().booking?.siteName).toBe('Harbour Gate');
  });
});

describe('what the phone saw accepted', () => {
  it('books on, then counts each later Book On/Check Call as a check call', () => {
    // The code is trimmed and becomes the name "Site 1001". The result text names the site too,
    // but just its "due by" time is read.
    keepBookedOnOrCheckCall(' 1001 ', at(8, 0));
    keepDueTimeFrom(
      'Alex Morgan booked on at Harbour Gate at 08:00. Next check call due by 09:00.',
    );
    expect(keptStatus().booking).toEqual({
      siteName: 'Site 1001',
      bookedOnAt: at(8, 0),
      lastCheckCallAt: null,
      dueAt: at(9, 0),
      graceMinutes: null,
    });

    // With a booking already kept this counts as a check call, so the empty site code does not
    // touch the name.
    keepBookedOnOrCheckCall('', at(8, 50));
    // Until the result page tells the new due time, the old one no longer holds.
    expect(keptStatus().booking).toMatchObject({ lastCheckCallAt: at(8, 50), dueAt: null });
    keepDueTimeFrom('Check call at Harbour Gate recorded at 08:50. Next check call due by 09:50.');
    expect(keptStatus().booking).toMatchObject({ bookedOnAt: at(8, 0), dueAt: at(9, 50) });

    keepBookedOff();
    expect(keptStatus().booking).toBeNull();
  });

  it('reads a due time of day before the action as the next day', () => {
    // Set on the day of the action, 00:30 lies 23 hours before 23:30, so the date moves on to the
    // 2nd.
    keepBookedOnOrCheckCall('1001', at(23, 30));
    keepDueTimeFrom('Next check call due by 00:30.');
    expect(keptStatus().booking?.dueAt).toBe(at(0, 30, 2));
  });

  it('leaves the due time unknown for a result without one, and ignores one while booked off', () => {
    keepBookedOnOrCheckCall('1001', at(8, 0));
    keepDueTimeFrom('Presence at Harbour Gate confirmed at 08:00.');
    expect(keptStatus().booking?.dueAt).toBeNull();
    keepBookedOff();
    keepDueTimeFrom('Next check call due by 09:00.');
    expect(keptStatus().booking).toBeNull();
  });

  it('moves its own times onto the service clock once the service has told it', () => {
    // The offset of 5 minutes is kept even though there is no booking; it then moves the phone's
    // 08:00 to 08:05.
    keepServiceStatus({ bBookedOn: false, dtNow: wire(at(8, 5)) }, at(8, 0));
    keepBookedOnOrCheckCall('1001', at(8, 0));
    expect(keptStatus().booking?.bookedOnAt).toBe(at(8, 5));
  });
});

it('keeps nothing from storage it cannot read', () => {
  // The number as a site name spoils the booking alone, since the offset is checked apart from it.
  // The second text is not JSON at all, and both fall back to 0.
  localStorage.setItem('guardStatus', '{"booking": {"siteName": 7}, "clockOffsetMs": 0}');
  expect(keptStatus()).toEqual({ booking: null, clockOffsetMs: 0 });
  localStorage.setItem('guardStatus', 'not json');
  expect(keptStatus()).toEqual({ booking: null, clockOffsetMs: 0 });
});
