import type { Browser, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { scratchPostgres } from '../../service/testing/local-postgres';
import { namedTestServer } from '../../service/testing/postgres-global-setup';
import { enrolled, sendAlert } from '../app/guard-steps';
import { CheckCallService } from '../app/check-call-service';
import { expect, guardPosition, openFromMenu, signIn, test } from './control-room-test';

const operatorScreen = { width: 1366, height: 768 };
const flashTitle = 'ALERT: a guard needs help';

/** The guard's phone in a browser context of its own: the operator's clock is not its clock. */
async function guardPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    geolocation: guardPosition,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/**
 * The operator on the alerts page with the page's clock stopped, so that no refresh timer can
 * fire: what arrives from now on was pushed. Every tone the page starts is counted.
 */
async function watchingAlerts(page: Page, service: CheckCallService): Promise<void> {
  await page.setViewportSize(operatorScreen);
  await page.addInitScript(() => {
    const counted = window as unknown as { tones: number };
    counted.tones = 0;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args) {
      counted.tones += 1;
      return start.apply(this, args);
    };
  });
  await page.clock.install();
  await signIn(page, service);
  await openFromMenu(page, 'Alerts');
  await expect(page.locator('#bgtAlertsStatus')).toHaveText('Live');
  await page.clock.pauseAt(Date.now() + 1000);
}

const tones = (page: Page) => page.evaluate(() => (window as unknown as { tones: number }).tones);

async function alertPushedAndAcknowledged(page: Page, guard: Page): Promise<void> {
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
  await page.screenshot({ path: 'test-results/control-room-live-alert.png' });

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

test('an alert is pushed to the operator, sounding and flashing until acknowledged', async ({
  page,
  service,
  browser,
}) => {
  const guard = await guardPhone(browser);
  await enrolled(guard, service);
  await watchingAlerts(page, service);
  await alertPushedAndAcknowledged(page, guard);
});

test.describe('two instances on PostgreSQL', () => {
  let database: { url: string; drop(): Promise<void> };
  let instances: CheckCallService[] = [];

  test.beforeAll(async () => {
    database = await scratchPostgres(namedTestServer(), 'checkcall_live');
    for (let started = 0; started < 2; started += 1) {
      instances.push(
        await CheckCallService.start({
          databaseUrl: database.url,
          databasePoolSize: 4,
          controlRoomDir: resolve('dist/control-room'),
        }),
      );
    }
  });
  test.afterAll(async () => {
    for (const instance of instances) await instance.close();
    instances = [];
    await database?.drop();
  });

  test('an alert stored by one instance is pushed to the operator of the other', async ({
    page,
    browser,
  }) => {
    const [guardSide, operatorSide] = instances as [CheckCallService, CheckCallService];
    const guard = await guardPhone(browser);
    await enrolled(guard, guardSide);
    await watchingAlerts(page, operatorSide);
    await alertPushedAndAcknowledged(page, guard);
  });
});
