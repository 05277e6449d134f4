/*
 * Takes one browser page through a guard's enrolment, booking and alert and then an installer's
 * sign-in, with debug output on, and searches the console and the phone's storage for six secret
 * values. The watch starts before the first load, so its console list spans both halves. Storage
 * is read once at the end of each half, and the search waits until both are over.
 */
import { readKeptOnPhone } from '../app/browser-storage';
import { expect, test } from '../app/app-test';
import {
  bookOn,
  demo,
  enrolOnThisPage,
  leaveResult,
  messagePopup,
  sendAlert,
} from '../app/guard-steps';
import { PageWatch } from './page-watch';

test.use({ geolocation: { latitude: 53.4084, longitude: -2.9916 }, permissions: ['geolocation'] });

test('with debug output on, enrolment, installer sign-in and booking show no secret in the console or storage', async ({
  page,
  service,
}) => {
  const watch = await PageWatch.start(page);
  // One full load with debug on: every later step stays on pages reached without a reload.
  await page.goto(`${service.mainPageUrl}&_debug=true`);
  const issued = await enrolOnThisPage(page);
  await leaveResult(page);
  await bookOn(page, demo.harbourGate);
  await page.locator('#pbExit').click();
  await sendAlert(page);
  await expect(page.locator('#bgtAlertText')).toContainText('Alert received');
  const kept = await readKeptOnPhone(page);
  // Worked out before the Login page loads, because the console list keeps growing and the
  // installer's own lines would also match this prefix.
  const debugOnForTheGuard = watch.console.some((line) => line.startsWith('invoke called on '));

  await page.goto(`${service.pageUrl('Login')}?_debug=true`);
  await page.locator('#dfUserInstall').fill(demo.installerUser);
  await page.locator('#dfPasswordInstall').fill(demo.installerPassword);
  await page.locator('#pbGoSet').click();
  await expect(messagePopup(page)).toContainText('Done');
  const keptAfterSignIn = await readKeptOnPhone(page);

  // Without these two checks a console that stayed quiet because debug was off would pass the
  // search below.
  expect(debugOnForTheGuard, 'debug is on for the guard').toBe(true);
  expect(
    watch.console.some((line) => line.startsWith('invoke called on CheckInstall')),
    'debug is on for the installer',
  ).toBe(true);
  const secrets = {
    'device secret': issued.strName2,
    'position-report key': issued.strName6,
    'installation key': demo.installationKey,
    'installer password': demo.installerPassword,
    'installer profile secret': service.settings.installerProfileSecret,
    'Employee PIN': demo.guardPin,
  };
  // Both snapshots go into one list, so a value that was kept for the guard but gone after the
  // sign-in is still searched. Of localStorage only the values count, not the key names.
  const storedTexts = [kept, keptAfterSignIn].flatMap((k) => [
    ...Object.values(k.localStorage),
    ...k.indexedDbTexts,
  ]);
  for (const [name, secret] of Object.entries(secrets)) {
    // Every string contains the empty string, and a very short secret could match by chance, so
    // each needs at least four characters for the search to mean anything.
    expect(secret.length, name).toBeGreaterThan(3);
    for (const line of watch.console) expect(line, `${name} in the console`).not.toContain(secret);
    for (const text of storedTexts) expect(text, `${name} stored as text`).not.toContain(secret);
  }
  expect(kept.extractableKeys || keptAfterSignIn.extractableKeys).toBe(false);
});
