/*
 * Sets a duress PIN in the control room, then makes one check call with the normal PIN and one
 * with the duress PIN. The guard's result page must read the same for both, while the board and
 * the alerts page show the operator a duress alert. The normal call has to come first, as its
 * words are what the other is compared with. The engine's name goes into the screenshot names, so
 * that one run does not overwrite the other's.
 */
import type { Page } from '@playwright/test';
import { demo } from '../../service/testing/service-client';
import { bookOn, enrolled, leaveResult, positionKnown } from '../app/guard-steps';
import { guardPosition, openFromMenu, signIn } from './control-room-test';
import { expect, onBothEngines, test } from './two-instances';

const DURESS_PIN = '4321';
const GUARD = 'Alex Morgan';

test.use({ viewport: { width: 1366, height: 768 } });

/** The result page's words, the times in them left out: they differ from call to call. */
async function resultWords(guard: Page): Promise<string> {
  const text = await guard.locator('#ShowResult').innerText();
  // A call at 14:05 and one at 14:35 both read hh:mm afterwards. Each time leaves its mark in the
  // text, so a time missing from one page would still show as a difference.
  return text.replace(/\d\d:\d\d/g, 'hh:mm');
}

onBothEngines(() => {
  test('a duress PIN on a check call shows the guard the normal result and the operator a duress alert', async ({
    page,
    service,
    guardSide,
    guard,
    clock,
    engine,
  }) => {
    await signIn(page, service);
    await openFromMenu(page, 'Guards');
    await expect(page.locator('#Guards')).toBeVisible();
    await page.locator('#lvGuards > li', { hasText: GUARD }).click();
    await page.locator('#dfDuressPin').fill(DURESS_PIN);
    await page.locator('#pbSetDuress').click();
    await expect(page.locator('#bgtDuressSaved')).toHaveText('Duress PIN set.');
    await expect(page.locator('#lvGuards > li', { hasText: GUARD })).toContainText(
      'Duress PIN set',
    );
    // The PIN does not stay readable in the field once it is set.
    await expect(page.locator('#dfDuressPin')).toHaveValue('');
    await page.screenshot({ path: `test-results/control-room-duress-set-${engine}.png` });

    // A PIN already in use is refused, and the one set stays.
    await page.locator('#dfDuressPin').fill(demo.otherGuardPin);
    await page.locator('#pbSetDuress').click();
    // That the earlier PIN still stands is proved further down, where the call made with it raises
    // the alert.
    await expect(page.locator('#bgtDuressSaved')).toHaveText(
      'Not set: This PIN is already a PIN of this company: choose another duress PIN.',
    );

    await enrolled(guard, guardSide);
    await positionKnown(guard, `${guardPosition.latitude},${guardPosition.longitude}`);
    // This first call is the book-on. The two that are compared come after it, so both are check
    // calls and differ only in the PIN.
    await bookOn(guard, demo.harbourGate);
    await leaveResult(guard);
    // Half of the site's 60-minute interval, before each of the two calls, so neither is late and
    // lateness cannot change the wording.
    clock.advanceMinutes(30);
    await bookOn(guard, demo.harbourGate);
    const asReal = await resultWords(guard);
    await leaveResult(guard);
    clock.advanceMinutes(30);
    await bookOn(guard, demo.harbourGate, DURESS_PIN);
    expect(await resultWords(guard)).toBe(asReal);
    await guard.screenshot({ path: `test-results/app-duress-check-call-${engine}.png` });

    await openFromMenu(page, 'Board');
    const row = page.locator('#tblBoard tbody tr.row-duress');
    await expect(row).toContainText('Duress');
    await expect(row).toContainText(GUARD);
    await page.screenshot({ path: `test-results/control-room-duress-board-${engine}.png` });

    await openFromMenu(page, 'Alerts');
    const entry = page.locator('#lvAlerts > li').first();
    await expect(entry).toHaveClass('item-duress');
    // The first press was asked for the Site Id; each press with the duress PIN is an alert.
    await expect(entry.locator('#bgtAlertKind')).toHaveText('Duress: 2 alerts');
    await expect(entry.locator('#bgtAlertGuard')).toHaveText(GUARD);
    await expect(entry.locator('#bgtAlertWhere')).toHaveText('Harbour Gate');
    // The map marks it where the guard is.
    const markers = await page.evaluate(() =>
      window.Zenta.Data.Binding.get('lstAlertMarkers')?.getValue(),
    );
    // Looks at the data bound to the map and not at the drawn marker. Only position and look are
    // compared; other fields of a marker may hold anything.
    expect(markers).toContainEqual(
      expect.objectContaining({
        nLat: expect.objectContaining({ Value: guardPosition.latitude }),
        nLng: expect.objectContaining({ Value: guardPosition.longitude }),
        strLook: 'duress',
      }),
    );
    await expect(page.locator('.zenta-map-marker')).toHaveCount(1, { timeout: 10_000 });
    await page.screenshot({ path: `test-results/control-room-duress-alerts-${engine}.png` });
  });
});
