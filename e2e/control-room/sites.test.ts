/*
 * Changes a site's information in the control room and checks that a guard who had accepted the
 * old text is asked again. The guard first accepts and books on once more without a warning, so
 * the warning after the save can only come from the new version. In between, the operator's
 * changes are read back after a full reload.
 */
import { resolve } from 'node:path';
import { bookOn, demo, enrolled } from '../app/guard-steps';
import { expect, openFromMenu, signIn, test } from './control-room-test';

test("raising a site's information makes the guard accept it again; the picture is replaced", async ({
  page,
  guard,
  service,
}) => {
  await enrolled(guard, service);
  await bookOn(guard, demo.harbourGate);
  await expect(guard.locator('#bgtNewInfo')).toBeVisible();
  await guard.locator('#pbAccept').click();
  await bookOn(guard, demo.harbourGate);
  await expect(guard.locator('#bgtNewInfo')).toBeHidden();

  await signIn(page, service);
  await openFromMenu(page, 'Sites');
  await page.locator('#lvSites a', { hasText: 'Harbour Gate' }).click();
  await expect(page.locator('#bgtSiteTitle')).toHaveText('Harbour Gate (1001)');
  await expect(page.locator('#bgtVersion')).toHaveText('Information version 2');
  // Kept for the comparison after the save, where the new picture must have a different address.
  const oldPicture = await page.locator('#imgSite').getAttribute('src');

  const info = '<p><b>Harbour Gate</b></p><p>The west gate is locked from tonight.</p>';
  // The script element is added only to what is typed. The preview must not contain it, and after
  // the reload the field must equal the text without it.
  await page.locator('#dfInfo').fill(info + '<script>alert(1)</script>');
  await expect(page.locator('#bgtInfoPreview')).toContainText('The west gate is locked');
  await expect(page.locator('#bgtInfoPreview script')).toHaveCount(0);
  await page.locator('#dfGrace').fill('10');
  await page.locator('#dfPicture').setInputFiles(resolve('service/demo/north-depot.png'));
  await page.screenshot({ path: 'test-results/control-room-sites.png' });
  await page.locator('#pbSave').click();
  // Text, grace time and picture are saved together and raise the version by one, from 2 to 3.
  await expect(page.locator('#bgtSaved')).toHaveText('Saved. Information version 3.');
  await expect(page.locator('#lvSites a', { hasText: 'Harbour Gate' })).toContainText(
    'Information version 3',
  );

  await page.reload();
  await page.locator('#lvSites a', { hasText: 'Harbour Gate' }).click();
  await expect(page.locator('#dfInfo')).toHaveValue(info);
  await expect(page.locator('#dfGrace')).toHaveValue('10');
  await expect(page.locator('#imgSite')).not.toHaveAttribute('src', oldPicture ?? '');

  // The result of the guard's second booking is still open in the app and is left before the next
  // one.
  await guard.locator('#pbExit').click();
  await bookOn(guard, demo.harbourGate);
  await expect(guard.locator('#bgtNewInfo')).toBeVisible();
  await expect(guard.locator('#bgtResultSiteInfo')).toContainText('The west gate is locked');
  await guard.screenshot({ path: 'test-results/control-room-sites-guard-warning.png' });
});
