import { Binding } from '../data/binding';
import { splitReference } from '../data/binding-reference';
import { hasIsNull, isRecord, type Value } from '../data/value';
import { log } from '../platform/debug-log';

/** One page parameter given to navigation: a literal `value`, or else a `binding` reference. */
export interface PageParameterEntry {
  /** Written onto the address as it stands. */
  name: string;
  /** When present (even null or empty) it is used and `binding` is ignored. */
  value?: unknown;
  /** A binding name, optionally followed by "." and a member path. */
  binding?: string;
}

function dateText(date: unknown): string {
  // An invalid date would read back as no date at all; an empty value says so plainly.
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date.toString() : '';
}

function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? '';
}

/** A value that no binding type speaks for, as plain text. */
function plainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return dateText(value);
  if (isRecord(value) || Array.isArray(value)) return jsonText(value);
  return String(value);
}

/** The text of a binding's value at a member path, by the type there. */
function boundText(binding: Binding, path: string | undefined): string {
  const value: Value = binding.getValue(path);
  switch (binding.getType(path)) {
    case 'Number':
      if (hasIsNull(value)) return value.IsNull ? '' : plainText(value.Value);
      return plainText(value);
    case 'Date/Time':
      if (hasIsNull(value)) return value.IsNull ? '' : dateText(value.Value);
      return plainText(value);
    case 'Functional Class':
      return value === undefined ? '' : jsonText(value);
    default:
      return plainText(value);
  }
}

/** The text for one entry, or undefined when its binding is missing or invalid. */
function entryText(entry: PageParameterEntry): string | undefined {
  if ('value' in entry) return plainText(entry.value);
  const reference = entry.binding ?? '';
  const { bindName, path } = splitReference(reference);
  const binding = Binding.get(bindName);
  if (!binding) {
    log('Page parameter ' + entry.name + ' names no binding: ' + reference);
    return undefined;
  }
  // The whole binding, so that every control of it shows its messages.
  if (!binding.isValid()) return undefined;
  return boundText(binding, path);
}

// Percent-encoding refuses half of a surrogate pair, as a text cut off mid-character holds; such a
// half travels as the replacement mark, whole pairs as they are.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function encodeValue(text: string): string {
  const whole = text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD'));
  return encodeURIComponent(whole.split("'").join('%27'));
}

/**
 * The query part for the entries ("?" and the pairs), or undefined when a bound entry failed.
 * Every entry is checked, so all invalid bindings announce themselves at once.
 */
export function buildPageParameters(entries: PageParameterEntry[]): string | undefined {
  let failed = false;
  const pairs: string[] = [];
  for (const entry of entries) {
    const text = entryText(entry);
    if (text === undefined) failed = true;
    else pairs.push(entry.name + '=' + encodeValue(text));
  }
  return failed ? undefined : '?' + pairs.join('&');
}
