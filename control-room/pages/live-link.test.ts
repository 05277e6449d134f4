import { describe, expect, it, vi } from 'vitest';
import { tap, text } from '../../framework/testing/page-actions';
import { PushedEvents, recordNotifications, tones, useLiveRoom } from '../testing/live-room';
import { type RoomPage, serviceTime, useRoomTestRun, visitRoom } from '../testing/room-harness';

const { calls } = useRoomTestRun();
useLiveRoom();

/**
 * The words of `liveDownText(10)` written out, so a change of wording fails here. The timer tests
 * move the clock by the same 10 s.
 */
const downText = 'Updates every 10 s: the live link is down';
const flashTitle = 'ALERT: a guard needs help';

/**
 * Ends the latest call of the method only: an earlier one that is still open stays open. If the
 * page never made the call, the test fails here.
 */
async function answered(method: string, answer: unknown) {
  await calls(method).at(-1)!.answerD(answer);
}

const openAlert = { nId: 8, strKind: 'alert', dtAt: serviceTime(22, 0), strState: 'open' };

/** The answers of a page's refresh, with an open alert of the company or none. */
const answers = (alertOpen: boolean): Record<string, unknown> => ({
  GetBoardChanges: { dtNow: '/Date(0)/', guards: [], nOpenAlerts: alertOpen ? 1 : 0 },
  GetEscalations: { items: [] },
  GetAlerts: { items: alertOpen ? [openAlert] : [], bMapTiles: false },
});

/**
 * The order of `methods` matters: the tests count calls of the first one to tell how often a page
 * refreshed.
 */
const pages = [
  {
    page: 'Board' as const,
    methods: ['GetBoardChanges', 'GetEscalations'],
    status: 'bgtBoardStatus',
  },
  { page: 'Alerts' as const, methods: ['GetAlerts'], status: 'bgtAlertsStatus' },
];
const methodsOf = (page: RoomPage) => pages.find((entry) => entry.page === page)!.methods;

/** Answers the page's refresh asked for last, as the service would. */
async function answerRefresh(page: RoomPage, alertOpen = false) {
  // One answer at a time, so what the page does with one has run before the next is given.
  for (const method of methodsOf(page)) await answered(method, answers(alertOpen)[method]);
}

/** The page shown with its stream open, the refresh of the stream's opening answered. */
async function livePage(page: RoomPage, alertOpen = false) {
  // Two rounds of answers are needed: one for what the page asks as it is shown, and one for the
  // `again` that the link reports when its stream opens.
  visitRoom(page);
  await answerRefresh(page, alertOpen);
  PushedEvents.last.push('open');
  await answerRefresh(page, alertOpen);
  return PushedEvents.last;
}

/** Whether the alert attention sounds now: a tone within the next two seconds. */
function sounding(): boolean {
  // Compares counts, so tones from before do not matter. The clock really moves on by 2 s, for the
  // page's other timers too.
  const before = tones.length;
  vi.advanceTimersByTime(2000);
  return tones.length > before;
}

