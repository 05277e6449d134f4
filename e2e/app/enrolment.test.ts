/*
 * Checks how a phone becomes enrolled and what it keeps afterwards. The tests drive the main page
 * from a fresh browser, then compare three views of the outcome: the calls the app sent, the
 * device rows in the service's database, and the browser's own storage. Refused installs must
 * leave no new device row, while a successful one must survive opening the page again. The last
 * test skips the enrolment form and plants a profile in localStorage, to show that a phone set up
 * in that older layout still works.
 */
import { ServiceClient } from '../../service/testing/service-client';
import { readKeptOnPhone } from './browser-storage';
import { expect, test } from './app-test';
import { demo, enrol, leaveResult, members, messagePopup, pageParameters } from './guard-steps';

/**
 * These lists are used in both directions: what must be visible before enrolment must be hidden
 * after it, and the other way round. A control added to the page belongs in one of them to be
 * checked.
 */
const enrolmentFields = ['#dfCustomerCode', '#dfCustomerKey', '#pbInstall'];
// The demo company asks for the Employee PIN and presence checks, not for a User Id.
const enrolledControls = [
  '#dfUserID',
  '#dfGrpPIN',
  '#pbLogin',
  '#pbBookOff',
  '#pbAlert',
  '#pbGeolocation',
  '#pbPresent',
];
// Shown only by answers of this visit, or by a profile that the demo company does not issue.
const notYetShown = ['#dfGrpID', '#dfSiteID', '#SiteRequired', '#bgtAlertText'];

test('a new phone is offered only enrolment, and Install needs the application key', async ({
  page,
  service,
}) => {
  // This address carries no AppVarOrva parameter, which is why Install stays disabled;
  // `mainPageUrl` adds it.
  await page.goto(service.pageUrl('OrvaApp'));
  await expect(page.locator('#pbInstall')).toBeVisible();
  await expect(page.locator('#pbInstall')).toBeDisabled();

  await page.goto(service.mainPageUrl);
  await expect(page.locator('#OrvaApp [data-role="header"]')).toHaveText('Orvanta Vantrel');
  await expect(page.locator('#img1')).toBeVisible();
  for (const control of enrolmentFields) await expect(page.locator(control)).toBeVisible();
  await expect(page.locator('#pbInstall')).toBeEnabled();
  await expect(page.locator('#pbInstall')).toHaveText('Install');
  // The selector is passed as the message too, so a failure names the control that was showing.
  for (const control of [...enrolledControls, ...notYetShown]) {
    await expect(page.locator(control), control).toBeHidden();
  }
  await page.screenshot({ path: 'test-results/app-main-new.png' });
});

test('a wrong installation key is refused on the main page and enrols nothing', async ({
  page,
  service,
  calls,
}) => {
  await page.goto(service.mainPageUrl);
  await page.locator('#dfCustomerCode').fill(demo.customerCode);
  await page.locator('#dfCustomerKey').fill('NOT-THE-KEY');
  await page.locator('#pbInstall').click();
  await expect(page.locator('#SiteRequired')).toHaveText(
    'The customer code or the installation key is not right.',
  );
  await expect(page.locator('#OrvaApp')).toBeVisible();
  // The single call shows that the refusal did not open the result page, which would have asked
  // for GetGuard1.
  expect(calls.all.map((call) => call.method)).toEqual(['LoginDotNet']);
  // The installer profile has a row from the start, so an unchanged table holds exactly that one.
  expect(await service.query('SELECT id FROM devices')).toEqual([
    { id: service.settings.installerProfileId },
  ]);
  expect((await readKeptOnPhone(page)).localStorage).toEqual({});
});

