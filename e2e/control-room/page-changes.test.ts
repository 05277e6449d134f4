/*
 * Goes back and forth between the alerts page and the board, waiting each time for the live
 * status, and then raises an alert that must still reach the board. The booking at the start gives
 * the board a row whose class can show the change. Tone counting is set up before the sign-in,
 * because it works only from the next page load.
 */
import { demo } from '../../service/testing/service-client';
import { bookOn, enrolled, leaveResult, sendAlert } from '../app/guard-steps';
import { countTones, flashTitle, openFromMenu, signIn, tones } from './control-room-test';
import { expect, test } from './two-instances';

test.use({ viewport: { width: 1366, height: 768 } });

// The browser holds six connections to one host: a stream left open by each page visit would
// take them all, and the room would wait for ever.
test('after changing pages back and forth the board still answers, and a pushed alert sounds', async ({
  page,
  service,
  guardSide,
  guard,
}) => {
  await enrolled(guard, guardSide);
  await bookOn(guard, demo.harbourGate);
  await leaveResult(guard);
  await countTones(page);
  await signIn(page, service);
  await expect(page.locator('#bgtBoardStatus')).toHaveText('Live');
  // Six visits after the board opened by the sign-in make seven: one more than the six
  // connections, if each visit kept its stream.
  for (const next of ['Alerts', 'Board', 'Alerts', 'Board', 'Alerts', 'Board']) {
    await openFromMenu(page, next);
    await expect(page.locator(`#bgt${next}Status`)).toHaveText('Live');
  }
  const row = page.locator('#tblBoard tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row).toHaveClass(/row-on-time/);
  expect(await tones(page)).toBe(0);

  await sendAlert(guard);
  await expect(guard.locator('#bgtAlertText')).toContainText('Alert received');
  await expect(row).toHaveClass(/row-alert/);
  await expect(page).toHaveTitle(flashTitle);
  await expect.poll(() => tones(page)).toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/control-room-page-changes.png' });
});