describe.each(pages)('the $page page, live', ({ page, methods, status }) => {
  const poll = methods[0]!;

  it('refreshes on pushed changes alone while the link is up, on its timer while it is down', async () => {
    visitRoom(page);
    await answerRefresh(page);
    const source = PushedEvents.last;
    expect(source.url).toBe('Events');
    // The link starts out as down and says so before its stream has opened.
    expect(text(status)).toBe(downText);
    source.push('open');
    expect(text(status)).toBe('Live');
    await answerRefresh(page);

    // Three turns of the 10 s timer pass without a call while the link is up. The pushed alert
    // then makes one call (`before + 1`), and the first 10 s after the loss one more (`before +
    // 2`).
    const before = calls(poll).length;
    vi.advanceTimersByTime(30_000);
    expect(calls(poll)).toHaveLength(before);
    source.push('alert');
    expect(calls(poll)).toHaveLength(before + 1);
    await answerRefresh(page, true);

    source.lose();
    expect(text(status)).toBe(downText);
    vi.advanceTimersByTime(10_000);
    expect(calls(poll)).toHaveLength(before + 2);
    await answerRefresh(page, true);
  });

  it('fetches everything again when the stream opens after a loss, and when told to', async () => {
    const source = await livePage(page);
    source.lose();
    // Counted after the loss, so the next call is due to the opening alone. The same source opens
    // again here, whereas after `refuse` the link has to make a new one.
    const lost = calls(poll).length;
    source.push('open');
    expect(calls(poll)).toHaveLength(lost + 1);
    await answerRefresh(page);
    source.push('again');
    expect(calls(poll)).toHaveLength(lost + 2);
    await answerRefresh(page);
  });

  it('says a lost stream over whatever the line held, and again once a refresh works', async () => {
    const source = await livePage(page);
    source.push('again');
    // The failure's text replaces "Live", and the loss below then replaces that text, although it
    // is not the link's own.
    await calls(poll).at(-1)!.breakNetwork();
    expect(text(status)).toMatch(/could not be refreshed: /);

    source.lose();
    expect(text(status)).toBe(downText);
    vi.advanceTimersByTime(10_000);
    await calls(poll).at(-1)!.breakNetwork();
    expect(text(status)).toMatch(/could not be refreshed: /);
    // The refresh that works empties the line, and the link then fills it with its own words. It
    // does so in a microtask, which awaiting the answer lets run.
    vi.advanceTimersByTime(10_000);
    await answerRefresh(page);
    expect(text(status)).toBe(downText);

    source.push('open');
    expect(text(status)).toBe('Live');
    await answerRefresh(page);
  });

  it('opens the stream again every 5 s after an HTTP error, until it opens', async () => {
    const source = await livePage(page);
    source.refuse();
    expect(text(status)).toBe(downText);
    // The boundary of the 5000 ms pace: still one stream at 4999 ms, a second one a millisecond
    // later.
    vi.advanceTimersByTime(4999);
    expect(PushedEvents.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(PushedEvents.made).toHaveLength(2);
    // A refused second try is followed by a third after the same 5 s: the wait does not grow.
    PushedEvents.last.refuse();
    vi.advanceTimersByTime(5000);
    expect(PushedEvents.made).toHaveLength(3);
    PushedEvents.last.push('open');
    expect(text(status)).toBe('Live');
    await answerRefresh(page);
    // A minute is twelve times the pace, so a reopening left pending after the stream opened would
    // show as a fourth stream.
    vi.advanceTimersByTime(60_000);
    expect(PushedEvents.made).toHaveLength(3);
  });

  it('opens no stream again once the session ended, nor once the page is left', async () => {
    const ended = await livePage(page);
    ended.push('ended');
    expect([ended.closed, text(status)]).toEqual([true, downText]);

    const left = await livePage(page);
    left.refuse();
    visitRoom('Sites');
    // A reopening was pending when the page was left, and `close` has to clear it. The two streams
    // are those of the two visits, the ended one and the refused one.
    vi.advanceTimersByTime(60_000);
    expect(PushedEvents.made).toHaveLength(2);
  });
});

describe('leaving a live page', () => {
  it('closes its stream, so that going back and forth holds one stream only', async () => {
    for (const page of ['Board', 'Alerts', 'Board', 'Alerts', 'Board'] as const) {
      await livePage(page);
    }
    // One stream for each of the five visits, in order; only that of the page now shown is open.
    expect(PushedEvents.made.map((source) => source.closed)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('leaves no refresh behind: a pushed change or the board’s next turn fetches nothing', async () => {
    visitRoom('Board');
    const board = PushedEvents.last;
    board.push('open');
    // The guard is due three minutes after `dtNow`, which gives this board a turn to wait for when
    // it is left.
    await answered('GetBoardChanges', {
      dtNow: serviceTime(22, 30),
      guards: [{ nBookingId: 1, strState: 'on time', dtDue: serviceTime(22, 33) }],
      nOpenAlerts: 0,
    });
    await answered('GetEscalations', { items: [] });
    const alerts = await livePage('Alerts');
    // Back on a board, whose bindings a board left behind would refresh.
    await livePage('Board');

    // The board now shown lists no guards and its link is up, so it has nothing to fetch by
    // itself. Five minutes go well past the 22:33 turn of the first board, so a call counted here
    // would come from a page that was left.
    const sent = () => calls('GetBoardChanges').length + calls('GetAlerts').length;
    const before = sent();
    board.push('acknowledged');
    alerts.push('acknowledged');
    vi.advanceTimersByTime(5 * 60_000);
    expect(sent()).toBe(before);
  });
});

describe('the live board', () => {
  it('fetches when a row turns due or overdue by the clock, which nothing is pushed for', async () => {
    const board = {
      dtNow: serviceTime(22, 30),
      guards: [
        {
          nBookingId: 1,
          strGuard: 'Alex Morgan',
          strState: 'on time',
          dtDue: serviceTime(22, 33),
          dtOverdue: serviceTime(22, 38),
        },
      ],
      nOpenAlerts: 0,
    };
    visitRoom('Board');
    PushedEvents.last.push('open');
    await answered('GetBoardChanges', board);
    await answered('GetEscalations', { items: [] });
    const before = calls('GetBoardChanges').length;

    // From 22:30 to the due time of 22:33 is 3 minutes: nothing is fetched after 2 min 59 s, and
    // one call is made by 3 min 1 s.
    vi.advanceTimersByTime(2 * 60_000 + 59_000);
    expect(calls('GetBoardChanges')).toHaveLength(before);
    vi.advanceTimersByTime(2000);
    expect(calls('GetBoardChanges')).toHaveLength(before + 1);
  });
});

describe('attention to a pushed alert', () => {
  it('sounds and flashes the title until an acknowledgement is pushed', async () => {
    const source = await livePage('Alerts');
    const quiet = document.title;

    source.push('alert');
    // The title goes back and forth, so two readings a second apart hold both titles; which comes
    // first is left open.
    const titles = [document.title];
    vi.advanceTimersByTime(1000);
    titles.push(document.title);
    expect(titles).toContain(flashTitle);
    expect(titles).toContain(quiet);
    expect(tones).toHaveLength(2);

    source.push('acknowledged');
    await answered('GetAlerts', { items: [], bMapTiles: false });
    vi.advanceTimersByTime(5000);
    expect(document.title).toBe(quiet);
    expect(tones).toHaveLength(2);
  });

  // The pushed acknowledgement is not enough to end the attention: the answer that follows still
  // lists an open alert, and that decides.
  it('keeps on while the alerts page still lists an open alert', async () => {
    const source = await livePage('Alerts');
    source.push('alert');
    source.push('acknowledged');
    await answered('GetAlerts', { items: [openAlert], bMapTiles: false });
    expect(sounding()).toBe(true);
    await answered('GetAlerts', { items: [], bMapTiles: false });
  });

  it('keeps on at the board while the company has an open alert, on the board or not', async () => {
    const source = await livePage('Board');
    const quiet = document.title;
    const shown = async (nOpenAlerts: number, guards: unknown[] = []) => {
      await answered('GetBoardChanges', { dtNow: serviceTime(22, 0), guards, nOpenAlerts });
      await answered('GetEscalations', { items: [] });
    };
    source.push('alert');
    await shown(2, [{ nBookingId: 1, strState: 'alert', nAlertId: 5 }]);

    // The other alert is of a guard off duty: no row shows it.
    source.push('acknowledged');
    // No row is in alert any more, yet `nOpenAlerts` is 1, so the attention goes on. It ends below
    // when the count reaches 0 with the same row.
    await shown(1, [{ nBookingId: 1, strState: 'on time', nAlertId: 0 }]);
    expect(sounding()).toBe(true);

    source.push('acknowledged');
    await shown(0, [{ nBookingId: 1, strState: 'on time', nAlertId: 0 }]);
    expect(sounding()).toBe(false);
    expect(document.title).toBe(quiet);
  });
});

describe.each(pages)('attention on the $page page', ({ page }) => {
  // A change of another kind than an alert, to have the page ask for a refresh before the alert
  // comes.
  const other = page === 'Board' ? 'board' : 'position';

  it.each([
    ['the first answer of the page', undefined],
    ['a timer refresh while the link is down', () => vi.advanceTimersByTime(10_000)],
    ['the catch-up when the link opens', () => PushedEvents.last.push('open')],
  ])('sounds for an open alert listed by %s', async (_case, refreshAgain) => {
    // No alert is pushed in these cases, so the answer's list alone has to start the attention.
    // Without `refreshAgain` the first answer lists the alert; otherwise the first lists none and
    // the second does.
    visitRoom(page);
    if (refreshAgain) {
      await answerRefresh(page);
      refreshAgain();
    }
    await answerRefresh(page, true);
    expect(sounding()).toBe(true);
  });

  it('stops only on an answer asked for after the last pushed alert', async () => {
    const source = await livePage(page);
    source.push(other);
    // Asked for before the alert, so its answer without an open alert says nothing about that
    // alert and must not silence it.
    const askedBefore = calls(methodsOf(page)[0]!).at(-1)!;
    source.push('alert');
    await askedBefore.answerD(answers(false)[methodsOf(page)[0]!]);
    for (const method of methodsOf(page).slice(1))
      await calls(method).at(-2)!.answerD({ items: [] });
    expect(sounding()).toBe(true);

    await answerRefresh(page, false);
    expect(sounding()).toBe(false);
  });

  it('lets an answer asked for before the one shown change nothing', async () => {
    const source = await livePage(page);
    source.push('alert');
    // The two answers come in reverse: the later call lists an open alert, then the older one
    // arrives with none. Taking the older one would stop the attention for an alert still open.
    const older = calls(methodsOf(page)[0]!).at(-1)!;
    source.push('acknowledged');
    await answerRefresh(page, true);
    await older.answerD(answers(false)[methodsOf(page)[0]!]);
    expect(sounding()).toBe(true);
  });

  it('keeps a system notification on screen while sounding, and closes it when it stops', async () => {
    const { shown, requestPermission } = recordNotifications('granted');
    const source = await livePage(page);
    source.push('alert');
    await answerRefresh(page, true);
    expect(shown).toEqual([
      {
        title: flashTitle,
        options: expect.objectContaining({ requireInteraction: true }),
        open: true,
      },
    ]);
    source.push('acknowledged');
    await answerRefresh(page, false);
    // Still a single notice, now closed: the refreshes in between showed no second one.
    expect(shown.map((notice) => notice.open)).toEqual([false]);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('attention when the operator leaves', () => {
  it.each([
    [
      'signing out',
      async () => {
        // The tap only sends the call. The attention ends in the `complete` handler of signing
        // out, so the answer is needed too.
        tap('mnuSignOut_label');
        await answered('SignOut', {});
      },
    ],
    ['the sign-in page', async () => visitRoom('SignIn')],
  ])('ends at %s', async (_case, leave) => {
    const quiet = document.title;
    (await livePage('Board')).push('alert');
    expect(sounding()).toBe(true);
    await leave();
    expect(sounding()).toBe(false);
    expect(document.title).toBe(quiet);
  });
});

describe('asking to show system notifications', () => {
  it('asks once, at the first click, never at a pushed alert', async () => {
    const { requestPermission } = recordNotifications('default');
    const source = await livePage('Alerts');
    source.push('alert');
    expect(requestPermission).not.toHaveBeenCalled();
    document.body.click();
    document.body.click();
    // Each page's frame sets up the asking anew, so a click on a second page has to be tried as
    // well: three clicks, one request.
    await livePage('Board');
    document.body.click();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
