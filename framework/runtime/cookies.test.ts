/*
 * Checks the reading of single cookies out of the cookie text and the writing of session cookies.
 * The reading tests replace the document's cookie getter with a fixed text, which allows blanks,
 * duplicates and broken escapes that a real cookie jar might not hand back. The writing tests use
 * the real jar, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCookieValue, setSessionCookie } from './cookies';
import { clearCookies } from '../testing/cookies';

function withCookieText(text: string): void {
  vi.spyOn(document, 'cookie', 'get').mockReturnValue(text);
}

afterEach(() => {
  // The real getter has to be back before the cookies are cleared, or the clearing would work on
  // the stubbed text.
  vi.restoreAllMocks();
  clearCookies();
});

describe('getCookieValue', () => {
  // Names are compared in encoded form, so "my name" finds "my%20name". With duplicates the place
  // decides: "lang=de; lang=fr" gives "de", but with "a=1" in front it gives "fr".
  it.each([
    ['the only pair', 'lang=de-de', 'lang', 'de-de'],
    ['blanks around the name and "="', '  a=1;   lang  =   fr-fr', 'lang', 'fr-fr'],
    ['trailing blanks of the value kept', 'lang=fr-fr  ; a=1', 'lang', 'fr-fr  '],
    ['a percent-encoded value', 'msg=a%3Bb%20c', 'msg', 'a;b c'],
    ['a value that is not valid percent-encoding', 'msg=100%', 'msg', '100%'],
    ['a percent-encoded name', 'my%20name=x', 'my name', 'x'],
    ['"=" inside the value', 'q=a=b', 'q', 'a=b'],
    ['a pair at the start wins over later ones', 'lang=de; lang=fr; lang=sv', 'lang', 'de'],
    ['otherwise the last pair counts', 'a=1; lang=de; lang=fr', 'lang', 'fr'],
  ])('reads %s', (_case, text, name, expected) => {
    withCookieText(text);
    expect(getCookieValue(name)).toBe(expected);
  });

  // An empty value counts as no cookie. The last case is a lone surrogate, for which
  // encodeURIComponent throws; the name is then treated as absent.
  it.each([
    ['a name that no pair has', 'a=1; b=2', 'lang'],
    ['an empty value', 'lang=; a=1', 'lang'],
    ['a value of blanks only', 'lang=   ', 'lang'],
    ['a name in another case', 'LANG=de', 'lang'],
    ['a name that is only a suffix of a pair name', 'xlang=de', 'lang'],
    ['a name that is only a prefix of the first pair name', 'language=de; lang=', 'lang'],
    ['a part without "="', 'lang', 'lang'],
    ['an empty cookie text', '', 'lang'],
    ['a name that cannot be encoded', 'a=1', '\ud800'],
  ])('gives null for %s', (_case, text, name) => {
    withCookieText(text);
    expect(getCookieValue(name)).toBeNull();
  });
});

describe('setSessionCookie', () => {
  it('writes a plain name=value pair without attributes', () => {
    const write = vi.spyOn(document, 'cookie', 'set');
    setSessionCookie('zentamobilelocale', 'fr-fr');
    expect(write).toHaveBeenCalledWith('zentamobilelocale=fr-fr');
  });

  // The pair goes out as "my%20name=a%3B%20path%3D%2Fx", so the ";" cannot start a path attribute.
  it('round-trips names and values that need encoding, without adding attributes', () => {
    setSessionCookie('my name', 'a; path=/x');
    expect(getCookieValue('my name')).toBe('a; path=/x');
  });
});
