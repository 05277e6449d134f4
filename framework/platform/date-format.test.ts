import { describe, expect, it } from 'vitest';
import { formatDate } from './date-format';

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
    expect(formatDate(when, pattern)).toBe(text);
  });

  it.each([
    ['an invalid date-time', new Date(Number.NaN), 'yyyy-MM-dd'],
    ['a value that is no date-time', '2024-01-09' as unknown as Date, 'yyyy-MM-dd'],
    ['a pattern date-fns refuses', when, 'YYYY-MM-DD'],
    ['a pattern that is no text', when, undefined as unknown as string],
  ])('gives the empty text for %s', (_case, date, pattern) => {
    expect(formatDate(date, pattern)).toBe('');
  });
});
