/*
 * Runs the outbox against a fake server and a map that stands in for the device's storage, on a
 * clock that moves only when a test moves it. A test starts a run, sends calls, lets the pending
 * work go through with flush, then answers or breaks the captured request and checks what is
 * waiting, what has ended and what the listener heard. The captured requests are shared by all
 * runs within one test and replaced before the next. Starting a second run over the same map plays
 * a restart of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer, settle, type PendingFetch } from '../testing/fake-server';
import type { DeliveryListener, NewEntry } from './outbox';

/**
 * positionParam names strCMGeo, so two alerts that differ only there count as the same action.
 * Being urgent, it goes ahead of other calls and does not expire.
 */
const ALERT: NewEntry = {
  operation: 'SetCMLog',
  what: 'Alert',
  urgent: true,
  url: 'OrvaApp.asmx/SetCMLog',
  args: { strEMP: '4711', strCMGeo: '51.5,-0.1', psSetName2: 'device-secret' },
  position: '51.5,-0.1',
  positionParam: 'strCMGeo',
};

/**
 * Has no positionParam, so all its arguments count when calls are compared. It is not urgent, so
 * it can expire.
 */
const CHECK_CALL: NewEntry = {
  operation: 'LoginDotNet',
  what: 'Check call',
  urgent: false,
  url: 'OrvaApp.asmx/LoginDotNet',
  args: { psUserID: '1234', psWhich: { Value: 1, IsNull: false } },
  position: '',
};

/**
 * The same body serves a 503 and a 500 below: with the 503 the call stays waiting, with the 500
 * its Message becomes the refusal.
 */
const FAULT = JSON.stringify({
  Message: 'The Employee PIN was not recognised.',
  ExceptionType: 'X',
});

// The device's protected storage, which outlives a run of the app.
const device = vi.hoisted(() => new Map<string, string>());
// vi.mock is lifted above the imports, which is why the map it uses has to come from vi.hoisted.
vi.mock('../platform/protected-storage', () => ({
  protectedStorage: {
    getItem: (key: string) => device.get(key) ?? null,
    setItem: (key: string, value: string) => void device.set(key, value),
    saved: () => Promise.resolve(),
  },
}));

let fetches: PendingFetch[];
let onlineListeners: EventListenerOrEventListenerObject[];

/** The outbox as a fresh run of the app sees it: new modules over the same device storage. */
async function startRun() {
  // Without this the import would hand back the module already loaded, with its started flag set
  // and its calls still in memory, and nothing would be read from the device.
  vi.resetModules();
  const { outbox } = await import('./outbox');
  outbox.start();
  return { outbox };
}

/**
 * Keeps the outcomes in the order they arrive, so a test can check their sequence as well as their
 * content.
 */
function listener(): DeliveryListener & { heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    answered: (body) => void heard.push(`answered ${body}`),
    refused: (failure) => void heard.push(`refused ${failure.status}`),
    undelivered: (failure) => void heard.push(`undelivered ${failure.statusText}`),
    superseded: () => void heard.push('superseded'),
  };
}

const header = (request: PendingFetch, name: string) =>
  (request.init.headers as Record<string, string>)[name];

/** Lets the storage writes and the tries that follow them run, without moving the clock. */
async function flush(): Promise<void> {
  await settle();
  // Advancing by 0 runs what is due now and leaves a retry that is 5 s away pending.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Date is faked along with the timers, so that moving the clock ages the waiting calls as well
  // as firing their retries.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  device.clear();
  fetches = installFakeServer().fetches;
  onlineListeners = [];
  // Taken before the spy is in place; looked up later, it would be the spy itself, which would
  // then call itself without end.
  const listen = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((name, handler, options) => {
    if (name === 'online' && handler) onlineListeners.push(handler);
    listen(name, handler, options);
  });
});

