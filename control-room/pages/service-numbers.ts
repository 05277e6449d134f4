import { isRecord, numberValue, type NumberValue, type Value } from '../../framework/data';

/**
 * A number member of an answer: the service writes plain numbers, ids sent back come as number
 * values. Nothing for null, a null number value or anything that is no finite number.
 */
export function serviceNumber(value: Value): number | undefined {
  const plain = isRecord(value) ? (value.IsNull === true ? undefined : value.Value) : value;
  return typeof plain === 'number' && Number.isFinite(plain) ? plain : undefined;
}

/** A number member of an answer as the number value that "Number" members hold. */
export function asNumberValue(value: Value): NumberValue {
  const number = serviceNumber(value);
  return number === undefined ? numberValue(0, true) : numberValue(number, false);
}
