/*
 * Drives the main page's status strip and its reminder banner through visits, timer ticks and
 * scripted service answers. A visit or a tick posts a status read, the test answers, refuses or
 * breaks it, and the strip, banner, notices and vibrations are then checked. Time mostly passes
 * through the clock the service sends with its answer, so few steps depend on the phone's own
 * time. The status read's on/off flag and the device profile outlive a page, so both are set anew
 * before each test.
 */
import { OrvaApp } from '../../contract/orva-app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPageHolder } from '../../framework/controls';
import { formatDate } from '../../framework/platform';
// eslint-disable-next-line no-restricted-imports -- a spy on the file itself reaches the framework too
import * as reload from '../../framework/platform/reload';
import {
  isShown,
  nextStep,
  resultRecord,
  tap,
  text,
  type,
  useAppTestRun,
  visit,
} from '../testing/page-harness';
import { SetIt } from './device-profile';
import { _resetStatusRead } from './status-refresh';

const run = useAppTestRun();
const MINUTE_MS = 60_000;

beforeEach(() => {
  // A refused read turns the reads off for the rest of the run; without this reset, the refusal
  // tests would leave later ones with no read to answer.
  _resetStatusRead();
  // A device id and a secret together make the phone enrolled, without which no status read is
  // posted.
  SetIt('ph-1', 'secret-2', '1', '', '');
});
afterEach(() => vi.useRealTimers());

const statusReads = () => run.fetches().filter((fetch) => fetch.url === OrvaApp.GetStatus.endpoint);
/**
 * Looked up at each call, so after a tick it means the newest read and not the one already
 * answered.
 */
const lastStatusRead = () => statusReads()[statusReads().length - 1]!;
const clock = (ms: number) => formatDate(new Date(ms), 'HH:mm');
const wire = (ms: number) => `/Date(${ms})/`;
const popups = () => document.querySelectorAll('.message-host [data-role="popup"]');
const stripLines = () =>
  [...document.querySelectorAll('#bgtStatus p')].map((line) => line.textContent);
const lateLines = () =>
  [...document.querySelectorAll('#bgtStatus strong')].map((line) => line.textContent);

/**
 * The status of a guard booked on at Harbour Gate and due `dueInMinutes` after `now`, as the
 * service answers it `minutesLater`.
 */
function bookedOn(now: number, dueInMinutes: number, minutesLater = 0) {
  return {
    bBookedOn: true,
    strSiteCode: '1001',
    strSiteName: 'Harbour Gate',
    dtSince: wire(now - 30 * MINUTE_MS),
    dtLastCheckCall: null,
    dtNextDue: wire(now + dueInMinutes * MINUTE_MS),
    nGraceMinutes: { Value: 5, IsNull: false },
    dtNow: wire(now + minutesLater * MINUTE_MS),
  };
}

/**
 * Runs the page's timer handler at once instead of waiting out the minute.
 */
const tick = () => currentPageHolder._currPage?.executeTimer();

