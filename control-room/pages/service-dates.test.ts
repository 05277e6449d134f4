/*
 * One table runs the forms a date-time can arrive in through both serviceDate and serviceDateText,
 * so the two must agree on what counts as no date; a second test checks the null flag that
 * asDateValue sets.
 */
import { describe, expect, it } from 'vitest';
import { dateValue } from '../../framework/data';
import { asDateValue, serviceDate, serviceDateText } from './service-dates';

/**
 * Month 2 is March. Built from local parts, so the expected 09:41 does not depend on the machine's
 * time zone.
 */
const at = new Date(2026, 2, 5, 9, 41);

describe('a date-time of an answer', () => {
  it.each([
    ['the service date text', `/Date(${at.getTime()})/`, at],
    ['a date value', dateValue(at, false), at],
    ['a date value holding its text', { Value: `/Date(${at.getTime()})/`, IsNull: false }, at],
    ['a date', at, at],
    ['null', null, undefined],
    ['the empty text', '', undefined],
    ['a null date value', dateValue(at, true), undefined],
    ['an unreadable text', '/Date(soon)/', undefined],
    ['a number', at.getTime(), undefined],
  ])('read from %s', (_what, value, date) => {
    expect(serviceDate(value)).toEqual(date);
    expect(serviceDateText(value, 'HH:mm')).toBe(date ? '09:41' : '');
  });

  it('is "no date" as a date value when it has none', () => {
    expect(asDateValue('/Date(soon)/')).toMatchObject({ IsNull: true });
    expect(asDateValue(`/Date(${at.getTime()})/`)).toMatchObject({ Value: at, IsNull: false });
  });
});