test('enrolling keeps the issued profile on the phone and shows the booking buttons from then on', async ({
  page,
  service,
  calls,
}) => {
  const issued = await enrol(page, service);

  const install = calls.last('LoginDotNet');
  // Comparing arrays checks the order of the members as well as their names.
  expect(Object.keys(install)).toEqual(members.LoginDotNet);
  expect(install).toMatchObject({
    psOrvaKey: service.settings.applicationKey,
    psName1: '',
    psName2: '',
    psName3: demo.customerCode,
    psName4: demo.installationKey,
    psWhich: { Value: 0, IsNull: false },
  });
  expect(pageParameters(page)).toEqual([
    ['strEPIN', ''],
    ['strSPIN', ''],
    ['bWhichButton', 'true'],
    ['strLocation', ''],
    ['AppReturnVarOrva', service.settings.applicationKey],
  ]);
  // The result page that opens at once already sends the new profile.
  const result = calls.last('GetGuard1');
  expect(Object.keys(result)).toEqual(members.GetGuard1);
  expect(result).toMatchObject({
    strRName1: issued.strName1,
    strRName2: issued.strName2,
    strRName5: issued.strName5,
    strRName6: issued.strName6,
    strRName7: issued.strName7,
  });
  expect(await service.query('SELECT id FROM devices WHERE id = ?', issued.strName1)).toHaveLength(
    1,
  );

  const kept = await readKeptOnPhone(page);
  // The comparison is exact, so any further key fails it. The issued strName2 and strName6 are not
  // among the keys, and the loop below looks for them in IndexedDB.
  expect(kept.localStorage).toEqual({
    usernameKey: issued.strName1,
    usernameKey5: issued.strName5,
    usernameKey7: issued.strName7,
    // The result page's number, to call when the service cannot be reached.
    controlRoomTel: '+44 20 7946 0000',
  });
  // These two checks give the loop its worth: a very short secret could turn up in a text by
  // chance, and with no texts at all the loop would pass without comparing anything.
  expect(issued.strName2.length).toBeGreaterThan(16);
  expect(kept.indexedDbTexts.length, 'the secret is kept in IndexedDB').toBeGreaterThan(0);
  for (const text of kept.indexedDbTexts) {
    expect(text).not.toContain(issued.strName2);
    expect(text).not.toContain(issued.strName6);
  }
  expect(kept.extractableKeys).toBe(false);

  await leaveResult(page);
  expect(pageParameters(page)).toEqual([['AppVarOrva', service.settings.applicationKey]]);
  // Run twice, once after leaving the result page and once after a fresh load, so that both states
  // are held to the same list.
  const shownEnrolled = async () => {
    for (const control of enrolledControls) await expect(page.locator(control)).toBeVisible();
    for (const control of [...enrolmentFields, ...notYetShown]) {
      await expect(page.locator(control), control).toBeHidden();
    }
    await expect(page.locator('#pbAlert')).toBeEnabled();
    await expect(page.locator('#pbGeolocation')).toBeEnabled();
  };
  await shownEnrolled();
  await page.screenshot({ path: 'test-results/app-main-enrolled.png' });

  // A restart of the app: the profile, the secret in it too, comes back from storage.
  await page.goto(service.pageUrl('OrvaApp'));
  await shownEnrolled();
});

test('an Install too large for the service shows its reason in the communication error', async ({
  page,
  service,
}) => {
  await page.goto(service.mainPageUrl);
  await page.locator('#dfCustomerCode').fill(demo.customerCode);
  // The key alone is as long as the largest request allowed, so the rest of the body takes it
  // over: with a limit of 1000, 1000 letters plus the member names exceed it.
  await page.locator('#dfCustomerKey').fill('K'.repeat(service.settings.requestMaxBytes));
  await page.locator('#pbInstall').click();
  await expect(messagePopup(page).locator('p').first()).toHaveText(
    /^An error occurred communicating with the server: .*Maximum request length exceeded\.Please contact support\.$/,
  );
  await expect(messagePopup(page).locator('.call-fate')).toHaveText(
    'Not recorded: the service did not accept it.',
  );
  await expect(page.locator('#pbInstall')).toBeVisible();
  await expect(page.locator('#SiteRequired')).toBeHidden();
  // Only the installer's row remains, so the oversized request enrolled nothing.
  expect(await service.query('SELECT id FROM devices')).toHaveLength(1);
});

test('a phone whose earlier install kept the secret in plain storage still books on with it', async ({
  page,
  service,
  calls,
}) => {
  // The device is enrolled directly with the service, so the browser knows nothing of it until its
  // id and secret are planted below.
  const device = await new ServiceClient(service.url).enrol();
  await page.goto(service.pageUrl('OrvaApp'));
  // Storage belongs to an origin, so a page of the app has to be open before the keys can be
  // written; the reload then starts the app with them in place.
  await page.evaluate(
    ({ id, secret }) => {
      localStorage.setItem('usernameKey', id);
      localStorage.setItem('passwordKey', secret);
      localStorage.setItem('usernameKey5', '1');
    },
    { id: device.id, secret: device.secret },
  );
  await page.reload();
  await expect(page.locator('#pbLogin')).toBeVisible();
  await expect(page.locator('#dfCustomerCode')).toBeHidden();

  await page.locator('#dfUserID').fill(demo.guardPin);
  await page.locator('#pbLogin').click();
  // Being asked for the Site Id means the service took the phone's id and secret and went on to
  // the booking.
  await expect(page.locator('#SiteRequired')).toHaveText('Enter the Site Id.');
  expect(calls.last('LoginDotNet')).toMatchObject({ psName1: device.id, psName2: device.secret });
});
