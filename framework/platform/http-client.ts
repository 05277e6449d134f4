import { reportUncaught } from './report-error';

export type HttpOutcome = 'success' | 'failure' | 'abort';

export interface HttpFailure {
  outcome: 'failure' | 'abort';
  /** The HTTP status code; 0 when no answer came. */
  status: number;
  statusText: string;
  body: string;
}

export interface HttpRequestOptions {
  url: string;
  /** Sent as application/json; charset=utf-8. */
  json?: unknown;
  /** Sent as multipart; the platform picks the boundary. */
  form?: FormData;
  /** Further request headers, such as the key that makes a repeat of one action safe. */
  headers?: Record<string, string>;
  onSuccess?(body: string, status: number, statusText: string): void;
  onFailure?(failure: HttpFailure): void;
}

export interface HttpRequest {
  readonly url: string;
  readonly done: boolean;
  abort(): void;
}

export interface HttpHooks {
  beforeSend?(request: HttpRequest): void;
  afterComplete?(request: HttpRequest, outcome: HttpOutcome): void;
}

const installedHooks: HttpHooks[] = [];

/** Adds hooks that apply to every request sent from now on, whoever sends it. */
export function addHttpHooks(hooks: HttpHooks): void {
  installedHooks.push(hooks);
}

/** Runs one piece of caller code so that its throw cannot stop the rest of the bookkeeping. */
function isolated(step: () => void): void {
  try {
    step();
  } catch (error) {
    reportUncaught(error);
  }
}

// Network failures carry no server text; this one tells the guard what went wrong.
const NO_ANSWER_TEXT = 'Network error';
const ABORT_TEXT = 'abort';

export const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;

// Timers fire at once for longer delays; this one is close to 25 days.
const LONGEST_TIMER_DELAY_MS = 2 ** 31 - 1;

let requestTimeLimitMs = DEFAULT_REQUEST_TIME_LIMIT_MS;

/** How long a request sent from now on may take before it fails as unanswered. */
export function setRequestTimeLimit(milliseconds: number): void {
  if (!Number.isFinite(milliseconds) || milliseconds <= 0) {
    throw new RangeError(
      `A request time limit must be a positive number of ms, not ${milliseconds}`,
    );
  }
  requestTimeLimitMs = Math.min(milliseconds, LONGEST_TIMER_DELAY_MS);
}

/** The time limit of requests sent now. */
export function requestTimeLimit(): number {
  return requestTimeLimitMs;
}

/** What a request that reached its time limit reports. */
export function timeLimitText(milliseconds: number): string {
  const seconds = milliseconds / 1000;
  return `No answer from the server within ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

class PostedRequest implements HttpRequest {
  private finished = false;
  private readonly controller = new AbortController();
  private timeLimit: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: HttpRequestOptions) {}

  get url(): string {
    return this.options.url;
  }

  get done(): boolean {
    return this.finished;
  }

  send(init: RequestInit): void {
    for (const hooks of installedHooks) {
      // A hook may have aborted it already: then nothing is sent, and no later hook hears of it.
      if (this.finished) return;
      isolated(() => hooks.beforeSend?.(this));
    }
    if (this.finished) return;
    // Without a limit a server that never answers would keep the guard waiting for good.
    const limit = requestTimeLimitMs;
    this.timeLimit = setTimeout(() => {
      this.controller.abort();
      this.fail(0, timeLimitText(limit), '');
    }, limit);
    fetch(this.url, { ...init, method: 'POST', signal: this.controller.signal }).then(
      async (response) => {
        let body: string;
        try {
          body = await response.text();
        } catch {
          this.fail(response.status, response.statusText, '');
          return;
        }
        if (response.ok) this.succeed(body, response.status, response.statusText);
        else this.fail(response.status, response.statusText, body);
      },
      () => this.fail(0, NO_ANSWER_TEXT, ''),
    );
  }

  abort(): void {
    if (this.finished) return;
    this.controller.abort();
    this.settle('abort', () =>
      this.options.onFailure?.({ outcome: 'abort', status: 0, statusText: ABORT_TEXT, body: '' }),
    );
  }

  private succeed(body: string, status: number, statusText: string): void {
    if (this.finished) return;
    this.settle('success', () => this.options.onSuccess?.(body, status, statusText));
  }

  private fail(status: number, statusText: string, body: string): void {
    if (this.finished) return;
    this.settle('failure', () =>
      this.options.onFailure?.({ outcome: 'failure', status, statusText, body }),
    );
  }

  private settle(outcome: HttpOutcome, runOwnHandler: () => void): void {
    this.finished = true;
    clearTimeout(this.timeLimit);
    isolated(runOwnHandler);
    for (const hooks of installedHooks) isolated(() => hooks.afterComplete?.(this, outcome));
  }
}

function requestInit(options: HttpRequestOptions): RequestInit {
  if (options.json !== undefined && options.form !== undefined) {
    throw new Error(`A request to ${options.url} sends either a JSON body or a form, not both`);
  }
  const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
  if (options.form !== undefined) return { headers, body: options.form };
  if (options.json === undefined) return { headers };
  headers['Content-Type'] = 'application/json; charset=utf-8';
  return { headers, body: JSON.stringify(options.json) };
}

/**
 * POSTs a request and reports its end once, through `onSuccess` (2xx) or `onFailure`; the
 * afterComplete hooks run after that handler. The request is sent before this returns. One
 * that has not ended within the time limit fails like a lost network, with status 0.
 */
export function postRequest(options: HttpRequestOptions): HttpRequest {
  const init = requestInit(options);
  const request = new PostedRequest(options);
  request.send(init);
  return request;
}
