/** The value forms that bindings hold (absent is `undefined`). */

export type NumberValue = { Value: number; IsNull: boolean };
export type DateValue = { Value: Date; IsNull: boolean; IsYearZero: boolean };

export type ValueRecord = { [member: string]: Value };

export type Value =
  undefined | null | boolean | number | string | Date | Blob | ValueRecord | Value[];

/** A file the user picked; platforms without files have none. */
export function isPickedFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

export function isRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !isPickedFile(value)
  );
}

/** A number or date value: a record that carries `IsNull`. */
export function hasIsNull(value: unknown): value is ValueRecord & { IsNull: unknown } {
  return isRecord(value) && 'IsNull' in value;
}

/** The presence of `IsYearZero`, whatever its value, marks a date value. */
export function isDateValue(value: unknown): value is ValueRecord & { IsYearZero: unknown } {
  return isRecord(value) && 'IsYearZero' in value;
}

export function numberValue(value: number, isNull: boolean): NumberValue {
  return { Value: value, IsNull: isNull };
}

export function dateValue(value: Date, isNull: boolean): DateValue {
  return { Value: value, IsNull: isNull, IsYearZero: false };
}

/** Own members only: "constructor" or "toString" of a record that lacks them is absent. */
export function selectMember(container: ValueRecord | Value[], name: string): Value {
  return Object.hasOwn(container, name) ? (container as ValueRecord)[name] : undefined;
}

// A page reads the few paths it declares on every update and write: each is split once, and
// its names, kept, are found in records faster than names cut anew each time. Should a caller
// ever pass paths without end, the store starts afresh rather than grow.
const splitPaths = new Map<string, readonly string[]>();
const MAX_SPLIT_PATHS = 1000;

/** The names of a dotted path's steps, in order. */
export function pathNames(path: string): readonly string[] {
  let names = splitPaths.get(path);
  if (names === undefined) {
    if (splitPaths.size >= MAX_SPLIT_PATHS) splitPaths.clear();
    names = path.split('.');
    splitPaths.set(path, names);
  }
  return names;
}

/** The member at a dotted path of a value; absent where a step finds no record or list. */
export function valueAtPath(value: Value, path: string | undefined): Value {
  let found = value;
  for (const name of path ? pathNames(path) : []) {
    found = isRecord(found) || Array.isArray(found) ? selectMember(found, name) : undefined;
  }
  return found;
}
