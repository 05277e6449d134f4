/*
 * Follows one guard through the states of the board: on time, overdue, handled by the operator,
 * and on time again after a new call. The app and the board are two pages that meet only in the
 * service, so each change made in one has to travel through it to the other. The grace time is
 * passed by moving the service's clock; only the board's refresh takes real time.
 */
import { bookOn, demo, enrolled, leaveResult } from '../app/guard-steps';
import { expect, signIn, test } from './control-room-test';

// The board asks again every ten seconds; a state change shows within two refreshes.
const REFRESHED = { timeout: 25_000 };

test('a guard booked on from the app shows on the board, turns overdue after the grace time, and the operator handles it', async ({
  page,
  guard,
  service,
  clock,
}) => {
  // Two waits for the board's timer.
  test.setTimeout(60_000);
  await enrolled(guard, service);
  await bookOn(guard, demo.harbourGate);

  await signIn(page, service);
  // Found by the guard's name and not by its state, so the same locator follows the row through
  // each change of class.
  const row = page.locator('#tblBoard tbody tr', { hasText: 'Alex Morgan' });
  await expect(row).toHaveClass('row-on-time');
  // The three times are matched by shape, as they depend on when the test runs. The link's text is
  // in the last cell even while the link is hidden, because this check reads hidden text too.
  await expect(row.locator('td')).toHaveText([
    'On time',
    /Alex Morgan/,
    'Harbour Gate',
    /^\d\d:\d\d$/,
    /^\d\d:\d\d$/,
    /^\d\d:\d\d$/,
    'Handle…',
  ]);
  await expect(row.locator('.handle-link')).toBeHidden();
  await page.screenshot({ path: 'test-results/control-room-board.png' });

  // Harbour Gate's interval is 60 minutes and its grace 5: one minute past both.
  clock.advanceMinutes(66);
  await expect(row).toHaveClass('row-overdue', REFRESHED);
  await expect(row.locator('.state-badge')).toHaveText('Overdue');
  await expect(row.locator('.handle-link')).toBeVisible();
  await expect(page.locator('#lvEscalations')).toContainText('Alex Morgan');
  await expect(page.locator('#lvEscalations')).toContainText('Open');
  await page.screenshot({ path: 'test-results/control-room-board-overdue.png' });

  await row.locator('.handle-link').click();
  const dialog = page.locator('#dialogHandle');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Alex Morgan at Harbour Gate is overdue since');
  await expect(page.locator('#dialogHandle_pbHandle')).toBeDisabled();
  await page.locator('#dialogHandle_dfNote').fill('Rang the guard: phone was on silent, all well.');
  await page.screenshot({ path: 'test-results/control-room-board-handle.png' });
  await page.locator('#dialogHandle_pbHandle').click();
  await expect(dialog).toBeHidden();

  const handled = page.locator('#lvEscalations > li', { hasText: 'Alex Morgan' });
  await expect(handled).toContainText(/Handled at \d\d:\d\d by /);
  await expect(handled).toContainText('Rang the guard: phone was on silent, all well.');
  // Still overdue until the guard calls in, but nothing is left to handle.
  await expect(row.locator('.handle-link')).toBeHidden();

  // The app still shows the result of the first booking, which has to be left before the guard can
  // call again.
  await leaveResult(guard);
  await bookOn(guard, demo.harbourGate);
  await expect(row).toHaveClass('row-on-time', REFRESHED);
});
