/*
 * Plays both sides of the service at once: a guard's page and a direct service client create the
 * situations, and the control room's page then shows and handles them. The first test takes one
 * guard who is both overdue and alerting through the board, the acknowledgement and the alerts
 * page. The second looks at statistics for a site without calls and opens the day report. Heights
 * of touch targets are measured along the way, on the screens as they come up.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, ServiceClient } from '../../service/testing/service-client';
import { bookOn, enrolled, leaveResult, sendAlert } from '../app/guard-steps';
import { expect, openFromMenu, signIn, test } from './control-room-test';

// The control room's own screen, a touch screen as often as not.
test.use({ viewport: { width: 1366, height: 768 }, hasTouch: true });

// The board asks again every ten seconds; a state change shows within two refreshes.
const REFRESHED = { timeout: 25_000 };
/**
 * The least height in CSS pixels that a touch target may have; exactly 44 passes.
 */
const FINGER_PX = 44;

/** The height of each of the elements, as laid out. */
async function heights(targets: Locator): Promise<number[]> {
  // evaluateAll does not wait for elements and gives an empty list when nothing matches, so the
  // screen has to be showing already.
  return targets.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().height),
  );
}

async function expectFingerHigh(page: Page, selector: string): Promise<void> {
  const found = await heights(page.locator(selector));
  // Without this check a selector that matches nothing would pass, because the loop below would
  // have nothing to compare.
  expect(found.length, selector).toBeGreaterThan(0);
  for (const height of found) expect(height, selector).toBeGreaterThanOrEqual(FINGER_PX);
}

test('an alert sorts above an overdue guard and is acknowledged from the board', async ({
  page,
  guard,
  service,
  clock,
}) => {
  // One wait for the board may take up to 25 seconds, so the test gets a longer limit.
  test.setTimeout(60_000);
  await enrolled(guard, service);
  await bookOn(guard, demo.harbourGate);
  // The second guard acts through the service directly, which spares the test another browser
  // page. It has a phone enrolled for itself.
  const client = new ServiceClient(service.url);
  const otherPhone = await client.enrol();
  await client.act(otherPhone, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.harbourGate });
  // Harbour Gate's interval is 60 minutes and its grace 5: both guards are overdue.
  clock.advanceMinutes(66);
  // The deadline is 60 + 5 = 65 minutes, so the jump of 66 is one minute past it. The alert is
  // sent after the jump, which leaves Alex overdue and alerting at the same time.
  await leaveResult(guard);
  await sendAlert(guard);
  await expect(guard.locator('#bgtAlertText')).toContainText('Alert received');

  await signIn(page, service);
  const rows = page.locator('#tblBoard tbody tr');
  // A string given to toHaveClass must match the whole attribute. Alex's row may therefore carry
  // just the alert class, although the guard is overdue as well.
  await expect(rows.first()).toHaveClass('row-alert', REFRESHED);
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toHaveClass('row-overdue');
  const alerted = rows.first();
  await expect(alerted).toContainText('Alex Morgan');
  await expect(alerted.locator('.state-badge')).toHaveText('Alert');
  await expect(alerted.locator('.handle-link')).toHaveText('Acknowledge…');
  await expect(rows.nth(1).locator('.handle-link')).toHaveText('Handle…');
  await expect(rows.nth(1).locator('.handle-link')).toBeVisible();
  // The alert is the strongest red on the board, deeper than the overdue row's tint.
  const background = (row: Locator) =>
    row
      .locator('td')
      .first()
      .evaluate((cell) => getComputedStyle(cell).backgroundColor);
  // Computed colours come back in rgb form, whatever notation the style sheet uses.
  expect(await background(alerted)).toBe('rgb(176, 0, 26)');
  expect(await background(rows.nth(1))).not.toBe(await background(alerted));
  await page.screenshot({ path: 'test-results/control-room-alert-first.png' });

  for (const target of ['th.sortable > .sort-button', '.handle-link', '#pbMenu']) {
    await expectFingerHigh(page, `#Board ${target}`);
  }

  // tap needs the hasTouch setting made at the top of these tests.
  await alerted.locator('.handle-link').tap();
  const dialog = page.locator('#dialogAck');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#dialogAck_bgtWhat')).toHaveText(
    'Alert from Alex Morgan at Harbour Gate.',
  );
  await page.locator('#dialogAck_dfNote').fill('Rang Alex: tripped an alarm, all well');
  await expectFingerHigh(page, '#dialogAck .dialog-buttons button');
  await page.screenshot({ path: 'test-results/control-room-alert-first-acknowledge.png' });
  await page.locator('#dialogAck_pbAcknowledge').tap();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#bgtBoardStatus')).toHaveText('Alert acknowledged.');

  // Alex is still overdue: the escalation is the next thing to handle.
  const alex = rows.filter({ hasText: 'Alex Morgan' });
  // Acknowledging settles the alert and nothing else: the row falls back from alert to overdue and
  // offers 'Handle…' again.
  await expect(alex).toHaveClass('row-overdue');
  await expect(alex.locator('.handle-link')).toHaveText('Handle…');
  await expect(alex.locator('.handle-link')).toBeVisible();
  await page.screenshot({ path: 'test-results/control-room-alert-first-acknowledged.png' });

  await openFromMenu(page, 'Alerts');
  const acknowledged = page.locator('#lvAlerts > li.item-acknowledged');
  await expect(acknowledged.locator('#bgtAlertGuard')).toHaveText('Alex Morgan');
  await expect(acknowledged.locator('#bgtAlertWhere')).toHaveText('Harbour Gate');
  // Matches the shape of the line, leaving open the time and the name, which this test does not
  // fix.
  await expect(acknowledged.locator('#bgtAlertAcknowledged')).toContainText(/Acknowledged .* by /);
  // The marker stays on the map after the acknowledgement and changes its look, so it is counted
  // by its own class.
  await expect(page.locator('#mapAlerts .zenta-map-marker-acknowledged')).toHaveCount(1);
  await expectFingerHigh(page, '#lvRoomMenu a');
  await expectFingerHigh(page, '#mapAlerts .leaflet-control-zoom a');
  await page.screenshot({
    path: 'test-results/control-room-alert-first-alerts.png',
    animations: 'disabled',
  });
});

