/*
 * Tests how a Localizer picks its locale, finds texts, merges tables, and writes and reads
 * numbers. Each test works on instances of its own, so the shared Localization plays no part.
 * Three things do reach beyond an instance: the locale cookie, the locale sink of the module and
 * the faked device language. The hooks set the sink anew before a test and clear all three after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCookieValue } from './cookies';
import { registerBuiltInTables } from './i18n/built-in-tables';
import { builtInTranslations } from './i18n/translations';
import { Localizer, publishLocaleTo } from './localization';
import { clearCookies } from '../testing/cookies';

/**
 * Must run before init, which asks for the device language once and keeps the result. The getter
 * is replaced because navigator.language cannot be assigned.
 */
function withDeviceLanguage(language: string): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

/**
 * Registering tables decides no locale: it stays undefined until the test calls init or setLocale.
 */
function withBuiltIns(): Localizer {
  const localization = new Localizer();
  registerBuiltInTables(localization);
  return localization;
}

/** A localization with the built-in tables whose locale was set at run time. */
function speaking(locale: string): Localizer {
  // setLocale also writes the cookie, so a Localizer initialised later in the same test takes up
  // this locale.
  const localization = withBuiltIns();
  localization.setLocale(locale);
  return localization;
}

/**
 * What the sink was told, in order and with repeats, so a locale published twice would show.
 */
let localeWrites: Array<string | undefined>;

beforeEach(() => {
  localeWrites = [];
  publishLocaleTo((locale) => void localeWrites.push(locale));
});

// A locale cookie left over would win over the device language in the next test's init.
afterEach(() => {
  vi.restoreAllMocks();
  publishLocaleTo(undefined);
  clearCookies();
});

describe('init', () => {
  // Text and number format are looked up separately. "pt" doubles to "pt-pt", which has a decimal
  // comma but no text, so the text comes from "en-us" while 1234.5 still reads "1234,5". "fil" has
  // three letters and is not expanded; without a format it keeps the point. No row shows a group
  // separator, as formatNumber inserts none.
  it.each([
    ['de', 'de-de', 'Feld ist ungültig', '1234,5'],
    ['en-GB', 'en-gb', 'Field is invalid', '1234.5'],
    ['pt', 'pt-pt', 'Field is invalid', '1234,5'],
    ['en', 'en-us', 'Field is invalid', '1234.5'],
    ['ja', 'ja-jp', '不正なフィールドです', '1234.5'],
    ['sv', 'sv-se', 'Field is invalid', '1234,5'],
    ['fr', 'fr-fr', 'Saisie invalide', '1234,5'],
    ['es', 'es-es', 'Field is invalid', '1234,5'],
    ['tg-Cyrl-TJ', 'tg-cyrl-tj', 'Field is invalid', '1234,5'],
    ['fil', 'fil', 'Field is invalid', '1234.5'],
  ])('device language %s gives %s', (language, locale, invalidText, formatted) => {
    withDeviceLanguage(language);
    const localization = withBuiltIns();
    localization.init('en-US');

    expect(localization.locale).toBe(locale);
    expect(localization.fallBackLocale).toBe('en-us');
    expect(localization.resolveByKey('InvalidField')).toBe(invalidText);
    expect(localization.formatNumber(1234.5)).toBe(formatted);
    expect(localeWrites).toEqual([locale]);
  });

  it('prefers the text of the device locale over the fallback locale', () => {
    withDeviceLanguage('en-GB');
    const localization = withBuiltIns();
    localization.init('en-US');
    expect(localization.resolve({ 'en-gb': 'Colour', 'en-us': 'Color' })).toBe('Colour');
  });

  it('ignores every call after the first', () => {
    withDeviceLanguage('en-GB');
    const localization = withBuiltIns();
    localization.init('en-US');
    // Device language and fallback both differ now, so a second run of init would show in either
    // field. The guard is fallBackLocale, which the first call has set.
    withDeviceLanguage('de');
    localization.init('de-DE');

    expect(localization.locale).toBe('en-gb');
    expect(localization.fallBackLocale).toBe('en-us');
    expect(localeWrites).toEqual(['en-gb']);
  });

  // The cookie's value goes through the same expansion as the device language: "sv" has two
  // letters and becomes "sv-se", "fr-ca" stays as it is.
  it.each([
    ['sv', 'sv-se'],
    ['fr-ca', 'fr-ca'],
  ])('takes the locale cookie %s over the device language', (cookie, locale) => {
    withDeviceLanguage('de');
    document.cookie = `zentamobilelocale=${cookie}`;
    const localization = withBuiltIns();
    localization.init('en-US');
    expect(localization.locale).toBe(locale);
  });

  // An empty string would pass the "??" in init and become the locale, so getCookieValue has to
  // report an empty cookie as absent.
  it('keeps the device language when the locale cookie is empty', () => {
    withDeviceLanguage('de');
    document.cookie = 'zentamobilelocale=';
    const localization = withBuiltIns();
    localization.init('en-US');
    expect(localization.locale).toBe('de-de');
  });

  it('takes up a locale chosen with setLocale after a full reload', () => {
    withDeviceLanguage('de');
    speaking('ja-JP');
    // Plays the page after the reload: all it can learn of the earlier choice is in the cookie,
    // already lower-cased to "ja-jp".
    const reloaded = withBuiltIns();
    reloaded.init('en-US');
    expect(reloaded.locale).toBe('ja-jp');
  });

  it('publishes nothing when no [locale] binding listens', () => {
    withDeviceLanguage('de');
    const localization = withBuiltIns();
    publishLocaleTo(undefined);
    expect(() => localization.init('en-US')).not.toThrow();
    expect(localeWrites).toEqual([]);
    expect(localization.locale).toBe('de-de');
  });
});

