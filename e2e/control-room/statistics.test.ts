/*
 * Makes a known number of check calls in the app and follows them into the statistics page: the
 * summary line, the bars per hour, the on-time meter and the report. The charts are checked twice,
 * by the data handed to them and by the text they draw. Choosing another site and then the first
 * again shows that the figures follow the selection.
 */
import type { Page } from '@playwright/test';
import { bookOn, demo, enrolled, leaveResult } from '../app/guard-steps';
import { expect, openFromMenu, signIn, test } from './control-room-test';

/** What a chart control handed its kit for the chart it drew last. */
function handed(page: Page, id: string) {
  // The function runs in the browser and cannot see this scope, so the id is passed in as an
  // argument.
  return page.evaluate((chartId) => {
    const chart = (window.Zenta.Controls.get(chartId) as unknown as { _chart?: object })._chart;
    const { data } = (chart ?? {}) as { data?: unknown };
    // The round trip through JSON leaves plain values that can be handed back to the test. A chart
    // not drawn yet has no data; null takes its place, as undefined could not be parsed.
    return JSON.parse(JSON.stringify(data ?? null)) as [unknown, number][][] | null;
  }, id);
}

test("a day's check calls are drawn per hour with the on-time share, and its report opens", async ({
  page,
  service,
  guard,
}) => {
  // A book-on and two check calls at Harbour Gate, all in time.
  await enrolled(guard, service);
  await bookOn(guard, demo.harbourGate);
  // Each round leaves the result before it calls, so the last result stays open for the check that
  // follows.
  for (let call = 0; call < 2; call++) {
    await leaveResult(guard);
    await bookOn(guard, demo.harbourGate);
  }
  await expect(guard.locator('#ShowResult')).toContainText('Check call');

  await signIn(page, service);
  await openFromMenu(page, 'Statistics');
  await expect(page.locator('#Statistics')).toBeVisible();
  // No single site is chosen yet; the button is enabled further down, with Harbour Gate selected.
  await expect(page.locator('#pbReport')).toBeDisabled();
  // Read from the page and not worked out here, so the summary is compared with the day that the
  // page itself uses.
  const day = await page.locator('#dfDay').inputValue();
  expect(day).toMatch(/^\d{4}-\d\d-\d\d$/);
  const summary = page.locator('#bgtStatisticsSummary');
  await expect(summary).toHaveText(`2 check calls at all sites on ${day}, 100% on time.`);

  await page.locator('#cbSite').selectOption({ label: 'Harbour Gate' });
  await expect(summary).toHaveText(`2 check calls at Harbour Gate on ${day}, 100% on time.`);

  // Bars: the 24 hours of the day, both calls in the hour they were made, drawn.
  const bars = page.locator('#grCalls');
  await expect(bars.locator('svg text', { hasText: 'Check calls per hour' })).toBeVisible();
  const [calls, onTime] = (await handed(page, 'grCalls'))!;
  expect(calls).toHaveLength(24);
  // Summed over all hours, so two calls on either side of a full hour (1 + 1) count the same as
  // two within one.
  expect(calls.reduce((sum, [, count]) => sum + count, 0)).toBe(2);
  expect(onTime.reduce((sum, [, count]) => sum + count, 0)).toBe(2);
  expect(await bars.locator('svg text').allTextContents()).toEqual(
    expect.arrayContaining(['00', '12', '23', 'Check calls', 'On time', '2']),
  );
  await expect(bars.locator('svg path[fill]')).not.toHaveCount(0);

  // The meter shows the share.
  const meter = page.locator('#grOnTime');
  // One series with one value: 2 of 2 calls on time is 100.
  expect(await handed(page, 'grOnTime')).toEqual([[100]]);
  expect(await meter.locator('svg text').allTextContents()).toEqual(
    expect.arrayContaining(['On-time share', '100']),
  );
  await page.screenshot({
    path: 'test-results/control-room-statistics.png',
    animations: 'disabled',
  });

  // Another site had nothing that day.
  await page.locator('#cbSite').selectOption({ label: 'North Depot' });
  await expect(summary).toHaveText(`No check calls at North Depot on ${day}.`);

  await page.locator('#cbSite').selectOption({ label: 'Harbour Gate' });
  await expect(page.locator('#pbReport')).toBeEnabled();
  // The wait for the new page starts before the click. The other way round, the page could open
  // before anything listens for it.
  const [report] = await Promise.all([
    page.context().waitForEvent('page'),
    page.locator('#pbReport').click(),
  ]);
  await expect(report).toHaveURL(/\/ControlRoom\/reports\/view\.ashx\?ReportId=/);
  await expect(report.locator('body')).toContainText('Harbour Gate');
  await expect(report.locator('body')).toContainText('Chain verified.');
  await report.screenshot({
    path: 'test-results/control-room-statistics-report.png',
    fullPage: true,
  });
});
