/*
 * Holds the app's built-in settings to the service's defaults and pins down which application keys
 * the build takes. The first suite compares constants that the app and the service each keep for
 * themselves, so a default changed on one side alone fails here. It expects a run without build
 * settings, since a set one would replace the app's default.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../service/settings';
import { appSettings } from './app-settings';
import { checkApplicationKey, DEFAULT_APPLICATION_KEY } from './application-key';

describe('the app settings', () => {
  it("default to the service's own values, so a default build and service agree", () => {
    expect(appSettings).toEqual({
      applicationKey: defaultSettings.applicationKey,
      installerProfile: {
        usernameKey: defaultSettings.installerProfileId,
        passwordKey: defaultSettings.installerProfileSecret,
      },
    });
  });
});

describe('checkApplicationKey', () => {
  it.each([
    [undefined, DEFAULT_APPLICATION_KEY],
    ['', DEFAULT_APPLICATION_KEY],
    ['  ', DEFAULT_APPLICATION_KEY],
    ['abcXYZ01234567', 'abcXYZ01234567'],
    [' ABCDEF12345678 ', 'ABCDEF12345678'],
  ])('takes %j as %s', (setting, expected) => {
    expect(checkApplicationKey(setting)).toBe(expected);
  });

  // The last two keys are 14 characters long, so only the letters-and-digits rule can refuse them.
  it.each([
    ['too short', 'ABCDEF1234567'],
    ['too long', 'ABCDEF123456789'],
    ['a dash', 'ABCDEF-1234567'],
    ['a letter outside A to Z', 'ABCDEF123456Ä7'],
  ])('stops the build on a key %s, naming the rule', (_case, setting) => {
    expect(() => checkApplicationKey(setting)).toThrow(
      /VITE_CHECKCALL_APPLICATION_KEY .* must be 14 letters and digits/,
    );
  });
});