describe('setLocale', () => {
  it('sets the lower-case key, then notifies once, then writes [locale], then the cookie', () => {
    const localization = withBuiltIns();
    // The listener records the state at the moment of the notice. It copies localeWrites because
    // the live array receives "fr-fr" right afterwards, and the empty list expected below would no
    // longer match.
    const seenByListener: unknown[] = [];
    localization.on('localechanged', () =>
      seenByListener.push(
        localization.locale,
        [...localeWrites],
        getCookieValue('zentamobilelocale'),
      ),
    );

    localization.setLocale('FR-FR');

    expect(seenByListener).toEqual(['fr-fr', [], null]);
    expect(localeWrites).toEqual(['fr-fr']);
    expect(document.cookie).toBe('zentamobilelocale=fr-fr');
    expect(localization.resolveByKey('Yes')).toBe('Oui');
  });

  // Only init expands short keys. "fr" itself has neither texts nor a number format, so "Yes"
  // comes from the fallback "en-us" and 0.5 keeps its point.
  it('does not expand a two-letter key', () => {
    withDeviceLanguage('de');
    const localization = withBuiltIns();
    localization.init('en-US');
    localization.setLocale('fr');

    expect(localization.locale).toBe('fr');
    expect(localization.resolveByKey('Yes')).toBe('Yes');
    expect(localization.formatNumber(0.5)).toBe('0.5');
  });
});

describe('resolve', () => {
  const full = { 'de-de': 'Hallo', 'fr-fr': 'Salut', 'en-us': 'Hello' };

  // With "de-de" as locale and "fr-fr" as fallback, each map lacks the keys that come earlier in
  // the chain. The last three rows keep two cases apart: a map without a usable text gives
  // undefined, while a missing map gives the empty text.
  it.each([
    ['the current locale', full, 'Hallo'],
    ['the fallback locale', { 'fr-fr': 'Salut', 'en-us': 'Hello' }, 'Salut'],
    ['"en-us"', { 'en-us': 'Hello', 'ja-jp': 'こんにちは' }, 'Hello'],
    ['nothing', { 'ja-jp': 'こんにちは' }, undefined],
    ['the empty text for an absent map', undefined, ''],
    ['the empty text for a null map', null, ''],
  ])('falls back to %s', (_case, map, expected) => {
    withDeviceLanguage('de');
    const localization = new Localizer();
    localization.init('fr-FR');
    expect(localization.resolve(map)).toBe(expected);
  });

  // Locale and fallback are both undefined here and are skipped, which leaves the last resort
  // alone.
  it('can only find "en-us" before init', () => {
    const localization = new Localizer();
    expect(localization.resolve(full)).toBe('Hello');
    expect(localization.resolve({ 'de-de': 'Hallo' })).toBeUndefined();
  });

  it('finds locale keys only in the exact case', () => {
    const localization = new Localizer();
    localization.setLocale('de-de');
    expect(localization.resolve({ 'DE-DE': 'Hallo', 'en-us': 'Hello' })).toBe('Hello');
  });
});

describe('resolveByKey', () => {
  it('leaves the placeholder for the caller', () => {
    expect(speaking('ja-jp').resolveByKey('ComErr')).toBe(
      'サーバーと通信中にエラーが発生しました: {0}<br>サポートにお問い合わせ下さい。',
    );
  });

  // On a plain object "constructor" and "toString" would find inherited members. The lookup table
  // is a Map, so they count as unregistered like any other key.
  it.each(['Done', 'Retry', 'constructor', 'toString'])('gives the unregistered key %s', (key) => {
    expect(speaking('de-de').resolveByKey(key)).toBe(key);
  });
});

