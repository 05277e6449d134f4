import { preferredLanguage } from './device-language';

const MAX_DECIMALS = 3;

// Making a number format costs far more than using one, and a list formats a number per item.
const formats = new Map<string, Intl.NumberFormat>();

function deviceNumberFormat(): Intl.NumberFormat {
  const language = preferredLanguage();
  let format = formats.get(language);
  if (format === undefined) {
    format = newNumberFormat(language);
    formats.set(language, format);
  }
  return format;
}

function newNumberFormat(language: string): Intl.NumberFormat {
  const options: Intl.NumberFormatOptions = { maximumFractionDigits: MAX_DECIMALS };
  try {
    return new Intl.NumberFormat(language || undefined, options);
  } catch {
    // A language tag that Intl cannot read: the platform's default locale instead.
    return new Intl.NumberFormat(undefined, options);
  }
}

/**
 * The number in the device locale's number form: its group and decimal separators, at most
 * three decimals.
 */
export function formatDeviceNumber(value: number): string {
  return deviceNumberFormat().format(value);
}
