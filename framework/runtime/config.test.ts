/*
 * Checks how the configuration record steers page file names, the base address and the time limit
 * of requests. The record and the limit live in module variables, so each test imports the
 * configuration and the HTTP client afresh. Both come from the same module registry, and so a
 * limit set by init is the one that the client under test uses. The time limit tests run on fake
 * timers and read the failure text that the client reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../testing/fake-server';
import type { AppConfiguration } from './config';

let Config: (typeof import('./config'))['Config'];
let client: typeof import('../platform/http-client');

beforeEach(async () => {
  vi.resetModules();
  ({ Config } = await import('./config'));
  client = await import('../platform/http-client');
});

/**
 * Builds a record with a single page, "Result", whose two flags say which display files exist.
 */
function configured(TargetDisplay: string, hasPhoneDisplay: boolean, hasTabletDisplay: boolean) {
  return {
    AppUrl: 'https://service.example/Vantrel',
    TargetDisplay,
    Pages: { Result: { hasPhoneDisplay, hasTabletDisplay } },
  } satisfies AppConfiguration;
}

describe('Config before init', () => {
  it('has no base address and keeps page names as they are', () => {
    expect(Config.getAppURL()).toBe('');
    expect(Config.mapPageToDisplay('Result')).toBe('Result');
  });
});

describe('Config.init', () => {
  // The second record has no page table, and init swaps the whole record instead of merging.
  // "Result" thus loses its entry and maps to itself.
  it('replaces an earlier record', () => {
    Config.init(configured('Phone', true, false));
    Config.init({ AppUrl: 'https://other.example/Vantrel', TargetDisplay: 'Phone' });

    expect(Config.getAppURL()).toBe('https://other.example/Vantrel');
    expect(Config.mapPageToDisplay('Result')).toBe('Result');
  });
});

describe('Config.mapPageToDisplay', () => {
  // The phone file is the fallback except for the exact target "Phone" without one. So "phone" in
  // lower case gets the ".p.html" name even though only the tablet file exists, and "Phone" with
  // neither file gets ".t.html".
  it.each([
    ['Tablet', true, true, 'Result.t.html'],
    ['Tablet', true, false, 'Result.p.html'],
    ['Tablet', false, false, 'Result.p.html'],
    ['Phone', true, true, 'Result.p.html'],
    ['Phone', false, true, 'Result.t.html'],
    ['Phone', false, false, 'Result.t.html'],
    ['Watch', true, true, 'Result.p.html'],
    ['phone', false, true, 'Result.p.html'],
  ])('target %s, phone file %s, tablet file %s: %s', (target, phone, tablet, expected) => {
    Config.init(configured(target, phone, tablet));
    expect(Config.mapPageToDisplay('Result')).toBe(expected);
  });

  // "constructor" and "toString" are inherited by every plain object, so a bare lookup in the
  // table would find a function instead of nothing.
  it.each(['Login', 'constructor', 'toString', ''])('keeps %j, which has no entry', (name) => {
    Config.init(configured('Tablet', true, true));
    expect(Config.mapPageToDisplay(name)).toBe(name);
  });
});

describe('the request time limit of Config.init', () => {
  const base = { AppUrl: 'https://service.example/Vantrel', TargetDisplay: 'Phone' };
  let statusTexts: string[];

  // Runs after the outer set-up, so the client is already the fresh one, and the clock is faked
  // before a request can start its timer.
  beforeEach(() => {
    vi.useFakeTimers();
    installFakeServer();
    statusTexts = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Sends a request that is never answered: it fails at the limit and not before. */
  function expectFailureAt(limitMs: number): void {
    client.postRequest({
      url: 'OrvaApp.asmx/LoginDotNet',
      onFailure: (failure) => statusTexts.push(failure.statusText),
    });
    // One millisecond short of the limit nothing may have failed; the next one must bring exactly
    // one failure. For 5 seconds that is 4999 ms and then 1 ms.
    vi.advanceTimersByTime(limitMs - 1);
    expect(statusTexts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(statusTexts).toHaveLength(1);
  }

  it("applies the record's seconds to the requests sent afterwards", () => {
    Config.init({ ...base, RequestTimeLimit: 5 });
    expectFailureAt(5000);
    expect(statusTexts).toEqual(['No answer from the server within 5 seconds']);
  });

  // Each value fails one part of the check: zero and -3 are not positive, NaN and infinity are not
  // finite, and "60" is a string, which is not converted.
  it.each([undefined, 0, -3, Number.NaN, Number.POSITIVE_INFINITY, '60'])(
    'keeps the default for %s',
    (limit) => {
      Config.init({ ...base, RequestTimeLimit: limit as number | undefined });
      expectFailureAt(client.DEFAULT_REQUEST_TIME_LIMIT_MS);
    },
  );

  // Init sets the limit on each call, even when the record has none; otherwise the 5 seconds of
  // the earlier record would linger.
  it('goes back to the default when a later record has none', () => {
    Config.init({ ...base, RequestTimeLimit: 5 });
    Config.init(base);
    expectFailureAt(client.DEFAULT_REQUEST_TIME_LIMIT_MS);
  });
});
