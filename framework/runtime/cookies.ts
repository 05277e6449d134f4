import { readCookieText, writeCookie } from '../platform/cookie-jar';

const LEADING_BLANKS = /^[ \t]+/;

/** One ";"-separated part of the cookie text; `value` is absent for a part without "=". */
interface CookiePart {
  name: string;
  value?: string;
}

function splitCookieText(cookieText: string): CookiePart[] {
  return cookieText.split(';').map((part) => {
    const eq = part.indexOf('=');
    if (eq < 0) return { name: part.trim() };
    return {
      name: part.slice(0, eq).trim(),
      value: part.slice(eq + 1).replace(LEADING_BLANKS, ''),
    };
  });
}

function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // Not written by us: the text as it stands beats losing it.
    return raw;
  }
}

function encodeOrNull(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The value of the cookie `name`, or null when there is none or it is empty. A pair at the very
 * start of the cookie text wins over later pairs of the same name; otherwise the last one counts.
 */
export function getCookieValue(name: string): string | null {
  // A name that cannot be encoded cannot have been written either.
  const encodedName = encodeOrNull(name);
  if (encodedName === null) return null;
  const parts = splitCookieText(readCookieText());
  const pairs = parts.filter(
    (part): part is Required<CookiePart> => part.value !== undefined && part.name === encodedName,
  );
  if (pairs.length === 0) return null;
  const pair = parts[0] === pairs[0] ? pairs[0] : pairs[pairs.length - 1];
  return pair.value === '' ? null : decodeValue(pair.value);
}

/**
 * Sets a cookie with no expiry and no path, so that it lives until the app is closed. Name and
 * value are percent-encoded, the form `getCookieValue` reads back; a ";" in the value can thus
 * never end the pair early or add attributes.
 */
export function setSessionCookie(name: string, value: string): void {
  writeCookie(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
}
