const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whether a check box shows a value as checked: true, a number other than 0, a text. */
export function isCheckedValue(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** Equal values, a number and its decimal text counting as equal (2 and "2"). */
export function matchesChoice(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const [number, text] = typeof a === 'number' ? [a, b] : [b, a];
  if (typeof number !== 'number' || typeof text !== 'string') return false;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) && Number(trimmed) === number;
}
