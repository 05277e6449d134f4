/*
 * Drives the installer's sign-in page in a real browser and follows its effect from the popup to
 * the calls sent, the browser's storage and the service's database. Both tests sign in first and
 * only then open the main page, because the profile kept by the sign-in is what makes that page
 * show its booking buttons instead of the enrolment fields. The first test goes on to an alert,
 * the second to a guard's booking, and each ends by checking which device the service recorded.
 */
import { readKeptOnPhone } from './browser-storage';
import { expect, test } from './app-test';
import { demo, members, messagePopup, sendAlert, typeBookOn } from './guard-steps';

test('the installer sign-in refuses a wrong password and sets the phone up on the right one', async ({
  page,
  service,
  calls,
}) => {
  await page.goto(service.pageUrl('Login'));
  const user = page.locator('#dfUserInstall');
  const password = page.locator('#dfPasswordInstall');
  const popup = messagePopup(page);
  await expect(user).toHaveAttribute('placeholder', 'Install User Id');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(page.locator('#pbGoSet')).toHaveText('Install');
  await page.screenshot({ path: 'test-results/app-login.png' });

  await user.fill(demo.installerUser);
  await password.fill('not-the-password');
  await page.locator('#pbGoSet').click();
  await expect(popup).toContainText('Retry');
  await popup.getByRole('button', { name: 'OK' }).click();
  // The popup locator matches whichever message is shown, so the refusal has to be gone before the
  // next popup is checked for "Done".
  await expect(popup).toHaveCount(0);
  // A refused sign-in must leave nothing behind, not even the user id.
  expect((await readKeptOnPhone(page)).localStorage).toEqual({});

  // Only the password is typed again; the second call recorded below shows that the user id stayed
  // in its field.
  await password.fill(demo.installerPassword);
  await page.locator('#pbGoSet').click();
  await expect(popup).toContainText('Done');
  await page.screenshot({ path: 'test-results/app-login-done.png' });
  await popup.getByRole('button', { name: 'OK' }).click();
  // The page stays as it was, with what the installer typed.
  await expect(user).toHaveValue(demo.installerUser);
  await expect(page).toHaveURL(service.pageUrl('Login'));

  expect(calls.of('CheckInstall')).toEqual([
    { psUserInstall: demo.installerUser, psInstallPassword: 'not-the-password' },
    { psUserInstall: demo.installerUser, psInstallPassword: demo.installerPassword },
  ]);
  // toEqual ignores the order of keys, so the order of the members is compared separately, as a
  // list of names.
  expect(Object.keys(calls.last('CheckInstall'))).toEqual(members.CheckInstall);
  const kept = await readKeptOnPhone(page);
  expect(kept.localStorage).toEqual({ usernameKey: service.settings.installerProfileId });
  // The profile id is kept readable, but the secret must not appear in the texts read from
  // IndexedDB, although the alert below still has to send it.
  for (const text of kept.indexedDbTexts) {
    expect(text).not.toContain(service.settings.installerProfileSecret);
  }

  // The phone is now the installer's phone of the demo company.
  await page.goto(service.pageUrl('OrvaApp'));
  for (const shown of ['#dfUserID', '#pbLogin', '#pbBookOff', '#pbAlert']) {
    await expect(page.locator(shown), shown).toBeVisible();
  }
  // toBeHidden passes for an element that is absent as well as for one that is not displayed.
  for (const hidden of ['#dfCustomerCode', '#dfCustomerKey', '#pbInstall', '#dfGrpID']) {
    await expect(page.locator(hidden), hidden).toBeHidden();
  }
  await expect(page.locator('#pbAlert')).toBeEnabled();
  // Its secret reaches the service: an alert from it is accepted and recorded.
  await sendAlert(page);
  await expect(page.locator('#bgtAlertText')).toHaveText(/^Alert received at/);
  expect(calls.last('SetCMLog')).toMatchObject({
    psSetName1: service.settings.installerProfileId,
    psSetName2: service.settings.installerProfileSecret,
  });
  // The query has no filter, so this also proves that exactly one alert was stored.
  expect(await service.query('SELECT device_id FROM alerts')).toEqual([
    { device_id: service.settings.installerProfileId },
  ]);
});

test("the installer's phone books a guard on with the guard's Employee PIN, and nobody without it", async ({
  page,
  service,
}) => {
  await page.goto(service.pageUrl('Login'));
  await page.locator('#dfUserInstall').fill(demo.installerUser);
  await page.locator('#dfPasswordInstall').fill(demo.installerPassword);
  await page.locator('#pbGoSet').click();
  // Waiting for "Done" keeps the navigation below from cutting off the sign-in call.
  await expect(messagePopup(page)).toContainText('Done');

  await page.goto(service.pageUrl('OrvaApp'));
  // The phone is installed at no site: the service asks for the Site Id first.
  await page.locator('#dfUserID').fill(demo.guardPin);
  await page.locator('#pbLogin').click();
  await expect(page.locator('#SiteRequired')).toContainText('Enter the Site Id.');
  // The Site Id field is already shown, so typeBookOn only fills in both values, and the press
  // below sends the unknown PIN 0000.
  await typeBookOn(page, demo.harbourGate, '0000');
  await page.locator('#pbLogin').click();
  await expect(page.locator('#SiteRequired')).toContainText('Employee PIN not recognised');
  expect(await service.query('SELECT 1 FROM bookings')).toEqual([]);

  // The refusal hid the Site Id field; the Site Id typed stays with the page.
  await page.locator('#dfUserID').fill(demo.guardPin);
  await page.locator('#pbLogin').click();
  await expect(page.locator('#ShowResult')).toContainText('Alex Morgan booked on at Harbour Gate');
  await expect(page.locator('#bgtResultSiteInfo')).toContainText('The barrier key is in');
  // The booking is made with the guard's PIN but recorded under the installer's profile id.
  expect(await service.query('SELECT device_id FROM actions WHERE kind = ?', 'book_on')).toEqual([
    { device_id: service.settings.installerProfileId },
  ]);
});
