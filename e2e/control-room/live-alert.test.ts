import type { Page } from '@playwright/test';
import { enrolled, sendAlert } from '../app/guard-steps';
import type { CheckCallService } from '../app/check-call-service';
import { countTones, flashTitle, openFromMenu, signIn, tones } from './control-room-test';
import { type Engine, expect, onBothEngines, test } from './two-instances';

const operatorScreen = { width: 1366, height: 768 };

/**
 * The operator on the alerts page with the page's clock stopped, so that no refresh timer can
 * fire: what arrives from now on was pushed. Every tone the page starts is counted.
 */
async function watchingAlerts(page: Page, service: CheckCallService): Promise<void> {
  await page.setViewportSize(operatorScreen);
  await countTones(page);
  await page.clock.install();
  await signIn(page, service);
  await openFromMenu(page, 'Alerts');
  await expect(page.locator('#bgtAlertsStatus')).toHaveText('Live');
  await page.clock.pauseAt(Date.now() + 1000);
}

async function alertPushedAndAcknowledged(page: Page, guard: Page, engine: Engine): Promise<void> {
  const quietTitle = await page.title();
  const polls: string[] = [];
  page.on('request', (request) => {
    if (/\/(GetAlerts|GetBoardChanges)$/.test(request.url())) polls.push(request.url());
  });
  await sendAlert(guard);
  await expect(guard.locator('#bgtAlertText')).toContainText('Alert received');

  // Only the push can bring it: the page's timers are stopped.
  const open = page.locator('#lvAlerts > li.item-open');
  await expect(open).toHaveCount(1);
  expect(polls).toHaveLength(1);
  await expect(page).toHaveTitle(flashTitle);
  expect(await tones(page)).toBe(1);
  await page.screenshot({ path: `test-results/control-room-live-alert-${engine}.png` });

  // The dialog and the acknowledgement run on the page's timers again.
  await page.clock.resume();
  await open.click();
  await page.locator('#dialogAck_dfNote').fill('Called the guard: all well');
  await page.locator('#dialogAck_pbAcknowledge').click();
  await expect(page.locator('#lvAlerts > li.item-open')).toHaveCount(0);
  await expect(page).toHaveTitle(quietTitle);
  const tonesUntilAcknowledged = await tones(page);
  // A tone sounds every second while the alert is open: none may come after.
  await page.waitForTimeout(2500);
  expect(await tones(page)).toBe(tonesUntilAcknowledged);
  await expect(page).toHaveTitle(quietTitle);
}

onBothEngines(() => {
  test('an alert is pushed to the operator, sounding and flashing until acknowledged', async ({
    page,
    service,
    guardSide,
    guard,
    engine,
  }) => {
    await enrolled(guard, guardSide);
    await watchingAlerts(page, service);
    await alertPushedAndAcknowledged(page, guard, engine);
  });
});
