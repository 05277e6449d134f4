import { readJsonDate } from '../../framework/data/fix-dates';
import { dateValue, isRecord, type Value, type ValueRecord } from '../../framework/data/value';

// The date value of "no date", as the framework reads a null one from an answer.
const NO_DATE = (): Value => dateValue(new Date(1899, 11, 31), true);

/**
 * A date-time member of an answer as the date value that "Date/Time" members hold: the
 * service writes plain "/Date(ms)/" texts, or null for no date.
 */
export function asDateValue(value: Value): Value {
  if (isRecord(value) && 'IsYearZero' in value) return value;
  if (value instanceof Date) return dateValue(value, false);
  if (typeof value === 'string' && value !== '') return dateValue(readJsonDate(value), false);
  return NO_DATE();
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
