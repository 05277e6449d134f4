/*
 * Sorts list bindings by one field and checks the resulting order, the stability of ties and the
 * change event. Row ids are given in starting order, so an expected result such as [1, 2, 0] reads
 * as the old positions in their new order. The declared type of a field decides whether null
 * handling applies, which is why the same declarations serve all the lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Binding } from './binding';
import type { MemberDeclaration } from './binding-options';
import type { Value, ValueRecord } from './value';

const fields: MemberDeclaration[] = [
  { name: 'count', type: 'Number', opts: {} },
  { name: 'when', type: 'Date/Time', opts: {} },
  { name: 'label', type: 'String', opts: {} },
  { name: 'site.code', type: 'String', opts: {} },
];

/**
 * A null number still carries a Value of 0, so a sort that ignored IsNull would put it among the
 * real numbers: 5, null, -1 descending would stay as it is instead of giving 5, -1, null.
 */
const num = (value: number | null): Value =>
  value === null ? { Value: 0, IsNull: true } : { Value: value, IsNull: false };
const date = (day: number | null): Value =>
  day === null
    ? { Value: new Date(0), IsNull: true, IsYearZero: false }
    : { Value: new Date(2024, 2, day), IsNull: false, IsYearZero: false };

function listBinding(items: ValueRecord[]): Binding {
  const list = new Binding('objRows', 'Functional Class', { array: true, members: fields });
  list.setValue(items);
  return list;
}

/** Sorts rows that each hold one field and reads back the order as row ids. */
function order(field: string, values: Value[], direction: number): number[] {
  // The computed key makes "site.code" a single member with a dot in its name, not a `code` inside
  // a `site`.
  const list = listBinding(values.map((value, id) => ({ id, [field]: value })));
  // `sort` reports true once it has a list to work on, whether or not rows move.
  expect(list.sort(field, direction)).toBe(true);
  return (list.getValue() as ValueRecord[]).map((row) => row.id as number);
}

// The lists share one name in a static registry, so it is emptied between tests.
beforeEach(() => Binding.bindMap.clear());

describe('sorting a list binding', () => {
  // Values are given in row order 0, 1, 2...; the expected order lists row ids.
  it.each([
    ['Number, nulls lead ascending', 'count', [num(3), num(null), num(1)], 1, [1, 2, 0]],
    ['Number, nulls trail descending', 'count', [num(3), num(null), num(1)], 0, [0, 2, 1]],
    ['Number, by value not by text', 'count', [num(10), num(9), num(100)], 1, [1, 0, 2]],
    ['Number, an absent field counts as null', 'count', [num(2), undefined, num(1)], 1, [1, 2, 0]],
    ['Number, plain numbers as they are', 'count', [5, num(null), -1], -1, [0, 2, 1]],
    ['Date/Time, by time, nulls first', 'when', [date(9), date(1), date(null)], 1, [2, 1, 0]],
    ['Date/Time, descending', 'when', [date(9), date(null), date(20)], 0, [2, 0, 1]],
    ['texts by UTF-16 units', 'label', ['b', 'B', 'a'], 1, [1, 2, 0]],
    ['texts descending', 'label', ['b', 'B', 'a'], 0, [0, 2, 1]],
    ['digits in a text field stay texts', 'label', ['9', '10', 'Z'], 1, [1, 0, 2]],
    ['a dotted field name is one member', 'site.code', ['y', 'x', 'z'], 1, [1, 0, 2]],
  ])('%s', (_case, field, values, direction, expected) => {
    // Any direction other than 1 sorts descending, so 0 and -1 act alike. Text order follows
    // character codes: "B" (66) comes before "a" (97) and "b" (98), and "10" before "9" because
    // "1" is below "9".
    expect(order(field, values, direction)).toEqual(expected);
  });

  it('keeps items that compare equal in their order, nulls among them', () => {
    // Two nulls compare equal, as do the two 2s, so rows 0 and 2 lead in their old order and rows
    // 1 and 3 follow.
    expect(order('count', [num(null), num(2), num(null), num(2)], 1)).toEqual([0, 2, 1, 3]);
    // Descending order must turn the comparison round, not the finished list: reversing an
    // ascending result would give [1, 0, 2].
    expect(order('label', ['x', 'x', 'a'], 0)).toEqual([0, 1, 2]);
  });

  it('sorts in place and announces the whole list without a path, even when nothing moved', () => {
    const list = listBinding([{ label: 'a' }, { label: 'b' }]);
    // Holds the array itself, so the identity checks below would notice a sorted copy.
    const rows = list.getValue();
    const heard: Array<[Value, string | undefined]> = [];
    list.on('changed', (value, path) => heard.push([value, path]));

    list.sort('label', 1);
    expect(list.getValue()).toBe(rows);
    // The rows were already in order, yet listeners hear one change; the undefined path marks it
    // as concerning the whole list.
    expect(heard).toEqual([[rows, undefined]]);
    list.sort('label', 0);
    expect(heard).toHaveLength(2);
    expect(heard[1][0]).toBe(rows);
    expect((rows as ValueRecord[]).map((row) => row.label)).toEqual(['b', 'a']);
  });

  it('does nothing and reports false without a list', () => {
    const plain = new Binding('objRow', 'Functional Class', { members: fields });
    // A list binding holds the record of member defaults until a list is written.
    const unfilled = new Binding('objRows', 'Functional Class', { array: true, members: fields });
    for (const binding of [plain, unfilled]) {
      // Kept by reference: the later `toBe` demands the very same object, not an equal one.
      const before = binding.getValue();
      let notified = false;
      binding.on('changed', () => (notified = true));
      // Neither binding holds an array, and being declared as a list is not enough. The result is
      // false, with no event and no write.
      expect(binding.sort('label', 1)).toBe(false);
      expect(binding.getValue()).toBe(before);
      expect(notified).toBe(false);
    }
  });
});
