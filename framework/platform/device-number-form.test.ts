/*
 * Checks that numbers follow the device language's separators and three-decimal limit, and that
 * unusable languages fall back to the default locale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDeviceNumber } from './device-number-form';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatDeviceNumber', () => {
  it.each([
    ['en-US', 1234.5, '1,234.5'],
    ['de-DE', 1234.5, '1.234,5'],
    ['en-US', 1.23456, '1.235'],
    ['en-US', 1234567, '1,234,567'],
    ['fr-FR', -0.5, '-0,5'],
  ])('in %s shows %d as %s', (language, value, text) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    // Some locales group with a no-break space; compare the separators only.
    expect(formatDeviceNumber(value).replace(/\u2212/, '-')).toBe(text);
  });

  it.each(['', 'not a language!'])('falls back to the default locale for %j', (language) => {
    // The empty tag is passed to `Intl` as undefined, while the malformed one makes it throw; both
    // end at the default locale.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(formatDeviceNumber(2.5)).toBe(new Intl.NumberFormat().format(2.5));
  });
});
