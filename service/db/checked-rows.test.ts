/*
 * Checks how a database row becomes a typed value: which stored values the column readers refuse,
 * what the error tells, and what happens when there is no row. No database is needed, as the rows
 * are plain objects handed to a mapper that `rowMapper` builds.
 */
import { describe, expect, it } from 'vitest';
import { ifFound, rowMapper, type Columns } from './checked-rows';

const read = (row: Record<string, unknown>, take: (columns: Columns) => unknown) =>
  rowMapper('a test row', take)(row);

describe('the columns of a row', () => {
  // The first entry of a case only fills the title, and the last needs to be just a part of the
  // message. NaN is refused although its type is number, because a number must also be finite.
  it.each<[string, (columns: Columns) => unknown, unknown, string]>([
    ['number', (c) => c.number('v'), '12', 'holds string "12", where a number belongs'],
    ['number', (c) => c.number('v'), null, 'holds null, where a number belongs'],
    ['number', (c) => c.number('v'), Number.NaN, 'holds number NaN, where a number belongs'],
    ['number or null', (c) => c.numberOrNull('v'), undefined, 'holds nothing'],
    ['text', (c) => c.text('v'), 7, 'holds number 7, where text belongs'],
    ['text or null', (c) => c.textOrNull('v'), Buffer.from('ab'), 'holds 2 bytes'],
    ['flag', (c) => c.flag('v'), 2, 'holds number 2, where 1 or 0 belongs'],
    ['flag', (c) => c.flag('v'), true, 'holds boolean true'],
    ['bytes', (c) => c.bytes('v'), 'ab', 'holds string "ab", where bytes belongs'],
    ['one of', (c) => c.oneOf('v', ['a', 'b']), 'c', 'where one of a, b belongs'],
  ])('refuse a %s of another type, naming the row and the column', (_, take, stored, told) => {
    expect(() => read({ v: stored }, take)).toThrow(
      'The database answered a test row whose column "v" ',
    );
    expect(() => read({ v: stored }, take)).toThrow(told);
  });

  it('read a position only when both of its columns hold one', () => {
    const position = (row: Record<string, unknown>) => read(row, (c) => c.positionOrNull());
    expect(position({ latitude: null, longitude: null })).toBeNull();
    expect(position({ latitude: 51.5, longitude: -0.1 })).toEqual({
      latitude: 51.5,
      longitude: -0.1,
    });
    // Half a position is an error, not null: 51.5 gets past the test for two nulls, then the
    // strict read of the longitude throws.
    expect(() => position({ latitude: 51.5, longitude: null })).toThrow(
      'column "longitude" holds null, where a number belongs',
    );
  });
});

describe('a row mapper', () => {
  const toId = rowMapper('a thing', (row) => row.number('id'));

  it('refuses a row that is not there, unless asked only if found', () => {
    expect(() => toId(undefined)).toThrow('The database answered no row for a thing');
    // `toId` would throw here, so this also shows that `ifFound` answers before calling it.
    expect(ifFound(undefined, toId)).toBeUndefined();
    expect(ifFound({ id: 3 }, toId)).toBe(3);
  });
});
