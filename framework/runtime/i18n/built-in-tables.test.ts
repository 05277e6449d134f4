/*
 * Checks the built-in number formats and translations as data, then their registration with a
 * localizer. The counts and key lists are fixed here, so adding or dropping a locale means
 * changing these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { Localizer } from '../localization';
import { registerBuiltInTables } from './built-in-tables';
import { builtInNumberFormats } from './number-formats';
import { builtInTranslations } from './translations';

describe('built-in number formats', () => {
  const formats = Object.values(builtInNumberFormats);

  it('has 105 locales, all with "," as decimal separator', () => {
    expect(formats).toHaveLength(105);
    expect(formats.every((format) => format.dSep === ',')).toBe(true);
  });

  // The three separators are the no-break space, the full stop and the Arabic comma. Their counts
  // add up to the 105 locales, 48 + 56 + 1, so no format can have another one.
  it.each([
    ['\u00a0', 48],
    ['.', 56],
    ['\u060c', 1],
  ])('groups with %j in %i locales', (gSep, count) => {
    expect(formats.filter((format) => format.gSep === gSep)).toHaveLength(count);
  });

  it('keys every locale in lower case', () => {
    const keys = Object.keys(builtInNumberFormats);
    expect(keys.filter((key) => key !== key.toLowerCase())).toEqual([]);
    expect(builtInNumberFormats['ps-af'].gSep).toBe('\u060c');
  });
});

describe('built-in translations', () => {
  // The keys are sorted first, so the order in which a text lists its locales does not matter.
  it.each(Object.entries(builtInTranslations))('has %s in the five locales', (_key, texts) => {
    expect(Object.keys(texts).sort()).toEqual(['de-de', 'en-us', 'fr-fr', 'ja-jp', 'pt-br']);
  });

  it('keeps the typographic apostrophe, the blanks and "<br>" as written', () => {
    const comErr = builtInTranslations.ComErr;
    expect(comErr['fr-fr']).toContain('Une erreur s\u2019est produite');
    expect(comErr['pt-br']).toContain('servidor : {0} <br> Entre');
    expect(comErr['en-us']).toBe(
      'An error occurred communicating with the server: {0}<br>Please contact support.',
    );
  });
});

describe('registerBuiltInTables', () => {
  it('registers both tables', () => {
    const localization = new Localizer();
    registerBuiltInTables(localization);
    // One locale exercises both tables: the text shows that the translations arrived, and "0,5"
    // read as 0.5 shows that the comma was taken from the number formats.
    localization.setLocale('de-de');
    expect(localization.resolveByKey('No')).toBe('Keine');
    expect(localization.parseNumber('0,5')).toBe(0.5);
  });
});
