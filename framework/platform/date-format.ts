import { format, isValid, lightFormat } from 'date-fns';
import { withKit } from './kit-loader';
import { registeredKit } from './kit-shelf';

/** The letters that date-fns reads as tokens; every other latin letter it rejects. */
const TOKEN_LETTERS = new Set('GyYRuQqMLwIdDEecIiabBhHKkmsSXxOzptP');

/**
 * Rewrites a pattern so that date-fns reads every letter that is no token as literal text: "T"
 * is a separator in our patterns ("yyyy-MM-ddTHH:mm"), not a timestamp, and other letters
 * would make it throw. All literal text goes out as one quoted run per gap between tokens,
 * since two quoted sections side by side would read as an apostrophe.
 */
function toDateFnsPattern(pattern: string): string {
  let out = '';
  let literal = '';
  const flush = () => {
    if (literal) out += `'${literal.replace(/'/g, "''")}'`;
    literal = '';
  };
  let at = 0;
  while (at < pattern.length) {
    const char = pattern[at];
    if (char === "'") {
      // A quoted section; "''" inside it or on its own stands for an apostrophe.
      let end = at + 1;
      if (pattern[end] === "'") {
        literal += "'";
        at = end + 1;
        continue;
      }
      while (end < pattern.length && !(pattern[end] === "'" && pattern[end + 1] !== "'")) {
        literal += pattern[end];
        end += pattern[end] === "'" ? 2 : 1;
      }
      at = end + 1;
    } else if (TOKEN_LETTERS.has(char)) {
      flush();
      out += char;
      at += 1;
    } else {
      literal += char;
      at += 1;
    }
  }
  flush();
  return out;
}

/**
 * The tokens that date-fns's light formatter writes as its full one does (numbers, and AM/PM
 * as in English): it leaves out the locale's word tables, which are most of date-fns.
 */
const NUMERIC_TOKEN = /^(?:y+|M{1,2}|d+|a+|h+|H+|m+|s+|S+)$/;

/** The token runs, quoted texts and single characters of a date-fns pattern, as it reads them. */
const PATTERN_PARTS = /(\w)\1*|''|'(?:''|[^'])+(?:'|$)|./g;

function isNumeric(fnsPattern: string): boolean {
  return (fnsPattern.match(PATTERN_PARTS) ?? []).every(
    (part) => !/^[A-Za-z]/.test(part) || NUMERIC_TOKEN.test(part),
  );
}

/** What a worded pattern shows until the date kit is in: the same moment, in numbers. */
const STAND_IN_PATTERN = 'yyyy-MM-dd HH:mm';

function formatWorded(date: Date, fnsPattern: string): string {
  if (!import.meta.env.ZENTA_DATES_KIT) return format(date, fnsPattern);
  const kit = registeredKit('dates');
  if (kit) return kit.format(date, fnsPattern);
  fetchDateKitAhead();
  return lightFormat(date, STAND_IN_PATTERN);
}

/**
 * Starts loading the date kit where the build keeps it apart, so that worded dates shown later
 * are written at once.
 */
export function fetchDateKitAhead(): void {
  if (import.meta.env.ZENTA_DATES_KIT && !registeredKit('dates')) {
    withKit('dates', () => undefined);
  }
}

/** The date-time in the pattern; an invalid date-time or an unusable pattern gives "". */
export function formatDate(date: Date, pattern: string): string {
  if (!(date instanceof Date) || !isValid(date) || typeof pattern !== 'string') return '';
  const fnsPattern = toDateFnsPattern(pattern);
  try {
    return isNumeric(fnsPattern) ? lightFormat(date, fnsPattern) : formatWorded(date, fnsPattern);
  } catch {
    return '';
  }
}
