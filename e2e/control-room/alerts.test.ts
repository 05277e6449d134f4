/*
 * Runs alerts from the guard's side to the operator's alerts page, where they must be listed,
 * marked on the map and acknowledged. The tests that use the app enrol the guard and settle the
 * phone's position before raising an alert. In the first the alert exists before the operator
 * signs in; in the second the page is already open and has to pick it up; the third leaves the
 * phone out and calls the service directly. What the operator sees is the measure throughout, with
 * the alerts table as the last word on the burst.
 */
import type { Page } from '@playwright/test';
import { ServiceClient } from '../../service/testing/service-client';
import { servesMapTiles } from '../map-tiles';
import { enrolled, positionKnown, sendAlert } from '../app/guard-steps';
import { expect, guardPosition, openFromMenu, signIn, test } from './control-room-test';

/**
 * Built from the same position that the test browser reports as its geolocation, so the two cannot
 * drift apart. Latitude comes first, with a comma and no space: "53.4084,-2.9916".
 */
const POSITION_TEXT = `${guardPosition.latitude},${guardPosition.longitude}`;
const GUARD = 'Alex Morgan';

/** The guard raises an alert with the Employee PIN, the phone's position going with it. */
async function raiseAlert(guard: Page): Promise<void> {
  await sendAlert(guard);
  // Returning only once the app shows the receipt keeps the operator's steps from running ahead of
  // the alert.
  await expect(guard.locator('#bgtAlertText')).toContainText('Alert received');
}

test('an alert raised in the app is seen on the map and in the list, and acknowledged with a note', async ({
  page,
  service,
  guard,
}) => {
  await enrolled(guard, service);
  await positionKnown(guard, POSITION_TEXT);
  await raiseAlert(guard);

  // Comes before the page is first loaded, so that it is in place when the map asks for its tiles.
  await servesMapTiles(page);
  await signIn(page, service);
  await openFromMenu(page, 'Alerts');
  await expect(page.locator('#Alerts')).toBeVisible();

  const entries = page.locator('#lvAlerts > li');
  // A locator looks its element up anew at each use, so this one can match the entry now and count
  // zero once the entry is acknowledged.
  const open = page.locator('#lvAlerts > li.item-open');
  await expect(entries).toHaveCount(1);
  await expect(open.locator('#bgtOpenBadge')).toHaveText('Open alert');
  await expect(open.locator('#bgtAlertGuard')).toHaveText(GUARD);
  await expect(open.locator('#bgtAcknowledgeHint')).toBeVisible();
  await expect(page.locator('#bgtOpenSummary')).toHaveText('1 open alert');

  const map = page.locator('#mapAlerts');
  const marker = map.locator('.zenta-map-marker');
  await expect(marker).toHaveCount(1);
  await expect(map.locator('img.leaflet-tile').first()).toBeVisible();
  await marker.click();
  const info = map.locator('.leaflet-popup-content');
  await expect(info).toContainText(GUARD);
  await expect(info).toContainText('Alert (open)');
  await expect(info).toBeVisible();
  await page.screenshot({
    path: 'test-results/control-room-alerts-open.png',
    animations: 'disabled',
  });

  await open.click();
  const dialog = page.locator('#dialogAck');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#dialogAck_bgtWhat')).toContainText(`Alert from ${GUARD}`);
  // Checked while the note is still empty. The click further down waits for the button to be
  // enabled, so it also proves that typing a note enables it.
  await expect(page.locator('#dialogAck_pbAcknowledge')).toBeDisabled();
  await page.locator('#dialogAck_dfNote').fill('Called Alex: fell on the stairs, first aider sent');
  await page.screenshot({ path: 'test-results/control-room-alerts-acknowledge.png' });
  await page.locator('#dialogAck_pbAcknowledge').click();
  await expect(dialog).toBeHidden();

  const acknowledged = page.locator('#lvAlerts > li.item-acknowledged');
  await expect(acknowledged).toHaveCount(1);
  // One acknowledged entry and no open one: the entry changed its state, and no second one was
  // added beside it.
  await expect(open).toHaveCount(0);
  await expect(acknowledged.locator('#bgtAcknowledgedBadge')).toHaveText('Acknowledged');
  await expect(acknowledged.locator('#bgtAlertAcknowledged')).toContainText('Acknowledged');
  await expect(acknowledged.locator('#bgtAlertNote')).toHaveText(
    'Called Alex: fell on the stairs, first aider sent',
  );
  await expect(acknowledged.locator('#bgtAcknowledgeHint')).toBeHidden();
  await expect(page.locator('#bgtOpenSummary')).toHaveText('No open alerts');
  await expect(page.locator('#bgtAlertsStatus')).toHaveText('Alert acknowledged.');

  // Acknowledged stays acknowledged: the list as the service now has it, after a full load.
  await page.reload();
  await expect(page.locator('#lvAlerts > li.item-acknowledged')).toHaveCount(1);
  // The marker and its popup are found again in the reloaded page, so the popup's words come from
  // the newly loaded data too.
  await marker.click();
  await expect(info).toContainText('Alert (acknowledged)');
  await page.screenshot({
    path: 'test-results/control-room-alerts-acknowledged.png',
    animations: 'disabled',
  });
});

