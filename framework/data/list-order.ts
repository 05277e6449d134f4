import type { TypeLiteral } from './binding-options';
import { looseCompare } from './loose-compare';
import { hasIsNull, isRecord, selectMember, type Value } from './value';

/** How a list is ordered: 1 is ascending, any other number descending. */
export type SortDirection = number;

/** The field of one item, by its own name (never split at "."); absent for non-records. */
function fieldOf(item: Value, field: string): Value {
  return isRecord(item) ? selectMember(item, field) : undefined;
}

/**
 * The comparable form of a number or date field: `null` for a null value, else its `Value`.
 * An absent field counts as null; a plain number or date-time is taken as it is.
 */
function numberOrDateKey(field: Value): Value {
  if (field === undefined || field === null) return null;
  if (hasIsNull(field)) return field.IsNull === true ? null : (field.Value as Value);
  return field;
}

/**
 * The comparison of two list items by one field. Nulls of number and date fields lead an
 * ascending list and trail a descending one; everything else is ordered loosely: numbers
 * numerically, date-times by their time, texts by their UTF-16 units. Items that cannot be
 * ordered compare equal.
 */
export function compareItemsBy(
  field: string,
  type: TypeLiteral | undefined,
  direction: SortDirection,
): (first: Value, second: Value) => number {
  const ascending = direction === 1 ? 1 : -1;
  const nullable = type === 'Number' || type === 'Date/Time';
  return (first, second) => {
    let x = fieldOf(first, field);
    let y = fieldOf(second, field);
    if (nullable) {
      x = numberOrDateKey(x);
      y = numberOrDateKey(y);
      if (x === null && y === null) return 0;
      if (x === null) return -ascending;
      if (y === null) return ascending;
    }
    const order = looseCompare(x, y);
    if (order > 0) return ascending;
    if (order < 0) return -ascending;
    return 0;
  };
}
