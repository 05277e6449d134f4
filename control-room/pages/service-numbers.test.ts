/*
 * Each row goes through serviceNumber and asNumberValue together, so a value the first rejects
 * must come out of the second as a null number value.
 */
import { describe, expect, it } from 'vitest';
import { asNumberValue, serviceNumber } from './service-numbers';

// Zero is a number here, not an absence: a check by truthiness would fail that row.
describe('a number of an answer', () => {
  it.each([
    ['a plain number', 7, 7],
    ['a number value', { Value: 7, IsNull: false }, 7],
    ['zero', 0, 0],
    ['null', null, undefined],
    ['a null number value', { Value: 7, IsNull: true }, undefined],
    ['a number as text', '7', undefined],
    ['not a number', Number.NaN, undefined],
    ['a number value of a text', { Value: '7', IsNull: false }, undefined],
  ])('read from %s', (_what, value, number) => {
    expect(serviceNumber(value)).toBe(number);
    expect(asNumberValue(value)).toEqual(
      number === undefined ? { Value: 0, IsNull: true } : { Value: number, IsNull: false },
    );
  });
});
