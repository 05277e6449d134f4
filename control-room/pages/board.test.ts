/*
 * Opens the board page in a test document, answers its service calls by hand and checks the table,
 * the escalation list, the status line and the two dialogs. Opening asks for the board and the
 * escalations separately, so a test answers both when it needs the page settled. Board answers
 * without a version replace the whole table, while versioned ones may carry only changes, which
 * are merged into the rows already held. Tests of the timer run on a fake clock, since a refresh
 * must be due before its call exists to be answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { isBusyOverlayShown } from '../../framework/platform';
import { isShown, nextStep, tap, text, type } from '../../framework/testing/page-actions';
import { serviceTime, useRoomTestRun, visitRoom } from '../testing/room-harness';

const { calls } = useRoomTestRun();

/**
 * The newest call of a method, so a test needs no index after several refreshes. Before any such
 * call there is nothing to return, and the test fails on first use.
 */
function last(method: string) {
  const found = calls(method);
  return found[found.length - 1]!;
}

/**
 * One number sets several fields: with due 10 the booking is 10, the employee E10, the due time
 * 22:10 and the overdue time 22:15. Rows are merged by booking, so guards on one board need
 * different due values. An escalation of 0 means there is none to handle.
 */
const guard = (name: string, state: string, due: number, escalation = 0) => ({
  nBookingId: due,
  strGuard: name,
  strEmployee: 'E' + due,
  strSite: 'Harbour Gate',
  strSiteCode: '1001',
  dtBookedOn: serviceTime(20, 0),
  dtLastCall: serviceTime(21, 0),
  dtDue: serviceTime(22, due),
  dtOverdue: serviceTime(22, due + 5),
  strState: state,
  nEscalationId: escalation,
});

/**
 * The states are given, not worked out from dtNow: the page shows what the service says. Only the
 * overdue guard has an escalation.
 */
const BOARD = {
  dtNow: serviceTime(22, 30),
  guards: [
    guard('Alex Morgan', 'overdue', 10, 7),
    guard('Bea Lund', 'due', 25),
    guard('Cy Park', 'on time', 40),
  ],
};

/**
 * Puts the row's class before its cells, so index 0 is the class, 1 the state, 2 the guard with
 * the employee number, 3 the site, and the last the action. Runs of white space become one space,
 * so the template's layout doesn't matter.
 */
function rows(): string[][] {
  return Array.from(document.querySelectorAll('#tblBoard tbody tr'), (row) => [
    row.className,
    ...Array.from(row.querySelectorAll('td'), (cell) =>
      cell.textContent!.replace(/\s+/g, ' ').trim(),
    ),
  ]);
}

/**
 * Answers both calls made on opening. BOARD has no strVersion, so it is taken as a whole board and
 * the next refresh asks with an empty version again.
 */
async function shownBoard(board: unknown = BOARD): Promise<void> {
  visitRoom('Board');
  await last('GetBoardChanges').answerD(board);
  await last('GetEscalations').answerD({ items: [] });
}

