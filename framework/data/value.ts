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

/** The member at a dotted path of a value; absent where a step finds no record or list. */
export function valueAtPath(value: Value, path: string | undefined): Value {
  let found = value;
  for (const name of path ? path.split('.') : []) {
    found = isRecord(found) || Array.isArray(found) ? selectMember(found, name) : undefined;
  }
  return found;
}
