/** Reads the date texts that fields and services deliver; fields are always local time. */

const INVALID = () => new Date(NaN);

function leadingWholeNumber(part: string | undefined): number {
  const match = /^\s*([+-]?\d+)/.exec(part ?? '');
  return match ? parseInt(match[1], 10) : NaN;
}

function field(part: string): number {
  return part === '' ? 0 : parseInt(part, 10);
}

function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // Years 0 to 99 mean 1900 to 1999; out-of-range fields carry into the next larger one.
  const fullYear = year >= 0 && year <= 99 ? 1900 + year : year;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(fullYear, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return date;
}

export function readDateText(text: string): Date {
  if (!text.includes('-') && text.includes(':')) {
    const [hourPart, minutePart] = text.split(':');
    const hour = leadingWholeNumber(hourPart);
    const minute = leadingWholeNumber(minutePart);
    if (Number.isNaN(hour) || Number.isNaN(minute)) return INVALID();
    // A time of day alone lies on the day before 1 January 1900.
    return localDate(1899, 12, 31, hour, minute);
  }
  const parts = text.split(/[^0-9]/);
  if (parts.length < 3) return new Date(0);
  const [year, month, day] = parts.map(field);
  if (parts.length === 3) return localDate(year, month, day);
  if (parts.length === 4) return INVALID();
  return localDate(year, month, day, field(parts[3]), field(parts[4]));
}
