import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { text } from '../../framework/testing/page-actions';
import { serviceTime, useRoomTestRun, visitRoom } from '../testing/room-harness';
import { stopAlertAttention } from './alert-attention';

const { calls } = useRoomTestRun();

/** The browser's EventSource, which jsdom lacks: the test sends what the service would. */
class PushedEvents extends EventTarget {
  static last: PushedEvents | undefined;
  closed = false;
  constructor(readonly url: string) {
    super();
    PushedEvents.last = this;
  }
  push(name: string): void {
    this.dispatchEvent(new MessageEvent(name, { data: name }));
  }
  lose(): void {
    this.dispatchEvent(new Event('error'));
  }
  close(): void {
    this.closed = true;
  }
}

const tones: number[] = [];
class RecordedAudio {
  currentTime = 0;
  destination = {};
  resume = async () => undefined;
  createGain = () => ({ gain: { value: 0 }, connect: (next: unknown) => next });
  createOscillator = () => ({
    frequency: { value: 0 },
    connect: (next: unknown) => next,
    start: () => tones.push(Date.now()),
    stop: () => undefined,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('EventSource', PushedEvents);
  vi.stubGlobal('AudioContext', RecordedAudio);
  tones.length = 0;
});
afterEach(() => {
  stopAlertAttention();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function answered(method: string, answer: unknown) {
  await calls(method).at(-1)!.answerD(answer);
}

const answers: Record<string, unknown> = {
  GetBoardChanges: { dtNow: '/Date(0)/', guards: [] },
  GetEscalations: { items: [] },
  GetAlerts: { items: [], bMapTiles: false },
};

/** Answers the refresh under way, as the service would. */
async function answerRefresh(methods: string[]) {
  for (const method of methods) await answered(method, answers[method]);
}

describe.each([
  { page: 'Board' as const, poll: ['GetBoardChanges', 'GetEscalations'], status: 'bgtBoardStatus' },
  { page: 'Alerts' as const, poll: ['GetAlerts'], status: 'bgtAlertsStatus' },
])('the $page page, live', ({ page, poll: methods, status }) => {
  it('refreshes on pushed changes alone while the link is up, on its timer while it is down', async () => {
    const poll = methods[0]!;
    visitRoom(page);
    await answerRefresh(methods);
    const source = PushedEvents.last!;
    expect(source.url).toBe('Events');
    expect(text(status)).toBe('Updates every 10 s: the live link is down');
    source.push('open');
    expect(text(status)).toBe('Live');

    const before = calls(poll).length;
    vi.advanceTimersByTime(30_000);
    expect(calls(poll)).toHaveLength(before);
    source.push('alert');
    expect(calls(poll)).toHaveLength(before + 1);
    await answerRefresh(methods);

    source.lose();
    expect(text(status)).toBe('Updates every 10 s: the live link is down');
    vi.advanceTimersByTime(10_000);
    expect(calls(poll)).toHaveLength(before + 2);
    await answerRefresh(methods);
  });
});

describe('the live board', () => {
  it('fetches when a row turns due or overdue by the clock, which nothing is pushed for', async () => {
    visitRoom('Board');
    await answered('GetBoardChanges', {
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
    });
    await answered('GetEscalations', { items: [] });
    PushedEvents.last!.push('open');

    vi.advanceTimersByTime(2 * 60_000 + 59_000);
    expect(calls('GetBoardChanges')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(calls('GetBoardChanges')).toHaveLength(2);
  });
});

describe('attention to a pushed alert', () => {
  it('sounds and flashes the title until an acknowledgement is pushed', async () => {
    visitRoom('Alerts');
    await answered('GetAlerts', { items: [], bMapTiles: false });
    const source = PushedEvents.last!;
    source.push('open');
    const quiet = document.title;

    source.push('alert');
    const titles = [document.title];
    vi.advanceTimersByTime(1000);
    titles.push(document.title);
    expect(titles).toContain('ALERT: a guard needs help');
    expect(titles).toContain(quiet);
    expect(tones).toHaveLength(2);

    source.push('acknowledged');
    await answered('GetAlerts', { items: [], bMapTiles: false });
    vi.advanceTimersByTime(5000);
    expect(document.title).toBe(quiet);
    expect(tones).toHaveLength(2);
  });

  it('keeps on while the alerts page still lists an open alert', async () => {
    visitRoom('Alerts');
    await answered('GetAlerts', { items: [], bMapTiles: false });
    const source = PushedEvents.last!;
    source.push('alert');
    source.push('acknowledged');
    const stillOpen = { nId: 8, strKind: 'alert', dtAt: serviceTime(22, 0), strState: 'open' };
    await answered('GetAlerts', { items: [stillOpen], bMapTiles: false });
    vi.advanceTimersByTime(3000);
    expect(tones.length).toBeGreaterThan(1);
    await answered('GetAlerts', { items: [], bMapTiles: false });
  });

  it('keeps on at the board while an alert is still open there, and stops once none is', async () => {
    const alerted = (name: string, id: number, open: boolean) => ({
      nBookingId: id,
      strGuard: name,
      strState: open ? 'alert' : 'on time',
      nAlertId: open ? id : 0,
      bDuress: open && id === 2,
    });
    const board = (...guards: ReturnType<typeof alerted>[]) => ({
      dtNow: serviceTime(22, 0),
      guards,
    });
    const shown = async (answer: unknown) => {
      await answered('GetBoardChanges', answer);
      await answered('GetEscalations', { items: [] });
    };
    visitRoom('Board');
    await answerRefresh(['GetBoardChanges', 'GetEscalations']);
    const source = PushedEvents.last!;
    source.push('open');
    const quiet = document.title;
    source.push('alert');
    await shown(board(alerted('Alex Morgan', 1, true), alerted('Bea Lund', 2, true)));

    // The duress alert is still open; a refresh under way before the push shows both.
    source.push('acknowledged');
    await shown(board(alerted('Alex Morgan', 1, true), alerted('Bea Lund', 2, true)));
    await shown(board(alerted('Alex Morgan', 1, false), alerted('Bea Lund', 2, true)));
    const tonesBefore = tones.length;
    vi.advanceTimersByTime(3000);
    expect(tones.length).toBeGreaterThan(tonesBefore);

    source.push('acknowledged');
    await shown(board(alerted('Alex Morgan', 1, false), alerted('Bea Lund', 2, false)));
    const tonesWhenNoneOpen = tones.length;
    vi.advanceTimersByTime(3000);
    expect(tones).toHaveLength(tonesWhenNoneOpen);
    expect(document.title).toBe(quiet);
  });

  it('shows a system notification where the operator allowed them', async () => {
    const shown: string[] = [];
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function (title: string) {
          shown.push(title);
        },
        { permission: 'granted' },
      ),
    );
    visitRoom('Board');
    await answerRefresh(['GetBoardChanges', 'GetEscalations']);
    PushedEvents.last!.push('alert');
    expect(shown).toEqual(['ALERT: a guard needs help']);
  });

  it('stops listening when the service says the session ended', async () => {
    visitRoom('Board');
    await answerRefresh(['GetBoardChanges', 'GetEscalations']);
    const source = PushedEvents.last!;
    source.push('open');
    source.push('ended');
    expect(source.closed).toBe(true);
    expect(text('bgtBoardStatus')).toBe('Updates every 10 s: the live link is down');
  });
});
