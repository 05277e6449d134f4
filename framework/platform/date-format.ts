import { format, isValid } from 'date-fns';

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

/** The date-time in the pattern; an invalid date-time or an unusable pattern gives "". */
export function formatDate(date: Date, pattern: string): string {
  if (!(date instanceof Date) || !isValid(date) || typeof pattern !== 'string') return '';
  try {
    return format(date, toDateFnsPattern(pattern));
  } catch {
    return '';
  }
}
