/*
 * Opens the alerts page in a test document, answers its service calls by hand and checks what the
 * list, the map's bindings, the status line and the acknowledge dialog then show. The fixtures are
 * raw items as GetAlerts sends them, so an answer runs through the page's own conversion to rows
 * and markers before anything is read back. Calls are picked by index: 0 is the one the page makes
 * on opening, and a timer tick or an acknowledgement adds the next. A test must therefore cause a
 * refresh before it can answer it, and tests that wait for the timer fake the clock before the
 * page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../../framework/data';
import { clearTimer, pageTimerId } from '../../framework/controls';
import { isShown, nextStep, tap, text, type } from '../../framework/testing/page-actions';
import { useRoomTestRun, visitRoom } from '../testing/room-harness';

const { calls } = useRoomTestRun();

// Opening the page starts a repeating refresh timer; left running, it could ask for alerts in the
// middle of the next test.
afterEach(() => clearTimer());

/**
 * The service's date form, milliseconds inside /Date(...)/. A time written without an offset is
 * read as local time, which expected texts such as 21:14 rely on.
 */
const at = (iso: string) => `/Date(${new Date(iso).getTime()})/`;

/**
 * The guard's name carries markup, so a test can tell text shown as typed from text parsed as
 * HTML. The site is empty, which makes the coordinates the only place to show.
 */
const OPEN = {
  nId: 7,
  strKind: 'alert',
  dtAt: at('2026-03-05T21:14:00'),
  strGuard: '<b>Ann</b> Guard',
  strSite: '',
  nLat: 53.4084,
  nLng: -2.9916,
  strState: 'open',
  dtAcknowledged: null,
  strAcknowledgedBy: '',
  strNote: '',
};
/**
 * With neither a site nor coordinates, this item must read "no position" and get no marker.
 */
const ACKNOWLEDGED = {
  ...OPEN,
  nId: 6,
  strGuard: 'Bob Guard',
  nLat: null,
  nLng: null,
  strState: 'acknowledged',
  dtAcknowledged: at('2026-03-05T20:05:00'),
  strAcknowledgedBy: 'Olive Operator',
  strNote: 'Called back, all well',
};
/**
 * Coordinates come wrapped in Value and IsNull here but as plain numbers in OPEN, so both forms go
 * through the conversion.
 */
const POSITION = {
  ...OPEN,
  nId: 9,
  strKind: 'position',
  strGuard: 'Cat Guard',
  strSite: 'Harbour Gate',
  nLat: { Value: 53.41, IsNull: false },
  nLng: { Value: -2.98, IsNull: false },
  strState: '',
};

/**
 * Answers only the call made on opening; the answer has no bMapTiles, which the page doesn't take
 * for missing tiles.
 */
async function shown(items: object[]): Promise<void> {
  visitRoom('Alerts');
  await calls('GetAlerts')[0].answerD({ items });
}

const entries = () => Array.from(document.querySelectorAll<HTMLElement>('#lvAlerts > li'));
/**
 * The same ids occur in every list entry, so a lookup through the whole document would find only
 * the first entry's element. Searching inside one entry by attribute avoids that.
 */
const within = (entry: HTMLElement, id: string) =>
  entry.querySelector<HTMLElement>(`[id="${id}"]`)!;
/**
 * Gives the texts of the badges not hidden. A correct entry yields exactly one, so a wrongly
 * visible second badge fails the comparison too.
 */
const badge = (entry: HTMLElement) =>
  ['bgtOpenBadge', 'bgtAcknowledgedBadge', 'bgtPositionBadge']
    .map((id) => within(entry, id))
    .filter((element) => element.style.display !== 'none')
    .map((element) => element.textContent);

