/*
 * Drives the HTTP client against a fake server that holds each fetch until a test answers it or
 * breaks the network. The handlers passed to a request and the hooks installed on the client both
 * write to one shared event list, so a single comparison checks what ran and in which order. Each
 * test gets a freshly imported client, since installed hooks and the time limit live in module
 * state. The time limit tests add fake timers on top of that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer, type PendingFetch } from '../testing/fake-server';
import type * as HttpClient from './http-client';

let client: typeof HttpClient;
let fetches: PendingFetch[];
let events: string[];

/**
 * The sent count is read when the hook runs, so sent=0 proves that the hook came before the fetch.
 * In the same way done=true shows that the request was already marked finished when the completion
 * hooks ran.
 */
function recordingHooks(): HttpClient.HttpHooks {
  return {
    beforeSend: (request) => events.push(`beforeSend ${request.url} sent=${fetches.length}`),
    afterComplete: (request, outcome) =>
      events.push(`afterComplete ${outcome} done=${request.done}`),
  };
}

/**
 * The extra options are spread last, so a test that passes its own onSuccess or onFailure replaces
 * the recording one, and that handler then leaves no entry in the event list.
 */
function post(extra: Partial<HttpClient.HttpRequestOptions> = {}): HttpClient.HttpRequest {
  return client.postRequest({
    url: 'OrvaApp.asmx/LoginDotNet',
    onSuccess: (body, status, statusText) => events.push(`success ${status} ${statusText} ${body}`),
    onFailure: (failure) => events.push(`failure ${JSON.stringify(failure)}`),
    ...extra,
  });
}

beforeEach(async () => {
  // Without the reset the import would return the same module again, and the hooks and time limit
  // of earlier tests would carry over into this one.
  vi.resetModules();
  client = await import('./http-client');
  fetches = installFakeServer().fetches;
  events = [];
  // Installed first, so the recording hook runs ahead of any hook a test adds. The hook reads the
  // event and fetch lists through their variables, so it follows each reassignment.
  client.addHttpHooks(recordingHooks());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sending', () => {
  it('posts a JSON body, runs the send hooks first and has sent before it returns', () => {
    post({ json: { strAction: 'BON', n: 1 } });

    expect(events).toEqual(['beforeSend OrvaApp.asmx/LoginDotNet sent=0']);
    expect(fetches).toHaveLength(1);
    const { url, init } = fetches[0];
    expect(url).toBe('OrvaApp.asmx/LoginDotNet');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"strAction":"BON","n":1}');
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    });
  });

  it('sends a form as it was built and leaves its content type to the platform', () => {
    const form = new FormData();
    form.append('picture', 'data');
    post({ url: 'FileUpload.ashx', form });

    expect(fetches[0].init.body).toBe(form);
    expect(fetches[0].init.headers).not.toHaveProperty('Content-Type');
  });

  it('refuses a request with both a JSON body and a form, sending nothing', () => {
    // The body is built before the request exists, so the throw comes ahead of the send hooks and
    // the event list stays empty.
    expect(() => post({ json: {}, form: new FormData() })).toThrow(/either a JSON body or a form/);
    expect(fetches).toHaveLength(0);
    expect(events).toEqual([]);
  });
});

describe('completion', () => {
  it('reports a 2xx answer to onSuccess, then to the completion hooks', async () => {
    const request = post({ json: {} });
    expect(request.done).toBe(false);

    await fetches[0].answer('{"d":"ok"}', 201, 'Created');

    // The first entry is the beforeSend line from posting; slicing it off leaves only what the
    // answer caused.
    expect(events.slice(1)).toEqual([
      'success 201 Created {"d":"ok"}',
      'afterComplete success done=true',
    ]);
    expect(request.done).toBe(true);
  });

  it('reports an HTTP failure with its status, status text and body', async () => {
    post({ json: {} });
    await fetches[0].answer('{"Message":"Not Authorized"}', 500, 'Internal Server Error');

    expect(events.slice(1)).toEqual([
      `failure ${JSON.stringify({
        outcome: 'failure',
        status: 500,
        statusText: 'Internal Server Error',
        body: '{"Message":"Not Authorized"}',
      })}`,
      'afterComplete failure done=true',
    ]);
  });

  it('reports a network failure as a failure with status 0', async () => {
    const failures: HttpClient.HttpFailure[] = [];
    post({ onFailure: (failure) => failures.push(failure) });
    // Here fetch itself rejects, so there is no response to take a status from and the client
    // reports 0 with its own text.
    await fetches[0].breakNetwork();

    expect(failures).toEqual([
      { outcome: 'failure', status: 0, statusText: 'Network error', body: '' },
    ]);
    expect(events.at(-1)).toBe('afterComplete failure done=true');
  });
});