afterEach(() => {
  // The runs of earlier tests must not send into later ones.
  vi.clearAllTimers();
  // Each run adds its own online handler to the one window, and resetting the modules does not
  // take it off.
  for (const handler of onlineListeners) window.removeEventListener('online', handler);
  // Must follow the clearing of the timers, which works on the faked clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sending through the outbox', () => {
  it('keeps the call on the device before its first try, with its key and the time of acting', async () => {
    const { outbox } = await startRun();
    // Not awaited yet: send settles only when its try has ended, so waiting here, before the
    // answer, would hang.
    const sent = outbox.send(ALERT, listener());
    await flush();
    // Read while the call is unanswered; once it is answered the outbox is stored again without
    // it.
    const storedAtSend = device.get('zentaOutbox');
    expect(fetches).toHaveLength(1);
    const [request] = fetches as [PendingFetch];
    expect(request.json).toEqual(ALERT.args);
    // 32 hex digits in groups of 8, 4, 4, 4 and 12, with four hyphens, make 36 characters.
    expect(header(request, 'Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    // A precision of -4 allows a difference below 10,000 / 2 = 5000 ms.
    expect(new Date(header(request, 'Acted-At')!).getTime()).toBeCloseTo(Date.now(), -4);
    expect(JSON.parse(storedAtSend!).waiting[0].key).toBe(header(request, 'Idempotency-Key'));
    await request.answerD('Alert received');
    await sent;
    expect(outbox.waitingEntries()).toEqual([]);
    expect(outbox.endedEntries()).toHaveLength(1);
    expect(outbox.endedEntries()[0]).toMatchObject({ what: 'Alert' });
    expect(outbox.endedEntries()[0]?.refusal).toBeUndefined();
  });

  it('tells of a new call once its first try is out, so that no redraw holds the try back', async () => {
    const { outbox } = await startRun();
    const triesWhenTold: number[] = [];
    outbox.on('changed', () => void triesWhenTold.push(fetches.length));
    void outbox.send(CHECK_CALL, listener());
    await flush();
    // A notice raised before the try went out would have recorded 0, and a second notice would
    // have added another number.
    expect(triesWhenTold).toEqual([1]);
    expect(outbox.waitingEntries()).toHaveLength(1);
  });

  // The last column says whether the call stays waiting. A 500 is decided by its body: a proxy's
  // HTML keeps the call, a fault from the service ends it.
  it.each([
    ['no network', (r: PendingFetch) => r.breakNetwork(), true],
    ['a 502', (r: PendingFetch) => r.answer('Bad gateway', 502, 'Bad Gateway'), true],
    ['a 503', (r: PendingFetch) => r.answer(FAULT, 503, 'Service Unavailable'), true],
    ['a 504', (r: PendingFetch) => r.answer('', 504, 'Gateway Timeout'), true],
    ['a 500 from a proxy', (r: PendingFetch) => r.answer('<h1>Error</h1>', 500, 'Error'), true],
    ['a refusal by the service', (r: PendingFetch) => r.answer(FAULT, 500, 'Error'), false],
  ])('after %s the call is kept for another try: %s', async (_case, fail, kept) => {
    const { outbox } = await startRun();
    const heard = listener();
    void outbox.send(ALERT, heard);
    await flush();
    await fail(fetches[0]!);
    await flush();
    expect(outbox.waitingEntries()).toHaveLength(kept ? 1 : 0);
    expect(heard.heard[0]).toMatch(kept ? /^undelivered/ : /^refused 500/);
    if (!kept) {
      expect(outbox.endedEntries()[0]?.refusal).toBe('The Employee PIN was not recognised.');
    }
  });
});

describe('an answer that refuses', () => {
  it('ends the call as refused, by the judge of its method, whoever delivers it', async () => {
    const { outbox } = await startRun();
    // The judge receives the "d" member of the answer; undefined means the call was accepted.
    outbox.judgeAnswers('LoginDotNet', (result) =>
      (result as { strSuccess: string }).strSuccess ? undefined : 'Enter the Site Id.',
    );
    void outbox.send(CHECK_CALL, listener());
    await flush();
    await fetches[0]!.answerD({ strSuccess: '', strResult: 'Enter the Site Id.' });
    // The arguments are the same, but the first call has already left the outbox, so this is a new
    // call and not a repeat.
    void outbox.send(CHECK_CALL, listener());
    await flush();
    await fetches[1]!.answerD({ strSuccess: '1' });
    // Ended calls are listed newest first, so the accepted second call comes before the refused
    // first one.
    expect(outbox.endedEntries().map((entry) => entry.refusal)).toEqual([
      undefined,
      'Enter the Site Id.',
    ]);
  });
});

describe('trying again', () => {
  it('waits 5 s after the first failed round, twice as long after each next, at most 60 s', async () => {
    const { outbox } = await startRun();
    void outbox.send(CHECK_CALL, listener());
    await vi.advanceTimersByTimeAsync(0);
    await fetches[0]!.breakNetwork();
    const waits: number[] = [];
    for (let round = 1; round <= 6; round++) {
      const before = fetches.length;
      let waited = 0;
      // The limit ends the loop with a failed check, not a hang, if no retry ever comes.
      while (fetches.length === before && waited < 120_000) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
      await fetches.at(-1)!.breakNetwork();
    }
    // The delay is 5000 × 2^n: the fifth would be 80,000 and the sixth 160,000, both cut to
    // 60,000.
    expect(waits).toEqual([5000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    const keys = new Set(fetches.map((request) => header(request, 'Idempotency-Key')));
    expect(keys.size).toBe(1);
  });

  it('tries at once when the device comes back online', async () => {
    const { outbox } = await startRun();
    void outbox.send(CHECK_CALL, listener());
    await flush();
    await fetches[0]!.breakNetwork();
    await flush();
    // The clock has not moved since the failure, so the 5 s timer cannot be what sends the second
    // try.
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(fetches).toHaveLength(2);
    await fetches[1]!.answerD({ strSuccess: '1' });
    expect(outbox.waitingEntries()).toEqual([]);
  });

  it('sends what a former run left at the next start, the alert first', async () => {
    const first = await startRun();
    void first.outbox.send(CHECK_CALL, listener());
    await flush();
    void first.outbox.send(ALERT, listener());
    await flush();
    await fetches[0]!.breakNetwork();
    await fetches[1]!.breakNetwork();
    await flush();
    const keys = fetches.map((request) => header(request, 'Idempotency-Key'));

    // Emptied in place, because the fake server goes on adding to this same array; the keys were
    // copied out first.
    fetches.length = 0;
    const next = await startRun();
    await flush();
    // A round sends one call at a time, so the check call is held until the alert is answered.
    expect(fetches.map((request) => request.json)).toEqual([ALERT.args]);
    await fetches[0]!.answerD('Alert received');
    await flush();
    expect(fetches.map((request) => header(request, 'Idempotency-Key'))).toEqual([
      keys[1],
      keys[0],
    ]);
    expect(next.outbox.waitingEntries().map((entry) => entry.what)).toEqual(['Check call']);
  });

  it('gives up anything but an alert once the service would no longer know its key', async () => {
    const { outbox } = await startRun();
    void outbox.send(CHECK_CALL, listener());
    void outbox.send(ALERT, listener());
    await flush();
    for (const request of fetches) await request.breakNetwork();
    // 25 hours is past the 24 hours for which a key is known.
    await vi.advanceTimersByTimeAsync(25 * 60 * 60 * 1000);
    expect(outbox.waitingEntries().map((entry) => entry.what)).toEqual(['Alert']);
    expect(outbox.endedEntries()[0]).toMatchObject({ what: 'Check call', expired: true });
  });
});

describe('a repeat by the guard', () => {
  it('is the waiting call again under its key, whatever the position; another call is new', async () => {
    const { outbox } = await startRun();
    const firstHeard = listener();
    void outbox.send(ALERT, firstHeard);
    await flush();
    await fetches[0]!.breakNetwork();
    await flush();
    // A copy with another position only; ALERT itself stays as it was for the other tests.
    const moved = { ...ALERT, args: { ...ALERT.args, strCMGeo: '51.6,-0.1' } };
    const repeatHeard = listener();
    void outbox.send(moved, repeatHeard);
    await flush();
    // Another strEMP makes this a different action, so it gets its own key.
    void outbox.send({ ...ALERT, args: { ...ALERT.args, strEMP: '9999' } }, listener());
    await flush();
    const keys = fetches.map((request) => header(request, 'Idempotency-Key'));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    await fetches[1]!.answerD('Alert received');
    expect(repeatHeard.heard).toEqual(['answered {"d":"Alert received"}']);
    // The first listener hears its own failure, then that the repeat took over; the answer goes to
    // the repeat alone.
    expect(firstHeard.heard).toEqual(['undelivered Network error', 'superseded']);
    // What remains is the alert for 9999, whose try is still unanswered.
    expect(outbox.waitingEntries()).toHaveLength(1);
  });
});