describe('the alerts page', () => {
  // Each pair is bMapTiles as sent and whether the notice shows; only an explicit false brings it
  // up.
  it.each([
    [false, true],
    [true, false],
  ])('with map tiles set up %s, says that the map has none: %s', async (tiles, said) => {
    visitRoom('Alerts');
    await calls('GetAlerts')[0].answerD({ items: [POSITION], bMapTiles: tiles });
    expect(isShown('bgtNoMapTiles')).toBe(said);
  });

  it('lists every item with its state at a glance and puts the placed ones on the map', async () => {
    await shown([OPEN, ACKNOWLEDGED, POSITION]);

    // The class comes from the row's strState, through the list's itemclass setting.
    expect(entries().map((entry) => entry.className)).toEqual([
      'item-open',
      'item-acknowledged',
      'item-position',
    ]);
    expect(entries().map(badge)).toEqual([['Open alert'], ['Acknowledged'], ['Position']]);
    expect(within(entries()[0], 'bgtAlertGuard').textContent).toBe('<b>Ann</b> Guard');
    expect(within(entries()[0], 'bgtAlertTime').textContent).toBe('05 Mar 21:14');
    expect(within(entries()[1], 'bgtAlertAcknowledged').textContent).toBe(
      'Acknowledged 05 Mar 20:05 by Olive Operator',
    );
    expect(within(entries()[1], 'bgtAlertWhere').textContent).toBe('no position');
    expect(within(entries()[1], 'bgtAlertNote').textContent).toBe('Called back, all well');
    // An empty note hides its label instead of leaving a blank line.
    expect(within(entries()[0], 'bgtAlertNote').style.display).toBe('none');
    expect(text('bgtOpenSummary')).toBe('1 open alert');
    expect(isShown('bgtNoAlerts')).toBe(false);

    // The map looks at the open alert; the alert without a position gets no marker.
    expect(Binding.get('strAlertsCentre')!.getValue()).toBe('53.4084,-2.9916');
    // Three rows give two markers. The guard's name is escaped in strInfo because the info window
    // takes markup, while the tags around it are the page's own.
    expect(Binding.get('lstAlertMarkers')!.getValue()).toEqual([
      {
        nLat: { Value: 53.4084, IsNull: false },
        nLng: { Value: -2.9916, IsNull: false },
        strInfo: '<strong>&lt;b&gt;Ann&lt;/b&gt; Guard</strong><br>Alert (open)<br>05 Mar 21:14',
        strLook: 'open',
      },
      {
        nLat: { Value: 53.41, IsNull: false },
        nLng: { Value: -2.98, IsNull: false },
        strInfo: '<strong>Cat Guard</strong><br>Position report<br>05 Mar 21:14',
        strLook: 'position',
      },
    ]);
  });

  it('names the site of an alert, and marks an acknowledged one apart on the map', async () => {
    const placed = { nLat: OPEN.nLat, nLng: OPEN.nLng, strSite: 'Harbour Gate' };
    await shown([{ ...ACKNOWLEDGED, ...placed }]);
    expect(within(entries()[0], 'bgtAlertGuard').textContent).toBe('Bob Guard');
    // A site name wins over the coordinates, which the row would otherwise show as "at 53.4084,
    // -2.9916".
    expect(within(entries()[0], 'bgtAlertWhere').textContent).toBe('Harbour Gate');
    expect(Binding.get('lstAlertMarkers')!.getValue()).toMatchObject([
      { strLook: 'acknowledged', strInfo: expect.stringContaining('(acknowledged)') },
    ]);
  });

  it('tells a duress alert in words and looks, open or acknowledged, and counts it as open', async () => {
    await shown([
      { ...OPEN, bDuress: true },
      { ...ACKNOWLEDGED, bDuress: true },
      { ...OPEN, nId: 5, bDuress: false },
    ]);
    // The duress look lasts only while the alert is open; once acknowledged, the entry looks like
    // any other acknowledged one, though its words still say duress.
    expect(entries().map((entry) => entry.className)).toEqual([
      'item-duress',
      'item-acknowledged',
      'item-open',
    ]);
    expect(entries().map((entry) => within(entry, 'bgtAlertKind').textContent)).toEqual([
      'Duress: Alert',
      'Duress: Alert',
      'Alert',
    ]);
    expect(entries().map(badge)).toEqual([['Open alert'], ['Acknowledged'], ['Open alert']]);
    expect(text('bgtOpenSummary')).toBe('2 open alerts');
  });

  it("shows a burst of one phone's alerts as one entry with each time, counted as every alert", async () => {
    // The last time falls after midnight, so the day is named twice: at the first time and again
    // where 06 Mar begins.
    const times = ['2026-03-05T23:08:01', '2026-03-05T23:08:02', '2026-03-06T00:00:05'].map(at);
    const burst = { ...OPEN, nCount: 3, dtTimes: times, dtAt: times[2] };
    await shown([burst, ACKNOWLEDGED]);
    expect(entries()).toHaveLength(2);
    expect(within(entries()[0], 'bgtAlertKind').textContent).toBe('3 alerts');
    expect(within(entries()[0], 'bgtAlertTime').textContent).toBe(
      '05 Mar 23:08:01, 23:08:02, 06 Mar 00:00:05',
    );
    // One open entry with nCount 3 counts as three; the acknowledged entry adds nothing.
    expect(text('bgtOpenSummary')).toBe('3 open alerts');

    entries()[0].querySelector('a')!.click();
    await nextStep();
    expect(text('dialogAck_bgtWhat')).toBe(
      '3 alerts from <b>Ann</b> Guard at 05 Mar 23:08:01, 23:08:02, 06 Mar 00:00:05',
    );
  });

  it('says so when the last day had nothing', async () => {
    await shown([]);
    expect(entries()).toEqual([]);
    expect(isShown('bgtNoAlerts')).toBe(true);
    expect(text('bgtOpenSummary')).toBe('No open alerts');
  });

  it('refreshes every 10 s without a busy indicator and leaves an unchanged list as it is', async () => {
    // Faked before the page opens, so that the page's refresh timer is set on the fake clock.
    vi.useFakeTimers();
    try {
      await shown([OPEN, POSITION]);
      const before = entries();
      expect(pageTimerId()).toBeDefined();

      vi.advanceTimersByTime(10_000);
      expect(calls('GetAlerts')).toHaveLength(2);
      await calls('GetAlerts')[1].answerD({ items: [OPEN, POSITION] });
      expect(entries()).toEqual(before);
      // Compares identity, not content: a list drawn again from equal rows would pass the check
      // above but fail here. The page skips setting a binding whose value has not changed.
      expect(entries()[0]).toBe(before[0]);

      vi.advanceTimersByTime(10_000);
      await calls('GetAlerts')[2].answerD({ items: [{ ...OPEN, nId: 8 }, OPEN, POSITION] });
      expect(entries()).toHaveLength(3);
      expect(text('bgtOpenSummary')).toBe('2 open alerts');
    } finally {
      vi.useRealTimers();
    }
  });
  it('tells when a refresh fails, without a popup, until one works again', async () => {
    vi.useFakeTimers();
    try {
      await shown([OPEN]);
      vi.advanceTimersByTime(10_000);
      await calls('GetAlerts')[1].breakNetwork();
      // Only the start is fixed; what follows the colon tells the cause.
      expect(text('bgtAlertsStatus')).toMatch(/^The alerts could not be refreshed: /);
      expect(document.querySelector('.popup.is-open')).toBeNull();
      expect(entries()).toHaveLength(1);

      vi.advanceTimersByTime(10_000);
      await calls('GetAlerts')[2].answerD({ items: [OPEN] });
      // Without a stream the line says again how the page keeps up.
      expect(text('bgtAlertsStatus')).toBe('Updates every 10 s: the live link is down');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('acknowledging', () => {
  it('opens the dialog for an open alert only, and sends the note once one is typed', async () => {
    await shown([OPEN, ACKNOWLEDGED, POSITION]);
    const dialog = document.getElementById('dialogAck')!;

    // Neither tap may open the dialog. The acknowledged item has no position, so the centre
    // checked below can only come from the second tap.
    entries()[1].querySelector('a')!.click();
    entries()[2].querySelector('a')!.click();
    await nextStep();
    expect(dialog.classList.contains('is-open')).toBe(false);
    // A tap on a placed item moves the map to it.
    expect(Binding.get('strAlertsCentre')!.getValue()).toBe('53.41,-2.98');

    entries()[0].querySelector('a')!.click();
    await nextStep();
    expect(dialog.classList.contains('is-open')).toBe(true);
    expect(text('dialogAck_bgtWhat')).toBe('Alert from <b>Ann</b> Guard at 05 Mar 21:14');
    // The note is still empty, so this tap must send nothing.
    tap('dialogAck_pbAcknowledge');
    await nextStep();
    expect(calls('AcknowledgeAlert')).toHaveLength(0);

    type('dialogAck_dfNote', 'Called the guard, false alarm');
    tap('dialogAck_pbAcknowledge');
    await nextStep();
    const [acknowledge] = calls('AcknowledgeAlert');
    expect(acknowledge.json).toEqual({
      nId: { Value: 7, IsNull: false },
      strNote: 'Called the guard, false alarm',
    });

    await acknowledge.answerD({ strResult: 'Acknowledged.' });
    await calls('GetAlerts')[1].answerD({ items: [{ ...OPEN, strState: 'acknowledged' }] });
    // The refresh that follows the acknowledgement must not wipe out its message.
    expect(text('bgtAlertsStatus')).toBe('Alert acknowledged.');
    expect(entries().map((entry) => entry.className)).toEqual(['item-acknowledged']);
  });

  it('keeps the dialog, the note typed so far and the map where the operator put it through a refresh', async () => {
    vi.useFakeTimers();
    try {
      // An open alert without a position: tapping it opens the dialog but leaves the map where the
      // tap on the older report put it.
      const unplaced = { ...OPEN, nLat: null, nLng: null };
      const older = { ...POSITION, nId: 5, nLat: 53.39, nLng: -2.95 };
      await shown([unplaced, POSITION, older]);
      entries()[2]!.querySelector('a')!.click();
      entries()[0]!.querySelector('a')!.click();
      // Advancing by 0 ms runs what is already due and lets promises settle, without reaching the
      // next refresh.
      await vi.advanceTimersByTimeAsync(0);
      type('dialogAck_dfNote', 'Calling the guard');

      vi.advanceTimersByTime(10_000);
      const newer = { ...POSITION, nId: 10, nLat: 53.42, nLng: -2.97 };
      await calls('GetAlerts')[1]!.answerD({ items: [newer, unplaced, POSITION, older] });
      await vi.advanceTimersByTimeAsync(0);

      expect(document.getElementById('dialogAck')!.classList.contains('is-open')).toBe(true);
      expect((document.getElementById('dialogAck_dfNote') as HTMLTextAreaElement).value).toBe(
        'Calling the guard',
      );
      // The newer report changes the default centre from 53.41,-2.98 to 53.42,-2.97, but a
      // position report does not override the operator's choice of 53.39,-2.95.
      expect(Binding.get('strAlertsCentre')!.getValue()).toBe('53.39,-2.95');
      tap('dialogAck_pbAcknowledge');
      await vi.advanceTimersByTimeAsync(0);
      expect(calls('AcknowledgeAlert')[0]!.json).toEqual({
        nId: { Value: 7, IsNull: false },
        strNote: 'Calling the guard',
      });

      // A newer alert still takes the map to it.
      vi.advanceTimersByTime(10_000);
      // Id 11 is above the highest open placed alert seen so far, which is 0 as the earlier open
      // one had no position, so the operator's choice gives way.
      const alert = { ...OPEN, nId: 11, nLat: 53.5, nLng: -2.9 };
      await calls('GetAlerts')[2]!.answerD({ items: [alert, newer, unplaced, POSITION, older] });
      expect(Binding.get('strAlertsCentre')!.getValue()).toBe('53.5,-2.9');
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells why an alert was not acknowledged and shows the list as it now is', async () => {
    await shown([OPEN]);
    entries()[0].querySelector('a')!.click();
    await nextStep();
    type('dialogAck_dfNote', 'On my way');
    tap('dialogAck_pbAcknowledge');
    await nextStep();

    // A fault in the service's own form; its Message becomes the end of the status line.
    await calls('AcknowledgeAlert')[0].answer(
      JSON.stringify({ Message: 'No such open alert.', ExceptionType: 'ServiceFault' }),
      500,
      'Internal Server Error',
    );
    expect(text('bgtAlertsStatus')).toBe('The alert was not acknowledged: No such open alert.');
    expect(document.querySelector('.popup-message, [id^="popup"]')).toBeNull();
    // A refused acknowledgement also refreshes, since the refusal may mean that the alert has been
    // dealt with meanwhile.
    await calls('GetAlerts')[1].answerD({ items: [{ ...OPEN, strState: 'acknowledged' }] });
    expect(entries().map((entry) => entry.className)).toEqual(['item-acknowledged']);
  });
});
