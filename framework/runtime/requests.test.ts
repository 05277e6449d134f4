/*
 * Checks the list of outstanding requests against the real HTTP client, with only fetch replaced.
 * A sent request enters the list through the client's hooks and leaves it on completion or abort.
 * The tests hold each answer back and release it by index, so they control whether it comes before
 * or after an abort. Outcomes are gathered as text in the order the handlers ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as HttpClient from '../platform/http-client';
import { settle } from '../testing/fake-server';
import type * as Requests from './requests';
import type * as DebugLog from '../platform/debug-log';

let http: typeof HttpClient;
let requests: typeof Requests;
let debug: typeof DebugLog;
let answers: ((body: string) => void)[];
let outcomes: string[];
let consoleLog: ReturnType<typeof vi.spyOn>;

/**
 * Sends a request whose end is recorded as "name success" or "name" plus the failure's outcome,
 * such as "A abort". The optional callback runs inside the success handler, before the client
 * reports completion.
 */
function send(name: string, onSuccess?: () => void): HttpClient.HttpRequest {
  return http.postRequest({
    url: name,
    json: {},
    onSuccess: () => {
      outcomes.push(`${name} success`);
      onSuccess?.();
    },
    onFailure: (failure) => outcomes.push(`${name} ${failure.outcome}`),
  });
}

// The tracking flag, the list and the client's hooks live in module state. Without the reset,
// initRequests would return early from the second test on. All three modules are imported after it
// so that they share one set of instances.
beforeEach(async () => {
  vi.resetModules();
  http = await import('../platform/http-client');
  requests = await import('./requests');
  debug = await import('../platform/debug-log');
  answers = [];
  outcomes = [];
  // An answer that arrives whenever the test says so, even after an abort.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () => new Promise<Response>((resolve) => answers.push((body) => resolve(new Response(body)))),
    ),
  );
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  requests.initRequests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('request tracking', () => {
  // beforeEach has already started tracking. Without the guard in initRequests, this second call
  // would add another hook and list each request twice.
  it('lists sent requests in order, once each even when started twice', () => {
    requests.initRequests();
    const first = send('A');
    const second = send('B');
    expect(requests.openRequests).toEqual([first, second]);
  });

  it('removes a request only after its own handler has run', async () => {
    let listedInHandler = false;
    const request = send('A', () => {
      listedInHandler = requests.openRequests.includes(request);
    });

    answers[0]('{"d":1}');
    await settle();

    expect(listedInHandler).toBe(true);
    expect(requests.openRequests).toEqual([]);
  });
});

describe('abortAllRequests', () => {
  // There is no settle before the checks: each abort reports its outcome at once, within
  // abortAllRequests.
  it('logs one line, aborts every outstanding request and empties the list', () => {
    debug.debugSwitch.on = true;
    send('A');
    send('B');

    requests.abortAllRequests();

    expect(consoleLog.mock.calls).toEqual([['Aborting 2 outstanding requests']]);
    expect(outcomes).toEqual(['A abort', 'B abort']);
    expect(requests.openRequests).toEqual([]);
  });

  // Each case removes one of the two conditions for the log line: debug on with nothing listed,
  // then one listed request with debug off.
  it.each([
    ['the list is empty', true, []],
    ['debug is off', false, ['A']],
  ])('logs nothing when %s', (_case, debugOn, names) => {
    debug.debugSwitch.on = debugOn;
    for (const name of names) send(name);

    requests.abortAllRequests();

    expect(consoleLog).not.toHaveBeenCalled();
    expect(requests.openRequests).toEqual([]);
  });

  // The stubbed fetch ignores the abort signal, so A's answer really does arrive late. It must
  // neither add an outcome nor take B off the list.
  it('lets a late answer of an aborted request find nothing, leaving newer requests listed', async () => {
    send('A');
    requests.abortAllRequests();
    const newer = send('B');

    answers[0]('{"d":1}');
    await settle();

    expect(outcomes).toEqual(['A abort']);
    expect(requests.openRequests).toEqual([newer]);
  });

  // A is still listed while its success handler runs, hence the count of 2. Its abort there adds
  // no "A abort", and its later removal finds the list already empty.
  it('called from a success handler, counts the finished request but leaves it unharmed', async () => {
    debug.debugSwitch.on = true;
    send('A', () => requests.abortAllRequests());
    send('B');

    answers[0]('{"d":1}');
    await settle();

    expect(consoleLog.mock.calls).toEqual([['Aborting 2 outstanding requests']]);
    expect(outcomes).toEqual(['A success', 'B abort']);
    expect(requests.openRequests).toEqual([]);
  });
});