test('a day without check calls has no share on time, and the day report opens in a tab of its own', async ({
  page,
  guard,
  service,
}) => {
  // A book-on and one check call at Harbour Gate.
  await enrolled(guard, service);
  await bookOn(guard, demo.harbourGate);
  await leaveResult(guard);
  // The same step taken a second time, with the guard already booked on, counts as the check call.
  await bookOn(guard, demo.harbourGate);
  await signIn(page, service);
  await openFromMenu(page, 'Statistics');

  await page.locator('#cbSite').selectOption({ label: 'North Depot' });
  await expect(page.locator('#bgtStatisticsSummary')).toContainText('No check calls at North');
  await expect(page.locator('#bgtNoCalls')).toHaveText('On time: no check calls');
  // With no calls at all, a share would be zero out of zero. The chart must not present that as
  // 100 per cent.
  await expect(page.locator('#grOnTime')).not.toContainText('100');
  await page.screenshot({ path: 'test-results/control-room-statistics-no-calls.png' });

  await page.locator('#cbSite').selectOption({ label: 'Harbour Gate' });
  await expect(page.locator('#bgtNoCalls')).toBeHidden();
  await expectFingerHigh(page, '#pbReport');
  // The wait for the new tab starts before the tap. Waiting afterwards could miss a tab that opens
  // at once.
  const [report] = await Promise.all([
    page.context().waitForEvent('page'),
    page.locator('#pbReport').tap(),
  ]);
  await expect(report).toHaveURL(/\/ControlRoom\/reports\/view\.ashx\?ReportId=/);
  await expect(report.locator('body')).toContainText('Harbour Gate');
  // The control room stays where it was, in its own tab.
  await expect(page).toHaveURL(/\/ControlRoom\/Statistics/);
  await expect(page.locator('#Statistics')).toBeVisible();
  // A null opener means that the report's tab holds no reference back to the control room's
  // window.
  expect(await report.evaluate(() => window.opener)).toBeNull();
  await report.screenshot({ path: 'test-results/control-room-day-report-tab.png' });
});