describe('the status strip on the main page', () => {
  it('shows "Not enrolled" on a new phone and asks the service nothing', () => {
    // Replaces the enrolled profile that beforeEach has set.
    SetIt('', '', '', '', '');
    visit('OrvaApp');
    expect(stripLines()).toEqual(['Not enrolled']);
    expect(statusReads()).toHaveLength(0);
  });

  it("shows the service's word, counting the minutes on the service's clock, each minute anew", async () => {
    visit('OrvaApp');
    expect(stripLines()).toEqual(['Enrolled: not booked on']);
    expect(lastStatusRead().json).toEqual({ psName1: 'ph-1', psName2: 'secret-2' });

    // The service's clock runs 10 minutes ahead of the phone's.
    const serviceNow = Date.now() + 10 * MINUTE_MS;
    // Due 20 minutes after the service's now, which is 30 minutes after the phone's: "20 min left"
    // proves that the service's clock is used.
    await lastStatusRead().answerD(bookedOn(serviceNow, 20));
    expect(stripLines()).toEqual([
      `Booked on at Harbour Gate since ${clock(serviceNow - 30 * MINUTE_MS)}`,
      `Next due by ${clock(serviceNow + 20 * MINUTE_MS)} (20 min left)`,
    ]);
    expect(isShown('bgtReminder')).toBe(false);

    tick();
    expect(statusReads()).toHaveLength(2);
    // Seven minutes past due is more than the 5 of grace, so the line says overdue and not just
    // due.
    await lastStatusRead().answerD(bookedOn(serviceNow, -7));
    expect(stripLines()).toContain(
      `Overdue by 7 min (due by ${clock(serviceNow - 7 * MINUTE_MS)})`,
    );
    // Only a late line is wrapped in a strong element; the booking line beside it stays plain.
    expect(lateLines()).toHaveLength(1);
  });

  it('shows what the page had while the service cannot be reached', async () => {
    visit('OrvaApp');
    await lastStatusRead().answerD(bookedOn(Date.now(), 20));
    tick();
    // A read lost on the network does not count as a refusal, so the reads stay on.
    await lastStatusRead().breakNetwork();
    expect(stripLines()[0]).toMatch(/^Booked on at Harbour Gate/);
    expect(popups()).toHaveLength(0);
    // Lost on the way: asked again at the next minute.
    tick();
    expect(statusReads()).toHaveLength(3);
  });

  it('asks nothing between a tap and its result: the main page asks again on the way back', async () => {
    visit('OrvaApp');
    await lastStatusRead().answerD(bookedOn(Date.now(), 20));
    type('dfUserID', '1234');
    tap('pbLogin');
    await nextStep();
    const login = run.fetches().find((fetch) => fetch.url.endsWith('LoginDotNet'))!;
    await login.answerD(resultRecord({ strSuccess: '1', strUSERID: 'E100' }));
    // Still the one read of the first visit: the login and its answer have added none.
    expect(statusReads()).toHaveLength(1);

    visit('OrvaApp');
    expect(statusReads()).toHaveLength(2);
  });

  it.each([
    ['does not know the method', 'Unknown web method GetStatus.\r\nParameter name: methodName'],
    ['does not know the phone', 'Not Authorized'],
  ])(
    'is fed by the phone where the service %s: no popup, no reload, not asked again',
    async (_name, message) => {
      // Stands in for the reload, so that a "Not Authorized" answer could be seen to ask for one
      // without the test page being left.
      const leaving = vi.spyOn(reload, 'loadAddress').mockImplementation(() => undefined);
      // Well inside a minute, so that the time shown is the time of the tap.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 5, 1, 8, 0, 10));
      visit('OrvaApp');
      await lastStatusRead().answer(
        JSON.stringify({ Message: message, StackTrace: '', ExceptionType: 'System.Exception' }),
        500,
        'Internal Server Error',
      );
      expect(popups()).toHaveLength(0);
      expect(leaving).not.toHaveBeenCalled();

      type('dfUserID', '1234');
      type('dfSiteID', '1001');
      const bookedOnAt = Date.now();
      tap('pbLogin');
      await nextStep();
      const login = run.fetches().find((fetch) => fetch.url.endsWith('LoginDotNet'))!;
      await login.answerD(resultRecord({ strSuccess: '1', strUSERID: 'E100' }));

      visit('OrvaApp');
      // With no word from the service, the phone knows just the site code typed in, so the line
      // has "Site 1001" in place of a name.
      expect(stripLines()).toEqual([`Booked on at Site 1001 since ${clock(bookedOnAt)}`]);
      tick();
      // The refusal has switched the reads off, so neither the second visit nor the tick adds to
      // the first.
      expect(statusReads()).toHaveLength(1);
    },
  );
});

describe('the reminder of a check call due', () => {
  let vibrations: unknown[];
  let notices: string[];

  beforeEach(() => {
    vibrations = [];
    notices = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      // Push returns the new length, a truthy value, as the real vibrate returns true when it
      // accepts a pattern.
      vibrate: (pattern: unknown) => vibrations.push(pattern),
    });
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function Notice(title: string) {
          notices.push(title);
        },
        { permission: 'granted' },
      ),
    );
  });

  it('shows a banner and signals once at the due time, once more when overdue', async () => {
    visit('OrvaApp');
    const now = Date.now();
    // One minute past due and within the grace: the stage is due, not yet overdue.
    await lastStatusRead().answerD(bookedOn(now, -1));
    expect(isShown('bgtReminder')).toBe(true);
    expect(text('bgtReminder')).toMatch(/^Check call due now at Harbour Gate/);
    expect(notices).toEqual(['Check call due']);
    expect(vibrations).toHaveLength(1);

    // The same due time, a minute later each time, and a visit again.
    tick();
    // The due time is the same and the clock has moved to 2 minutes past it, then to 3 after the
    // visit below: still the due stage, so no second notice.
    await lastStatusRead().answerD(bookedOn(now, -1, 1));
    visit('OrvaApp');
    await lastStatusRead().answerD(bookedOn(now, -1, 2));
    expect(notices).toEqual(['Check call due']);

    tick();
    // Now 6 minutes past due, so the grace has run out and the new stage signals once more.
    await lastStatusRead().answerD(bookedOn(now, -1, 5));
    expect(text('bgtReminder')).toMatch(/^Check call OVERDUE at Harbour Gate/);
    expect(notices).toEqual(['Check call due', 'Check call overdue']);
    expect(vibrations).toHaveLength(2);
  });

  it('ends with the check call that sets a new due time, and gives none when not booked on', async () => {
    visit('OrvaApp');
    await lastStatusRead().answerD(bookedOn(Date.now(), -1));
    tick();
    // The due time now lies an hour ahead, which takes the banner away.
    await lastStatusRead().answerD(bookedOn(Date.now(), 60));
    expect(isShown('bgtReminder')).toBe(false);
    tick();
    await lastStatusRead().answerD({ bBookedOn: false, dtNow: wire(Date.now()) });
    expect(isShown('bgtReminder')).toBe(false);
    // Neither the new due time nor the end of the booking has raised a notice of its own.
    expect(notices).toEqual(['Check call due']);
  });
});