test('a new alert comes into the open page with its next refresh', async ({
  page,
  service,
  guard,
}) => {
  await enrolled(guard, service);
  await positionKnown(guard, POSITION_TEXT);
  await signIn(page, service);
  await openFromMenu(page, 'Alerts');
  // The empty list has to be on screen before the alert is raised. Without this wait the entry
  // could arrive with the page's first load, and the test would pass with no refresh at all.
  await expect(page.locator('#bgtNoAlerts')).toBeVisible();

  await raiseAlert(guard);
  // The page timer asks every 10 s; the page is not loaded again.
  await expect(page.locator('#lvAlerts > li.item-open')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.locator('#mapAlerts .zenta-map-marker')).toHaveCount(1);
  await expect(page.locator('#bgtNoAlerts')).toBeHidden();
});

test('a burst of alerts from one phone is one entry, acknowledged at once', async ({
  page,
  service,
}) => {
  // This test enrols no guard, so the calls go out under the installer profile from the service's
  // own settings.
  const outsider = {
    id: service.settings.installerProfileId,
    secret: service.settings.installerProfileSecret,
  };
  const client = new ServiceClient(service.url);
  // The twenty calls are started together, not one after the other, and a single rejected call
  // fails the test here, before anything is counted.
  await Promise.all(Array.from({ length: 20 }, () => client.alert(outsider, '0000')));

  await signIn(page, service);
  await openFromMenu(page, 'Alerts');
  const open = page.locator('#lvAlerts > li.item-open');
  await expect(page.locator('#lvAlerts > li')).toHaveCount(1);
  await expect(open.locator('#bgtAlertKind')).toHaveText('20 alerts');
  // Every time is listed, the day named where one begins.
  const time = '(\\d\\d \\w{3} )?\\d\\d:\\d\\d:\\d\\d';
  // One time, then nineteen more with a comma before each: 1 + 19 = 20. The pattern is anchored at
  // both ends, so a missing or an extra time fails.
  await expect(open.locator('#bgtAlertTime')).toHaveText(new RegExp(`^${time}(, ${time}){19}$`));
  // The summary counts alerts and not entries: one entry in the list, twenty open alerts.
  await expect(page.locator('#bgtOpenSummary')).toHaveText('20 open alerts');
  await expect(page.locator('#mapAlerts .zenta-map-marker')).toHaveCount(1);

  await open.click();
  await page.locator('#dialogAck_dfNote').fill('Not one of ours');
  await page.locator('#dialogAck_pbAcknowledge').click();
  await expect(page.locator('#lvAlerts > li.item-acknowledged')).toHaveCount(1);
  await expect(page.locator('#bgtOpenSummary')).toHaveText('No open alerts');
  // The page shows one entry for all twenty, so the table itself is asked: no row left without a
  // time means that the single acknowledgement covered the whole burst.
  expect(await service.query('SELECT 1 FROM alerts WHERE acknowledged_at IS NULL')).toEqual([]);
});
