/*
 * Exercises a binding's `store` and `restore` against localStorage with the clock held still: what
 * is written, which texts are accepted, and when "expiretime" makes an entry too old. Every test
 * begins with an empty registry and empty storage. An entry gets there either through a binding's
 * own `store` or planted as text, and a restore is then judged by its answer, the value held and,
 * depending on the case, the notices heard and the entry left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from './binding';
import type { BindingOptions, MemberDeclaration } from './binding-options';
import type { Value } from './value';

/**
 * Months count from 0, so this is 5 March, the "2024-03-05T15:00:00.000Z" expected below.
 */
const NOW = new Date(Date.UTC(2024, 2, 5, 15, 0, 0));
const MINUTE = 60_000;

const shift: MemberDeclaration[] = [
  { name: 'site', type: 'String', opts: {} },
  { name: 'calls', type: 'Number', opts: {} },
  { name: 'start', type: 'Date/Time', opts: {} },
];

/** Collects a binding's "changed" notices as [value, path]. */
function notices(binding: Binding): Array<[Value, string | undefined]> {
  const heard: Array<[Value, string | undefined]> = [];
  binding.on('changed', (value, path) => heard.push([value, path]));
  return heard;
}

/** Puts an entry under the key as it would have been stored `ageMs` before now. */
function storedAgo(key: string, ageMs: number, value: Value = 'kept'): void {
  // A negative age puts the moment after now: -45 minutes gives 15:45 UTC.
  const time = new Date(NOW.getTime() - ageMs).toISOString();
  localStorage.setItem(key, JSON.stringify({ value, time }));
}

beforeEach(() => {
  Binding.bindMap.clear();
  localStorage.clear();
  history.replaceState(null, '', '/Vantrel/OrvaApp');
  // With the clock fixed at NOW an age is exact, so rows that differ by a fraction of a minute do
  // not depend on how fast the test runs.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Undoes the throwing `getItem` and `setItem` put on Storage.prototype, which would otherwise
  // reach later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('storing and restoring', () => {
  it('writes the whole value and the moment of storing, quietly, replacing the key', () => {
    const calls = new Binding('nCalls', 'Number', { initval: 3 });
    const heard = notices(calls);
    calls.store('calls');
    calls.setValue(7);
    calls.store('calls');

    const text = localStorage.getItem('calls')!;
    // The order is checked on its own, since `toEqual` ignores the order of keys.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['value', 'time']);
    expect(JSON.parse(text)).toEqual({
      value: { Value: 7, IsNull: false },
      time: '2024-03-05T15:00:00.000Z',
    });
    // Two stores and one `setValue(7)` ran while listening, so a single notice means that storing
    // announces nothing.
    expect(heard).toHaveLength(1); // the write alone
  });

  it.each<[string, string, BindingOptions, Value]>([
    ['a number value', 'Number', { initval: '12.5' }, { Value: 12.5, IsNull: false }],
    [
      'a date value',
      'Date/Time',
      { initval: new Date(2024, 1, 29, 22, 45, 30, 125) },
      { Value: new Date(2024, 1, 29, 22, 45, 30, 125), IsNull: false, IsYearZero: false },
    ],
    [
      'a record with number and date members',
      'Functional Class',
      {
        members: shift,
        initval: {
          site: 'Gate 4',
          calls: { Value: 2, IsNull: false },
          start: { Value: new Date(2024, 2, 4, 6, 30), IsNull: false, IsYearZero: false },
        },
      },
      {
        site: 'Gate 4',
        calls: { Value: 2, IsNull: false },
        start: { Value: new Date(2024, 2, 4, 6, 30), IsNull: false, IsYearZero: false },
      },
    ],
  ])('brings back %s on a fresh binding, with a notice and the flag', (_c, type, opts, stored) => {
    // The first binding serves just to write the entry. Emptying the registry but not the storage
    // imitates a new start, and the second "bSaved" has no `initval`, so the value it ends up with
    // can come from the entry alone.
    new Binding('bSaved', type, opts).store('saved');
    Binding.bindMap.clear();

    const fresh = new Binding(
      'bSaved',
      type,
      type === 'Functional Class' ? { members: shift } : {},
    );
    expect(fresh.hasNonDefaultInitValue).toBe(false);
    const heard = notices(fresh);
    expect(fresh.restore('saved')).toBe(true);
    expect(fresh.getValue()).toEqual(stored);
    expect(fresh.hasNonDefaultInitValue).toBe(true);
    expect(heard).toEqual([[fresh.getValue(), undefined]]);
  });

  it.each<[string, string | null]>([
    ['no entry', null],
    ['the empty text', ''],
    ['an entry without "time"', JSON.stringify({ value: 'other' })],
    ['text that is not JSON', '{"value": "other", "time":'],
    ['JSON that is not a record', '"other"'],
    ['JSON null', 'null'],
  ])('answers false for %s and leaves binding and entry alone', (_case, text) => {
    // With null no key is written, and `getItem` answers null for a missing key, so the last
    // assertion fits this case too.
    if (text !== null) localStorage.setItem('site', text);
    const site = new Binding('strSite', 'String', { initval: 'Gate 4', expiretime: 30 });
    const heard = notices(site);
    expect(site.restore('site')).toBe(false);
    expect(site.getValue()).toBe('Gate 4');
    expect(heard).toEqual([]);
    expect(localStorage.getItem('site')).toBe(text);
  });

  it('does nothing when the storage refuses reads and writes', () => {
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    // localStorage inherits both methods from Storage.prototype, so replacing them there reaches
    // the calls the binding makes.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse);
    const site = new Binding('strSite', 'String', { initval: 'Gate 4' });
    expect(() => site.store('site')).not.toThrow();
    expect(site.restore('site')).toBe(false);
    expect(site.getValue()).toBe('Gate 4');
  });
});