describe('the board', () => {
  it('shows every guard on duty with a state in words, the times and a class per state', async () => {
    await shownBoard();

    expect(rows()).toEqual([
      [
        'row-overdue',
        'Overdue',
        'Alex Morgan E10',
        'Harbour Gate',
        '20:00',
        '21:00',
        '22:10',
        'Handle…',
      ],
      ['row-due', 'Due', 'Bea Lund E25', 'Harbour Gate', '20:00', '21:00', '22:25', 'Handle…'],
      [
        'row-on-time',
        'On time',
        'Cy Park E40',
        'Harbour Gate',
        '20:00',
        '21:00',
        '22:40',
        'Handle…',
      ],
    ]);
    const handles = Array.from(document.querySelectorAll('#tblBoard tbody a'), (link) =>
      link.getAttribute('href'),
    );
    // Only the row with an escalation gets a working link; the others keep the same text with an
    // empty target.
    expect(handles).toEqual(['#', '', '']);
    expect(text('bgtUpdated')).toBe('Updated 22:30');
    expect([isShown('bgtNoGuards'), isShown('bgtNoEscalations')]).toEqual([false, true]);
    expect(calls('WhoAmI')).toHaveLength(1);
  });

  it('says a guard under duress in words and colours the row apart from an alert', async () => {
    await shownBoard({
      dtNow: serviceTime(22, 30),
      guards: [
        { ...guard('Alex Morgan', 'alert', 10), bDuress: true },
        { ...guard('Bea Lund', 'alert', 25), bDuress: false },
      ],
    });
    // Both rows have the state "alert"; bDuress alone changes the word and the class of the first.
    expect(rows().map((row) => row.slice(0, 3))).toEqual([
      ['row-duress', 'Duress', 'Alex Morgan E10'],
      ['row-alert', 'Alert', 'Bea Lund E25'],
    ]);
  });

  it('says so when nobody is on duty', async () => {
    await shownBoard({ dtNow: serviceTime(22, 30), guards: [] });
    expect(rows()).toEqual([]);
    expect(isShown('bgtNoGuards')).toBe(true);
  });

  it('flags by the guard a last call made away from the site, and nothing by the others', async () => {
    await shownBoard({
      dtNow: serviceTime(22, 30),
      guards: [
        { ...guard('Alex Morgan', 'on time', 10), strOffSite: 'off site: 820 m' },
        { ...guard('Bea Lund', 'on time', 25), strOffSite: 'off site: no position' },
        { ...guard('Cy Park', 'on time', 40), strOffSite: '' },
      ],
    });
    expect(rows().map((row) => row[2])).toEqual([
      'Alex Morgan E10 off site: 820 m',
      'Bea Lund E25 off site: no position',
      'Cy Park E40',
    ]);
    // The flag element is in every row and merely empty for the guard with nothing to report,
    // hence the third, empty text.
    const flags = document.querySelectorAll('#tblBoard tbody tr .off-site-flag');
    expect(Array.from(flags, (flag) => flag.textContent)).toEqual([
      'off site: 820 m',
      'off site: no position',
      '',
    ]);
  });

  it('refreshes on the page timer without a busy indicator, keeping the sort', async () => {
    vi.useFakeTimers();
    try {
      await shownBoard();
      // The second tap turns the order round, from ascending to descending by guard. That differs
      // from the order sent, so a refresh that lost the sort would show.
      tap('thGuard');
      tap('thGuard');
      expect(rows().map((row) => row[2])).toEqual([
        'Cy Park E40',
        'Bea Lund E25',
        'Alex Morgan E10',
      ]);

      vi.advanceTimersByTime(10_000);
      expect(calls('GetBoardChanges')).toHaveLength(2);
      expect(isBusyOverlayShown()).toBe(false);
      // The new guard is sent last but must appear first, which shows that the sort is applied to
      // the refreshed rows as well.
      await last('GetBoardChanges').answerD({
        ...BOARD,
        guards: [...BOARD.guards, guard('Dee Moss', 'on time', 50)],
      });
      expect(rows().map((row) => row[2])).toEqual([
        'Dee Moss E50',
        'Cy Park E40',
        'Bea Lund E25',
        'Alex Morgan E10',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the version it shows and applies a refresh of the changes alone', async () => {
    vi.useFakeTimers();
    try {
      visitRoom('Board');
      // Before the first answer there is no version to name, and the empty text asks for every
      // row.
      expect(last('GetBoardChanges').json).toEqual({ strSince: '' });
      await last('GetBoardChanges').answerD({
        ...BOARD,
        strVersion: 'v1',
        bAll: true,
        nRemovedBookingIds: [],
      });
      await last('GetEscalations').answerD({ items: [] });

      vi.advanceTimersByTime(10_000);
      expect(last('GetBoardChanges').json).toEqual({ strSince: 'v1' });
      // Booking 40 is replaced, 25 is removed and 10 is not mentioned, so it must stay as it was.
      await last('GetBoardChanges').answerD({
        dtNow: serviceTime(22, 31),
        strVersion: 'v2',
        bAll: false,
        guards: [{ ...guard('Cy Park', 'overdue', 40, 8), dtDue: serviceTime(22, 0) }],
        nRemovedBookingIds: [25],
      });
      // Merged rows are sorted again by severity, then due time. No severity is sent here, so Cy's
      // new due time of 22:00 puts him before Alex at 22:10.
      expect(rows().map((row) => row.slice(0, 3))).toEqual([
        ['row-overdue', 'Overdue', 'Cy Park E40'],
        ['row-overdue', 'Overdue', 'Alex Morgan E10'],
      ]);
      expect(text('bgtUpdated')).toBe('Updated 22:31');

      vi.advanceTimersByTime(10_000);
      expect(last('GetBoardChanges').json).toEqual({ strSince: 'v2' });
      // With bAll true the held rows are dropped first, so Cy is on time again and Bea is back,
      // with no trace of the earlier changes.
      await last('GetBoardChanges').answerD({
        ...BOARD,
        strVersion: 'other',
        bAll: true,
        nRemovedBookingIds: [],
      });
      expect(rows().map((row) => row[2])).toEqual([
        'Alex Morgan E10',
        'Bea Lund E25',
        'Cy Park E40',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks again only once the refresh under way has ended, sending the version it left', async () => {
    vi.useFakeTimers();
    // Builds an answer of changes alone; the first answer below overrides bAll, because there is
    // nothing yet to merge into.
    const changes = (version: string, ...guards: unknown[]) => ({
      dtNow: serviceTime(22, 31),
      strVersion: version,
      bAll: false,
      guards,
      nRemovedBookingIds: [],
    });
    try {
      visitRoom('Board');
      await last('GetBoardChanges').answerD({ ...changes('v1', ...BOARD.guards), bAll: true });
      await last('GetEscalations').answerD({ items: [] });

      // Two asks while one call is under way make one call after it, never two side by side.
      vi.advanceTimersByTime(10_000);
      // The first tick sent the second call; this tick and the next find it unanswered and must
      // leave a single request waiting behind it.
      vi.advanceTimersByTime(10_000);
      vi.advanceTimersByTime(10_000);
      expect(calls('GetBoardChanges')).toHaveLength(2);
      expect(calls('GetEscalations')).toHaveLength(2);
      await last('GetBoardChanges').answerD(
        changes('v2', { ...guard('Cy Park', 'overdue', 40, 8), dtDue: serviceTime(22, 0) }),
      );
      expect(calls('GetBoardChanges')).toHaveLength(3);
      // The waiting call takes its version when it is sent, not when it was asked for. With "v1"
      // the service would be asked again for changes already applied.
      expect(last('GetBoardChanges').json).toEqual({ strSince: 'v2' });

      // A failed call lets the one asked for behind it go too.
      vi.advanceTimersByTime(10_000);
      await last('GetBoardChanges').breakNetwork();
      expect(calls('GetBoardChanges')).toHaveLength(4);
      // A failed call brings no answer, so the version stays "v2" and the next call covers the
      // same changes.
      expect(last('GetBoardChanges').json).toEqual({ strSince: 'v2' });
      await last('GetBoardChanges').answerD(changes('v3', guard('Bea Lund', 'overdue', 25, 9)));
      // Ordered by due time, 22:00, 22:10 and 22:25: Bea's changed row replaced her old one
      // instead of being added beside it.
      expect(rows().map((row) => row.slice(1, 3))).toEqual([
        ['Overdue', 'Cy Park E40'],
        ['Overdue', 'Alex Morgan E10'],
        ['Overdue', 'Bea Lund E25'],
      ]);
      // Nothing was asked for during the fourth call, so its answer must not set off a fifth.
      expect(calls('GetBoardChanges')).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells when a refresh fails, without a popup, until one works again', async () => {
    vi.useFakeTimers();
    try {
      await shownBoard();
      vi.advanceTimersByTime(10_000);
      await last('GetBoardChanges').breakNetwork();
      await last('GetEscalations').answerD({ items: [] });
      expect(text('bgtBoardStatus')).toMatch(/^The board could not be refreshed: /);
      expect(document.querySelector('.popup.is-open')).toBeNull();
      // A failed refresh leaves the last known rows in place, so the operator still sees who is on
      // duty.
      expect(rows()).toHaveLength(3);

      vi.advanceTimersByTime(10_000);
      await last('GetBoardChanges').answerD(BOARD);
      await last('GetEscalations').answerD({ items: [] });
      // Without a stream the line says again how the page keeps up.
      expect(text('bgtBoardStatus')).toBe('Updates every 10 s: the live link is down');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the handle dialog open with the note typed so far while the timer refreshes', async () => {
    vi.useFakeTimers();
    try {
      await shownBoard();
      document.querySelector<HTMLElement>('#tblBoard tbody td')!.click();
      await vi.advanceTimersByTimeAsync(0);
      type('dialogHandle_dfNote', 'Rang the guard');

      vi.advanceTimersByTime(10_000);
      // The new guard goes in above Alex, so the first row now belongs to someone else with
      // escalation 9 while the dialog is open.
      await last('GetBoardChanges').answerD({
        ...BOARD,
        guards: [guard('Dee Moss', 'overdue', 5, 9), ...BOARD.guards],
      });
      await last('GetEscalations').answerD({ items: [] });
      await vi.advanceTimersByTimeAsync(0);

      expect(document.getElementById('dialogHandle')!.classList.contains('is-open')).toBe(true);
      expect((document.getElementById('dialogHandle_dfNote') as HTMLTextAreaElement).value).toBe(
        'Rang the guard',
      );
      tap('dialogHandle_pbHandle');
      // Still Alex's escalation 7: the dialog keeps what it was opened for and does not read it
      // again from the row's place in the table.
      expect(last('HandleEscalation').json).toEqual({
        nEscalationId: { Value: 7, IsNull: false },
        strNote: 'Rang the guard',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('handles an overdue guard’s escalation with a note, then refreshes', async () => {
    await shownBoard();
    const dialog = document.getElementById('dialogHandle')!;

    // Finds the cell anew on each use, so it belongs to the table as it stands at that moment.
    const cellOf = (row: number) =>
      document.querySelectorAll<HTMLElement>('#tblBoard tbody tr')[row]!.querySelector('td')!;
    // Bea is due but not overdue and has no escalation, so the click must do nothing.
    cellOf(1).click();
    await nextStep();
    expect(dialog.classList.contains('is-open')).toBe(false);

    cellOf(0).click();
    await nextStep();
    expect(dialog.classList.contains('is-open')).toBe(true);
    // The time named is when the guard turned overdue, 22:15, not the due time of 22:10.
    expect(text('dialogHandle_bgtWhat')).toBe(
      'Alex Morgan at Harbour Gate is overdue since 22:15.',
    );
    // The button stays disabled while the note is empty, so an escalation can't be handled without
    // one.
    expect((document.getElementById('dialogHandle_pbHandle') as HTMLButtonElement).disabled).toBe(
      true,
    );

    type('dialogHandle_dfNote', 'Rang the guard: radio flat, all well.');
    tap('dialogHandle_pbHandle');
    expect(last('HandleEscalation').json).toEqual({
      nEscalationId: { Value: 7, IsNull: false },
      strNote: 'Rang the guard: radio flat, all well.',
    });
    await last('HandleEscalation').answerD({ strResult: 'Handled.' });
    await nextStep();

    expect(dialog.classList.contains('is-open')).toBe(false);
    // Handling asks for both the board and the escalations again, since either may have changed.
    expect(calls('GetBoardChanges')).toHaveLength(2);
    expect(calls('GetEscalations')).toHaveLength(2);
  });

  it('puts an open alert above the overdue guards and acknowledges it there, before the escalation', async () => {
    // This guard has an open alert and an escalation at once, which lets the test see which of the
    // two a click deals with first.
    const alerted = { ...guard('Dee Moss', 'alert', 5, 9), nAlertId: 41 };
    await shownBoard({ ...BOARD, guards: [...BOARD.guards, alerted] });
    // Sorting by state goes by urgency, not by the words: alphabetically, "Due" and "On time"
    // would come before "Overdue".
    tap('thState');
    expect(rows().map((row) => row.slice(0, 3))).toEqual([
      ['row-alert', 'Alert', 'Dee Moss E5'],
      ['row-overdue', 'Overdue', 'Alex Morgan E10'],
      ['row-due', 'Due', 'Bea Lund E25'],
      ['row-on-time', 'On time', 'Cy Park E40'],
    ]);
    expect(rows().map((row) => row.at(-1))).toEqual(['Acknowledge…', ...Array(3).fill('Handle…')]);

    // A function rather than a held element, because the refresh in between may draw the rows
    // again.
    const firstCell = () => document.querySelector<HTMLElement>('#tblBoard tbody td')!;
    firstCell().click();
    await nextStep();
    expect(document.getElementById('dialogHandle')!.classList.contains('is-open')).toBe(false);
    expect(document.getElementById('dialogAck')!.classList.contains('is-open')).toBe(true);
    expect(text('dialogAck_bgtWhat')).toBe('Alert from Dee Moss at Harbour Gate.');
    type('dialogAck_dfNote', 'Rang Dee: all well');
    tap('dialogAck_pbAcknowledge');
    await nextStep();
    // The id sent is the alert's, 41, not the guard's escalation 9 or booking 5.
    expect(last('AcknowledgeAlert').json).toEqual({
      nId: { Value: 41, IsNull: false },
      strNote: 'Rang Dee: all well',
    });
    await last('AcknowledgeAlert').answerD({ strResult: 'Acknowledged.' });
    expect(text('bgtBoardStatus')).toBe('Alert acknowledged.');
    // The alert is gone but the escalation remains, so the same click now leads to the handle
    // dialog.
    await last('GetBoardChanges').answerD({
      ...BOARD,
      guards: [guard('Dee Moss', 'overdue', 5, 9)],
    });

    firstCell().click();
    await nextStep();
    expect(document.getElementById('dialogHandle')!.classList.contains('is-open')).toBe(true);
  });

  it('lists the escalations of the day, open or handled by whom', async () => {
    visitRoom('Board');
    await last('GetBoardChanges').answerD(BOARD);
    // The first item has no handled time and must read "Open"; the second has a time, a name and a
    // note that contains markup.
    await last('GetEscalations').answerD({
      items: [
        {
          nEscalationId: 8,
          strGuard: 'Alex Morgan',
          strSite: 'Harbour Gate',
          dtDue: serviceTime(22, 10),
          dtOverdue: serviceTime(22, 15),
          dtHandled: null,
          strHandledBy: '',
          strNote: '',
        },
        {
          nEscalationId: 3,
          strGuard: 'Bea Lund',
          strSite: 'North Depot',
          dtDue: serviceTime(19, 0),
          dtOverdue: serviceTime(19, 5),
          dtHandled: serviceTime(19, 12),
          strHandledBy: 'Dana Reid',
          strNote: 'Phone <b>battery</b>',
        },
      ],
    });

    const entries = Array.from(document.querySelectorAll('#lvEscalations > li'), (entry) =>
      entry.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(entries).toEqual([
      'Alex Morgan Harbour Gate overdue since 22:15 Open',
      'Bea Lund North Depot overdue since 19:05 Handled at 19:12 by Dana Reid Phone <b>battery</b>',
    ]);
    // The text above could not tell a lost tag from a parsed one by itself; that no such element
    // exists shows the note was inserted as text.
    expect(document.querySelector('#lvEscalations b')).toBeNull();
  });

  it('shows names typed with markup in them as typed, in the rows and the dialog', async () => {
    // Names and sites can hold any characters, so both fields carry tags here, and the name an
    // ampersand too.
    await shownBoard({
      dtNow: serviceTime(22, 30),
      guards: [{ ...guard('<i>Al</i> & Co', 'overdue', 10, 7), strSite: 'Gate <img src=x>' }],
    });

    expect(rows()[0]!.slice(1, 4)).toEqual(['Overdue', '<i>Al</i> & Co E10', 'Gate <img src=x>']);
    expect(document.querySelector('#tblBoard i, #tblBoard img')).toBeNull();
    document.querySelector<HTMLElement>('#tblBoard tbody td')!.click();
    await nextStep();
    // The dialog gets its sentence by another path than the table, so it is checked separately for
    // tags shown as typed and not escaped twice.
    expect(text('dialogHandle_bgtWhat')).toBe(
      '<i>Al</i> & Co at Gate <img src=x> is overdue since 22:15.',
    );
  });
});
