/*
 * Checks readDateText by the local fields of its result, as it builds dates in local time; only
 * the fallback for short texts is a fixed instant, checked by its timestamp.
 */
import { describe, expect, it } from 'vitest';
import { readDateText } from './date-text';

/** Local fields of a date-time, or "invalid". */
function local(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'invalid';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

describe('reading date texts', () => {
  // Seconds and a trailing Z are dropped, since only the first five parts are used. Day 0 carries
  // back to the last day of the month before, 29 February in 2024. An hour without minutes makes
  // four parts, which is invalid.
  it.each([
    ['14:05', '1899-12-31 14:05:00'],
    [' +7:5x', '1899-12-31 07:05:00'],
    ['2024-03-05', '2024-03-05 00:00:00'],
    ['2024-03-05T10:30', '2024-03-05 10:30:00'],
    ['2024-03-05T10:30:59Z', '2024-03-05 10:30:00'],
    ['2024/03/05', '2024-03-05 00:00:00'],
    ['2024 03 05 23 59', '2024-03-05 23:59:00'],
    ['99-1-2', '1999-01-02 00:00:00'],
    ['2021-02-30', '2021-03-02 00:00:00'],
    ['2024-13-01', '2025-01-01 00:00:00'],
    ['2024-03-00', '2024-02-29 00:00:00'],
    ['2024-03-05T24:00', '2024-03-06 00:00:00'],
    ['2024-03-05 10', 'invalid'],
    ['ab:cd', 'invalid'],
  ])('%j reads as %s local time', (text, expected) => {
    expect(local(readDateText(text))).toBe(expected);
  });

  it.each(['2024', '', '2024-03'])('%j has fewer than three parts: 1 January 1970 UTC', (text) => {
    expect(readDateText(text).getTime()).toBe(0);
  });
});
