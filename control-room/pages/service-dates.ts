import {
  dateValue,
  isRecord,
  readJsonDate,
  type Value,
  type ValueRecord,
} from '../../framework/data';
import { formatDate } from '../../framework/platform';

// The date value of "no date", as the framework reads a null one from an answer.
const NO_DATE = (): Value => dateValue(new Date(1899, 11, 31), true);

/**
 * A date-time member of an answer: the service writes plain "/Date(ms)/" texts, or null for no
 * date; a date value or a date already read is taken as it is. Nothing for no date or one that
 * cannot be read.
 */
export function serviceDate(value: Value): Date | undefined {
  const plain = isRecord(value) ? (value.IsNull === true ? undefined : value.Value) : value;
  const date = typeof plain === 'string' && plain !== '' ? readJsonDate(plain) : plain;
  return date instanceof Date && Number.isFinite(date.getTime()) ? date : undefined;
}

/** A date-time member of an answer as the date value that "Date/Time" members hold. */
export function asDateValue(value: Value): Value {
  const date = serviceDate(value);
  return date ? dateValue(date, false) : NO_DATE();
}

/** A date-time member of an answer in the pattern given; the empty text for no date. */
export function serviceDateText(value: Value, pattern: string): string {
  const date = serviceDate(value);
  return date ? formatDate(date, pattern) : '';
}

/** The records of an answer's list, each with its date-time members as date values. */
export function rowsWithDates(list: Value, dateMembers: readonly string[]): ValueRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((row) => {
    const copy: ValueRecord = { ...row };
    for (const member of dateMembers) copy[member] = asDateValue(row[member]);
    return copy;
  });
}