// With a limit of 30, an age of 61 minutes counts as 1 and is kept, 90 counts as 30 and is kept
// because it does not exceed the limit, and 91 counts as 31 and is dropped. 30.5 rounds up to 31
// and is dropped, while 30.4 rounds to 30 and stays. A limit of 0, a negative one or none keeps
// the entry.
describe('expiry', () => {
  // Only the minutes beyond the last whole hour of the age count, rounded halves up.
  it.each<[number | undefined, number, boolean]>([
    [30, 29 * MINUTE, true],
    [30, 31 * MINUTE, false],
    [30, 61 * MINUTE, true],
    [30, 90 * MINUTE, true],
    [30, 91 * MINUTE, false],
    [30, 24 * 60 * MINUTE + 31 * MINUTE, false],
    [30, 30.5 * MINUTE, false],
    [30, 30.4 * MINUTE, true],
    [59, 59.5 * MINUTE, false],
    [59, 60 * MINUTE, true],
    [60, 59.9 * MINUTE, true],
    [90, 31 * MINUTE, true],
    [0, 31 * MINUTE, true],
    [-5, 31 * MINUTE, true],
    [undefined, 31 * MINUTE, true],
    [30, -45 * MINUTE, true], // stored in the future
  ])('with "expiretime" %s an entry %d ms old restores: %s', (expiretime, age, restores) => {
    storedAgo('site', age);
    const site = new Binding('strSite', 'String', { initval: 'Gate 4', expiretime });
    expect(site.restore('site')).toBe(restores);
    expect(site.getValue()).toBe(restores ? 'kept' : 'Gate 4');
    // An entry found too old is also removed from the storage; a restored one stays there.
    expect(localStorage.getItem('site') !== null).toBe(restores);
  });

  // The time is read as the JSON writer writes it: the platform parser's other forms are no time.
  it.each<[string, Value]>([
    ['a text that is no date', 'soon'],
    ['the long local form', new Date(NOW.getTime() - 31 * MINUTE).toString()],
    ['a number', NOW.getTime() - 31 * MINUTE],
  ])('never expires an entry whose time is %s', (_case, time) => {
    // The local form and the number both stand for 31 minutes ago, far beyond the limit of 1, so
    // the entry would be gone if either were read as a time.
    localStorage.setItem('site', JSON.stringify({ value: 'kept', time }));
    const site = new Binding('strSite', 'String', { expiretime: 1 });
    expect(site.restore('site')).toBe(true);
    expect(site.getValue()).toBe('kept');
  });
});