describe('abort', () => {
  it('fails the request at once with outcome "abort" and cancels the transfer', () => {
    const request = post();
    events.length = 0;

    // Nothing is awaited after this call: the handler and the completion hooks run inside abort
    // itself.
    request.abort();

    expect(events).toEqual([
      `failure ${JSON.stringify({ outcome: 'abort', status: 0, statusText: 'abort', body: '' })}`,
      'afterComplete abort done=true',
    ]);
    expect(fetches[0].init.signal?.aborted).toBe(true);
  });

  it('ignores an answer that arrives after the abort', async () => {
    const request = post();
    request.abort();
    events.length = 0;

    // Whatever the fetch does now, the finished flag set by the abort makes the client return
    // before it reaches a handler. The second abort below stops at the same flag, so completion is
    // reported once.
    await fetches[0].answer('late');
    request.abort();

    expect(events).toEqual([]);
  });

  it('does nothing to a request that has completed', async () => {
    const request = post();
    await fetches[0].answer('{}');
    events.length = 0;

    request.abort();

    expect(events).toEqual([]);
    // An abort after completion returns before it touches the controller, so the signal stays
    // untouched.
    expect(fetches[0].init.signal?.aborted).toBe(false);
  });

  it('is neither sent nor shown to later send hooks when a send hook aborts it', () => {
    // Hooks run in the order they were added: the recording one, this one that aborts, then the
    // later one. The finished flag is checked before each hook and once more before the fetch.
    client.addHttpHooks({ beforeSend: (request) => request.abort() });
    client.addHttpHooks({ beforeSend: () => events.push('later beforeSend') });
    post();
    expect(fetches).toHaveLength(0);
    // A later hook that lists requests would otherwise keep this finished one for good.
    expect(events).not.toContain('later beforeSend');
    expect(events.at(-1)).toBe('afterComplete abort done=true');
  });
});

describe('a throwing handler', () => {
  let reported: unknown[];

  beforeEach(() => {
    reported = [];
    // The client hands a caught throw on for reporting; collecting it here lets the tests see that
    // the fault was isolated and still not lost.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
  });

  it('still lets every completion hook run, and is reported', async () => {
    const boom = new Error('handler fault');
    client.addHttpHooks({
      afterComplete: () => {
        throw new Error('hook fault');
      },
    });
    client.addHttpHooks({ afterComplete: () => events.push('later hook') });
    post({
      onSuccess: () => {
        throw boom;
      },
    });

    await fetches[0].answer('{}');

    expect(events.slice(1)).toEqual(['afterComplete success done=true', 'later hook']);
    // The request's own handler runs before the completion hooks, so its error is reported first.
    expect(reported).toEqual([boom, new Error('hook fault')]);
  });

  it('does not escape abort()', () => {
    const request = post({
      onFailure: () => {
        throw new Error('handler fault');
      },
    });

    expect(() => request.abort()).not.toThrow();
    expect(events.at(-1)).toBe('afterComplete abort done=true');
    expect(reported).toHaveLength(1);
  });
});

describe('time limit', () => {
  beforeEach(() => {
    // Must be in place before a request is posted, because sending is what starts the timer. The
    // outer setup has already run by then, so the client was imported under real timers.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails an unanswered request at the limit as a transport failure and cancels it', () => {
    const failures: HttpClient.HttpFailure[] = [];
    post({ onFailure: (failure) => failures.push(failure) });

    // At 29,999 ms the request is still open; the one further millisecond below reaches the limit
    // of 30,000.
    vi.advanceTimersByTime(client.DEFAULT_REQUEST_TIME_LIMIT_MS - 1);
    expect(failures).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(failures).toEqual([
      {
        outcome: 'failure',
        status: 0,
        statusText: 'No answer from the server within 30 seconds',
        body: '',
      },
    ]);
    expect(events.at(-1)).toBe('afterComplete failure done=true');
    // The timer aborts the controller and then fails the request itself, which is why the outcome
    // reads failure and not abort.
    expect(fetches[0].init.signal?.aborted).toBe(true);
  });

  it('ignores an answer that comes after the limit', async () => {
    post();
    vi.advanceTimersByTime(client.DEFAULT_REQUEST_TIME_LIMIT_MS);
    events.length = 0;

    await fetches[0].answer('{"d":"late"}');

    expect(events).toEqual([]);
  });

  it.each([
    ['an answer', (request: PendingFetch) => request.answer('{}')],
    ['a network failure', (request: PendingFetch) => request.breakNetwork()],
  ])('is cleared by %s', async (_, end) => {
    post();
    // Makes sure that a timer was running at all; otherwise the zero below would prove nothing.
    expect(vi.getTimerCount()).toBe(1);

    await end(fetches[0]);

    expect(vi.getTimerCount()).toBe(0);
  });

  it('is cleared by an abort', () => {
    post().abort();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('applies a changed limit to requests sent afterwards, and refuses one that is no time', () => {
    const failures: HttpClient.HttpFailure[] = [];
    // The limit is read when a request is sent, so it has to be set before the post. 1500 ms
    // divided by 1000 gives the 1.5 seconds in the text.
    client.setRequestTimeLimit(1500);
    post({ onFailure: (failure) => failures.push(failure) });

    vi.advanceTimersByTime(1500);

    expect(failures.map((failure) => failure.statusText)).toEqual([
      'No answer from the server within 1.5 seconds',
    ]);
    // Infinity is refused along with NaN because the check asks for a finite number, while 0 and
    // -1 fail the check for a positive one.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => client.setRequestTimeLimit(bad)).toThrow(RangeError);
    }
  });

  it('keeps a very long limit from firing at once', () => {
    const failures: HttpClient.HttpFailure[] = [];
    // Far above 2147483647, the longest delay a timer can hold. The client cuts the limit down to
    // that value, so 30 seconds later the request is still waiting.
    client.setRequestTimeLimit(1e12);
    post({ onFailure: (failure) => failures.push(failure) });

    vi.advanceTimersByTime(client.DEFAULT_REQUEST_TIME_LIMIT_MS);

    expect(failures).toEqual([]);
  });
});
