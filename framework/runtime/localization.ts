import { preferredLanguage } from '../platform/device-language';
import { getCookieValue, setSessionCookie } from './cookies';
import { log } from '../platform/debug-log';
import { Notifier } from '../platform/notices';

/** Texts by lower-case locale key ("en-us", "de-de"). */
export type LocalizedTextMap = Record<string, string | undefined>;

export type NumberFormat = { dSep: string; gSep: string };

export type LocalizationNotices = { localechanged: [] };

export type LocaleSink = (locale: string | undefined) => void;

// Set by the data layer, which sits above and shows the locale to pages in "[locale]".
let localeSink: LocaleSink | undefined;

/** Where every locale decided from now on is told; `undefined` tells nobody. */
export function publishLocaleTo(sink: LocaleSink | undefined): void {
  localeSink = sink;
}

const LOCALE_COOKIE = 'zentamobilelocale';
const LAST_RESORT_LOCALE = 'en-us';

/** Two-letter languages whose main country is not the language code doubled. */
const TWO_LETTER_LOCALES: Record<string, string> = {
  en: 'en-us',
  ja: 'ja-jp',
  sv: 'sv-se',
  fr: 'fr-fr',
};

function expandTwoLetter(locale: string): string {
  if (locale.length !== 2) return locale;
  return Object.hasOwn(TWO_LETTER_LOCALES, locale)
    ? TWO_LETTER_LOCALES[locale]
    : `${locale}-${locale}`;
}

/** Own members only, so that keys such as "constructor" never find the prototype's. */
function textFor(map: LocalizedTextMap, locale: string | undefined): string | undefined {
  if (locale === undefined || !Object.hasOwn(map, locale)) return undefined;
  return map[locale];
}

/**
 * Merges a table into the entries by key, member by member: members that carry a value replace
 * earlier ones, all others stay. A null entry, as untyped tables may hold, is as absent as an
 * undefined one.
 */
function mergeTable<T extends object>(
  entries: Map<string, T>,
  table: Record<string, T | null | undefined>,
): void {
  for (const [key, from] of Object.entries(table)) {
    if (from === undefined || from === null) continue;
    const into = (entries.get(key) ?? {}) as Record<string, unknown>;
    for (const [member, value] of Object.entries(from)) {
      if (value !== undefined) into[member] = value;
    }
    entries.set(key, into as T);
  }
}

/** Which locale the app speaks, its texts and its decimal separator. */
export class Localizer extends Notifier<LocalizationNotices> {
  /** Localized text maps by text key. */
  readonly _globalLookupTable = new Map<string, LocalizedTextMap>();
  /** Number formats by lower-case locale key. */
  readonly _numFormatInfo = new Map<string, Partial<NumberFormat>>();
  locale: string | undefined;
  /** Being set marks the run as initialised. */
  fallBackLocale: string | undefined;

  /** Decides the locale; only the first call of a run counts. */
  init(fallback: string): void {
    if (this.fallBackLocale !== undefined) return;
    this.fallBackLocale = fallback.toLowerCase();
    // The cookie holds a locale chosen earlier in this run, before a full reload.
    const locale = getCookieValue(LOCALE_COOKIE) ?? preferredLanguage().toLowerCase();
    this.locale = expandTwoLetter(locale);
    log(`Localization initialised with locale ${this.locale}`);
    this._publishLocale();
  }

  setLocale(key: string): void {
    this.locale = key.toLowerCase();
    log(`Locale changed to ${this.locale}`);
    this.raise('localechanged');
    this._publishLocale();
    setSessionCookie(LOCALE_COOKIE, this.locale);
  }

  /** The map's text for the current locale, else the fallback locale, else "en-us". */
  resolve(map: LocalizedTextMap | null | undefined): string | undefined {
    if (map === undefined || map === null) return '';
    return (
      textFor(map, this.locale) ??
      textFor(map, this.fallBackLocale) ??
      textFor(map, LAST_RESORT_LOCALE)
    );
  }

  /** The registered translation of `key`, or the key itself when none is registered. */
  resolveByKey(key: string): string | undefined {
    const map = this._globalLookupTable.get(key);
    return map === undefined ? key : this.resolve(map);
  }

  /** Merges member by member: texts named here replace earlier ones, all others stay. */
  registerTranslations(table: Record<string, LocalizedTextMap | null | undefined>): void {
    mergeTable(this._globalLookupTable, table);
  }

  /** Merges member by member, like `registerTranslations`. */
  registerNumberFormatInfo(table: Record<string, Partial<NumberFormat> | null | undefined>): void {
    mergeTable(this._numFormatInfo, table);
  }

  /** A number as text with the locale's decimal separator; other values unchanged. */
  formatNumber(value: number): string;
  formatNumber<T>(value: T): T | string;
  formatNumber(value: unknown): unknown {
    if (typeof value !== 'number') return value;
    const text = String(value);
    const dSep = this._decimalSeparator();
    // A replacer function, so that "$" patterns in a registered separator stay literal.
    return dSep === undefined ? text : text.replace('.', () => dSep);
  }

  /**
   * The number that a text reads as in the current locale, or not-a-number; other values
   * unchanged. Group separators are not removed, so reading stops at the first one.
   */
  parseNumber(value: string): number;
  parseNumber<T>(value: T): T | number;
  parseNumber(value: unknown): unknown {
    if (typeof value !== 'string') return value;
    const dSep = this._decimalSeparator();
    return parseFloat(dSep === undefined ? value : value.replace(dSep, '.'));
  }

  private _decimalSeparator(): string | undefined {
    if (this.locale === undefined) return undefined;
    const dSep = this._numFormatInfo.get(this.locale)?.dSep;
    // An empty separator would put "." at the front of every text it reads.
    return dSep === '' ? undefined : dSep;
  }

  private _publishLocale(): void {
    // Missing only where no system bindings were created, as in unit tests.
    localeSink?.(this.locale);
  }
}

/** The one localization state of the run. */
export const Localization = new Localizer();

/** The key's text for the framework's own messages; the key itself where no locale has one. */
export function textByKey(key: string): string {
  return Localization.resolveByKey(key) ?? key;
}