describe('registering tables', () => {
  it('replaces only the texts that a later registration names', () => {
    const localization = withBuiltIns();
    localization.registerTranslations({
      OK: { 'de-de': 'OK', 'fr-fr': undefined },
      Yes: undefined,
      No: null,
    });

    // The loop ends on "pt-br" and leaves that locale set, which is why the two checks after it
    // expect Portuguese. The null and undefined entries above must not have erased anything.
    const okTexts = ['de-de', 'en-us', 'ja-jp', 'fr-fr', 'pt-br'].map((locale) => {
      localization.setLocale(locale);
      return localization.resolveByKey('OK');
    });
    expect(okTexts).toEqual(['OK', 'OK', 'OK', 'Ok', 'OK']);
    expect(localization.resolveByKey('Yes')).toBe('Sim');
    expect(localization.resolveByKey('No')).toBe('Não');
  });

  // mergeTable copies members into an object of its own for each new key. If it stored the given
  // map instead, this override would change the shared constant and reach every Localizer built
  // later.
  it('leaves the registered tables themselves unchanged', () => {
    const localization = withBuiltIns();
    localization.registerTranslations({ OK: { 'de-de': 'OK' } });
    expect(builtInTranslations.OK['de-de']).toBe('in Ordnung');
    expect(withBuiltIns()._globalLookupTable.get('OK')?.['de-de']).toBe('in Ordnung');
  });

  it('merges number formats member by member', () => {
    const localization = withBuiltIns();
    localization.registerNumberFormatInfo({
      'de-de': { dSep: '#' },
      'xx-yy': { dSep: ';', gSep: ' ' },
      'fr-fr': null,
    });

    // Only dSep was named for "de-de", so its gSep stays; the null entry leaves "fr-fr" whole.
    expect(localization._numFormatInfo.get('de-de')).toEqual({ dSep: '#', gSep: '.' });
    expect(localization._numFormatInfo.get('fr-fr')).toEqual({ dSep: ',', gSep: '\u00a0' });
    localization.setLocale('xx-yy');
    expect(localization.formatNumber(2.5)).toBe('2;5');
  });
});

describe('formatNumber', () => {
  // The text is that of String(value) with its first point replaced: 1.5e21 gives "1.5e+21" and
  // then "1,5e+21", whereas 1e21 has no point to replace.
  it.each([
    ['fr-fr', 0.5, '0,5'],
    ['fr-fr', 1e21, '1e+21'],
    ['fr-fr', 1.5e21, '1,5e+21'],
    ['fr-fr', 1.5e-7, '1,5e-7'],
    ['fr-fr', -1234.5, '-1234,5'],
    ['fr-fr', 1234567.25, '1234567,25'],
    ['fr-fr', 0.1 + 0.2, '0,30000000000000004'],
    ['fr-fr', Number.NaN, 'NaN'],
    ['de-de', 1234.5, '1234,5'],
    ['en-us', 1234.5, '1234.5'],
  ])('in %s writes %s as %s', (locale, value, expected) => {
    expect(speaking(locale).formatNumber(value)).toBe(expected);
  });

  it.each(['1234.5', null, undefined, { Value: 1, IsNull: false }])(
    'returns %s unchanged',
    (value) => {
      // toBe compares identity, so the object has to come back itself and not as a copy.
      expect(speaking('fr-fr').formatNumber(value)).toBe(value);
    },
  );
});

describe('parseNumber', () => {
  // Only the first decimal separator becomes a point, then parseFloat reads as far as it can.
  // "1,2,3" turns into "1.2,3" and gives 1.2; in "en-us" nothing is replaced and "12,5" stops at
  // 12.
  it.each([
    ['de-de', '12,5', 12.5],
    ['de-de', '1.234,5', 1.234],
    ['de-de', '7 Stück', 7],
    ['de-de', '  -3,25', -3.25],
    ['de-de', '1,5e3', 1500],
    ['de-de', '1,2,3', 1.2],
    ['de-de', '-Infinity', -Infinity],
    ['fr-fr', '1\u00a0234,5', 1],
    ['en-us', '12.5', 12.5],
    ['en-us', '12,5', 12],
    ['en-us', '.5', 0.5],
  ])('in %s reads %s as %s', (locale, text, expected) => {
    expect(speaking(locale).parseNumber(text)).toBe(expected);
  });

  // None of these starts with a number once the comma is replaced: "," becomes a lone point, and
  // "e5" has no digit before its exponent.
  it.each(['', 'abc', ',', 'e5', '--1'])('reads %j as not-a-number', (text) => {
    expect(speaking('de-de').parseNumber(text)).toBeNaN();
  });

  it.each([12.5, null, undefined, true])('returns %s unchanged', (value) => {
    expect(speaking('de-de').parseNumber(value)).toBe(value);
  });

  // Replacing an empty separator would match at the front: "12" would become ".12" and read as
  // 0.12, and 0.5 would be written as "05".
  it('treats an empty decimal separator as no number format', () => {
    const localization = new Localizer();
    localization.registerNumberFormatInfo({ 'xx-yy': { dSep: '', gSep: '' } });
    localization.setLocale('xx-yy');
    expect(localization.parseNumber('12')).toBe(12);
    expect(localization.formatNumber(0.5)).toBe('0.5');
  });

  // In a replacement string "$'" stands for the text after the match, so 0.5 would come out as
  // "055". When reading, the separator is a plain search string and needs no such care.
  it('writes and reads a registered separator as it stands, "$" included', () => {
    const localization = new Localizer();
    localization.registerNumberFormatInfo({ 'xx-yy': { dSep: "$'", gSep: '' } });
    localization.setLocale('xx-yy');
    expect(localization.formatNumber(0.5)).toBe("0$'5");
    expect(localization.parseNumber("0$'5")).toBe(0.5);
  });
});
