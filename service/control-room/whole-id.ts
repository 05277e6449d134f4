import type { NumberValue } from '../../contract/wire';

/** The record id a number value names, or undefined for none, a fraction or a negative. */
export function wholeId(value: NumberValue): number | undefined {
  return !value.IsNull && Number.isSafeInteger(value.Value) && value.Value > 0
    ? value.Value
    : undefined;
}
