import { bookOn, demo, enrolled, leaveResult, positionKnown } from '../app/guard-steps';
import { guardPosition, openFromMenu, signIn } from './control-room-test';
import { expect, onBothEngines, test } from './two-instances';

test.use({ viewport: { width: 1366, height: 768 } });

// The board asks again every ten seconds.
const REFRESHED = { timeout: 25_000 };

onBothEngines(() => {
  test('a check call 1 km from its site is flagged by the guard on the board, and nothing is refused', async ({
    page,
    guard,
    service,
    guardSide,
    engine,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, service);
    await openFromMenu(page, 'Sites');
    await page.locator('#lvSites a', { hasText: 'Harbour Gate' }).click();
    // A tap on the map places the site there, with a radius to start from.
    await page.locator('#mapSite').click();
    await expect(page.locator('#dfLat')).not.toHaveValue('');
    await expect(page.locator('#dfRadius')).toHaveValue('100');
    // The site where the guard stands; typed to the digit.
    await page.locator('#dfLat').fill(String(guardPosition.latitude));
    await page.locator('#dfLng').fill(String(guardPosition.longitude));
    await page.locator('#dfRadius').fill('200');
    await page.screenshot({ path: `test-results/control-room-off-site-area-${engine}.png` });
    await page.locator('#pbSave').click();
    await expect(page.locator('#bgtSaved')).toHaveText(/^Saved\./);

    await enrolled(guard, guardSide);
    await positionKnown(guard, `${guardPosition.latitude},${guardPosition.longitude}`);
    await bookOn(guard, demo.harbourGate);
    // About 1 km north of the site.
    const away = { ...guardPosition, latitude: 53.4174 };
    await guard.context().setGeolocation(away);
    await leaveResult(guard);
    // The app takes a fix as its main page opens.
    await guard.reload();
    await positionKnown(guard, `${away.latitude},${away.longitude}`);
    await bookOn(guard, demo.harbourGate);
    await expect(guard.locator('#ShowResult')).toContainText('Check call at Harbour Gate recorded');

    await openFromMenu(page, 'Board');
    const row = page.locator('#tblBoard tbody tr', { hasText: 'Alex Morgan' });
    await expect(row.locator('.off-site-flag')).toHaveText('off site: 1.0 km', REFRESHED);
    await expect(row).toHaveClass('row-on-time');
    // The flag widens no row past the screen.
    await expect(page.locator('#tblBoard')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `test-results/control-room-off-site-board-${engine}.png` });
    await guard.screenshot({ path: `test-results/app-off-site-check-call-${engine}.png` });

    await page.reload();
    await openFromMenu(page, 'Sites');
    await page.locator('#lvSites a', { hasText: 'Harbour Gate' }).click();
    await expect(page.locator('#dfLat')).toHaveValue(String(guardPosition.latitude));
    await expect(page.locator('#dfRadius')).toHaveValue('200');
  });
});
