/*
 * Builds the table of number formats that registerBuiltInTables merges into a Localizer. Locale
 * keys are listed by their group separator, each list becomes pairs of key and format, and the
 * pairs end up in one record. Keys must be lower case, as setLocale lower-cases the locale before
 * it is looked up.
 */
import type { NumberFormat } from '../localization';

const NO_BREAK_SPACE = '\u00a0';
const ARABIC_COMMA = '\u060c';

/** Every locale with a number format writes "," as its decimal separator. */
const DECIMAL_SEPARATOR = ',';

function words(text: string): string[] {
  return text.split(' ');
}

/**
 * The space that ends a piece keeps its last key apart from the next; without it "lv-lv" and
 * "tg-cyrl-tj" would fuse into one useless key.
 */
const NO_BREAK_SPACE_GROUPED = words(
  'bg-bg cs-cz fi-fi fr-fr hu-hu nb-no pl-pl ru-ru sk-sk sv-se uk-ua be-by et-ee lv-lv ' +
    'tg-cyrl-tj az-latn-az ka-ge se-no kk-kz ky-kg tk-tm uz-latn-uz tt-ru mn-mn ba-ru lb-lu br-fr ' +
    'oc-fr co-fr gsw-fr sah-ru rw-rw wo-sn nn-no sv-fi az-cyrl-az se-se uz-cyrl-uz fr-ca se-fi ' +
    'smj-no fr-lu smj-se fr-mc sma-no sma-se sms-fi smn-fi',
);

const DOT_GROUPED = words(
  'ca-es da-dk de-de el-gr is-is it-it nl-nl pt-br ro-ro hr-hr sq-al tr-tr id-id sl-si lt-lt ' +
    'vi-vn eu-es hsb-de mk-mk fo-fo gl-es fy-nl quz-bo kl-gl arn-cl prs-af fr-be nl-be pt-pt ' +
    'sr-latn-cs dsb-de ms-bn tzm-latn-dz quz-ec de-at es-es sr-cyrl-cs de-lu hr-ba es-cr ' +
    'bs-latn-ba sr-latn-ba sr-cyrl-ba es-ve bs-cyrl-ba es-co sr-latn-rs sr-cyrl-rs es-ar ' +
    'sr-latn-me es-ec sr-cyrl-me es-cl es-uy es-py es-bo',
);

const ARABIC_COMMA_GROUPED = ['ps-af'];

/**
 * Keep a locale in one list only: Object.fromEntries lets the last pair for a key win.
 */
function withGroupSeparator(locales: string[], gSep: string): [string, NumberFormat][] {
  return locales.map((locale) => [locale, { dSep: DECIMAL_SEPARATOR, gSep }]);
}

/** The framework's number formats by locale key; locales not listed use the plain form. */
export const builtInNumberFormats: Record<string, NumberFormat> = Object.fromEntries([
  ...withGroupSeparator(NO_BREAK_SPACE_GROUPED, NO_BREAK_SPACE),
  ...withGroupSeparator(DOT_GROUPED, '.'),
  ...withGroupSeparator(ARABIC_COMMA_GROUPED, ARABIC_COMMA),
]);
