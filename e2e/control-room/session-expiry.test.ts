/*
 * Ends an operator's session by moving the service's clock, and checks that the open page finds
 * its own way to the sign-in.
 */
import { defaultSettings } from '../../service/settings';
import { expect, openFromMenu, signIn, signInHere, test } from './control-room-test';

// The next refresh of the page timer is the next method call.
const REFRESHED = { timeout: 25_000 };

test('a session that runs out while a page is open leads to the sign-in at the next call, and signing in again opens the board', async ({
  page,
  service,
  clock,
}) => {
  test.setTimeout(60_000);
  await signIn(page, service);
  await openFromMenu(page, 'Alerts');
  await expect(page.locator('#Alerts')).toBeVisible();

  // One minute more than the session lasts, taken from the settings so that the test follows a
  // change there.
  clock.advanceMinutes(defaultSettings.operatorSessionMinutes + 1);
  await expect(page.locator('#SignIn')).toBeVisible(REFRESHED);
  await expect(page).toHaveURL(/\/ControlRoom\/SignIn$/);
  await page.screenshot({ path: 'test-results/control-room-session-expired.png' });

  // Signs in on the page that the expiry led to, without loading it afresh.
  await signInHere(page);
  await expect(page.locator('#Board #bgtCompany')).toHaveText('Demo Guarding');
});
