/*
 * Drives the installer sign-in page through the harness: fill in the fields, tap the button, then
 * answer the recorded call by hand. The first test looks at the request, the second at what an
 * answer does to the popup and to the stored device entries.
 */
import { describe, expect, it } from 'vitest';
import { plainStorage, protectedStorage } from '../../framework/platform';
import { appSettings } from '../config/app-settings';
import { nextStep, tap, type, useAppTestRun, visit } from '../testing/page-harness';
import { SetIt } from './device-profile';

const run = useAppTestRun();

/**
 * Undefined while no popup is open.
 */
function popupText(): string | undefined {
  return document.querySelector('.popup.is-open p')?.textContent ?? undefined;
}

describe('the installer sign-in page', () => {
  it('is a sign-in page that sends the two fields', () => {
    visit('Login');
    type('dfUserInstall', 'installer');
    type('dfPasswordInstall', 'install-demo-2026');

    tap('pbGoSet');

    expect(document.getElementById('Login')!.getAttribute('pagetype')).toBe('login');
    expect(run.fetches()[0].url).toBe('Login.asmx/CheckInstall');
    expect(run.fetches()[0].json).toEqual({
      psUserInstall: 'installer',
      psInstallPassword: 'install-demo-2026',
    });
  });

  // The flag may come as a boolean or as the text "true"; another text, such as "yes", counts as a
  // refusal.
  it.each([
    [true, 'Done'],
    ['true', 'Done'],
    [false, 'Retry'],
    ['yes', 'Retry'],
  ])('answered %j shows "%s"', async (answer, shown) => {
    // Starts with an empty device id and secret but with the other entries filled, so both a
    // change and an unwanted overwrite would show.
    SetIt('', '', '1', 'geo', '1');
    visit('Login');

    tap('pbGoSet');
    await run.fetches()[0].answerD(answer);
    await nextStep();

    expect(popupText()).toBe(shown);
    const installed = shown === 'Done';
    expect([plainStorage.getItem('usernameKey'), protectedStorage.getItem('passwordKey')]).toEqual(
      installed
        ? [appSettings.installerProfile.usernameKey, appSettings.installerProfile.passwordKey]
        : ['', ''],
    );
    // The entries the company's fields depend on stay as they were.
    expect(protectedStorage.getItem('usernameKey6')).toBe('geo');
  });
});
