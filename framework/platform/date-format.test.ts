/*
 * Checks date formatting in two builds. In the first, date-fns's full formatter is at hand, so
 * numeric and worded patterns are both written at once. In the second, an environment flag keeps
 * the date kit apart: numeric patterns still work alone, while worded ones request the kit's
 * script and show numbers until it is registered. Those tests reload the formatter and clear the
 * flag, scripts and kit shelf after each run.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from './date-format';
import { registerKit } from './kit-shelf';
import { dateKit } from './kits/date-fns-date-kit';

const when = new Date(2024, 0, 9, 14, 5, 7);

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-dd', '2024-01-09'],
    ['yyyy-MM-ddTHH:mm', '2024-01-09T14:05'],
    ['HH:mm', '14:05'],
    ['dd.MM.yyyy HH:mm:ss', '09.01.2024 14:05:07'],
    ["HH 'Uhr' mm", '14 Uhr 05'],
    ["'it''s' HH", "it's 14"],
    ['HH:mm UTC', '14:05 UTC'],
    ["T'T'Z", 'TTZ'],
    ["'a''b' yyyy 'c'", "a'b 2024 c"],
    ["'open HH", 'open HH'],
    ['', ''],
  ])('writes %j as %j', (pattern, text) => {
    // Unquoted letters that are no tokens join the literal text around them: in "T'T'Z" all three
    // letters become the single quoted run 'TTZ', as two adjacent quoted runs would read as an
    // apostrophe.
    expect(formatDate(when, pattern)).toBe(text);
  });

  it.each([
    ['an invalid date-time', new Date(Number.NaN), 'yyyy-MM-dd'],
    ['a value that is no date-time', '2024-01-09' as unknown as Date, 'yyyy-MM-dd'],
    ['a pattern date-fns refuses', when, 'YYYY-MM-DD'],
    ['a pattern that is no text', when, undefined as unknown as string],
  ])('gives the empty text for %s', (_case, date, pattern) => {
    // Y and D count as tokens, so "YYYY-MM-DD" reaches date-fns unquoted, and the error it throws
    // is caught and turned into the empty text.
    expect(formatDate(date, pattern)).toBe('');
  });

  // Numeric patterns skip date-fns's word tables; they must read as its full formatter does.
  it.each(['h:mm a', 'hh:mm:ss.SSS aaa', 'yy-M-d', 'H aaaa', 'd/MM/y aaaaa'])(
    'writes the numeric %j as date-fns writes it',
    (pattern) => {
      expect(formatDate(when, pattern)).toBe(format(when, pattern));
    },
  );

  it.each([
    ['EEE d MMM yyyy', 'Tue 9 Jan 2024'],
    ['dd MMM HH:mm', '09 Jan 14:05'],
    ['MMMM', 'January'],
    ['QQQ', 'Q1'],
  ])('writes the worded %j as %j at once', (pattern, text) => {
    expect(formatDate(when, pattern)).toBe(text);
  });
});

describe('formatDate in a build that keeps the date kit apart', () => {
  const kitScripts = () => document.head.querySelectorAll('script[src*="zenta-dates"]');

  /** The formatter as a fresh run loads it, with no kit asked for yet. */
  async function freshRun() {
    vi.resetModules();
    return import('./date-format');
  }

  beforeEach(() => {
    vi.stubEnv('ZENTA_DATES_KIT', 'true');
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    for (const script of kitScripts()) script.remove();
    delete window.ZentaKits;
  });

  it('writes numeric patterns at once, without the kit', async () => {
    const run = await freshRun();
    expect(run.formatDate(when, 'yyyy-MM-dd HH:mm')).toBe('2024-01-09 14:05');
    expect(kitScripts()).toHaveLength(0);
  });

  it('shows a worded date in numbers until the kit is in, then in its words', async () => {
    const run = await freshRun();
    expect(run.formatDate(when, 'EEE d MMM')).toBe('2024-01-09 14:05');
    // The worded call itself requested the kit; no separate call to fetch it ahead is needed.
    expect(kitScripts()).toHaveLength(1);

    registerKit('dates', dateKit);
    expect(run.formatDate(when, 'EEE d MMM')).toBe('Tue 9 Jan');
  });

  it('asks for the kit ahead once, and not once it is in', async () => {
    const run = await freshRun();
    run.fetchDateKitAhead();
    run.fetchDateKitAhead();
    expect(kitScripts()).toHaveLength(1);

    // With the first script gone, a count of zero below proves that the last call added none.
    kitScripts()[0].remove();
    registerKit('dates', dateKit);
    run.fetchDateKitAhead();
    expect(kitScripts()).toHaveLength(0);
  });
});
