import { preferredLanguage } from './device-language';

const MAX_DECIMALS = 3;

function deviceNumberFormat(): Intl.NumberFormat {
  const options: Intl.NumberFormatOptions = { maximumFractionDigits: MAX_DECIMALS };
  try {
    return new Intl.NumberFormat(preferredLanguage() || undefined, options);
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
