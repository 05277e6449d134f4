/*
 * Checks how date texts from JSON become date-times, both inside whole answers and as single
 * texts. `fixDates` returns nothing and changes its argument, so the tests build an answer, run it
 * and then look into that same object. Depth and self-reference are covered because the walk uses
 * its own pending list and visited set instead of recursion.
 */
import { describe, expect, it } from 'vitest';
import { fixDates, readJsonDate } from './fix-dates';
import type { Value, ValueRecord } from './value';

describe('JSON date fix-up', () => {
  it('reads the service form, ISO texts and null dates, at any depth, in place', () => {
    // The members differ in one respect at a time: form of the text, null flag, time zone or sign.
    // 1700000000000 ms is 14 November 2023, 22:13:20 UTC.
    const answer: ValueRecord = {
      when: { Value: '/Date(1700000000000)/', IsNull: false, IsYearZero: false },
      list: [{ at: { Value: '2024-03-05T10:30:00.000Z', IsNull: false, IsYearZero: false } }],
      none: { Value: '/Date(1700000000000)/', IsNull: true, IsYearZero: false },
      local: { Value: '2024-03-05T10:30', IsNull: false, IsYearZero: false },
      offset: { Value: '2024-03-05T10:30:00+02:00', IsNull: false, IsYearZero: false },
      negative: { Value: '/Date(-1000+0100)/', IsNull: false, IsYearZero: true },
    };
    fixDates(answer);
    const at = (path: string[]): Value =>
      path.reduce<Value>((v, name) => (v as ValueRecord)[name], answer);
    // Months count from 0 in `Date.UTC`, so 10 is November.
    expect(at(['when', 'Value'])).toEqual(new Date(Date.UTC(2023, 10, 14, 22, 13, 20)));
    expect(at(['list'])).toEqual([
      { at: { Value: new Date(Date.UTC(2024, 2, 5, 10, 30)), IsNull: false, IsYearZero: false } },
    ]);
    // The null flag wins over a readable text: the result is 31 December 1899 in local time, not
    // the date in 2023.
    expect(at(['none', 'Value'])).toEqual(new Date(1899, 11, 31));
    // A date-time without a zone is local time, so the expected value is built with the local
    // constructor and holds in any time zone.
    expect(at(['local', 'Value'])).toEqual(new Date(2024, 2, 5, 10, 30));
    // 10:30 at two hours ahead of UTC is 08:30 UTC.
    expect(at(['offset', 'Value'])).toEqual(new Date(Date.UTC(2024, 2, 5, 8, 30)));
    // Reading stops after the signed digits: "-1000+0100" gives -1000 ms, and the offset shifts
    // nothing.
    expect(at(['negative', 'Value'])).toEqual(new Date(-1000));
  });

  it('leaves records without IsYearZero, unreadable texts aside, and plain values alone', () => {
    const number = { Value: '/Date(1700000000000)/', IsNull: false };
    fixDates(number);
    expect(number.Value).toBe('/Date(1700000000000)/');
    // Only ISO 8601 texts are dates; the platform parser's other forms are not.
    const unreadable = ['not a date', '1', 'March 5, 2024', '2024-03-05 10:30', '5/3/2024'];
    for (const text of unreadable) {
      const bad: ValueRecord = { Value: text, IsNull: false, IsYearZero: false };
      fixDates(bad);
      // An unreadable text still becomes a Date, but an invalid one. Its time is NaN, which equals
      // nothing, hence the NaN check.
      expect(Number.isNaN((bad.Value as Date).getTime()), text).toBe(true);
    }
    expect(() => fixDates('text')).not.toThrow();
  });

  it('reaches a date value below more levels than the call stack holds', () => {
    const depth = 200_000;
    const answer = JSON.parse(
      '{"a":'.repeat(depth) +
        '{"Value":"/Date(0)/","IsNull":false,"IsYearZero":false}' +
        '}'.repeat(depth),
    ) as Value;
    fixDates(answer);
    // Goes down with a loop and compares the innermost record alone, since a recursive comparison
    // of 200,000 levels could overflow the stack itself.
    let inner = answer;
    for (let level = 0; level < depth; level += 1) inner = (inner as ValueRecord).a;
    expect((inner as ValueRecord).Value).toEqual(new Date(0));
  });

  it('ends on a stored value that holds itself, fixing its date once', () => {
    const date: ValueRecord = { Value: '/Date(0)/', IsNull: false, IsYearZero: false };
    const list: Value[] = [date];
    const looped: ValueRecord = { date, list };
    // Closes the loop: the record holds the list and the list holds the record. The date can also
    // be reached by two routes, directly and through the list.
    list.push(looped);
    fixDates(looped);
    expect(date.Value).toEqual(new Date(0));
  });

  it.each([
    ['/Date(1700000000000)/', Date.UTC(2023, 10, 14, 22, 13, 20)],
    ['2024-03-05T10:30:00.000Z', Date.UTC(2024, 2, 5, 10, 30)],
    ['/Date(x)/', NaN],
    ['yesterday', NaN],
  ])('reads the plain date text %s', (text, ms) => {
    // `toBe` compares with Object.is, so the NaN rows match here although NaN === NaN is false.
    expect(readJsonDate(text).getTime()).toBe(ms);
  });
});
