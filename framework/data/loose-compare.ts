/** Truth, loose equality and loose ordering of values, as boolean states and rules use them. */

/** false, absent, null, 0, not-a-number and the empty text are false; everything else is true. */
export function truthOf(value: unknown): boolean {
  return !(
    value === false ||
    value === undefined ||
    value === null ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text read as a decimal number: blanks around it ignored, the blank text 0. */
export function textAsNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

function listText(list: unknown[]): string {
  return list.join(',');
}

export function looseEquals(a: unknown, b: unknown): boolean {
  const aNone = a === undefined || a === null;
  const bNone = b === undefined || b === null;
  if (aNone || bNone) return aNone && bNone;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b;
  if (typeof a === 'boolean') return looseEquals(a ? 1 : 0, b);
  if (typeof b === 'boolean') return looseEquals(a, b ? 1 : 0);
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return a === textAsNumber(b);
  if (typeof a === 'string' && typeof b === 'number') return textAsNumber(a) === b;
  if (Array.isArray(a) && (typeof b === 'string' || typeof b === 'number')) {
    return looseEquals(listText(a), b);
  }
  if (Array.isArray(b) && (typeof a === 'string' || typeof a === 'number')) {
    return looseEquals(a, listText(b));
  }
  return a === b;
}

function orderNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return textAsNumber(value);
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return textAsNumber(listText(value));
  return NaN;
}

/** Negative, zero or positive; not-a-number when the two cannot be ordered. */
export function looseCompare(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') {
    if (a === b) return 0;
    return a < b ? -1 : 1;
  }
  return orderNumber(a) - orderNumber(b);
}

export function looseGreater(a: unknown, b: unknown): boolean {
  return looseCompare(a, b) > 0;
}

export function looseLess(a: unknown, b: unknown): boolean {
  return looseCompare(a, b) < 0;
}
